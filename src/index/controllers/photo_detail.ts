import { Component, inject, input, OnInit, signal } from '@angular/core';
import { Api } from '../../core/api';
import { ScreenCall } from '../../core/call';
import { PhotoBoard } from '../../features/photos/photo-board';
import { ApiToken } from '../../core/tokens';
import { PhotoPage } from '../pieces/photo-grid';

interface AlbumDetail {
  readonly album?: { readonly name?: string } | null;
  readonly list?: unknown;
}

@Component({
  selector: 'q-photo-detail',
  host: { class: 'ion-page' },
  imports: [PhotoPage],
  providers: [PhotoBoard],
  templateUrl: '../views/photo_detail.html',
})
export class PhotoDetailCtrl implements OnInit {
  private readonly api = inject(Api);
  private readonly call = inject(ScreenCall);
  private readonly tokens = inject(ApiToken);
  readonly board = inject(PhotoBoard);

  readonly album_id = input<string>();
  /** The album's name, the screen's title. */
  readonly title = signal('');

  async ngOnInit(): Promise<void> {
    const token = (await this.tokens.userAccessTokenService()) ?? '';
    const album = this.album_id() ?? '';
    this.board.use({
      token,
      busyType: 0,
      cover: (photo) => this.api.hotel.joinedPairs('Hoteladmin/album_setimg/', token, [['guid', photo.id]]),
      upload: (img) => this.api.hotel.joinedPairs('Hoteladmin/album_upload/', token, [['album_id', album], ['img', img]], { leadingAmpersand: true }),
    });
    await this.call.run<AlbumDetail>({
      request: this.api.hotel.query('Hoteladmin/albums_details/', token, [['album_id', album]]),
      busy: { type: 0 },
      success: (detail) => {
        this.board.show(detail?.list);
        this.title.set(String(detail?.album?.name ?? ''));
      },
      transportToast: '读取图片出错',
    });
  }
}
