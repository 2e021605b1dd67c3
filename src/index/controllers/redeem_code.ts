/*
 * Looks up an order by a typed 16-character code and opens its detail if the order can be
 * verified. confirm() trims and checks the code, then sends it with dashes; found() receives the
 * order and either navigates or shows a toast with the reason. The text in `v.code` is left as
 * typed, so the user can correct it after a failure.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenCall } from '../../core/call';
import { statusCode } from '../../features/orders/orders';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { ScreenHeader } from '../pieces/screen-header';

const CODE_LENGTH = 16;
const VERIFIABLE = 2;

/** Why an order in another status cannot be verified. */
const NOT_VERIFIABLE: Readonly<Record<number, string>> = {
  0: '订单还未支付，不可以核销',
  1: '订单还未确认，不可以核销',
  3: '订单正在退单审核中，不可以核销',
  4: '订单已经退款，不可以核销',
  5: '订单已经核销',
  8: '订单已经关闭，不可以核销',
  9: '订单已经取消，不可以核销',
  10: '订单已是离店状态，不可以核销',
};

interface CodeOrder {
  readonly id?: number | string;
  readonly state?: number | string;
}

/** Four groups of four, as the server keeps the code. */
function withDashes(code: string): string {
  // Expects the 16 characters that confirm() checks for: a longer text would lose its end, and a
  // shorter one would give short or empty groups.
  return [0, 4, 8, 12].map((start) => code.slice(start, start + 4)).join('-');
}

@Component({
  selector: 'q-redeem-code',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [FormsModule, ScreenHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: '../views/redeem_code.html',
})
export class RedeemCodeCtrl {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(Nav);

  readonly codeLength = CODE_LENGTH;
  readonly v = { code: '' };

  async confirm(): Promise<void> {
    const code = this.v.code.trim();
    if (code.length !== CODE_LENGTH) {
      this.toast.show('请输入正确的核销码');
      return;
    }
    await this.call.run<CodeOrder>({
      request: this.requests.joinedPairs('Hoteladmin/vericationbycode/', [['validate_code', withDashes(code)]]),
      busy: { type: 1, text: '正在获取订单...' },
      success: (order) => this.found(order),
      transportToast: '确认订单出错',
    });
  }

  private found(order: CodeOrder | undefined): void {
    // A successful answer may come without data; throwing here makes the call show its
    // transportToast instead of reading fields of undefined.
    if (!order) throw new Error('answer without an order');
    if (statusCode(order.state) === VERIFIABLE) {
      void this.nav.go('tab.order_detail', { orderid: order.id });
      return;
    }
    // Any other status is read as its whole-number value ("5.0" and 5.5 are both 5).
    const state = parseInt(String(order.state), 10);
    // Statuses without an entry, such as 6, and a missing state, which parses to NaN, get the
    // general text.
    this.toast.show(NOT_VERIFIABLE[state] ?? '订单不可以核销');
  }
}
