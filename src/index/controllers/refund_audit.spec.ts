/*
 * Tests the refund list screen through its rendered page: the list and its lines, the status tabs
 * and the review dialog. open() creates the screen, answers the first list request and renders;
 * after that a test clicks, catches the next request, checks its body, answers it and renders
 * again. A request stays open until a test answers it, so the state between click and answer can
 * be checked too. The row helpers read the current fixture, while the dialog's elements are looked
 * for in the whole document.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Loading } from '../../core/loading';
import { RefundRequest } from '../../features/refunds/refunds';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { RefundReview } from '../pieces/refund-review';
import { RefundAuditCtrl } from './refund_audit';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const LIST = `${HOTEL}refundorder/`;
const PER_PAGE = 10;

/**
 * Months count from 1, so 12 is passed to Date as 11. The result is in seconds, taken in local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

function request(id: number, fields: Partial<RefundRequest> = {}): RefundRequest {
  // Overrides come last. The remark is filled even for requests still to be reviewed, so a test
  // can see that the failure line depends on the status.
  return { id, state: 0, order_code: `C${id}`, amount: 600, refund_amount: 300, remark: '已加载的原因', ...fields };
}

function page(count: number, firstId = 1, fields: Partial<RefundRequest> = {}) {
  // Ids run on from firstId: page(3, 7) holds 7, 8 and 9. A count below PER_PAGE makes it the last
  // page.
  return envelope({ data: Array.from({ length: count }, (_, i) => request(firstId + i, fields)), per_page: PER_PAGE });
}

describe('RefundAuditCtrl', () => {
  let platform: TestPlatform;
  let navigated: string[];
  let fixture: ComponentFixture<RefundAuditCtrl>;
  let screen: RefundAuditCtrl;

  beforeEach(async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so waits on timers still end, while
    // a test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    platform = await startScreenTest();
    navigated = [];
    // Records the URL and resolves to true, as a completed navigation would, without leaving the
    // screen.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
  });

  afterEach(() => {
    vi.useRealTimers();
    // Shown dialogs sit outside the fixture, so they are removed by hand; a leftover would be
    // found by the next test's document queries.
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  const render = () => rendered(fixture);

  async function open(answer: object = page(PER_PAGE)): Promise<void> {
    fixture = TestBed.createComponent(RefundAuditCtrl);
    screen = fixture.componentInstance;
    (await nextRequest(LIST)).flush(answer);
    await render();
  }

  // A function and not a constant, since `fixture` is assigned anew when a test opens the screen.
  const el = (): HTMLElement => fixture.nativeElement;
  const all = (selector: string, root: ParentNode = el()) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  const texts = (selector: string, root?: ParentNode) => all(selector, root).map((e) => e.textContent?.trim() ?? '');
  const items = () => all('[data-testid="refund"]');
  const statusOf = (item: HTMLElement) => texts('[data-testid="refund-status"]', item)[0];
  const reviewButton = (item: HTMLElement) => item.querySelector<HTMLElement>('[data-testid="review"]');
  const dialog = () => fixture.debugElement.query(By.directive(RefundReview)).componentInstance as RefundReview;
  // Ionic moves a shown dialog out of the screen.
  const modal = () => document.querySelector('ion-modal') as HTMLIonModalElement;
  // match() also takes the requests it finds off the controller's open list, so a second call sees
  // just those sent since.
  const pending = () => TestBed.inject(HttpTestingController).match(() => true);

  async function body(): Promise<string> {
    const sent = await nextRequest(LIST);
    // Answers with ten rows whose ids start at 1 again, whichever page was asked for.
    sent.flush(page(PER_PAGE));
    await render();
    return sent.request.body as string;
  }

  describe('list', () => {
    it('opens with the full overlay and lays a request out line by line', async () => {
      // open() is not used here, because the overlay has to be checked before the answer arrives.
      fixture = TestBed.createComponent(RefundAuditCtrl);
      const sent = await nextRequest(LIST);
      expect(sent.request.body).toBe('access_token=ut&state=&page=1');
      expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: null });
      sent.flush(envelope({
        data: [request(7, {
          order_code: '20261220000007', ordertime: at(2026, 12, 20, 8, 3), name: '行政套房', get_name: '王晓明', get_tel: '13800138000',
          create_time: at(2026, 12, 22, 21, 40), refund_type: 1, reason: '航班取消', reason_remark: '希望尽快退款', amount: 1280, refund_amount: '1280.00',
        })],
        per_page: PER_PAGE,
      }));
      await render();

      const item = items()[0];
      expect(texts('.refund__top span', item)).toEqual(['订单编号：20261220000007', '2026-12-20 08:03']);
      expect(all('.refund__pair', item).map((pair) => texts('span', pair))).toEqual([
        ['房\u00a0\u00a0型:', '行政套房'],
        ['联系人:', '王晓明'],
        ['电\u00a0\u00a0话:', '13800138000'],
        ['申请退票:', '2026-12-22 21:40'],
        ['退款类型:', '整单退票'],
        ['退款理由:', '航班取消'],
      ]);
      expect(texts('.refund__line', item)).toEqual(['退款备注：希望尽快退款']);
      // Amounts are printed as received: the number 1280 stays "1280" and the text "1280.00" keeps
      // its decimals.
      expect(texts('.refund__right > div', item)).toEqual(['待审核', '', '￥1280', '退票金额:￥1280.00']);
      expect(texts('[data-testid="review"]', item)).toEqual(['立即审核']);
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(modal().id).toBe('my-modal');
    });

    // The text "2" must behave like the number 2, and status 7, which has no label, shows neither
    // button nor failure line.
    it.each([
      [0, '待审核', true, false],
      [1, '审核通过', false, false],
      [2, '审核未通过', false, true],
      ['2', '审核未通过', false, true],
      [7, '', false, false],
    ])('status %s shows "%s", the review button %s and the failure line %s', async (state, label, review, failure) => {
      await open(page(1, 1, { state, refund_type: 2 }));
      const item = items()[0];
      expect(statusOf(item)).toBe(label);
      expect(reviewButton(item) !== null).toBe(review);
      expect(texts('[data-testid="refund-failure"]', item)).toEqual(failure ? ['失败原因：已加载的原因'] : []);
      expect(texts('.refund__pair span', item)).toContain('分开退单');
    });

    it('without requests shows the empty text', async () => {
      await open(page(0));
      expect(texts('[data-testid="empty-list"] p')).toEqual(['这里还没有任何订单哟']);
    });

    it('the top line and the left column open the detail; the right column does not', async () => {
      await open(page(2, 7, { state: 1 }));
      // The second row is clicked first, so the recorded order, 8 then 7, shows which click opened
      // which detail; the click on the right column adds none.
      items()[1].querySelector<HTMLElement>('[data-testid="refund-open"]')!.click();
      items()[0].querySelector<HTMLElement>('[data-testid="refund-left"]')!.click();
      items()[0].querySelector<HTMLElement>('.refund__right')!.click();
      await render();
      expect(navigated).toEqual(['/tab/refund_order_detail/8', '/tab/refund_order_detail/7']);
    });

    it('a failed first load toasts its text and leaves the empty list', async () => {
      fixture = TestBed.createComponent(RefundAuditCtrl);
      (await nextRequest(LIST)).flush('<html>', { status: 500, statusText: 'Server Error' });
      await render();
      expect(platform.toasts.shown).toEqual(['读取订单出错']);
      expect(texts('[data-testid="empty-list"] p')).toEqual(['这里还没有任何订单哟']);
    });
  });

  describe('tabs', () => {
    it('shows the four tabs, "全部" chosen', async () => {
      await open();
      expect(texts('[role=tab]')).toEqual(['全部', '待审核', '审核通过', '审核未通过']);
      expect(texts('[role=tab][aria-selected=true]')).toEqual(['全部']);
    });

    // Tab -1 is found under the test id "tab--1" and is sent as an empty state.
    it.each([
      ['0', 'state=0'],
      ['1', 'state=1'],
      ['2', 'state=2'],
      ['-1', 'state='],
    ])('a tap on tab %s after paging reloads from page 1 with %s and the busy text', async (tab, sent) => {
      await open(page(PER_PAGE));
      await vi.advanceTimersByTimeAsync(2000);
      // Not awaited, because body() has to answer the request first. Page 2 repeats ids 1 to 10,
      // and the 20 rows expected show that repeated ids are kept.
      void screen.list.loadMore({ complete: () => undefined });
      expect(await body()).toBe('access_token=ut&state=&page=2');
      expect(items()).toHaveLength(20);

      el().querySelector<HTMLElement>(`[data-testid="tab-${tab}"]`)!.click();
      const reload = await nextRequest(LIST);
      expect(reload.request.body).toBe(`access_token=ut&${sent}&page=1`);
      expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在加载订单...' });
      await render();
      // The old rows are gone while the reload is still open, so they do not appear under the
      // newly chosen tab.
      expect(items()).toHaveLength(0);
      reload.flush(page(3, 50));
      await render();
      expect(items()).toHaveLength(3);
      // Three rows are fewer than the ten of a full page, so there is nothing more to load and the
      // infinite scroll is taken out.
      expect(el().querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('tapping the tab already chosen loads it again, once per tap', async () => {
      await open();
      el().querySelector<HTMLElement>('[data-testid="tab-2"]')!.click();
      expect(await body()).toBe('access_token=ut&state=2&page=1');
      el().querySelector<HTMLElement>('[data-testid="tab-2"]')!.click();
      expect(await body()).toBe('access_token=ut&state=2&page=1');
      el().querySelector<HTMLElement>('[data-testid="tab--1"]')!.click();
      expect(await body()).toBe('access_token=ut&state=&page=1');
      // Each body() call consumed one request, so an empty rest shows that no tap sent two.
      expect(pending()).toEqual([]);
    });
  });

  describe('review', () => {
    async function openReview(index = 1): Promise<HTMLElement> {
      // Rows 0, 1 and 2 carry ids 7, 8 and 9, so the default index reviews request 8.
      await open(page(3, 7));
      const item = items()[index];
      reviewButton(item)!.click();
      await render();
      expect(modal().isOpen).toBe(true);
      return item;
    }

    async function press(label: '通过' | '不通过'): Promise<void> {
      // Searches the document, as the dialog has been moved out of the fixture. A label without a
      // button fails at the click.
      all('[data-testid="review-dialog"] ion-button', document).find((b) => b.textContent?.trim() === label)!.click();
      await settle();
    }

    it.each([
      ['通过', 'refund_pass', '审核通过', [], '审核通过提交成功'],
      ['不通过', 'refund_no_pass', '审核未通过', ['失败原因：已加载的原因'], '审核未通过已提交成功'],
    ] as const)('"%s" sends the trimmed remark, then the item shows its new status at once', async (label, path, after, failure, toast) => {
      const item = await openReview();
      dialog().refund.remark = '  刚输入的备注 ';
      await press(label);
      const sent = await nextRequest(`${HOTEL}${path}/`);
      expect(sent.request.body).toBe(`access_token=ut&id=8&remark=${encodeURIComponent('刚输入的备注')}`);
      expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在提交...' });
      sent.flush({ code: 1, message: 'ok' });
      await render();

      // `item` was taken before the review, so this checks that the row was updated in place; the
      // last check confirms that the list was not read again.
      expect(statusOf(item)).toBe(after);
      expect(reviewButton(item)).toBeNull();
      // The failure line shows the remark loaded with the request, not the one just typed.
      expect(texts('[data-testid="refund-failure"]', item)).toEqual(failure);
      expect(statusOf(items()[0])).toBe('待审核');
      expect(modal().isOpen).toBe(false);
      expect(platform.toasts.shown).toEqual([toast]);
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(pending()).toEqual([]);
    });

    it('a refusal keeps the status, the dialog and its remark, and the same review can be sent again', async () => {
      const item = await openReview();
      dialog().refund.remark = '备注';
      await press('不通过');
      (await nextRequest(`${HOTEL}refund_no_pass/`)).flush({ code: 0, message: '该退票申请已审核，不能重复审核' });
      await render();
      expect(platform.toasts.shown).toEqual(['该退票申请已审核，不能重复审核']);
      expect(statusOf(item)).toBe('待审核');
      expect(reviewButton(item)).not.toBeNull();
      expect(modal().isOpen).toBe(true);
      expect(dialog().refund.remark).toBe('备注');
      expect(TestBed.inject(Loading).view()).toBeNull();

      // The remark is not typed again: the second request carries "备注" because the refusal left
      // the dialog as it was.
      await press('通过');
      expect((await nextRequest(`${HOTEL}refund_pass/`)).request.body).toBe('access_token=ut&id=8&remark=%E5%A4%87%E6%B3%A8');
    });

    it('a review whose answer is lost closes the dialog and reads the list again, which shows what the platform holds', async () => {
      await openReview();
      await press('不通过');
      // Without an answer the screen cannot know whether the review was stored, so it reads page 1
      // again. Here the new list says it was, with status 2 for request 8.
      (await nextRequest(`${HOTEL}refund_no_pass/`)).error(new ProgressEvent('error'));
      const reread = await nextRequest(LIST);
      expect(reread.request.body).toBe('access_token=ut&state=&page=1');
      reread.flush(envelope({ data: [request(7), request(8, { state: 2 })], per_page: PER_PAGE }));
      await render();
      expect(platform.toasts.shown).toEqual(['审核出错']);
      expect(modal().isOpen).toBe(false);
      expect(items().map(statusOf)).toEqual(['待审核', '审核未通过']);
      expect(TestBed.inject(Loading).view()).toBeNull();
    });

    it('the close icon sends nothing; opening for another request starts with an empty remark', async () => {
      await openReview(0);
      dialog().refund.remark = '写了一半';
      document.querySelector<HTMLElement>('[data-testid="review-close"]')!.click();
      await render();
      expect(modal().isOpen).toBe(false);
      expect(pending()).toEqual([]);
      // Called directly, without a button press; even then a closed dialog may not send a review.
      await dialog().decide('refund_pass');
      expect(pending()).toEqual([]);

      reviewButton(items()[2])!.click();
      await render();
      // The text half written for request 7 must not travel with the review of request 9.
      expect(dialog().refund.remark).toBe('');
      await press('通过');
      expect((await nextRequest(`${HOTEL}refund_pass/`)).request.body).toBe('access_token=ut&id=9&remark=');
    });
  });
});
