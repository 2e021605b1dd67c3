import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ScreenHeader } from '../pieces/screen-header';

/** A fixed placeholder: notifications are switched in the phone's own settings. */
@Component({
  selector: 'q-set-up',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonLabel, IonNote, IonToggle],
  templateUrl: '../views/set_up.html',
})
export class SetUpCtrl {}
