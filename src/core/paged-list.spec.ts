/*
 * Drives PagedList against a fake platform and a fake clock: a test starts a load, answers the
 * pending page request by hand, then looks at the items, the toasts and whether the load-more
 * control is offered. The cases cover the delay before that control returns, what failed or odd
 * pages do to the list, and answers that arrive after a newer load has begun. Since requests stay
 * open until answered, a test can choose the order in which answers arrive.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { envelope, nextRequest, provideTestPlatform, settle, TestPlatform, testPlatform } from '../testing/fakes';
import { Api } from './api';
import { ScreenCall } from './call';
import { Loading } from './loading';
import { PagedList, PagedListConfig } from './paged-list';

const URL = 'https://hotel.test/api/Hoteladmin/list/';
const PER_PAGE = 10;

const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * Holds as many rows as per_page says, which is what makes the list expect a further page.
 */
const full = (from = 1) => envelope({ data: rows(PER_PAGE, from), per_page: PER_PAGE });

describe('PagedList', () => {
  let platform: TestPlatform;

  beforeEach(() => {
    // The fake clock also moves along with real time, so waits inside the helpers can finish while
    // a test still jumps over the two-second delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    platform = testPlatform();
    TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  });

  afterEach(() => vi.useRealTimers());

  function list(options: Partial<PagedListConfig<{ id: number }>> = {}): PagedList<{ id: number }> {
    const api = TestBed.inject(Api);
    return new PagedList({
      call: TestBed.inject(ScreenCall),
      // The page number travels in the form body, where answer() reads it back as text: '1', not
      // 1.
      request: (page) => api.hotel.joinedPairs('Hoteladmin/list/', 'ut', [['page', page]]),
      reloadText: '正在加载...',
      transportToast: '读取出错',
      ...options,
    });
  }

  /** Answers the next page request; returns the page it asked for and the overlay shown while it ran. */
  async function answer(reply: object | ((request: TestRequest) => void)): Promise<{ page: string | null; overlay: unknown }> {
    const request = await nextRequest(URL);
    // Read before the reply is given, so it is the overlay of the pending request.
    const overlay = TestBed.inject(Loading).view();
    // A function can fail the request at transport level; an object is delivered as a normal
    // answer, a refusal with code 0 included.
    if (typeof reply === 'function') reply(request);
    else request.flush(reply);
    await settle();
    return { page: new URLSearchParams(request.request.body as string).get('page'), overlay };
  }

  const finisher = () => ({ complete: vi.fn() });

  // The variants the screens configure: the order list and search and the refund audit take the defaults.
  it.each<[string, Partial<PagedListConfig<{ id: number }>>, { entryMs: number; reloadMs: number; refusalEnds: boolean }]>([
    ['the defaults', {}, { entryMs: 2000, reloadMs: 2000, refusalEnds: false }],
    ['load more at once on entry (message centre)', { moreAtOnceOnEntry: true }, { entryMs: 0, reloadMs: 2000, refusalEnds: false }],
    ['no delay and a refusal that ends the list (reviews)', { moreDelayMs: 0, refusalEndsList: true }, { entryMs: 0, reloadMs: 0, refusalEnds: true }],
  ])('%s: when the load-more control returns, and what a failed page does to it', async (_case, options, expected) => {
    // For 2000 ms the control must still be absent at 1900 and present at 2000; for 0 it must be
    // there as soon as the answer is handled.
    const returnsAfter = async (paged: PagedList<{ id: number }>, ms: number) => {
      expect(paged.moreDataCanBeLoaded()).toBe(ms === 0);
      if (ms === 0) return;
      // The fake clock also follows real time, which the answer took a little of.
      await vi.advanceTimersByTimeAsync(ms - 100);
      expect(paged.moreDataCanBeLoaded()).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(paged.moreDataCanBeLoaded()).toBe(true);
    };

    const entered = list(options);
    // load(1, false) is the entry case, with the plain backdrop; load(0, false) further down is
    // the reload case, with the text box. Both ask for page 1.
    void entered.load(1, false);
    expect(await answer(full())).toEqual({ page: '1', overlay: expect.objectContaining({ backdrop: true, text: null }) });
    await returnsAfter(entered, expected.entryMs);

    const control = finisher();
    void entered.loadMore(control);
    expect(await answer(full(11))).toEqual({ page: '2', overlay: null });
    expect(entered.moreDataCanBeLoaded()).toBe(true);
    void entered.loadMore(control);
    // A transport failure leaves the control in place in every variant, and the next trigger asks
    // for page 4, not for page 3 again.
    expect((await answer((request) => request.error(new ProgressEvent('error')))).page).toBe('3');
    expect(entered.moreDataCanBeLoaded()).toBe(true);
    void entered.loadMore(control);
    expect((await answer({ code: 0, message: '登录已失效，请重新登录' })).page).toBe('4');
    // A refusal by the server takes the control away just in the variant that sets
    // refusalEndsList.
    expect(entered.moreDataCanBeLoaded()).toBe(!expected.refusalEnds);
    // Pages 1 and 2 gave ten rows each; the two failed pages added none and removed none.
    expect(entered.items()).toHaveLength(2 * PER_PAGE);
    // Each of the three loadMore calls must end its spinner, the failed ones too.
    expect(control.complete).toHaveBeenCalledTimes(3);
    // The transport failure shows the configured toast, the refusal the server's own message.
    expect(platform.toasts.shown).toEqual(['读取出错', '登录已失效，请重新登录']);

    const reloaded = list(options);
    void reloaded.load(0, false);
    expect(await answer(full())).toEqual({ page: '1', overlay: expect.objectContaining({ backdrop: false, text: '正在加载...' }) });
    await returnsAfter(reloaded, expected.reloadMs);
  });

  // Each row gives the next page, how many of its entries can be shown, and whether more are
  // expected. Fullness counts the entries as sent: null, 'x' and eight records make ten, so more
  // may exist although eight are shown. A per_page of 'ten' gives no size to compare with, which
  // ends the list, while '10' counts as ten.
  it.each<[string, object, number, boolean]>([
    ['a full page', full(), PER_PAGE, true],
    ['a shorter page', envelope({ data: rows(3), per_page: PER_PAGE }), 3, false],
    ['an empty page', envelope({ data: [], per_page: PER_PAGE }), 0, false],
    ['entries that are not records, which still count towards the page', envelope({ data: [null, 'x', ...rows(8)], per_page: PER_PAGE }), 8, true],
    ['a page without a usable size', envelope({ data: rows(PER_PAGE), per_page: 'ten' }), PER_PAGE, false],
    ['a per_page sent as text', envelope({ data: rows(PER_PAGE), per_page: '10' }), PER_PAGE, true],
  ])('a next page that is %s adds what can be shown and says whether more exist', async (_case, page, shown, more) => {
    // Without a delay the control's state can be checked right after the answer.
    const paged = list({ moreDelayMs: 0 });
    void paged.load(1, false);
    await answer(full());
    void paged.loadMore(finisher());
    await answer(page);
    expect(paged.items()).toHaveLength(PER_PAGE + shown);
    expect(paged.moreDataCanBeLoaded()).toBe(more);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('a trigger of load more that comes after the page that ended the list asks for nothing and ends its spinner, until a fresh load', async () => {
    const paged = list({ moreDelayMs: 0 });
    void paged.load(1, false);
    await answer(full());
    void paged.loadMore(finisher());
    await answer(envelope({ data: rows(3, 11), per_page: PER_PAGE }));
    const late = finisher();
    // Can be awaited directly, since no request goes out that the test would have to answer first.
    await paged.loadMore(late);
    await settle();
    TestBed.inject(HttpTestingController).expectNone((request) => request.url === URL);
    expect(late.complete).toHaveBeenCalled();
    expect(paged.items()).toHaveLength(13);

    // A fresh load lifts the ended state and resets the count, so the next loadMore asks for page
    // 2.
    void paged.load(0, false);
    await answer(full());
    void paged.loadMore(finisher());
    expect((await answer(full(11))).page).toBe('2');
  });

  it('an answer without a list is a failed page: nothing is added and the request\'s own text is shown', async () => {
    const paged = list();
    void paged.load(1, false);
    await answer(envelope({ per_page: PER_PAGE }));
    expect(paged.items()).toEqual([]);
    expect(platform.toasts.shown).toEqual(['读取出错']);
  });

  it('a fresh load starts again at page 1, and a late page of the load before it and the control it would bring back are dropped', async () => {
    const paged = list();
    void paged.load(1, false);
    await answer(full());
    void paged.loadMore(finisher());
    // Lets the request for page 2 go out and stay unanswered while the refresh starts.
    await settle();
    const refresher = finisher();
    void paged.refresh(refresher);
    await settle();
    const [late, fresh] = TestBed.inject(HttpTestingController).match((request) => request.url === URL);
    expect([late, fresh].map((request) => new URLSearchParams(request!.request.body as string).get('page'))).toEqual(['2', '1']);
    // The new page 1 is answered before the old page 2, so a late page that was not dropped would
    // add ids 11 to 20 after 50 and 51.
    fresh!.flush(envelope({ data: rows(2, 50), per_page: PER_PAGE }));
    late!.flush(full(11));
    await settle();
    // Passes the two-second delay, so a timer left from the first load would have brought the
    // control back by now. The fresh page has two rows of ten, so it must stay away.
    await vi.advanceTimersByTimeAsync(2000);
    expect(paged.items().map((row) => row.id)).toEqual([50, 51]);
    expect(paged.moreDataCanBeLoaded()).toBe(false);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});
