import { inject, Injectable } from '@angular/core';
import { Toast } from '@capacitor/toast';
import { ToastController } from '@ionic/angular/toast-controller';

/** Every notice of the client: short, at the bottom. */
export abstract class ToastService {
  abstract show(text: string): void;
}

export class NativeToastService extends ToastService {
  show(text: string): void {
    Toast.show({ text, duration: 'short', position: 'bottom' }).catch((error) => console.warn('toast failed', error));
  }
}

@Injectable()
export class WebToastService extends ToastService {
  private readonly toasts = inject(ToastController);

  show(text: string): void {
    this.toasts
      .create({ message: text, duration: 2000, position: 'bottom', cssClass: 'q-toast' })
      .then((toast) => toast.present())
      .catch((error) => console.warn('toast failed', error));
  }
}

export class RecordingToastService extends ToastService {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}
