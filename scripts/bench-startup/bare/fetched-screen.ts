/*
 * Draws an Ionic page whose three paragraphs come from one JSON request. Constructing the
 * component starts the request, and the answer's lines go into a signal the template reads. The
 * header therefore shows at once, and the text fills in when the answer arrives.
 */
import { Location } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The lazy screen again, with its lines brought by a request, as a screen of the app brings its content. */
@Component({
  selector: 'bench-fetched-screen',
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
      <p data-testid="content">{{ lines()[0] }}</p>
      <p>{{ lines()[1] }}</p>
      <p>{{ lines()[2] }}</p>
    </ion-content>
  `,
})
export class FetchedScreen {
  readonly location = inject(Location);
  /**
   * Empty until the answer comes: indexes 0 to 2 then read as undefined, which interpolation draws
   * as empty text. A fourth line would be stored but not drawn.
   */
  readonly lines = signal<readonly string[]>([]);

  constructor() {
    void fetch('api/answer.json')
      .then((response) => response.json() as Promise<{ lines: string[] }>)
      .then((answer) => this.lines.set(answer.lines));
  }
}
