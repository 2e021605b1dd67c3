/*
 * Shows its template under a screen header and hands it the navigation service, which is public so
 * that the template can reach it; the class keeps no state.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Nav } from '../navigation';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-mode-back',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonLabel],
  templateUrl: '../views/mode_back.html',
})
export class ModeBackCtrl {
  readonly nav = inject(Nav);
}
