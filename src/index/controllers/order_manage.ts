/*
 * Lists orders under three drop-down filters, page by page, and lets the user open an order or act
 * on it. Each menu keeps its chosen entry in a signal, and the list's request callback reads those
 * signals whenever it builds a request, so a choice must be set before the list is loaded.
 * Entering the screen, choosing an entry and an action's `reread` all go through the same
 * `PagedList`, whose items also follow announced order changes.
 */
import { Component, computed, inject, signal, WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ScreenCall } from '../../core/call';
import { OrderAction, OrderActions } from '../../features/orders/order-actions';
import { MenuEntry, OrderSummary, STATUS_MENU } from '../../features/orders/orders';
import { PagedList } from '../../core/paged-list';
import { ScreenRequests } from '../../core/screen-requests';
import { RecordChanges } from '../../features/record-changes';
import { DeskPanes } from '../desk/panes';
import { Nav } from '../navigation';
import { FilterBar } from '../pieces/filter-bar';
import { OrderItem } from '../pieces/order-item';
import { ListKeys } from '../pieces/list-keys';
import { ListItem, PagedContent } from '../pieces/paged-content';
import { ScreenHeader } from '../pieces/screen-header';

const SORT_MENU: readonly MenuEntry[] = [
  { label: '默认排序', value: '' },
  { label: '预订日期', value: 'create_time' },
  { label: '入住日期', value: 'from_date' },
  { label: '离店日期', value: 'end_date' },
];

const PERIOD_MENU: readonly MenuEntry[] = [
  { label: '不限日期', value: '' },
  { label: '今日订单', value: '0' },
  { label: '昨日订单', value: '1' },
  { label: '七日订单', value: '7' },
  { label: '一月订单', value: '30' },
];

/** One drop-down filter: the request field it fills and the entry chosen in it. */
interface FilterMenu {
  /**
   * `date` carries the sort column and `orderdate` the period: '离店日期' sends `date=end_date`,
   * '七日订单' sends `orderdate=7`.
   */
  readonly field: 'state' | 'date' | 'orderdate';
  readonly entries: readonly MenuEntry[];
  /** Entries per row of the open menu. */
  readonly columns: number;
  readonly chosen: WritableSignal<MenuEntry>;
}

/**
 * The first entry starts as the chosen one, so `entries` must not be empty and should begin with
 * the unfiltered choice. Without `columns` the menu is a single row.
 */
function filterMenu(field: FilterMenu['field'], entries: readonly MenuEntry[], columns = entries.length): FilterMenu {
  return { field, entries, columns, chosen: signal(entries[0]) };
}

@Component({
  selector: 'q-order-manage',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, FilterBar, OrderItem, PagedContent, ListItem, ListKeys, IonButton],
  providers: [ScreenRequests, OrderActions],
  templateUrl: '../views/order_manage.html',
})
export class OrderManageCtrl {
  private readonly requests = inject(ScreenRequests);
  private readonly actions = inject(OrderActions);
  readonly nav = inject(Nav);
  readonly panes = inject(DeskPanes);

  /** In request order: status, sort, period. */
  readonly menus: readonly FilterMenu[] = [filterMenu('state', STATUS_MENU, 4), filterMenu('date', SORT_MENU), filterMenu('orderdate', PERIOD_MENU)];
  readonly headers = computed(() => this.menus.map((menu) => ({ label: menu.chosen().label, testid: 'menu-header' })));
  /**
   * Null while no menu is open.
   */
  readonly openMenu = signal<number | null>(null);

  readonly list = new PagedList<OrderSummary>({
    call: inject(ScreenCall),
    // Empty choices are sent too: an unfiltered first page reads `state=&date=&orderdate=&page=1`.
    request: (page) =>
      this.requests.joinedPairs('Hoteladmin/orders/', [...this.menus.map((m) => [m.field, m.chosen().value] as const), ['page', page]]),
    reloadText: '正在加载订单...',
    transportToast: '读取订单出错',
  });

  constructor() {
    inject(RecordChanges).followList('order', this.list.items);
    this.requests.onEntry(() => this.list.load(1, false));
  }

  /**
   * The entry is set before loading because the request reads it from the signal.
   */
  choose(menu: FilterMenu, entry: MenuEntry): Promise<void> {
    menu.chosen.set(entry);
    this.openMenu.set(null);
    return this.list.load(0, false);
  }

  openOrder(order: OrderSummary): void {
    void this.nav.go('tab.order_detail', { orderid: order.id });
  }

  /**
   * A successful action reaches the list through `RecordChanges`; `reread` starts the list over
   * under the current filters.
   */
  act(action: OrderAction, order: OrderSummary): Promise<boolean> {
    return this.actions.perform(action, { id: order.id, order, reread: () => this.list.load(0, false) });
  }
}
