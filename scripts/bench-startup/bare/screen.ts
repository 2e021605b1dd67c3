/*
 * Shows a page whose three buttons ask the Router for `next`, `list` or `fetched`. `navigate` gets
 * no relative route, so it resolves these names from the root; each must match a path in the route
 * table of main.ts.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'bench-screen',
  host: { class: 'ion-page' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Qelvaro商家</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p>请输入帐号</p>
      <p>请输入密码</p>
      <button type="button" data-testid="next" (click)="router.navigate(['next'])">下一页</button>
      <button type="button" data-testid="list" (click)="router.navigate(['list'])">列表</button>
      <button type="button" data-testid="fetched" (click)="router.navigate(['fetched'])">订单</button>
    </ion-content>
  `,
})
export class Screen {
  /**
   * Not private, since the template's click handlers call it.
   */
  readonly router = inject(Router);
}
