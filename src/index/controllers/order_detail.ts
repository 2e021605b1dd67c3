/*
 * Shows one order, taken by the `orderid` input, with its guests, room type, payment and the
 * actions its state allows. Entering the screen runs `load`, which fills the `data` signal; the
 * small methods below derive their text from that signal and must cope with it being null until
 * the answer arrives. An action goes to `OrderActions` together with a callback that loads the
 * order again, while state changes announced through `RecordChanges` are merged into the loaded
 * order.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { informationCircleOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { actionLabel, actionsFor, OrderAction, OrderActions } from '../../features/orders/order-actions';
import { OrderSummary, payMethodLabel, statusCode, statusLabel } from '../../features/orders/orders';
import { MoneyAsSentPipe, ServerTimePipe, ShownPipe } from '../../core/pipes';
import { shownText } from '../../core/money';
import { ScreenRequests } from '../../core/screen-requests';
import { RecordChanges } from '../../features/record-changes';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';

/** The fields the detail reads beyond those of a listed order. */
interface OrderDetail extends OrderSummary {
  /**
   * The list, an entry in it and its room type may each be null, hence the optional chaining in
   * `guests` and `roomtype`.
   */
  readonly orderdetail?: ReadonlyArray<{ readonly truename?: string; readonly roomtype?: { readonly name?: string } | null } | null> | null;
  readonly hotel?: { readonly name?: string } | null;
  readonly remark?: string;
}

const CLOSED = 8;

@Component({
  selector: 'q-order-detail',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent, Icon, IonFooter, IonToolbar, IonButton, ServerTimePipe, MoneyAsSentPipe, ShownPipe],
  providers: [ScreenRequests, OrderActions],
  templateUrl: '../views/order_detail.html',
  styleUrl: '../views/order_detail.scss',
})
export class OrderDetailCtrl {
  readonly icons = { informationCircleOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly actions = inject(OrderActions);

  readonly orderid = input<string>();
  /** The order as loaded; only its `state` changes afterwards. */
  readonly data = signal<OrderDetail | null>(null);

  constructor() {
    inject(RecordChanges).follow('order', (id, state) => {
      const order = this.data();
      // Sets a copy, because a signal given the same mutated object would not notify its readers.
      // Changes that come before the order is loaded are dropped.
      if (id === this.orderid() && order) this.data.set({ ...order, state });
    });
    this.requests.onEntry(() => this.load());
  }

  private async load(): Promise<void> {
    await this.call.run<OrderDetail>({
      request: this.requests.joinedPairs('Hoteladmin/orderdetail/', [['order_id', this.orderid() ?? '']]),
      busy: { type: 0 },
      success: (order) => {
        // `typeof null` is 'object', so null needs its own test. Throwing here leaves `data` as it
        // was.
        if (typeof order !== 'object' || order === null) throw new Error('order detail without an order');
        this.data.set(order);
      },
      transportToast: '读取订单出错',
    });
  }

  status(): string {
    return statusLabel(this.data()?.state, 'detail');
  }

  closed(): boolean {
    return statusCode(this.data()?.state) === CLOSED;
  }

  guests(): string {
    // A null entry still takes its place between the commas; no entries give an empty string.
    return this.entries().map((guest) => shownText(guest?.truename)).join(',');
  }

  roomtype(): string {
    // Only the first entry decides the room type shown.
    return shownText(this.entries()[0]?.roomtype?.name);
  }

  private entries(): NonNullable<OrderDetail['orderdetail']> {
    const entries = this.data()?.orderdetail;
    return Array.isArray(entries) ? entries : [];
  }

  payLabel(): string {
    return payMethodLabel(this.data()?.pay_method);
  }

  controls(): OrderAction[] {
    return actionsFor(this.data()?.state);
  }

  label(action: OrderAction): string {
    return actionLabel(action, 'detail');
  }

  async act(action: OrderAction): Promise<void> {
    const order = this.data();
    // Does nothing until an order is loaded.
    if (order) await this.actions.perform(action, { id: this.orderid() ?? '', order, reread: () => this.load() });
  }
}
