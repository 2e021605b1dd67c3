import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { addIcons } from 'ionicons';
import { fileTrayOutline } from 'ionicons/icons';
import { PagedList } from '../../core/paged-list';
import { PullText } from './pull-text';

addIcons({ fileTrayOutline });

/**
 * The scrolling body of a paged list screen: pull to refresh, the items, the empty text and load more.
 * A list without pull to refresh sets `[refresher]="false"`; one without an empty text leaves `emptyText` out.
 */
@Component({
  selector: 'q-paged-content',
  imports: [IonContent, IonRefresher, PullText, IonInfiniteScroll, IonInfiniteScrollContent, IonIcon],
  template: `
    <ion-content>
      @if (refresher()) {
        <ion-refresher slot="fixed" (ionRefresh)="list().refresh($event.target)">
          <q-pull-text />
        </ion-refresher>
      }
      <ng-content />
      @if (emptyText() !== null && !list().items().length) {
        <div class="empty" data-testid="empty-list">
          <ion-icon aria-hidden="true" name="file-tray-outline" />
          <p>{{ emptyText() }}</p>
        </div>
      }
      @if (list().moreDataCanBeLoaded()) {
        <ion-infinite-scroll (ionInfinite)="list().loadMore($event.target)">
          <ion-infinite-scroll-content loadingText="上拉加载" />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    :host { display: contents; }
    .empty { padding-top: 80px; text-align: center; color: var(--ion-color-medium); font-size: 0.9375rem; }
    .empty ion-icon { font-size: 6rem; color: var(--q-line); }
  `,
})
export class PagedContent {
  readonly list = input.required<PagedList<unknown>>();
  readonly emptyText = input<string | null>(null);
  readonly refresher = input(true);
}
