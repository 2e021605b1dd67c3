/*
 * Shows and changes the photos of one room type. On entry the component first gives the board its
 * requests for setting a cover and uploading, both bound to the room type's id, then loads the
 * photos and hands the list to the board. ScreenRequests and PhotoBoard are provided here, so each
 * screen instance has its own pair.
 */
import { Component, inject, input } from '@angular/core';
import { ScreenCall } from '../../core/call';
import { PhotoBoard } from '../../features/photos/photo-board';
import { ScreenRequests } from '../../core/screen-requests';
import { PhotoPage } from '../pieces/photo-grid';

@Component({
  selector: 'q-photo-pic-manage',
  host: { class: 'ion-page' },
  imports: [PhotoPage],
  providers: [ScreenRequests, PhotoBoard],
  templateUrl: '../views/photo_pic_manage.html',
})
export class PhotoPicManageCtrl {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  readonly board = inject(PhotoBoard);

  /** The room type's id. */
  readonly id = input<string>();

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    // Read on entry and not in the constructor body, where the input is not yet set.
    const roomtype = this.id() ?? '';
    this.board.use({
      busyType: 1,
      cover: (photo) => this.requests.joinedPairs('Hoteladmin/setimgs/', [['room_type_id', roomtype], ['guid', photo.id]]),
      upload: (img) =>
        this.requests.joinedPairs('Hoteladmin/roomtype_image_upload/', [['room_type_id', roomtype], ['img', img]], { leadingAmpersand: true }),
    });
    await this.call.run<unknown>({
      request: this.requests.query('Hoteladmin/roomtype_image/', [['roomtype_id', roomtype]]),
      busy: { type: 1, text: '正在加载图片...' },
      success: (list) => this.board.show(list),
      transportToast: '读取图片出错',
    });
  }
}
