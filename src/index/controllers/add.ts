import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark, cloudUploadOutline } from 'ionicons/icons';
import { ScreenHeader } from '../pieces/screen-header';

addIcons({ checkmark, cloudUploadOutline });

/** The upload page: a picture of the upload and nothing that acts. */
@Component({
  selector: 'q-add',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonButton, IonContent, IonIcon],
  templateUrl: '../views/add.html',
  styles: `
    .add { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; color: var(--ion-color-medium-shade); }
    .add ion-icon { font-size: 3.5rem; }
  `,
})
export class AddCtrl {}
