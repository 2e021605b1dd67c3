/*
 * Drives the notice list screen against faked HTTP and push services: entry, paging, tab taps,
 * failures and opening a notice. A test creates the screen, answers the request it sends and then
 * reads the rendered rows, toasts, overlay and badges. Both badges start at 3, so a cleared badge
 * can be told from an untouched one. Timers are faked but keep advancing with real time, which
 * lets awaited helpers finish while the 2000 ms wait can still be skipped.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { Notice } from '../../features/notices/notices';
import { MessageManageCtrl } from './message_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const PAGE_URL = `${HOTEL}pushmessage/`;
const OPEN_URL = `${HOTEL}pushmessageSee`;
/**
 * An answer with this many notices counts as a full page and keeps load-more available; a shorter
 * one ends the list.
 */
const PER_PAGE = 10;

/**
 * The order id follows from the notice id, so notice 2 belongs to order 102, the one the
 * navigation test expects.
 */
const notice = (id: number, fields: Partial<Notice> = {}): Notice => ({ id, order_id: 100 + id, content: `通知${id}`, create_time: 0, ...fields });
/**
 * Ids run upwards from firstId: notices(9, 2) yields 2 to 10.
 */
const notices = (count: number, firstId = 1) => Array.from({ length: count }, (_, i) => notice(firstId + i));
const page = (count: number, firstId = 1) => envelope({ data: notices(count, firstId), per_page: PER_PAGE });
const finisher = () => ({ complete: vi.fn(async () => undefined) });

