/*
 * Supplies the withdrawal records to its template: ListOnEntry is handed the path and the failure
 * text, and the component itself does nothing more than hold that list and provide ScreenRequests
 * for it.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ListOnEntry } from '../../core/list-on-entry';
import { ServerTimePipe } from '../../core/pipes';
import { WithdrawalRecord } from '../../features/settlement/settlement';
import { ScreenRequests } from '../../core/screen-requests';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-pay-note',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonContent, ServerTimePipe],
  templateUrl: '../views/pay_note.html',
  styleUrl: '../views/pay_note.scss',
})
export class PayNoteCtrl {
  readonly records = new ListOnEntry<WithdrawalRecord>('Hoteladmin/reflectrecord/', '读取提现记录出错');
}
