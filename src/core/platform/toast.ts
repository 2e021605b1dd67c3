import { inject, Injectable, Injector } from '@angular/core';
import { Toast } from '@capacitor/toast';

/** Every notice of the client: short, at the bottom. */
export abstract class ToastService {
  abstract show(text: string): void;
}

export class NativeToastService extends ToastService {
  show(text: string): void {
    Toast.show({ text, duration: 'short', position: 'bottom' }).catch((error) => console.warn('toast failed', error));
  }
}

/** The toast component loads with the first notice, keeping it out of the start-up bundle. */
@Injectable()
export class WebToastService extends ToastService {
  private readonly injector = inject(Injector);

  show(text: string): void {
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).create({ message: text, duration: 2000, position: 'bottom', cssClass: 'q-toast' }))
      .then((toast) => toast.present())
      .catch((error) => console.warn('toast failed', error));
  }
}
