/*
 * Shows fee records that are written into the code; the component has no inputs and sends no
 * requests.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../pieces/screen-header';

interface FeeRecord {
  readonly orderCode: string;
  readonly time: string;
  readonly guest: string;
  readonly amount: string;
  readonly telephone: string;
  readonly from: string;
  readonly to: string;
}

const SAMPLE: FeeRecord = {
  orderCode: '201703210001',
  time: '2017-03-21 11:43',
  guest: '王晓明',
  amount: '￥288.00',
  telephone: '13800138000',
  from: '2017-03-21',
  to: '2017-03-22',
};

@Component({
  selector: 'q-process-detail',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent],
  templateUrl: '../views/process_detail.html',
  styleUrl: '../views/process_detail.scss',
})
export class ProcessDetailCtrl {
  /**
   * Both entries are the same object, so tracking the rows by identity or by orderCode would meet
   * a duplicate key.
   */
  readonly records: readonly FeeRecord[] = [SAMPLE, SAMPLE];
}
