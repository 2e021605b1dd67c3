/*
 * Drives the order list screen through its rendered DOM, with HTTP, alerts and navigation replaced
 * by fakes. A test opens the screen, which sends a first request at once, and then has to answer
 * each request itself before it checks items, overlay and toasts. The helpers at the top of the
 * suite read the DOM afresh on each call, so they reflect the screen only after `render`. The fake
 * clock lets the tests step over the delay before load-more appears, and the action tests run the
 * same scenarios over a table with one row per action.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Loading } from '../../core/loading';
import { ScreenLife } from '../../core/screen-life';
import { ORDER_ACTIONS, OrderAction } from '../../features/orders/order-actions';
import { OrderSummary } from '../../features/orders/orders';
import { FakeAlert, FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { OrderManageCtrl } from './order_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const ORDERS = `${HOTEL}orders/`;
/**
 * A page with this many orders counts as full, so more may follow; the tests send fewer to mark
 * the end of the list.
 */
const PER_PAGE = 10;

function order(id: number, fields: Partial<OrderSummary> = {}): OrderSummary {
  return { id, state: 1, order_code: `C${id}`, amount: 300, ...fields };
}

/**
 * Ids run upwards from `firstId`: `page(2, 7)` holds orders 7 and 8, and `page(0)` is an empty
 * answer.
 */
function page(count: number, firstId = 1, fields: Partial<OrderSummary> = {}) {
  return envelope({ data: Array.from({ length: count }, (_, i) => order(firstId + i, fields)), per_page: PER_PAGE });
}

/**
 * Stands in for the refresher or infinite scroll element, of which the list needs only `complete`;
 * the spy counts how often it was told to stop.
 */
const finisher = () => ({ complete: vi.fn(async () => undefined) });

