/*
 * Shows refund requests page by page, filtered by a tab of review state. The chosen state sits in
 * a signal that the list's request builder reads when a page is asked for, so a tab change sets
 * the signal and then loads. Changes to refund records are joined to the same list items, and
 * opening a request navigates to the detail screen with its id.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ScreenCall } from '../../core/call';
import { PagedList } from '../../core/paged-list';
import { MoneyAsSentPipe, ServerTimePipe } from '../../core/pipes';
import { awaitingReview, refundStateLabel, refundTypeLabel, rejected, RefundRequest } from '../../features/refunds/refunds';
import { ScreenRequests } from '../../core/screen-requests';
import { RecordChanges } from '../../features/record-changes';
import { DeskPanes } from '../desk/panes';
import { Nav } from '../navigation';
import { ListKeys } from '../pieces/list-keys';
import { ListItem, PagedContent } from '../pieces/paged-content';
import { Opens } from '../pieces/opens';
import { RefundReview } from '../pieces/refund-review';
import { ScreenHeader } from '../pieces/screen-header';
import { Tab, Tabs } from '../pieces/tabs';

/**
 * Lies outside the states 0, 1 and 2 of the other tabs and stays inside this screen: the request
 * builder turns it into an empty `state` field.
 */
const ALL = -1;

const TABS: readonly Tab<number>[] = [
  { label: '全部', value: ALL },
  { label: '待审核', value: 0 },
  { label: '审核通过', value: 1 },
  { label: '审核未通过', value: 2 },
];

@Component({
  selector: 'q-refund-audit',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, Tabs, PagedContent, ListItem, ListKeys, Opens, RefundReview, IonButton, ServerTimePipe, MoneyAsSentPipe],
  templateUrl: '../views/refund_audit.html',
  styleUrl: '../views/refund_audit.scss',
})
export class RefundAuditCtrl {
  private readonly requests = inject(ScreenRequests);
  readonly nav = inject(Nav);
  readonly panes = inject(DeskPanes);

  readonly tabs = TABS;
  readonly state = signal(ALL);

  readonly list = new PagedList<RefundRequest>({
    call: inject(ScreenCall),
    // Compares with ALL instead of testing for a falsy value, because 0 is a real state. Page 1
    // goes out as `state=0&page=1` for 待审核 and as `state=&page=1` for 全部.
    request: (page) =>
      this.requests.joinedPairs('Hoteladmin/refundorder/', [['state', this.state() === ALL ? '' : this.state()], ['page', page]]),
    reloadText: '正在加载订单...',
    transportToast: '读取订单出错',
  });

  readonly label = refundStateLabel;
  readonly typeLabel = refundTypeLabel;
  readonly awaiting = awaitingReview;
  readonly rejected = rejected;

  constructor() {
    inject(RecordChanges).followList('refund', this.list.items);
    this.requests.onEntry(() => this.list.load(1, false));
  }

  /** Also for the tab already chosen: it loads again from the first page. */
  choose(state: number): Promise<void> {
    // Must come before the load, which reads this signal while building its request; the other way
    // round the previous tab's state could be sent.
    this.state.set(state);
    return this.list.load(0, false);
  }

  openRequest(request: RefundRequest): void {
    void this.nav.go('tab.refund_order_detail', { id: request.id });
  }

  readonly reload = () => this.list.load(0, false);
}
