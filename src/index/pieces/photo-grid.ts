/*
 * Draws a photo screen in which the board, not the components, holds the state. `PhotoPage`
 * injects a `PhotoBoard`, hands its photos and its mode down to `PhotoGrid`, and shows
 * `PhotoDeleteBar` while the board is deleting. The grid and the bar change nothing themselves:
 * they emit what the user did, and the page turns that into a call on the board. What the board
 * then changes comes back down through the inputs.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { checkmark, cloudUploadOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { isCover, Photo, PhotoBoard } from '../../features/photos/photo-board';
import { HotelFilePipe } from '../../core/pipes';
import { Icon } from './icon';
import { Press } from './press';
import { ScreenHeader } from './screen-header';

/**
 * Photos three to a line. Normal mode: the cover band, then the upload tile; delete mode: a selection mark on
 * each photo and no upload tile. A tap or a long press is reported with its photo.
 */
@Component({
  selector: 'q-photo-grid',
  imports: [Icon, Press, HotelFilePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="photo-grid">
      @for (photo of photos(); track photo.id; let i = $index) {
        <button
          type="button"
          class="photo-grid__cell"
          qPress
          (qTap)="tapped.emit(photo)"
          (qLongPress)="pressed.emit(photo)"
          [attr.aria-pressed]="deleting() ? !!photo.state : null"
          [attr.aria-label]="'照片' + (i + 1) + (cover(photo) ? '，封面' : '')"
          data-testid="photo"
        >
          <img [src]="photo.image_url | hotelFile" alt="" draggable="false" />
          @if (cover(photo)) {
            <span class="photo-grid__cover" data-testid="cover"><q-icon [src]="icons.imageOutline" />封面</span>
          }
          @if (deleting()) {
            <span class="photo-grid__mark" [class.photo-grid__mark--on]="photo.state" data-testid="mark">
              @if (photo.state) {
                <q-icon [src]="icons.checkmark" />
              }
            </span>
          }
        </button>
      }
      @if (!deleting()) {
        <button type="button" class="photo-grid__cell photo-grid__upload" (click)="upload.emit()" data-testid="upload">
          <q-icon [src]="icons.cloudUploadOutline" />
          <span>上传照片</span>
        </button>
      }
    </div>
  `,
  styles: `
    .photo-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; padding: 6px; }
    .photo-grid__cell {
      position: relative; aspect-ratio: 1; padding: 0; overflow: hidden; background: var(--ion-color-light);
      border: 1px solid var(--ion-color-medium-tint); -webkit-touch-callout: none; user-select: none;
    }
    .photo-grid__cell img { width: 100%; height: 100%; object-fit: cover; display: block; pointer-events: none; }
    .photo-grid__cover {
      position: absolute; left: 0; right: 0; bottom: 0; padding: 3px 0; font-size: 0.75rem;
      color: #fff; background: rgba(0, 0, 0, 0.55); display: flex; align-items: center; justify-content: center; gap: 3px;
    }
    .photo-grid__mark {
      position: absolute; top: 5px; right: 5px; width: 22px; height: 22px; border-radius: 50%;
      background: #fff; border: 1px solid var(--ion-color-medium); display: flex; align-items: center; justify-content: center;
      color: var(--ion-color-primary); font-size: 1rem;
    }
    .photo-grid__mark--on { border-color: var(--ion-color-primary); }
    .photo-grid__upload {
      display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px;
      color: var(--ion-color-medium-shade); font-size: 0.8125rem;
    }
    .photo-grid__upload q-icon { font-size: 2.125rem; }
  `,
})
export class PhotoGrid {
  /**
   * Templates reach class members and not imports, so the icons are held here for the `[src]`
   * bindings.
   */
  readonly icons = { checkmark, cloudUploadOutline, imageOutline };
  /**
   * Rows are tracked by `photo.id`, so an id must not occur twice in the list. The spoken label
   * counts from the position, so the first photo is 照片1. An empty list leaves just the upload
   * tile, and in delete mode an empty grid.
   */
  readonly photos = input.required<readonly Photo[]>();
  /**
   * Outside delete mode `aria-pressed` is null, which removes the attribute, so a photo is then
   * announced as a plain button. In delete mode it is true or false after `!!photo.state`, the
   * same truth test that draws the mark.
   */
  readonly deleting = input(false);
  /**
   * Fed by `qTap` and not by the native click: a long press also ends in a click, which `Press`
   * holds back, so one gesture does not report both.
   */
  readonly tapped = output<Photo>();
  /**
   * Comes while the finger is still down, once the hold time has passed, or at the context menu if
   * that is earlier.
   */
  readonly pressed = output<Photo>();
  /**
   * The tile is taken out of the template in delete mode, so this cannot fire then. It uses a
   * plain click because a long press has no meaning on it.
   */
  readonly upload = output<void>();

  /**
   * Makes the imported `isCover` callable from the template. It runs twice for each photo drawn,
   * once for the spoken label and once for the band, so it must stay cheap and free of side
   * effects. The mode plays no part here.
   */
  cover(photo: Photo): boolean {
    return isCover(photo);
  }
}

/** The footer of the delete mode: deletes the selected photos. */
@Component({
  selector: 'q-photo-delete-bar',
  imports: [IonFooter, IonToolbar, Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer>
      <ion-toolbar>
        <button type="button" class="delete-bar" (click)="remove.emit()" data-testid="delete">
          <q-icon [src]="icons.trashOutline" />
          <span>删除</span>
        </button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host { display: block; }
    .delete-bar {
      width: 100%; display: flex; align-items: center; justify-content: center; gap: 6px; padding: 10px 0;
      background: transparent; color: var(--ion-color-danger); font-size: 1rem;
    }
  `,
})
export class PhotoDeleteBar {
  readonly icons = { trashOutline };
  /**
   * Carries no photos: the bar does not know the selection, which the board finds for itself in
   * `delete_img`.
   */
  readonly remove = output<void>();
}

/** A whole photo screen over the screen's `PhotoBoard`: the header with its mode button, the grid, the delete bar. */
@Component({
  selector: 'q-photo-page',
  imports: [ScreenHeader, IonButton, IonContent, PhotoGrid, PhotoDeleteBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <q-screen-header [title]="title()">
      <ion-button (click)="board.manage()" data-testid="mode">{{ board.modeText() }}</ion-button>
    </q-screen-header>

    <ion-content>
      <q-photo-grid
        [photos]="board.photos()"
        [deleting]="board.deleting()"
        (tapped)="board.imgclick($event, 'tap')"
        (pressed)="board.imgclick($event, 'press')"
        (upload)="board.selectimg()"
      />
    </ion-content>

    @if (board.deleting()) {
      <q-photo-delete-bar (remove)="board.delete_img()" />
    }
  `,
  styles: ':host { display: contents; }',
})
export class PhotoPage {
  readonly title = input.required<string>();
  /**
   * This component provides no board of its own, so an injector above it has to. Whatever else
   * injects from there shares the same photos and mode. The second argument of `imgclick` is what
   * tells a tap from a long press.
   */
  readonly board = inject(PhotoBoard);
}
