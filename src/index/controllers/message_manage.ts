/*
 * Shows the notices page by page and opens the order that belongs to a tapped one. Entry and every
 * tab tap load the list from its first page, and a successful load sets both push badges to zero.
 * Opening a notice reports it to the server first and navigates only if that call succeeds.
 */
import { Component, inject, signal } from '@angular/core';
import { chatboxEllipses, chevronForward } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { PagedList } from '../../core/paged-list';
import { ServerTimePipe } from '../../core/pipes';
import { PushService } from '../../core/platform/push';
import { ScreenRequests } from '../../core/screen-requests';
import { DeskPanes } from '../desk/panes';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { ListKeys } from '../pieces/list-keys';
import { ListItem, PagedContent } from '../pieces/paged-content';
import { ScreenHeader } from '../pieces/screen-header';
import { Tab, Tabs } from '../pieces/tabs';
import { Notice } from '../../features/notices/notices';

type MessageTab = 1 | 2;

const TABS: readonly Tab<MessageTab>[] = [
  { label: '通知消息', value: 1 },
  { label: '系统消息', value: 2 },
];

@Component({
  selector: 'q-message-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, Tabs, PagedContent, ListItem, ListKeys, Icon, ServerTimePipe],
  templateUrl: '../views/message_manage.html',
  styleUrl: '../views/message_manage.scss',
})
export class MessageManageCtrl {
  readonly icons = { chatboxEllipses, chevronForward };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly push = inject(PushService);
  private readonly nav = inject(Nav);
  readonly panes = inject(DeskPanes);

  readonly tabs = TABS;
  readonly tab = signal<MessageTab>(1);

  /**
   * Must stay below the call field: initialisers run in order and this one reads this.call at
   * once, while the request callback reads requests only when a page is loaded.
   */
  readonly list = new PagedList<Notice>({
    call: this.call,
    request: (page) => this.requests.joinedPairs('Hoteladmin/pushmessage/', [['page', page]]),
    reloadText: '正在加载消息...',
    transportToast: '读取消息出错',
    moreAtOnceOnEntry: true,
    // Runs for later pages too, so a badge raised while the list is open is cleared by the next
    // page.
    loaded: () => {
      this.push.setBadge(0);
      this.push.setBadgeCount(0);
    },
  });

  constructor() {
    this.requests.onEntry(() => this.list.load(1, false));
  }

  /** Either tab, also the one already chosen, loads the notices again from the first page. */
  tapTab(tab: MessageTab): Promise<void> {
    // Set before the load starts, so the view switches without waiting for the answer.
    this.tab.set(tab);
    return this.list.load(0, false);
  }

  open(notice: Notice): Promise<unknown> {
    // The null transport text keeps a failed connection silent, and the user simply stays on the
    // list. The order id comes from the listed notice, not from the answer.
    return this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/pushmessageSee', [['message_id', notice.id]]),
      success: () => void this.nav.go('tab.order_detail', { orderid: notice.order_id }),
      transportToast: null,
    });
  }
}
