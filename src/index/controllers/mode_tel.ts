/*
 * Holds the phone number and code of a recovery form, and shows a toast when the number does not
 * have the expected shape.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ToastService } from '../../core/platform/toast';
import { ScreenHeader } from '../pieces/screen-header';

/** Mainland mobile numbers as the platform accepts them. */
export const MOBILE_NUMBER = /^1[34578]\d{9}$/;

@Component({
  selector: 'q-mode-tel',
  host: { class: 'ion-page' },
  imports: [FormsModule, ScreenHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: '../views/mode_tel.html',
})
export class ModeTelCtrl {
  private readonly toast = inject(ToastService);
  tel = '';
  code = '';

  /** Recovery codes are not sent yet; only the number is checked. */
  requestCode(): void {
    // Null or undefined becomes an empty string and fails the pattern. Outer spaces are dropped,
    // so ' 13800138000 ' passes, while 12800138000 fails on its second digit.
    if (!MOBILE_NUMBER.test(String(this.tel ?? '').trim())) this.toast.show('请正确填写手机号');
  }
}