describe('MessageManageCtrl', () => {
  let platform: TestPlatform;
  let navigated: string[];
  let fixture: ComponentFixture<MessageManageCtrl>;
  let screen: MessageManageCtrl;

  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    platform = await startScreenTest();
    navigated = [];
    // Navigation is recorded instead of performed. The comma expression pushes the address and
    // then yields true, which is what the router resolves to after a successful navigation.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
    platform.push.setBadge(3);
    platform.push.setBadgeCount(3);
  });

  afterEach(() => vi.useRealTimers());

  const render = () => rendered(fixture);

  async function open(answer: object = page(PER_PAGE)): Promise<void> {
    fixture = TestBed.createComponent(MessageManageCtrl);
    screen = fixture.componentInstance;
    (await nextRequest(PAGE_URL)).flush(answer);
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const texts = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.trim() ?? '');
  // The tests go by the presence of the element, not by a disabled state on it.
  const loadMoreShown = () => el().querySelector('ion-infinite-scroll') !== null;
  const loading = () => TestBed.inject(Loading).view();
  const badges = () => [platform.push.badge, platform.push.badgeCount];

  async function tapTab(value: 1 | 2): Promise<void> {
    el().querySelector<HTMLElement>(`[data-testid="tab-${value}"]`)!.click();
    await settle();
  }

  it('entering shows the spinner, lists the notices with their time, clears both badges and offers more at once', async () => {
    fixture = TestBed.createComponent(MessageManageCtrl);
    const request = await nextRequest(PAGE_URL);
    expect(request.request.body).toBe('access_token=ut&page=1');
    expect(loading()).toMatchObject({ backdrop: true, text: null });
    // Month index 2 is March and the parts are read as local time. Dividing by 1000 turns
    // milliseconds into the seconds a notice carries, which gives the expected text 03-05 09:07.
    const at = new Date(2026, 2, 5, 9, 7).getTime() / 1000;
    // One notice plus nine with ids 2 to 10 make exactly one full page, so load-more must appear.
    request.flush(envelope({ data: [notice(1, { content: '您有一笔新订单', create_time: at }), ...notices(PER_PAGE - 1, 2)], per_page: PER_PAGE }));
    await render();

    expect(texts('[data-testid="notice"] .notice__time')[0]).toBe('03-05 09:07');
    expect(texts('.notice__content')[0]).toBe('您有一笔新订单');
    expect(texts('.notice__more')[0]).toBe('查看详情');
    expect(texts('[data-testid="notice"]')).toHaveLength(PER_PAGE);
    expect(loading()).toBeNull();
    expect(badges()).toEqual([0, 0]);
    expect(loadMoreShown()).toBe(true);
    expect(el().querySelector('ion-refresher')).toBeNull();
  });

  it('a short first page hides load-more; a full one shows it and an empty next page hides it, clearing the badge again', async () => {
    await open(page(3));
    expect(loadMoreShown()).toBe(false);

    // This creates a second screen, so fixture and screen now point to it and its paging starts
    // again from page 1.
    await open(page(PER_PAGE));
    // Entry has already set both badges to 0; raising one again shows that a later page clears it
    // too.
    platform.push.setBadge(2);
    const more = finisher();
    // Not awaited, because the request it sends is answered further down.
    void screen.list.loadMore(more);
    const next = await nextRequest(PAGE_URL);
    expect(next.request.body).toBe('access_token=ut&page=2');
    // Further pages load without the overlay that entry shows.
    expect(loading()).toBeNull();
    next.flush(page(0));
    await render();
    expect(loadMoreShown()).toBe(false);
    expect(badges()).toEqual([0, 0]);
    expect(more.complete).toHaveBeenCalledTimes(1);
  });

  it.each([1, 2] as const)('tapping tab %i, also the chosen one, reloads from page 1 with the busy text and returns load-more after 2000 ms', async (tab) => {
    await open(page(3));
    await tapTab(tab);
    const reload = await nextRequest(PAGE_URL);
    expect(reload.request.body).toBe('access_token=ut&page=1');
    expect(loading()).toMatchObject({ backdrop: false, text: '正在加载消息...' });
    await render();
    // The three old rows are gone before the new answer arrives.
    expect(texts('[data-testid="notice"]')).toHaveLength(0);
    reload.flush(page(PER_PAGE, 21));
    await render();
    // A full page is not enough after a tab tap: load-more stays hidden until the 2000 ms are
    // over, whereas on entry it appears at once.
    expect(loadMoreShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await render();
    expect(loadMoreShown()).toBe(true);
    expect(texts('[data-testid="notice"]')).toHaveLength(tab === 1 ? PER_PAGE : 0);
    // The second tab shows one fixed notice and none of the ten just loaded, although the request
    // was the same.
    expect(texts('[data-testid="system-notice"] .notice__content')).toEqual(tab === 2 ? ['Qelvaro商家版App版本更新通知，赶紧去下载更新吧！'] : []);
  });

  // A null answer selects the HTTP 500 branch, where the screen's own text is expected instead of
  // a server message.
  it.each([
    ['a refusal', { code: 0, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['a server fault', null, '读取消息出错'],
  ])('%s toasts and leaves the list empty and the badges as they were', async (_case, answer, toast) => {
    fixture = TestBed.createComponent(MessageManageCtrl);
    const request = await nextRequest(PAGE_URL);
    if (answer) request.flush(answer);
    else request.flush('oops', { status: 500, statusText: 'Server Error' });
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(texts('[data-testid="notice"]')).toHaveLength(0);
    expect(loadMoreShown()).toBe(false);
    // The badges keep the 3 from the setup, since only a successful load clears them.
    expect(badges()).toEqual([3, 3]);
    expect(loading()).toBeNull();
  });

  it('opening a notice reports it without an overlay and opens its order', async () => {
    await open(page(2));
    // Index 1 is the second row, so the request carries message_id 2 and the screen moves on to
    // order 102.
    el().querySelectorAll<HTMLElement>('[data-testid="notice-open"]')[1].click();
    const request = await nextRequest(OPEN_URL);
    expect(request.request.body).toBe('access_token=ut&message_id=2');
    expect(loading()).toBeNull();
    request.flush(envelope({ order_id: 102 }));
    await render();
    expect(navigated).toEqual(['/tab/order_detail/102']);
  });

  // A null answer means a network error here. No toast is expected for it, while a refusal shows
  // the server's message.
  it.each([
    ['refused', { code: 0, message: '消息不存在' }, ['消息不存在']],
    ['without an answer', null, []],
  ])('an open request %s stays on the list', async (_case, answer, toasts) => {
    await open(page(2));
    el().querySelector<HTMLElement>('[data-testid="notice-open"]')!.click();
    const request = await nextRequest(OPEN_URL);
    if (answer) request.flush(answer);
    else request.error(new ProgressEvent('error'));
    await render();
    expect(navigated).toEqual([]);
    expect(platform.toasts.shown).toEqual(toasts);
    expect(texts('[data-testid="notice"]')).toHaveLength(2);
  });
});
