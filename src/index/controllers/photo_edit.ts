/*
 * Backs a page of Ionic form controls and asks a question before deletion. The class exposes an
 * icon and the placeholder picture to the view, while askDelete builds an alert and presents it
 * through presentOwned with the screen's DestroyRef.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AlertController } from '@ionic/angular/alert-controller';
import { checkmark } from 'ionicons/icons';
import { presentOwned } from '../../core/popup';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';
import { ALBUM_PLACEHOLDER } from '../../features/photos/albums';

/** The album edit page: its controls change nothing and send nothing. */
@Component({
  selector: 'q-photo-edit',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonButton, IonContent, Icon, IonInput, IonItem, IonLabel, IonList],
  templateUrl: '../views/photo_edit.html',
})
export class PhotoEditCtrl {
  readonly icons = { checkmark };
  private readonly alerts = inject(AlertController);
  private readonly screen = inject(DestroyRef);
  readonly placeholder = ALBUM_PLACEHOLDER;

  async askDelete(): Promise<void> {
    // Ionic keeps an alert open when a button handler returns false, so "确定" leaves the question
    // on the screen, while "取消", which has no handler, closes it.
    const dialog = await this.alerts.create({
      message: '您确认要删除相册以及相册内的照片吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => false },
      ],
    });
    await presentOwned(dialog, this.screen);
  }
}
