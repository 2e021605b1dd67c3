/*
 * Loads one album and feeds it to a shared photo board. On entry the controller first gives the
 * board the album's own cover and upload requests, then asks for the album's details; the answer
 * fills the board's list and the title. The photos themselves live in the board, which this class
 * provides for itself and exposes to the view.
 */
import { Component, inject, input, signal } from '@angular/core';
import { ScreenCall } from '../../core/call';
import { PhotoBoard } from '../../features/photos/photo-board';
import { ScreenRequests } from '../../core/screen-requests';
import { PhotoPage } from '../pieces/photo-grid';

interface AlbumDetail {
  readonly album?: { readonly name?: string } | null;
  readonly list?: unknown;
}

@Component({
  selector: 'q-photo-detail',
  host: { class: 'ion-page' },
  imports: [PhotoPage],
  providers: [ScreenRequests, PhotoBoard],
  templateUrl: '../views/photo_detail.html',
})
export class PhotoDetailCtrl {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  readonly board = inject(PhotoBoard);

  readonly album_id = input<string>();
  /** The album's name, the screen's title. */
  readonly title = signal('');

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    // The id is read once per entry, so the detail request and later uploads name the same album.
    const album = this.album_id() ?? '';
    this.board.use({
      busyType: 0,
      cover: (photo) => this.requests.joinedPairs('Hoteladmin/album_setimg/', [['guid', photo.id]]),
      upload: (img) => this.requests.joinedPairs('Hoteladmin/album_upload/', [['album_id', album], ['img', img]], { leadingAmpersand: true }),
    });
    await this.call.run<AlbumDetail>({
      request: this.requests.query('Hoteladmin/albums_details/', [['album_id', album]]),
      busy: { type: 0 },
      success: (detail) => {
        this.board.show(detail?.list);
        this.title.set(String(detail?.album?.name ?? ''));
      },
      transportToast: '读取图片出错',
    });
  }
}
