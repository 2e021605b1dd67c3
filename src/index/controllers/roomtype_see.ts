/*
 * Holds the state of a sample page: the chosen bed size and whether the capacity sheet is open.
 * Both are signals that live only as long as the component, and choosing a size does nothing
 * beyond updating its signal.
 */
import { Component, signal } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ScreenHeader } from '../pieces/screen-header';

export const BED_SIZES = ['2.2*2', '2.2*1.8', '2.2*1.5', '2.2*1.2', '1.8*2.05', '1.8*2.1', '1.8*1.2'] as const;

/** A fixed sample of how a room type reads; it loads and sends nothing. */
@Component({
  selector: 'q-roomtype-see',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonButton, IonContent, IonList, IonItem, IonTextarea, IonActionSheet],
  templateUrl: '../views/roomtype_see.html',
  styleUrl: '../views/roomtype_see.scss',
})
export class RoomtypeSeeCtrl {
  readonly bedSizes = BED_SIZES;
  /**
   * Has to match an entry of BED_SIZES to be preselected; being typed as a plain string, a
   * mismatch would not fail to compile.
   */
  readonly bedSize = signal<string>('1.8*1.2');
  readonly peopleSheetOpen = signal(false);
  /** Either button only closes the sheet. */
  readonly peopleButtons = [{ text: '2*1.2' }, { text: '2*1.5' }];

  chooseBedSize(event: Event): void {
    this.bedSize.set((event.target as HTMLSelectElement).value);
  }
}
