/*
 * Asks a two-button question and turns the answer into a number, through Capacitor's dialog on one
 * side and an Ionic alert on the other. The Ionic controller is imported and taken from the
 * injector only when a question is asked. In both, the order of the labels decides which answer is
 * 1 and which is 2.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** A native two-button dialog; answers 1 for the first button, 2 for the second, 0 when dismissed. */
export abstract class NativeConfirm {
  abstract confirm(message: string, title: string, buttons: readonly [string, string]): Promise<0 | 1 | 2>;
}

export class CapacitorNativeConfirm extends NativeConfirm {
  async confirm(message: string, title: string, [first, second]: readonly [string, string]): Promise<0 | 1 | 2> {
    // The first label sits on the cancel button, so a true value means the second.
    const { value } = await Dialog.confirm({ title, message, cancelButtonTitle: first, okButtonTitle: second });
    return value ? 2 : 1;
  }
}

@Injectable()
export class WebNativeConfirm extends NativeConfirm {
  private readonly injector = inject(Injector);

  async confirm(message: string, title: string, [first, second]: readonly [string, string]): Promise<0 | 1 | 2> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: title,
      message,
      buttons: [
        { text: first, role: 'first' },
        { text: second, role: 'second' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing by the backdrop gives neither role, hence 0.
    return role === 'first' ? 1 : role === 'second' ? 2 : 0;
  }
}
