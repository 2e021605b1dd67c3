import { Component } from '@angular/core';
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
    <ion-content class="ion-padding"><p>请输入帐号</p><p>请输入密码</p></ion-content>
  `,
})
export class Screen {}
