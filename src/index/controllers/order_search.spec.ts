/*
 * Tests the order search screen, which unlike the order list sends nothing until the user
 * searches. Most tests open the screen, start a search through the DOM or the component, and then
 * answer the request while reading its decoded form fields. They pin down when a keyword, status
 * or picked day enters a request, and what the list shows after a result, a failure or a later
 * action.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../core/loading';
import { OrderActions } from '../../features/orders/order-actions';
import { OrderSummary } from '../../features/orders/orders';
import { RecordChanges } from '../../features/record-changes';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { OrderSearchCtrl } from './order_search';
import { pickersOpenedBy } from '../../testing/date-sheet';

const SEARCH = 'https://hotel.test/api/Hoteladmin/order_search/';

function order(id: number, state: number): OrderSummary {
  return { id, state, order_code: `C${id}`, get_name: '王晓明', get_tel: '13800000000', amount: 300 };
}

describe('OrderSearchCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<OrderSearchCtrl>;
  let search: OrderSearchCtrl;

  beforeEach(async () => {
    platform = await startScreenTest();
  });

  // There is no first request to answer here, only rendering to wait for.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(OrderSearchCtrl);
    search = fixture.componentInstance;
    await settle();
    await fixture.whenStable();
  }

  // Throws with the selector in the message, so a missing element is named instead of surfacing as
  // a null error later.
  function element(selector: string): HTMLElement {
    const found = fixture.nativeElement.querySelector(selector) as HTMLElement | null;
    if (!found) throw new Error(`no ${selector}`);
    return found;
  }

  /** A button of the screen by its whole text. */
  async function tap(text: string): Promise<void> {
    // Both plain and Ionic buttons are searched, and the text must match as a whole, so '确定'
    // cannot hit a longer label containing it.
    const buttons = Array.from(fixture.nativeElement.querySelectorAll('button, ion-button') as NodeListOf<HTMLElement>);
    const button = buttons.find((candidate) => candidate.textContent?.trim() === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.click();
    await fixture.whenStable();
  }

  /** The next search request's fields, decoded; answers it with the given orders. */
  async function answered(orders: OrderSummary[] = [], perPage = 10): Promise<URLSearchParams> {
    // The search must already have been started without awaiting it, since it can finish only once
    // this helper has answered.
    const request = await nextRequest(SEARCH);
    const fields = new URLSearchParams(request.request.body as string);
    request.flush(envelope({ data: orders, per_page: perPage }));
    await settle();
    await fixture.whenStable();
    return fields;
  }

  it('opening sends nothing and shows the empty text', async () => {
    await open();
    TestBed.inject(HttpTestingController).expectNone(SEARCH);
    expect(element('[data-testid="empty-list"]').textContent?.trim()).toBe('这里还没有任何订单哟');
    expect(element('[data-testid="status-header"]').textContent?.trim()).toBe('所有状态');
    expect(element('[data-testid="date-header"]').textContent?.trim()).toBe('预订日期');
  });

  it('the pickers run from 2017-01-01 to today + 90 days and start at seven days ago and today', async () => {
    await open();
    element('[data-testid="date-header"]').click();
    await fixture.whenStable();
    // The expected days take today as 2026-12-23: 90 days on is 2027-03-23 and seven days back is
    // 2026-12-16.
    const pickers = await pickersOpenedBy(fixture.nativeElement, [['start-day', 'start-picker'], ['end-day', 'end-picker']]);
    expect(pickers.map((picker) => [picker.min, picker.max])).toEqual([
      ['2017-01-01', '2027-03-23'],
      ['2017-01-01', '2027-03-23'],
    ]);
    expect(pickers.map((picker) => picker.value)).toEqual(['2026-12-16', '2026-12-23']);
  });

  it('a date kind only marks itself; "确定" with untouched pickers searches from seven days ago to today and closes the menu', async () => {
    await open();
    element('[data-testid="date-header"]').click();
    await fixture.whenStable();
    await tap('入住日期');
    // Marking a date kind must not search yet; the menu stays open until '确定'.
    TestBed.inject(HttpTestingController).expectNone(SEARCH);
    expect(element('[data-testid="date-header"]').textContent?.trim()).toBe('入住日期');
    expect(fixture.nativeElement.querySelector('[data-testid="date-menu"]')).not.toBeNull();

    await tap('确定');
    const fields = await answered();
    expect([fields.get('date_type'), fields.get('start_date'), fields.get('end_date')]).toEqual(['from_date', '2026-12-16', '2026-12-23']);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.q-filters__drop')).toBeNull();
  });

  it('a picked day reaches the request only through the next "确定"', async () => {
    await open();
    // A pick alone is only held back: the plain search that follows still sends an empty start
    // date. `confirmPeriod` takes it over, and the time part is cut off, leaving 2026-11-02.
    search.pick('start', '2026-11-02T10:00:00');
    void search.search();
    expect((await answered()).get('start_date')).toBe('');
    void search.confirmPeriod();
    expect((await answered()).get('start_date')).toBe('2026-11-02');
  });

  it('a status entry marks itself, closes the menu and searches with its value', async () => {
    await open();
    element('[data-testid="status-header"]').click();
    await fixture.whenStable();
    await tap('已离店');
    expect((await answered()).get('state')).toBe('10');
    expect(element('[data-testid="status-header"]').textContent?.trim()).toBe('已离店');
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.q-filters__drop')).toBeNull();
  });

  // Each row has a name for the title, the call that starts a load, the busy text expected
  // meanwhile (null for none) and the page expected in the request. The `complete` stubs do
  // nothing because only the request matters here.
  const triggers: Array<[string, (s: OrderSearchCtrl) => Promise<void>, string | null, string]> = [
    ['"搜索"', (s) => s.search(), '正在搜索订单...', '1'],
    ['a status entry', (s) => s.chooseStatus(s.statusMenu[2]), '正在搜索订单...', '1'],
    ['"确定" of the date menu', (s) => s.confirmPeriod(), '正在搜索订单...', '1'],
    ['pull to refresh', (s) => s.list.refresh({ complete: () => undefined }), null, '1'],
    ['load more', (s) => s.list.loadMore({ complete: () => undefined }), null, '2'],
  ];

  it.each(triggers)('%s sends the keyword in the field at that moment, trimmed, with its page and busy text', async (_trigger, run, busy, page) => {
    await open();
    search.keyword = 'first';
    void search.search();
    // A full first page comes first, so load more goes on to page 2 while the other triggers start
    // again at page 1.
    await answered(Array.from({ length: 10 }, (_, i) => order(i + 1, 1)));

    // The outer blanks must go, but the one inside the name has to survive.
    search.keyword = '  王 晓明 ';
    const loading = run(search);
    const request = await nextRequest(SEARCH);
    expect(TestBed.inject(Loading).view()?.text ?? null).toBe(busy);
    const fields = new URLSearchParams(request.request.body as string);
    expect([fields.get('keywords'), fields.get('page')]).toEqual(['王 晓明', page]);
    request.flush(envelope({ data: [], per_page: 10 }));
    // Awaited only now, because the load cannot end before its request is flushed.
    await loading;
  });

  it('a failed search toasts "读取订单出错" and shows the empty text', async () => {
    await open();
    search.keyword = '138';
    void search.search();
    // Puts an order on screen first, so the empty text at the end shows that the failed search did
    // not keep the old result.
    await answered([order(1, 2)]);
    void search.search();
    (await nextRequest(SEARCH)).error(new ProgressEvent('error'));
    await settle();
    await fixture.whenStable();
    expect(platform.toasts.shown).toEqual(['读取订单出错']);
    expect(element('[data-testid="empty-list"]')).toBeTruthy();
  });

  it('a result opens its detail, and an action that succeeds later shows the new status', async () => {
    const go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
    await open();
    let succeed = () => {};
    // The spy goes on the instance from the component's own injector, the one the screen uses. The
    // fake `perform` stays pending until the test calls `succeed`, which announces state 5 for the
    // order and then resolves.
    const perform = vi
      .spyOn(fixture.debugElement.injector.get(OrderActions), 'perform')
      .mockImplementation((_action, target) => new Promise((resolve) => (succeed = () => (TestBed.inject(RecordChanges).announce('order', target.id, 5), resolve(true)))));
    void search.search();
    await answered([order(7, 2)]);
    expect(element('[data-testid="order-status"]').textContent?.trim()).toBe('已确认');

    element('[data-testid="order-open"]').click();
    expect(go).toHaveBeenCalledWith('tab.order_detail', { orderid: 7 });

    await tap('核销');
    expect(perform).toHaveBeenCalledWith('verification', expect.objectContaining({ id: 7 }));
    await settle();
    // The announcement alone turns '已确认' into '已入住'; no second search is answered in between.
    succeed();
    await settle();
    await fixture.whenStable();
    expect(element('[data-testid="order-status"]').textContent?.trim()).toBe('已入住');
  });
});
