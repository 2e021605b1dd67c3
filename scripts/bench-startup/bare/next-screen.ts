/*
 * Draws a fixed Ionic page whose text stands in the template, so its content needs no request
 * after the component is created. The back button goes through Angular's Location to the previous
 * history entry, not to a named route.
 */
import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The screen a tap opens: a header with a back button, and a few lines. */
@Component({
  selector: 'bench-next-screen',
  host: { class: 'ion-page' },
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-button data-testid="back" (click)="location.back()">返回</ion-button></ion-buttons>
        <ion-title>订单管理</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-testid="content">订单编号：20261225001</p>
      <p>入住时间：2026-12-25至2026-12-26</p>
    </ion-content>
  `,
})
export class NextScreen {
  /**
   * The template's click handler calls it, so it cannot be private: Angular's template check
   * rejects private members.
   */
  readonly location = inject(Location);
}
