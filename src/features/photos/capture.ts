import { DestroyRef, inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CameraService, PictureSource } from '../../core/platform/camera';
import { ToastService } from '../../core/platform/toast';
import { presentOwned } from '../../core/popup';

export const IMAGE_TEXT_PREFIX = 'data:image/jpeg;base64,';

/** The image text of a Base64 picture, whether or not the camera service already put an address before it. */
export function imageText(base64: string): string {
  return IMAGE_TEXT_PREFIX + base64.replace(/^data:[^,]*,/, '');
}

/** The one way to get a picture: the photo source sheet, then the camera or the photo library. */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  private readonly toast = inject(ToastService);

  /** The image text of the chosen picture; null when the sheet was cancelled or no picture came. */
  async selectimg(owner?: DestroyRef): Promise<string | null> {
    let source: PictureSource | null = null;
    const sheet = await this.sheets.create({
      header: '选择照片',
      buttons: [
        { text: '拍照', handler: () => void (source = 'camera') },
        { text: '从相册选择', handler: () => void (source = 'photos') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await presentOwned(sheet, owner);
    return source ? this.takePicture(source) : null;
  }

  async takePicture(source: PictureSource): Promise<string | null> {
    const picture = await this.camera.getPicture(source).catch(() => null);
    if (!picture) {
      this.toast.show('错误');
      return null;
    }
    return imageText(picture);
  }
}
