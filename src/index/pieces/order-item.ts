/*
 * Draws an order as a card and passes the user's taps on to its parent, keeping no state of its
 * own. On each check the template calls the methods below, which hand the order's current fields
 * to the label and action functions of the orders feature, while pipes format the remaining
 * values. `screen` changes only wording, not which fields or actions appear. Opening the order and
 * acting on it leave through two separate outputs, so carrying out an action and updating the
 * order are up to whoever listens.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { actionLabel, actionsFor, OrderAction } from '../../features/orders/order-actions';
import { OrderSummary, payMethodLabel, statusLabel } from '../../features/orders/orders';
import { MoneyPipe, ServerTimePipe, ShownPipe } from '../../core/pipes';
import { Opens } from './opens';

/** One order of the order list or of the search results, with the controls its status offers. */
@Component({
  selector: 'q-order-item',
  imports: [Opens, ServerTimePipe, MoneyPipe, ShownPipe],
  // An action sets the status on the same order object, so the input never changes: the item is checked with its list.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[class.q-chosen]': 'chosen()' },
  template: `
    @let o = order();
    <div class="order-item__main" [attr.aria-current]="chosen() || null" (qOpens)="open.emit()" data-testid="order-open">
      <div class="order-item__top">
        <span>订单编号：{{ o.order_code | shown }}</span>
        <span class="order-item__time">{{ o.create_time | serverTime: 'yyyy-MM-dd HH:mm' }}</span>
      </div>
      <div class="order-item__box">
        <div class="order-item__line">
          <span>房&nbsp;&nbsp;型：{{ o.roomtype?.name | shown }}</span>
          <span class="order-item__status">
            <span class="order-item__pay">{{ payLabel() }}</span>
            <span data-testid="order-status">{{ status() }}</span>
          </span>
        </div>
        <div class="order-item__body">
          <div class="order-item__guest">
            <div>{{ contact().name }}{{ o.get_name | shown }}</div>
            <div>{{ contact().tel }}<span class="q-whole">{{ o.get_tel | shown }}</span></div>
            <div>入住时间：<span class="q-whole">{{ o.from_date | serverTime: 'yyyy-MM-dd' }}</span>至<span class="q-whole">{{ o.end_date | serverTime: 'yyyy-MM-dd' }}</span></div>
          </div>
          <div class="order-item__amount">{{ o.amount | money }}</div>
        </div>
      </div>
    </div>
    @if (actions().length) {
      <div class="order-item__actions">
        @for (action of actions(); track action) {
          <button type="button" class="order-item__action" [class.order-item__action--outline]="action === 'firmorderno'" [attr.aria-label]="controlName(action)" (click)="act.emit(action)">
            {{ label(action) }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; background: #fff; margin-bottom: 10px; padding: 10px 12px; font-size: 0.875rem; color: #333; }
    .order-item__top { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 0 8px; margin-bottom: 8px; }
    .order-item__time { color: var(--ion-color-medium); }
    .order-item__box { background: var(--q-grey-box); padding: 8px 10px; border-radius: 4px; }
    .order-item__line { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 0 8px; margin-bottom: 6px; }
    .order-item__status { white-space: nowrap; }
    .order-item__pay { color: var(--q-accent); margin-right: 8px; }
    /* At large text the amount moves under the guest rather than squeeze the dates. */
    .order-item__body { display: flex; flex-wrap: wrap; align-items: center; }
    .order-item__guest { flex: 7 1 14em; line-height: 1.7; color: #666; }
    .order-item__amount { flex: 3 0 auto; text-align: right; font-size: 1.125rem; color: var(--q-accent); white-space: nowrap; }
    .order-item__actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 8px; }
    /* Plain buttons drawn as the small button components were: a list shows several per screen, and each component
       with its ripple would be built and drawn as the list opens and as it scrolls. */
    .order-item__action {
      margin: 4px 2px; padding: 0 0.9em; height: 2.1em; border: 0; border-radius: 4px;
      font: 500 0.8125rem/1 var(--ion-font-family, inherit); letter-spacing: 0.06em;
      color: var(--ion-color-primary-contrast); background: var(--ion-color-primary);
      box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
    }
    .order-item__action:active { background: var(--ion-color-primary-shade); }
    .order-item__action--outline { color: var(--ion-color-primary); background: transparent; border: 2px solid var(--ion-color-primary); box-shadow: none; }
    .order-item__action--outline:active { background: rgba(var(--ion-color-primary-rgb), 0.12); }
    .order-item__action:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: 2px; }
  `,
})
export class OrderItem {
  /**
   * Replacing the order with another object notifies the template as a signal does; changing a
   * property of the same object does not, so such a change shows only when the item is next
   * checked.
   */
  readonly order = input.required<OrderSummary>();
  /** The list and the search results label statuses, contacts and the verify control differently. */
  readonly screen = input.required<'list' | 'search'>();
  /** At the desk: the order whose detail is shown beside the list. */
  readonly chosen = input(false);
  /**
   * Emitted by the main part alone, on a tap or on Enter. The action buttons sit outside that
   * element, so pressing one does not open the order as well.
   */
  readonly open = output<void>();
  /**
   * Carries the action without its order, so the listener has to know which item it is bound to.
   */
  readonly act = output<OrderAction>();

  // Plain methods, not computed signals: an action changes the order's status in place.
  status(): string {
    // `state` is an ordinary property, not a signal. A computed would depend only on `order()` and
    // `screen()` and would go on returning the old label after the status had changed in place.
    return statusLabel(this.order().state, this.screen());
  }

  actions(): OrderAction[] {
    // Called twice per check when there are actions, once for the length and once for the loop, so
    // it has to stay cheap and free of side effects. An empty result leaves out the whole button
    // row. The loop tracks by the action itself, so a button that is still offered after a status
    // change keeps its element and its focus even if the array is new.
    return actionsFor(this.order().state);
  }

  payLabel(): string {
    // Takes no `screen`, unlike the status label: the payment wording is the same in the list and
    // in the search results.
    return payMethodLabel(this.order().pay_method);
  }

  contact(): { name: string; tel: string } {
    // The labels carry their own full-width colon because the template puts the value directly
    // after them. A new object on every call does no harm here, as the template binds only its
    // strings, which compare equal from one check to the next.
    return this.screen() === 'list' ? { name: '入住人：', tel: '联系电话：' } : { name: '联系人：', tel: '电话：' };
  }

  label(action: OrderAction): string {
    // Serves as the button's visible text and as the start of its accessible name, so the two
    // cannot drift apart.
    return actionLabel(action, this.screen());
  }

  /** Read out with the order it acts on: a list holds many controls of the same label. */
  controlName(action: OrderAction): string {
    // An `aria-label` replaces the button's text for screen readers, which is why the visible
    // label is repeated in front. For order code 1001 the name ends in "订单编号1001"; with a null or
    // undefined code it ends after "订单编号" instead of reading out the word "null" or "undefined".
    return `${this.label(action)} 订单编号${this.order().order_code ?? ''}`;
  }
}
