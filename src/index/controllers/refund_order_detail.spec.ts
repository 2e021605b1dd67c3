/*
 * Exercises the refund detail screen against faked HTTP answers, from the first load through the
 * review dialog to the state shown afterwards. A test starts the screen, answers the pending
 * detail request, then checks what is rendered, which toasts appeared and whether the loading
 * overlay is gone. Review tests go on to open the dialog, press a decision and answer that second
 * request. The helpers query the DOM anew on each call, so they have to be called after the
 * rendering they are meant to observe.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { RefundReview } from '../pieces/refund-review';
import { RefundOrderDetailCtrl } from './refund_order_detail';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const DETAIL = `${HOTEL}refund_detail/`;

/**
 * Takes the month as 1 to 12 and shifts it, since Date counts months from 0, then divides
 * milliseconds down to seconds. The time is built in the local zone of the test run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Overrides are spread last and therefore win: `answer({ state: 2 })` changes the state and keeps
 * the amount of 640 and the loaded remark.
 */
function answer(refund: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  return envelope({
    refund_detail: {
      id: 42, state: 0, create_time: at(2026, 12, 22, 21, 40), reason: '航班取消', reason_remark: '希望尽快退款', remark: '已加载的原因',
      refund_amount: 640, ...refund,
    },
    order: {
      order_code: '20261220000007', get_name: '王晓明', create_time: at(2026, 12, 20, 8, 3), roomtype: { name: '行政套房' },
      amount: 1280, pay_method: 1, ...order,
    },
  });
}

