/*
 * Changes the password of the signed-in user. Saving runs the checks in order and stops at the
 * first fault; otherwise the old password and both entries of the new one are sent with the user
 * token under a busy overlay. The outcome is told by toast only: the fields stay filled and the
 * stored token is not touched.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenCall } from '../../core/call';
import { Check, toastFirstFault } from '../../core/checks';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { ScreenHeader } from '../pieces/screen-header';

/**
 * The new1 field is the repeated entry of new; both are sent to the server.
 */
export interface PasswordForm {
  old: string;
  new: string;
  new1: string;
}

/** In order; the first that fails is the one the user sees. Passwords are compared exactly as typed. */
const CHECKS: ReadonlyArray<Check<PasswordForm>> = [
  [(pass) => !pass.old, '请填写原密码'],
  [(pass) => !pass.new, '请填写新密码'],
  [(pass) => !pass.new1, '请填写确认密码'],
  [(pass) => pass.new !== pass.new1, '两次密码输入不一致'],
];

@Component({
  selector: 'q-my-modify-password',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [FormsModule, ScreenHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: '../views/my_modify_password.html',
})
export class MyModifyPasswordCtrl {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);

  /**
   * The form changes this object in place, so save reads the values as they are when it is called.
   */
  readonly pass: PasswordForm = { old: '', new: '', new1: '' };

  async save(): Promise<void> {
    // A true result means a toast has been shown. With old 'o', new 'secret' and new1 'secret '
    // the three emptiness checks pass and the comparison stops the save.
    if (toastFirstFault(this.toast, CHECKS, this.pass)) return;
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/updatepassword/', {
        oldpassword: this.pass.old,
        password1: this.pass.new,
        password2: this.pass.new1,
        access_token: this.requests.token,
      }),
      busy: { type: 1, text: '正在提交...' },
      // Reached only when the server accepts the change; a refusal shows the server's own message
      // instead.
      success: () => this.toast.show('密码修改成功'),
      transportToast: '修改密码出错',
    });
  }
}
