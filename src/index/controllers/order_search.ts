/*
 * Drives the order search screen: a status, a date kind, a period and a keyword become one paged
 * request, and the list holds what comes back. Choosing a status or confirming the period searches
 * at once, while choosing a date kind or picking a day just changes state that the next search
 * reads. The picker's days and the period sent are separate values, and confirmPeriod carries the
 * first over into the second. Order actions run from here as well and get a way to reload the
 * list.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ScreenCall } from '../../core/call';
import { Clock } from '../../core/clock';
import { addDate, dateformat } from '../../core/dates';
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
import { DateSheet } from '../pieces/date-sheet';
import { ScreenHeader } from '../pieces/screen-header';

const DATE_KINDS: readonly MenuEntry[] = [
  { label: '预订日期', value: 'create_time' },
  { label: '入住日期', value: 'from_date' },
  { label: '离店日期', value: 'end_date' },
];

type PickerField = 'start' | 'end';

/**
 * Serves as a length too: pick cuts values to its ten characters, so a pattern whose output is
 * longer or shorter than itself would spoil that cut.
 */
const DAY = 'yyyy-MM-dd';
const EARLIEST_DAY = '2017-01-01';
const LATEST_DAYS_AHEAD = 90;

@Component({
  selector: 'q-order-search',
  host: { class: 'ion-page' },
  imports: [
    FormsModule, ScreenHeader, FilterBar, OrderItem, PagedContent, ListItem, ListKeys, IonSearchbar, IonButton,
    DateSheet,
  ],
  providers: [ScreenRequests, OrderActions],
  templateUrl: '../views/order_search.html',
  styleUrl: '../views/order_search.scss',
})
export class OrderSearchCtrl {
  private readonly requests = inject(ScreenRequests);
  private readonly actions = inject(OrderActions);
  readonly nav = inject(Nav);
  readonly panes = inject(DeskPanes);

  readonly statusMenu = STATUS_MENU;
  readonly dateKinds = DATE_KINDS;

  /** Bound to the search field; trimmed when sent. */
  keyword = '';
  readonly status = signal(STATUS_MENU[0]);
  readonly dateKind = signal(DATE_KINDS[0]);
  /** Empty until the date menu's "确定" copies the picker values in. */
  private period = { start: '', end: '' };

  /**
   * Read once at creation and declared ahead of latest and picked, because field initializers run
   * in order and both derive from it.
   */
  private readonly today = new Date(inject(Clock).now());
  readonly earliest = EARLIEST_DAY;
  readonly latest = addDate(this.today, LATEST_DAYS_AHEAD, DAY);
  /**
   * Proposes the past week: if today is 2026-03-10, start is 2026-03-03 and end is 2026-03-10.
   * Until the period is confirmed, searches still send both dates empty.
   */
  readonly picked = signal<Record<PickerField, string>>({ start: addDate(this.today, -7, DAY), end: dateformat(this.today, DAY) });
  readonly picking = signal<PickerField | null>(null);
  readonly pickerFields: readonly PickerField[] = ['start', 'end'];

  readonly headers = computed(() => [
    { label: this.status().label, testid: 'status-header' },
    { label: this.dateKind().label, testid: 'date-header' },
  ]);
  readonly openMenu = signal<number | null>(null);

  readonly list = new PagedList<OrderSummary>({
    call: inject(ScreenCall),
    // Reads the filters whenever the list calls it, so a further page goes out with the values
    // held at that moment, not those of the first page.
    request: (page) =>
      this.requests.joinedPairs('Hoteladmin/order_search/', [
        ['state', this.status().value],
        ['date_type', this.dateKind().value],
        ['start_date', this.period.start],
        ['end_date', this.period.end],
        ['keywords', this.keyword.trim()],
        ['page', page],
      ]),
    reloadText: '正在搜索订单...',
    transportToast: '读取订单出错',
  });

  constructor() {
    inject(RecordChanges).followList('order', this.list.items);
  }

  search(): Promise<void> {
    this.openMenu.set(null);
    return this.list.load(0, false);
  }

  chooseStatus(entry: MenuEntry): Promise<void> {
    this.status.set(entry);
    return this.search();
  }

  chooseDateKind(entry: MenuEntry): void {
    this.dateKind.set(entry);
  }

  confirmPeriod(): Promise<void> {
    // Takes the days as they stand now; a later pick reaches the request only after another
    // confirmation.
    this.period = { ...this.picked() };
    return this.search();
  }

  /** The picker's value may carry a time; the day alone travels. */
  pick(field: PickerField, value: string | string[] | null | undefined): void {
    // "2026-03-10T14:30:00" is stored as "2026-03-10". An array, null, undefined or an empty
    // string leaves the earlier day in place, so neither field can be emptied here.
    if (typeof value === 'string' && value) this.picked.update((picked) => ({ ...picked, [field]: value.slice(0, DAY.length) }));
  }

  act(order: OrderSummary, action: OrderAction): Promise<boolean> {
    // The reread reloads from the same starting point as search and uses the filters current at
    // that time, which may differ from those in force when the action began.
    return this.actions.perform(action, { id: order.id, order, reread: () => this.list.load(0, false) });
  }
}
