/*
 * Holds the list of credited amounts for its template and adds no logic of its own: ListOnEntry
 * gets the path to read and the text for a failed read, and ScreenRequests is provided per
 * component instance.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ListOnEntry } from '../../core/list-on-entry';
import { ServerTimePipe } from '../../core/pipes';
import { CreditedAmount } from '../../features/settlement/settlement';
import { ScreenRequests } from '../../core/screen-requests';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-pay-detail',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonContent, ServerTimePipe],
  templateUrl: '../views/pay_detail.html',
  styleUrl: '../views/pay_detail.scss',
})
export class PayDetailCtrl {
  readonly entries = new ListOnEntry<CreditedAmount>('Hoteladmin/appreflectdetail/', '读取明细信息出错');
}
