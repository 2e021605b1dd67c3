/*
 * Binds the message detail template to a screen header and Ionic content; the class holds no state
 * or logic.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-message-detail',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent],
  templateUrl: '../views/message_detail.html',
  styleUrl: '../views/message_detail.scss',
})
export class MessageDetailCtrl {}