describe('RefundOrderDetailCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<RefundOrderDetailCtrl>;

  beforeEach(async () => {
    platform = await startScreenTest();
  });

  // The modal and its buttons are looked up in the whole document, so a modal left behind by one
  // test could be picked up by the next.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  const render = () => rendered(fixture);

  // Leaves the detail request unanswered, so a test can inspect what was sent and the overlay
  // while it is pending; `open` is the variant that answers it too.
  function start(): void {
    fixture = TestBed.createComponent(RefundOrderDetailCtrl);
    fixture.componentRef.setInput('id', '42');
  }

  async function open(loaded: object = answer()): Promise<void> {
    start();
    (await nextRequest(DETAIL)).flush(loaded);
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const pairs = () => Array.from(el().querySelectorAll('.pair')).map((p) => Array.from(p.querySelectorAll('span')).map((s) => s.textContent?.trim()));
  // Undefined means the banner element is absent; an element without text would give an empty
  // string instead.
  const banner = () => el().querySelector('[data-testid="banner"]')?.textContent?.trim();
  const reviewButton = () => el().querySelector<HTMLElement>('[data-testid="review"]');
  const modal = () => document.querySelector('ion-modal') as HTMLIonModalElement;
  // Gives access to the dialog's component instance, so tests can write the remark into its model
  // without simulating typing.
  const dialog = () => fixture.debugElement.query(By.directive(RefundReview)).componentInstance as RefundReview;
  // Compares the whole trimmed label, because a search for 通过 by substring would also hit 不通过. A
  // missing button makes the click throw.
  const press = async (label: string) => {
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="review-dialog"] ion-button')).find((b) => b.textContent?.trim() === label)!.click();
    await settle();
  };

  it('loads with the full overlay and shows both sections with their own labels', async () => {
    start();
    const sent = await nextRequest(DETAIL);
    expect(sent.request.body).toBe('access_token=ut&refund_id=42');
    // Has to be checked before the flush, as the overlay is expected to be gone once the answer is
    // rendered.
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: null });
    sent.flush(answer({ state: 2 }));
    await render();

    expect(banner()).toBe('审核未通过');
    expect(pairs()).toEqual([
      ['订单编号：', '20261220000007'],
      ['入住人：', '王晓明'],
      ['下单时间：', '2026-12-20 08:03'],
      ['房型：', '行政套房'],
      ['申请退款：', '2026-12-22 21:40'],
      ['退款理由：', '航班取消'],
      ['退款备注：', '希望尽快退款'],
      ['失败理由：', '已加载的原因'],
      ['支付方式：', '微信支付'],
    ]);
    expect(Array.from(el().querySelectorAll('.total')).map((t) => t.textContent?.trim())).toEqual(['订单总价￥1280', '退款金额￥640']);
    expect(reviewButton()).toBeNull();
    expect(modal().id).toBe('refund_order_detail_modal');
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  // State 5 stands for a value the screen does not know: no banner, no review button and no
  // failure line.
  it.each([
    [0, '待审核', true, false],
    [1, '审核通过', false, false],
    [2, '审核未通过', false, true],
    [5, undefined, false, false],
  ])('status %s: banner %s, review button %s, failure line %s', async (state, label, review, failure) => {
    await open(answer({ state }));
    expect(banner()).toBe(label);
    expect(reviewButton() !== null).toBe(review);
    expect(el().querySelector('[data-testid="failure"]') !== null).toBe(failure);
  });

  // The text '2' has to read like the number 2, while 0 and null leave the value empty.
  it.each([
    [1, '微信支付'],
    [2, '到店支付'],
    ['2', '到店支付'],
    [0, ''],
    [null, ''],
  ])('pay method %s shows "%s"', async (payMethod, label) => {
    await open(answer({}, { pay_method: payMethod }));
    expect(el().querySelector('[data-testid="pay"]')?.textContent?.trim()).toBe(label);
  });

  // A refusal shows the server's own message, an unreadable body the screen's fixed text. Neither
  // stores data, so the banner is missing while the label rows stay with empty values.
  it.each([
    ['a refusal', { code: 0, message: '退票申请不存在' }, '退票申请不存在'],
    ['a non-JSON answer', '<html>', '读取订单出错'],
  ])('%s toasts and keeps the labels with empty values', async (_case, body, toast) => {
    start();
    (await nextRequest(DETAIL)).flush(body);
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(banner()).toBeUndefined();
    expect(reviewButton()).toBeNull();
    expect(pairs()[0]).toEqual(['订单编号：', '']);
    expect(pairs().at(-1)).toEqual(['支付方式：', '']);
  });

  // The failure line is expected to show the remark that came with the load, not the one just
  // typed, because a decision alters nothing but the state in the loaded data.
  it.each([
    ['通过', 'refund_pass', '审核通过', false, '审核通过提交成功'],
    ['不通过', 'refund_no_pass', '审核未通过', true, '审核未通过已提交成功'],
  ] as const)('"%s" sends the screen\'s own id and shows the new status without a reload', async (label, path, after, failure, toast) => {
    await open();
    reviewButton()!.click();
    await render();
    expect(modal().isOpen).toBe(true);
    // The surrounding spaces check the trimming: the expected body holds the encoded remark
    // without them.
    dialog().refund.remark = ' 刚输入 ';
    await press(label);
    const sent = await nextRequest(`${HOTEL}${path}/`);
    expect(sent.request.body).toBe(`access_token=ut&id=42&remark=${encodeURIComponent('刚输入')}`);
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在提交...' });
    sent.flush({ code: 1, message: 'ok' });
    await render();

    expect(banner()).toBe(after);
    expect(reviewButton()).toBeNull();
    expect(el().querySelector('[data-testid="failure"]')?.textContent?.trim()).toBe(failure ? '失败理由：已加载的原因' : undefined);
    expect(modal().isOpen).toBe(false);
    expect(platform.toasts.shown).toEqual([toast]);
    // Matches every outstanding request, so an empty result proves that the new status came
    // without a second read of the refund.
    expect(TestBed.inject(HttpTestingController).match(() => true)).toEqual([]);
  });

  it('a refused review keeps the status and the open dialog', async () => {
    await open();
    reviewButton()!.click();
    await render();
    await press('通过');
    // A refusal arrives as an ordinary answer with code 0, so the outcome is known and the dialog
    // can stay open for another try.
    (await nextRequest(`${HOTEL}refund_pass/`)).flush({ code: 0, message: '订单当前状态不能审核退票' });
    await render();

    expect(platform.toasts.shown).toEqual(['订单当前状态不能审核退票']);
    expect(banner()).toBe('待审核');
    expect(reviewButton()).not.toBeNull();
    expect(modal().isOpen).toBe(true);
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  it('a review whose answer is lost closes the dialog and reads the refund again, which shows what the platform holds', async () => {
    await open();
    reviewButton()!.click();
    await render();
    await press('不通过');
    // Fails at network level after the request was sent, so the screen cannot tell whether the
    // decision was carried out.
    (await nextRequest(`${HOTEL}refund_no_pass/`)).error(new ProgressEvent('error'));
    const reread = await nextRequest(DETAIL);
    // The overlay must still cover the screen while the second read is pending.
    expect(TestBed.inject(Loading).view()).not.toBeNull();
    // The banner asserted below gets its state from this answer, not from the button that was
    // pressed.
    reread.flush(answer({ state: 2 }));
    await render();

    expect(platform.toasts.shown).toEqual(['审核出错']);
    expect(modal().isOpen).toBe(false);
    expect(reviewButton()).toBeNull();
    expect(banner()).toBe('审核未通过');
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  it('the close icon hides the dialog and sends nothing; opening again empties the remark', async () => {
    await open();
    reviewButton()!.click();
    await render();
    // A half-written remark makes the last assertion meaningful: without it the field would be
    // empty anyway.
    dialog().refund.remark = '写了一半';
    document.querySelector<HTMLElement>('[data-testid="review-close"]')!.click();
    await render();
    expect(modal().isOpen).toBe(false);
    expect(TestBed.inject(HttpTestingController).match(() => true)).toEqual([]);
    reviewButton()!.click();
    await render();
    expect(dialog().refund.remark).toBe('');
  });
});