describe('OrderManageCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let navigated: string[];
  let fixture: ComponentFixture<OrderManageCtrl>;
  let screen: OrderManageCtrl;

  beforeEach(async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so code waiting on
    // short timers still gets on while a test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    alerts = new FakeAlertController();
    platform = await startScreenTest([{ provide: AlertController, useValue: alerts }]);
    navigated = [];
    // The comma expression records the URL and then yields true, so the screen sees a successful
    // navigation though no route changes.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
  });

  // Fake timers are global, so leaving them on would affect the tests that follow.
  afterEach(() => vi.useRealTimers());

  const render = () => rendered(fixture);

  /** Opens the screen and answers its first request. */
  async function open(answer: object = page(PER_PAGE)): Promise<void> {
    // Creating the component is what triggers the first request. After `open` the orders are
    // rendered, but the load-more delay is still running.
    fixture = TestBed.createComponent(OrderManageCtrl);
    screen = fixture.componentInstance;
    (await nextRequest(ORDERS)).flush(answer);
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const all = (selector: string, root: ParentNode = el()) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  const texts = (selector: string, root?: ParentNode) => all(selector, root).map((e) => e.textContent?.trim() ?? '');
  const loadMoreShown = () => el().querySelector('ion-infinite-scroll') !== null;
  const items = () => all('q-order-item');
  const headers = () => all('[data-testid="menu-header"]');

  // Answers with a full page as well as returning the body, so the load ends and the list holds
  // another ten orders.
  async function requestBody(): Promise<string> {
    const request = await nextRequest(ORDERS);
    const body = request.request.body as string;
    request.flush(page(PER_PAGE));
    await render();
    return body;
  }

  // Picks the entry by its exact text and leaves the reload it triggers unanswered; the caller
  // must take that request.
  async function choose(header: number, label: string): Promise<void> {
    headers()[header].click();
    await render();
    all('[data-testid="filter-menu"] button').find((b) => b.textContent?.trim() === label)!.click();
    await render();
  }

  describe('loading', () => {
    it('opens with the full overlay and lays an order out with the list labels', async () => {
      fixture = TestBed.createComponent(OrderManageCtrl);
      const request = await nextRequest(ORDERS);
      expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: null });
      // Builds seconds since the epoch from local time. `Date` counts months from 0, so month 12
      // is passed on as 11.
      const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;
      request.flush(envelope({
        data: [order(7, {
          order_code: '20261223000042', create_time: at(2026, 12, 23, 9, 5), roomtype: { name: '行政套房' }, state: 1, pay_method: 1,
          get_name: '王晓明', get_tel: '13800138000', from_date: at(2026, 12, 24), end_date: at(2026, 12, 26), amount: 1280,
        })],
        per_page: PER_PAGE,
      }));
      await render();

      const item = items()[0];
      expect(texts('.order-item__top span', item)).toEqual(['订单编号：20261223000042', '2026-12-23 09:05']);
      // The two non-breaking spaces sit inside the text, where `trim` does not reach, so the
      // expected string has to contain them.
      expect(texts('.order-item__line > span:first-child', item)).toEqual(['房\u00a0\u00a0型：行政套房']);
      expect(texts('.order-item__pay', item)).toEqual(['微信支付']);
      expect(texts('[data-testid="order-status"]', item)).toEqual(['待确认']);
      expect(texts('.order-item__guest div', item)).toEqual(['入住人：王晓明', '联系电话：13800138000', '入住时间：2026-12-24至2026-12-26']);
      expect(texts('.order-item__amount', item)).toEqual(['￥1,280.00']);
      expect(texts('.order-item__actions button', item)).toEqual(['确认失败', '确认成功']);
      expect(all('.order-item__actions button', item).map((b) => b.classList.contains('order-item__action--outline'))).toEqual([true, false]);
      expect(TestBed.inject(Loading).view()).toBeNull();
    });

    it('fills nothing, toasts nothing and leaves the overlay of the next screen alone when the page arrives after leaving', async () => {
      fixture = TestBed.createComponent(OrderManageCtrl);
      const request = await nextRequest(ORDERS);
      // The order matters: the screen is left with its request still open, then the next screen
      // shows its own overlay, and only then does the old answer arrive. If that answer still
      // ended the load, it would hide an overlay that is not its own.
      TestBed.inject(ScreenLife).screenLeft();
      TestBed.inject(Loading).show(0);
      request.flush(page(PER_PAGE));
      await render();
      expect(fixture.componentInstance.list.items()).toEqual([]);
      expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true });
      // Passes the 2000 ms delay, after which a late full page could still have switched load-more
      // on.
      await vi.advanceTimersByTimeAsync(2000);
      expect(fixture.componentInstance.list.moreDataCanBeLoaded()).toBe(false);
    });

    it('without orders shows the empty text and no load-more control', async () => {
      await open(page(0));
      expect(texts('[data-testid="empty-list"] p')).toEqual(['这里还没有任何订单哟']);
      await vi.advanceTimersByTimeAsync(2000);
      await render();
      expect(loadMoreShown()).toBe(false);
    });

    it('a first page of exactly per_page shows load-more only after 2000 ms; a next full page keeps it at once', async () => {
      await open(page(PER_PAGE));
      expect(loadMoreShown()).toBe(false);
      // Stops 500 ms short of the delay, so that the next step of 500 ms lands on 2000 and shows
      // where the limit lies.
      await vi.advanceTimersByTimeAsync(1500);
      await render();
      expect(loadMoreShown()).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      await render();
      expect(loadMoreShown()).toBe(true);

      const infinite = finisher();
      // The promise is not awaited, because it cannot settle before the request below is answered.
      void screen.list.loadMore(infinite);
      const next = await nextRequest(ORDERS);
      expect(next.request.body).toBe('access_token=ut&state=&date=&orderdate=&page=2');
      expect(TestBed.inject(Loading).view()).toBeNull();
      // Ids 11 to 20 follow the first page's 1 to 10. The clock is not moved after this answer,
      // which shows that the delay applies to the first page only.
      next.flush(page(PER_PAGE, 11));
      await render();
      expect(items()).toHaveLength(20);
      expect(loadMoreShown()).toBe(true);
      expect(infinite.complete).toHaveBeenCalledTimes(1);
    });

    it('a failed load toasts, keeps the orders and the flag, and the page counter still moves on', async () => {
      await open(page(PER_PAGE));
      await vi.advanceTimersByTimeAsync(2000);

      const infinite = finisher();
      void screen.list.loadMore(infinite);
      (await nextRequest(ORDERS)).error(new ProgressEvent('error'));
      // The failed request asked for page 2, and this one asks for page 3: the counter is not set
      // back after a failure.
      void screen.list.loadMore(infinite);
      const refused = await nextRequest(ORDERS);
      expect(refused.request.body).toMatch(/&page=3$/);
      // Code 0 is a refusal by the platform, whose own message is toasted; the transport error
      // before it shows the screen's fixed text instead.
      refused.flush({ code: 0, message: '登录已失效，请重新登录' });
      await render();

      expect(platform.toasts.shown).toEqual(['读取订单出错', '登录已失效，请重新登录']);
      expect(items()).toHaveLength(PER_PAGE);
      expect(loadMoreShown()).toBe(true);
      // Both failures must still call `complete`, or the scroll spinner would keep turning.
      expect(infinite.complete).toHaveBeenCalledTimes(2);
    });

    it('pull to refresh after a menu choice keeps the filters and starts again at page 1, without an overlay', async () => {
      await open();
      await choose(0, '待确认');
      (await nextRequest(ORDERS)).flush(page(PER_PAGE));
      await vi.advanceTimersByTimeAsync(2000);
      void screen.list.loadMore(finisher());
      expect(await requestBody()).toMatch(/^access_token=ut&state=1&.*&page=2$/);
      // The second page repeats ids 1 to 10, yet the count is 20: pages are appended without
      // dropping duplicates.
      expect(items()).toHaveLength(20);

      const refresher = finisher();
      void screen.list.refresh(refresher);
      const request = await nextRequest(ORDERS);
      expect(request.request.body).toBe('access_token=ut&state=1&date=&orderdate=&page=1');
      expect(TestBed.inject(Loading).view()).toBeNull();
      // Two orders after twenty: the refresh replaces the list rather than adding to it, and a
      // page shorter than `per_page` takes load-more away.
      request.flush(page(2, 50));
      await render();
      expect(items()).toHaveLength(2);
      expect(loadMoreShown()).toBe(false);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('menus', () => {
    const openMenus = () => all('[data-testid="filter-menu"]');
    const highlighted = () => headers().map((h) => h.classList.contains('q-filters__header--on'));

    it('Escape closes the open menu without choosing, from its header or from an entry', async () => {
      await open();
      // The targets are functions because the menu's buttons do not exist until the header has
      // been clicked inside the loop.
      for (const target of [() => headers()[1], () => all('[data-testid="filter-menu"] button')[2]]) {
        headers()[1].click();
        await render();
        // The event has to bubble for a handler on a surrounding element to receive it.
        target().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await render();
        expect(openMenus()).toHaveLength(0);
        expect(texts('[data-testid="menu-header"]')).toEqual(['所有状态', '默认排序', '不限日期']);
      }
      expect(TestBed.inject(HttpTestingController).match(ORDERS)).toEqual([]);
    });

    it('a header opens its menu and stays open when tapped again; another header swaps it', async () => {
      await open();
      expect(texts('[data-testid="menu-header"]')).toEqual(['所有状态', '默认排序', '不限日期']);
      // The first header is highlighted even while no menu is open.
      expect(highlighted()).toEqual([true, false, false]);
      expect(openMenus()).toHaveLength(0);

      headers()[1].click();
      await render();
      headers()[1].click();
      await render();
      expect(highlighted()).toEqual([false, true, false]);
      expect(texts('[data-testid="filter-menu"] button')).toEqual(['默认排序', '预订日期', '入住日期', '离店日期']);
      expect(openMenus()[0].style.getPropertyValue('--q-columns')).toBe('4');

      headers()[0].click();
      await render();
      expect(openMenus()).toHaveLength(1);
      expect(highlighted()).toEqual([true, false, false]);
      expect(texts('[data-testid="filter-menu"] button')).toEqual(
        ['所有状态', '未支付', '待确认', '正常', '退票审核中', '退票审核通过', '已入住', '已关闭', '已取消', '已离店'],
      );
      // The status menu has ten entries but a fixed width of four, so it fills rows of 4, 4 and 2.
      // The other two menus take as many columns as they have entries.
      expect(openMenus()[0].style.getPropertyValue('--q-columns')).toBe('4');
      headers()[2].click();
      await render();
      expect(texts('[data-testid="filter-menu"] button')).toEqual(['不限日期', '今日订单', '昨日订单', '七日订单', '一月订单']);
      expect(openMenus()[0].style.getPropertyValue('--q-columns')).toBe('5');
    });

    it('choosing an entry closes the menus, names the header, marks the entry and reloads with the busy text', async () => {
      await open();
      await choose(2, '七日订单');
      const request = await nextRequest(ORDERS);
      expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在加载订单...' });
      // Checked before the answer: a menu choice empties the list straight away instead of leaving
      // orders of the old filter on view.
      expect(items()).toHaveLength(0);
      request.flush(page(1));
      await render();
      expect(openMenus()).toHaveLength(0);
      expect(texts('[data-testid="menu-header"]')).toEqual(['所有状态', '默认排序', '七日订单']);

      // The mark is visible only inside an open menu, so the menu is opened again to read it.
      headers()[2].click();
      await render();
      expect(texts('.q-filters__entry--on')).toEqual(['七日订单']);
    });

    // Two rows choose the entry that is already chosen, which still sends a request. The row for
    // today's orders has the value '0', which must be sent as it is and not be taken for an empty
    // filter.
    it.each([
      [0, '已离店', 'state=10&date=&orderdate='],
      [0, '所有状态', 'state=&date=&orderdate='],
      [1, '离店日期', 'state=&date=end_date&orderdate='],
      [2, '今日订单', 'state=&date=&orderdate=0'],
      [2, '不限日期', 'state=&date=&orderdate='],
    ])('menu %i entry "%s" sends %s', async (header, label, filters) => {
      await open();
      await choose(header, label);
      expect(await requestBody()).toBe(`access_token=ut&${filters}&page=1`);
    });
  });

  describe('items', () => {
    it('tapping an order above its controls opens its detail; the controls do not', async () => {
      await open(page(2, 7));
      all('[data-testid="order-open"]', items()[1])[0].click();
      await render();
      expect(navigated).toEqual(['/tab/order_detail/8']);

      // The second control opens a confirmation dialog; cancelling it leaves the recorded URLs as
      // they were, so the click did not also count as a tap on the order.
      all('.order-item__actions button', items()[0])[1].click();
      await (await alerts.open()).press('取消');
      expect(navigated).toEqual(['/tab/order_detail/8']);
    });

    // One action with everything the shared tests expect of it. `action` is also the last part of
    // the request path, `state` is the state the orders start in, and `after` and `controls`
    // describe the item once the action has succeeded.
    interface ActionRow {
      readonly action: OrderAction;
      readonly state: number;
      readonly control: string;
      /** The question of the confirmation dialog, or the title of the reason dialog. */
      readonly asks: string;
      readonly accept: (dialog: FakeAlert) => Promise<void>;
      /**
       * Form fields expected after `order_id`, already URL-encoded and with their leading '&';
       * empty when the action sends nothing more.
       */
      readonly sent: string;
      readonly busy: string;
      readonly after: string;
      readonly controls: string[];
      readonly done: string;
      readonly failed: string;
    }

    const confirm = (dialog: FakeAlert) => dialog.press('确定');
    // The reason tests further down take the second row by index, so `firmorderno` has to stay
    // there.
    const ACTIONS: ActionRow[] = [
      { action: 'firmorder', state: 1, control: '确认成功', asks: '确定要确认订单吗?', accept: confirm, sent: '',
        busy: '正在确认...', after: '待入住', controls: ['入住'], done: '确认成功', failed: '确认订单出错' },
      { action: 'firmorderno', state: 1, control: '确认失败', asks: '失败原因', accept: (d) => d.press('确认', { remark: '满房' }), sent: '&remark=%E6%BB%A1%E6%88%BF',
        busy: '正在提交...', after: '已关闭', controls: [], done: '关闭成功', failed: '关闭订单出错' },
      { action: 'verification', state: 2, control: '入住', asks: '确定要核销订单吗?', accept: confirm, sent: '',
        busy: '正在核销...', after: '已入住', controls: ['离店'], done: '核销成功', failed: '核销订单出错' },
      { action: 'leave', state: 5, control: '离店', asks: '确定要离店吗?', accept: confirm, sent: '',
        busy: '正在离店...', after: '已离店', controls: [], done: '离店成功', failed: '离店出错' },
    ];
    // The name comes first in each pair because `it.each` puts it into the test title.
    const byName = ACTIONS.map((row) => [row.action, row] as const);

    // Opens orders 7 and 8 in the row's starting state and taps the control on 8; order 7 stays
    // untouched for comparison.
    async function tap(row: ActionRow): Promise<FakeAlert> {
      await open(page(2, 7, { state: row.state }));
      all('.order-item__actions button', items()[1]).find((b) => b.textContent?.trim() === row.control)!.click();
      const dialog = await alerts.open();
      // A confirmation carries its question in `message`, whereas the reason dialog has only a
      // `header`.
      expect(dialog.options.message ?? dialog.options.header).toBe(row.asks);
      return dialog;
    }

    // `match` also takes the requests it returns off the open list, so a request seen here cannot
    // be fetched again with `nextRequest`.
    const pending = () => TestBed.inject(HttpTestingController).match(() => true);
    const statusOf = (item: HTMLElement) => texts('[data-testid="order-status"]', item)[0];
    const controlsOf = (item: HTMLElement) => texts('.order-item__actions button', item);

    it.each(byName)('%s: cancel sends nothing and leaves the overlay hidden', async (_name, row) => {
      const dialog = await tap(row);
      await dialog.press('取消');
      expect(pending()).toEqual([]);
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(controlsOf(items()[1])).toContain(row.control);
    });

    it.each(byName)('%s: success changes the label and controls at once, without a reload', async (_name, row) => {
      await row.accept(await tap(row));
      const request = await nextRequest(`${HOTEL}${row.action}/`);
      expect(request.request.body).toBe(`access_token=ut&order_id=8${row.sent}`);
      expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: row.busy });
      request.flush({ code: 1, message: 'ok' });
      await render();

      expect(statusOf(items()[1])).toBe(row.after);
      expect(controlsOf(items()[1])).toEqual(row.controls);
      // The neighbouring order must keep its status, which shows that the change is applied by id.
      expect(statusOf(items()[0])).not.toBe(row.after);
      expect(platform.toasts.shown).toEqual([row.done]);
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(pending()).toEqual([]);
    });

    it.each(byName)('%s: a refusal keeps the status and reads nothing', async (_name, row) => {
      const dialog = await tap(row);
      // Read before the dialog is accepted, since the starting label differs from row to row.
      const before = statusOf(items()[1]);
      await row.accept(dialog);
      (await nextRequest(`${HOTEL}${row.action}/`)).flush({ code: 0, message: '订单当前状态不能操作' });
      await render();
      expect(statusOf(items()[1])).toBe(before);
      expect(controlsOf(items()[1])).toContain(row.control);
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(pending()).toEqual([]);
      expect(platform.toasts.shown).toEqual(['订单当前状态不能操作']);
    });

    it.each(byName)('%s: a lost answer shows its text, then the list is read again and shows what the platform holds', async (_name, row) => {
      await row.accept(await tap(row));
      // After a transport error the screen cannot know whether the action took effect, which is
      // why it asks for the list again.
      (await nextRequest(`${HOTEL}${row.action}/`)).error(new ProgressEvent('error'));
      const reread = await nextRequest(ORDERS);
      expect(reread.request.body).toBe('access_token=ut&state=&date=&orderdate=&page=1');
      expect(TestBed.inject(Loading).view()).not.toBeNull();
      // Only order 8 comes back in the action's target state, so the new label below can come from
      // nothing but this second answer.
      reread.flush(envelope({ data: [order(7, { state: row.state }), order(8, { state: ORDER_ACTIONS[row.action].to })], per_page: PER_PAGE }));
      await render();
      expect(statusOf(items()[1])).toBe(row.after);
      expect(platform.toasts.shown).toEqual([row.failed]);
      expect(TestBed.inject(Loading).view()).toBeNull();
    });

    it.each(byName)('%s: leaving the screen closes its open dialog as a cancel', async (_name, row) => {
      const dialog = await tap(row);
      // Destroying the component stands for leaving the screen; `settle` then gives the dialog's
      // dismissal time to run through.
      fixture.destroy();
      await settle();
      expect(dialog.dismissed).toBe(true);
      expect(pending()).toEqual([]);
    });

    it.each([
      ['empty', ''],
      ['blank', ' \n\t '],
    ])('an %s reason keeps the reason dialog open with "请输入失败原因" and sends nothing', async (_case, reason) => {
      const dialog = await tap(ACTIONS[1]);
      await dialog.press('确认', { remark: reason });
      expect(dialog.dismissed).toBe(false);
      expect(platform.toasts.shown).toEqual(['请输入失败原因']);
      expect(pending()).toEqual([]);
      expect(TestBed.inject(Loading).view()).toBeNull();
    });

    it('a reason is sent trimmed, and "&" or "=" in it arrive inside the one remark value', async () => {
      // Unencoded, the '&order_id=1' in this reason would parse as a second order id. Comparing
      // the whole list of pairs, rather than looking up single fields, would reveal such an extra
      // pair.
      await (await tap(ACTIONS[1])).press('确认', { remark: '  满房 & 维修=是&order_id=1 ' });
      const body = (await nextRequest(`${HOTEL}firmorderno/`)).request.body as string;
      const pairs = [...new URLSearchParams(body)];
      expect(pairs).toEqual([['access_token', 'ut'], ['order_id', '8'], ['remark', '满房 & 维修=是&order_id=1']]);
    });
  });
});
