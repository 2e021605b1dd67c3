import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { listOf } from '../../core/answers';
import { ScreenCall } from '../../core/call';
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
export class PayNoteCtrl implements OnInit {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);

  readonly records = signal<readonly WithdrawalRecord[]>([]);

  async ngOnInit(): Promise<void> {
    await this.requests.ready;
    await this.call.run({
      request: this.requests.query('Hoteladmin/reflectrecord/'),
      busy: { type: 0 },
      success: (data) => this.records.set(listOf<WithdrawalRecord>(data)),
      transportToast: '读取提现记录出错',
    });
  }
}
