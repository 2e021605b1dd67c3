/*
 * Backs the account recovery template with a masked sample number and a code property for its
 * form. The class neither sends, checks nor stores the code, so it lasts only as long as the
 * screen instance.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ScreenHeader } from '../pieces/screen-header';

/** Account recovery is not offered by the platform yet: the screen only shows the steps. */
@Component({
  selector: 'q-mode-account',
  host: { class: 'ion-page' },
  imports: [FormsModule, ScreenHeader, IonContent, IonList, IonItem, IonInput, IonNote, IonButton],
  templateUrl: '../views/mode_account.html',
})
export class ModeAccountCtrl {
  readonly sampleMobile = '138****8000';
  code = '';
}
