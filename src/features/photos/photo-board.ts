/*
 * Holds one screen's photo list in a signal and runs the server calls that change it: upload,
 * cover choice and multi-delete. The screen hands over its requests through use() and its loaded
 * list through show(); until use() has run, no call is sent. A tap marks photos only in delete
 * mode, and a press chooses a cover only outside it. Records are changed in place, so the list is
 * set anew afterwards to make the signal notify.
 */
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ScreenCall } from '../../core/call';
import { PhotoCapture } from './capture';
import { ToastService } from '../../core/platform/toast';
import { Popup } from '../../core/popup';
import { WireRequest } from '../../core/requests';
import { ScreenRequests } from '../../core/screen-requests';

/** A photo as the server sent it, plus the selection flag of the delete mode. */
export interface Photo {
  readonly id: number | string;
  readonly image_url?: string;
  is_default?: number | string;
  state?: boolean;
}

export type PhotoGesture = 'tap' | 'press';

/** What differs between the two photo screens: their cover and upload requests and the kind of busy overlay. */
export interface PhotoRequests {
  readonly busyType: 0 | 1;
  readonly cover: (photo: Photo) => WireRequest;
  readonly upload: (imageText: string) => WireRequest;
}

/**
 * Number() lets both 1 and '1' count as the cover; an absent flag becomes NaN and does not.
 */
export function isCover(photo: Photo): boolean {
  return Number(photo.is_default) === 1;
}

function isPhoto(value: unknown): value is Photo {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value;
}

/** The photo grid of one screen with its two modes, the cover choice, the upload and the multi-delete. */
@Injectable()
export class PhotoBoard {
  private readonly screenRequests = inject(ScreenRequests);
  private readonly call = inject(ScreenCall);
  private readonly popup = inject(Popup);
  private readonly capture = inject(PhotoCapture);
  private readonly toast = inject(ToastService);
  private readonly screen = inject(DestroyRef);

  readonly photos = signal<Photo[]>([]);
  readonly deleting = signal(false);
  readonly modeText = computed(() => (this.deleting() ? '取消' : '管理'));
  private requests: PhotoRequests | null = null;

  use(requests: PhotoRequests): void {
    this.requests = requests;
  }

  /** The loaded list; an answer that is not a list is an unusable answer. */
  show(list: unknown): void {
    if (!Array.isArray(list)) throw new Error('photo list is not a list');
    // Entries without an id are dropped silently. The check above throws first, so an unusable
    // answer leaves the previous list in place.
    this.photos.set(list.filter(isPhoto));
  }

  manage(): void {
    const leaving = this.deleting();
    // The marks must go when the mode ends, because delete_img looks only at state and would still
    // send them.
    if (leaving) for (const photo of this.photos()) photo.state = false;
    this.deleting.set(!leaving);
    this.redraw();
  }

  imgclick(photo: Photo, gesture: PhotoGesture): void {
    if (this.deleting() && gesture === 'tap') {
      photo.state = !photo.state;
      this.redraw();
    } else if (!this.deleting() && gesture === 'press') {
      void this.chooseCover(photo);
    }
  }

  async selectimg(): Promise<void> {
    const image = await this.capture.selectimg(this.screen);
    if (image !== null) await this.takePicture(image);
  }

  private async takePicture(image: string): Promise<void> {
    const requests = this.requests;
    if (!requests) return;
    await this.call.run<unknown>({
      request: requests.upload(image),
      busy: { type: requests.busyType, text: '正在上传...' },
      success: (photo) => {
        // Thrown before the list is touched, so an answer without an id adds no photo and shows no
        // success toast.
        if (!isPhoto(photo)) throw new Error('upload answered without a photo');
        this.photos.set([...this.photos(), photo]);
        this.toast.show('图片上传成功！');
      },
      transportToast: '图片上传失败',
    });
  }

  private async chooseCover(photo: Photo): Promise<void> {
    // Read once before the dialog, so the request and the busy type come from one object even if
    // use() runs meanwhile.
    const requests = this.requests;
    if (!requests || !(await this.popup.confirm('', '您要将此图片设为封面吗？', undefined, undefined, this.screen))) return;
    await this.call.run({
      request: requests.cover(photo),
      busy: { type: requests.busyType, text: '正在设置封面图片...' },
      success: () => {
        // Clearing comes first; done after the next line, it would reset the chosen photo as well.
        for (const each of this.photos()) each.is_default = 0;
        photo.is_default = 1;
        this.redraw();
        this.toast.show('封面设置成功');
      },
      transportToast: '封面设置出错',
    });
  }

  async delete_img(): Promise<void> {
    const requests = this.requests;
    // The ids are fixed before the question is asked, so later taps do not change what is sent.
    const ids = this.photos().filter((photo) => photo.state).map((photo) => photo.id);
    if (ids.length === 0) {
      this.toast.show('请选择要删除的图片');
      return;
    }
    if (!requests || !(await this.popup.confirm('', '确定要删除图片吗？', undefined, undefined, this.screen))) return;
    await this.call.run({
      request: this.screenRequests.encodedObject('Hoteladmin/roomtype_image_del/', { access_token: this.screenRequests.token, guids: ids }),
      busy: { type: requests.busyType, text: '正在删除图片...' },
      success: () => {
        // Removal goes by the ids that were sent, not by state, so a photo marked while the call
        // was running stays in the list.
        const sent = new Set(ids);
        this.photos.set(this.photos().filter((photo) => !sent.has(photo.id)));
        this.toast.show('删除图片成功');
      },
      transportToast: '删除图片出错',
    });
  }

  /** The records changed in place; a new list reference draws them again. */
  private redraw(): void {
    // A signal compares by reference by default, so setting the same array again would notify
    // nobody.
    this.photos.set([...this.photos()]);
  }
}
