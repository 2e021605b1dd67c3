import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

@Injectable({ providedIn: 'root' })
export class Popup {
  private readonly alerts = inject(AlertController);

  /** Resolves true for "确定", false for "取消" or a dismissal. */
  async confirm(title: string, text: string, ok?: () => void, cancel?: () => void): Promise<boolean> {
    let confirmed = false;
    const alert = await this.alerts.create({
      header: title || undefined,
      message: text,
      cssClass: 'q-confirm',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (confirmed) ok?.();
    else cancel?.();
    return confirmed;
  }
}
