/*
 * Shows one refund request together with its order and opens the review dialog for it. The id
 * arrives as an input, `reload` stores the fetched data in one signal, and the status, review and
 * payment methods derive their answers from that signal whenever they are called. A state reported
 * through RecordChanges for the same id is merged into the signal, so the screen follows a
 * decision without fetching again.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { informationCircleOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { statusCode } from '../../features/orders/orders';
import { MoneyAsSentPipe, ServerTimePipe } from '../../core/pipes';
import { awaitingReview, refundStateLabel, rejected } from '../../features/refunds/refunds';
import { ScreenRequests } from '../../core/screen-requests';
import { RecordChanges } from '../../features/record-changes';
import { Icon } from '../pieces/icon';
import { RefundReview } from '../pieces/refund-review';
import { ScreenHeader } from '../pieces/screen-header';

/** The envelope's data as this screen reads it. */
interface RefundOrderDetail {
  readonly refund_detail?: {
    state: number | string;
    readonly create_time?: number | string;
    readonly reason?: string;
    readonly reason_remark?: string;
    readonly remark?: string;
    readonly refund_amount?: number | string;
  } | null;
  readonly order?: {
    readonly order_code?: string;
    readonly get_name?: string;
    readonly create_time?: number | string;
    readonly roomtype?: { readonly name?: string } | null;
    readonly amount?: number | string;
    readonly pay_method?: number | string;
  } | null;
}

/** Unlike the order screens, an unknown method shows nothing rather than "-". */
function payLabel(payMethod: unknown): string {
  // The code may come as a number or as text; the spec expects '2' and 2 to give the same label.
  const code = statusCode(payMethod);
  return code === 1 ? '微信支付' : code === 2 ? '到店支付' : '';
}

@Component({
  selector: 'q-refund-order-detail',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, RefundReview, IonContent, Icon, IonButton, ServerTimePipe, MoneyAsSentPipe],
  templateUrl: '../views/refund_order_detail.html',
  styleUrl: '../views/refund_order_detail.scss',
})
export class RefundOrderDetailCtrl {
  readonly icons = { informationCircleOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);

  readonly id = input<string>();
  /** As loaded; only `refund_detail.state` changes afterwards. */
  readonly data = signal<RefundOrderDetail | null>(null);

  constructor() {
    inject(RecordChanges).follow('refund', (id, state) => {
      const data = this.data();
      // Copies both levels because a signal compares by identity, so an in-place change would not
      // notify its readers. A change for another id, or one that arrives before the data, is
      // dropped.
      if (id === this.id() && data?.refund_detail) this.data.set({ ...data, refund_detail: { ...data.refund_detail, state } });
    });
    this.requests.onEntry(() => this.reload());
  }

  /**
   * An arrow property keeps `this` when the function is handed over as a bare callback. The id is
   * read on each run, not at construction, when the input is not yet set.
   */
  readonly reload = () =>
    this.call.run<RefundOrderDetail>({
      request: this.requests.joinedPairs('Hoteladmin/refund_detail/', [['refund_id', this.id() ?? '']]),
      busy: { type: 0 },
      success: (data) => {
        // `typeof null` is 'object', hence the second test. Throwing here skips the assignment, so
        // data from an earlier load stays in place.
        if (typeof data !== 'object' || data === null) throw new Error('refund detail without data');
        this.data.set(data);
      },
      transportToast: '读取订单出错',
    });

  /**
   * Before the first load the state is undefined, and this passes it on to the label lookup as it
   * is.
   */
  status(): string {
    return refundStateLabel(this.data()?.refund_detail?.state);
  }

  awaiting(): boolean {
    return awaitingReview(this.data()?.refund_detail?.state);
  }

  rejected(): boolean {
    return rejected(this.data()?.refund_detail?.state);
  }

  payLabel(): string {
    return payLabel(this.data()?.order?.pay_method);
  }

  /** The request under review is always this screen's own. */
  review(dialog: RefundReview): void {
    const request = this.data()?.refund_detail;
    // Without loaded refund data the dialog stays closed. The id comes from the input, since the
    // data type of this screen declares none.
    if (request) dialog.open({ id: this.id() ?? '', request });
  }
}
