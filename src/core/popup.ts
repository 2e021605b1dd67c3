import { DestroyRef, inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

@Injectable({ providedIn: 'root' })
export class Popup {
  private readonly alerts = inject(AlertController);

  /**
   * Resolves true for "确定", false for "取消" or a dismissal. With `owner`, the dialog closes (as a cancel)
   * when that screen is left, so that it cannot act for a screen that is gone.
   */
  async confirm(title: string, text: string, ok?: () => void, cancel?: () => void, owner?: DestroyRef): Promise<boolean> {
    let confirmed = false;
    const alert = await this.alerts.create({
      header: title || undefined,
      message: text,
      // A dialog without a title is named by its question, or a screen reader announces a nameless dialog.
      htmlAttributes: title ? undefined : { 'aria-label': text },
      cssClass: 'q-confirm',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void (confirmed = true) },
      ],
    });
    await presentOwned(alert, owner);
    if (confirmed) ok?.();
    else cancel?.();
    return confirmed;
  }
}

interface Dismissible {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Shows the dialog until it is answered, or until its owner screen is destroyed. */
export async function presentOwned(dialog: Dismissible, owner?: DestroyRef): Promise<void> {
  const stopWatching = owner?.onDestroy(() => void dialog.dismiss());
  await dialog.present();
  await dialog.onDidDismiss();
  stopWatching?.();
}
