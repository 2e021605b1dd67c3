import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { listOf } from '../../core/answers';
import { Api } from '../../core/api';
import { ScreenCall } from '../../core/call';
import { ServerTimePipe } from '../../core/pipes';
import { WithdrawalRecord } from '../../features/settlement/settlement';
import { ApiToken } from '../../core/tokens';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-pay-note',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent, ServerTimePipe],
  templateUrl: '../views/pay_note.html',
  styleUrl: '../views/pay_note.scss',
})
export class PayNoteCtrl implements OnInit {
  private readonly api = inject(Api);
  private readonly call = inject(ScreenCall);
  private readonly tokens = inject(ApiToken);

  readonly records = signal<readonly WithdrawalRecord[]>([]);

  async ngOnInit(): Promise<void> {
    const token = (await this.tokens.userAccessTokenService()) ?? '';
    await this.call.run({
      request: this.api.hotel.query('Hoteladmin/reflectrecord/', token),
      busy: { type: 0 },
      success: (data) => this.records.set(listOf<WithdrawalRecord>(data)),
      transportToast: '读取提现记录出错',
    });
  }
}
