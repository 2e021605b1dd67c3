/*
 * Shows one column centred in the height of the page and hands the template its two icons. The
 * class holds no changing state, injects nothing and sends no requests, so its look is settled in
 * the template and the inline styles.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { checkmark, cloudUploadOutline } from 'ionicons/icons';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';

/** The upload page: a picture of the upload and nothing that acts. */
@Component({
  selector: 'q-add',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonButton, IonContent, Icon],
  templateUrl: '../views/add.html',
  styles: `
    .add { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; color: var(--ion-color-medium-shade); }
    .add q-icon { font-size: 3.5rem; }
  `,
})
export class AddCtrl {
  readonly icons = { checkmark, cloudUploadOutline };
}
