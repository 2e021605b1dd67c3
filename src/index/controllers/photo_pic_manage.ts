import { Component, inject, input, OnInit } from '@angular/core';
import { Api } from '../../core/api';
import { ScreenCall } from '../../core/call';
import { PhotoBoard } from '../../features/photos/photo-board';
import { ApiToken } from '../../core/tokens';
import { PhotoPage } from '../pieces/photo-grid';

@Component({
  selector: 'q-photo-pic-manage',
  host: { class: 'ion-page' },
  imports: [PhotoPage],
  providers: [PhotoBoard],
  templateUrl: '../views/photo_pic_manage.html',
})
export class PhotoPicManageCtrl implements OnInit {
  private readonly api = inject(Api);
  private readonly call = inject(ScreenCall);
  private readonly tokens = inject(ApiToken);
  readonly board = inject(PhotoBoard);

  /** The room type's id. */
  readonly id = input<string>();

  async ngOnInit(): Promise<void> {
    const token = (await this.tokens.userAccessTokenService()) ?? '';
    const roomtype = this.id() ?? '';
    this.board.use({
      token,
      busyType: 1,
      cover: (photo) => this.api.hotel.joinedPairs('Hoteladmin/setimgs/', token, [['room_type_id', roomtype], ['guid', photo.id]]),
      upload: (img) =>
        this.api.hotel.joinedPairs('Hoteladmin/roomtype_image_upload/', token, [['room_type_id', roomtype], ['img', img]], { leadingAmpersand: true }),
    });
    await this.call.run<unknown>({
      request: this.api.hotel.query('Hoteladmin/roomtype_image/', token, [['roomtype_id', roomtype]]),
      busy: { type: 1, text: '正在加载图片...' },
      success: (list) => this.board.show(list),
      transportToast: '读取图片出错',
    });
  }
}
