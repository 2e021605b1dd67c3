import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { listOf } from '../../core/answers';
import { ScreenCall } from '../../core/call';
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
export class PayDetailCtrl implements OnInit {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);

  readonly entries = signal<readonly CreditedAmount[]>([]);

  async ngOnInit(): Promise<void> {
    await this.requests.ready;
    await this.call.run({
      request: this.requests.query('Hoteladmin/appreflectdetail/'),
      busy: { type: 0 },
      success: (data) => this.entries.set(listOf<CreditedAmount>(data)),
      transportToast: '读取明细信息出错',
    });
  }
}
