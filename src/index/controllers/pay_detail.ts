import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { listOf } from '../../core/answers';
import { Api } from '../../core/api';
import { ScreenCall } from '../../core/call';
import { ServerTimePipe } from '../../core/pipes';
import { CreditedAmount } from '../../features/settlement/settlement';
import { ApiToken } from '../../core/tokens';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-pay-detail',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent, ServerTimePipe],
  templateUrl: '../views/pay_detail.html',
  styleUrl: '../views/pay_detail.scss',
})
export class PayDetailCtrl implements OnInit {
  private readonly api = inject(Api);
  private readonly call = inject(ScreenCall);
  private readonly tokens = inject(ApiToken);

  readonly entries = signal<readonly CreditedAmount[]>([]);

  async ngOnInit(): Promise<void> {
    const token = (await this.tokens.userAccessTokenService()) ?? '';
    await this.call.run({
      request: this.api.hotel.query('Hoteladmin/appreflectdetail/', token),
      busy: { type: 0 },
      success: (data) => this.entries.set(listOf<CreditedAmount>(data)),
      transportToast: '读取明细信息出错',
    });
  }
}
