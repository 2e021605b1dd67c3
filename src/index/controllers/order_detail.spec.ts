/*
 * Tests the order detail screen through the text it renders: a normal order, unusual guest data,
 * failed loads and the four actions that move an order to its next status. A test sets the order
 * id as an input, answers the detail request and reads lines by their test id. Dialogs and HTTP
 * are faked, so each action can be followed from the button through the confirmation to the
 * request body.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Loading } from '../../core/loading';
import { FakeAlert, FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { OrderDetailCtrl } from './order_detail';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const DETAIL = `${HOTEL}orderdetail/`;

/**
 * Takes the month counted from 1 and returns seconds in local time, so at(2026, 12, 24) is local
 * midnight on 24 December.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Builds a complete order in state 2. Given fields are spread last and replace whole top-level
 * values; nested objects such as hotel are not merged.
 */
function detail(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42, order_code: '20261223000042', state: 2, pay_method: 2, get_name: '王晓明', get_tel: '13800138000',
    create_time: at(2026, 12, 23, 9, 5), from_date: at(2026, 12, 24), end_date: at(2026, 12, 26), amount: 300, remark: '',
    hotel: { name: '云栖湖畔酒店' },
    orderdetail: [{ truename: '王晓明', roomtype: { name: '豪华大床房' } }],
    ...fields,
  };
}

describe('OrderDetailCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let fixture: ComponentFixture<OrderDetailCtrl>;

  beforeEach(async () => {
    // Kept in a variable so that the test can answer the dialogs opened through the same instance
    // the screen injects.
    alerts = new FakeAlertController();
    platform = await startScreenTest([{ provide: AlertController, useValue: alerts }]);
  });

  const render = () => rendered(fixture);

  // Leaves the detail request unanswered, so a test can inspect it or make it fail; open builds on
  // this and answers it.
  function start(): void {
    fixture = TestBed.createComponent(OrderDetailCtrl);
    fixture.componentRef.setInput('orderid', '42');
  }

  async function open(order: Record<string, unknown>): Promise<void> {
    start();
    (await nextRequest(DETAIL)).flush(envelope(order));
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Gives undefined when the element is absent and an empty string when it is there without text.
  // The tests rely on that difference.
  const line = (testId: string) => el().querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  const footer = () => Array.from(el().querySelectorAll('ion-footer ion-button')).map((b) => b.textContent?.trim());

  it('loads the order with the full overlay and shows every section', async () => {
    start();
    const request = await nextRequest(DETAIL);
    expect(request.request.body).toBe('access_token=ut&order_id=42');
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: null });
    request.flush(envelope(detail()));
    await render();

    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(line('banner')).toBe('待入住');
    expect(Array.from(el().querySelectorAll('.section__title')).map((h) => h.textContent)).toEqual(['用户信息', '订单信息', '支付信息']);
    // The room type label holds two non-breaking spaces between its characters; trim removes only
    // outer whitespace, so they must appear in the expected text.
    expect(['guests', 'tel', 'order-code', 'hotel', 'roomtype', 'created', 'stay', 'state', 'amount', 'pay'].map(line)).toEqual([
      '入住人：王晓明', '联系电话：13800138000', '订单编号：20261223000042', '酒店名称：云栖湖畔酒店', '房\u00a0\u00a0型：豪华大床房',
      '下单日期：2026-12-23 09:05', '入住时间：2026-12-24至2026-12-26', '订单状态：待入住', '￥300', '支付方式：到店支付',
    ]);
    // An empty remark leaves the whole line out.
    expect(line('remark')).toBeUndefined();
    expect(footer()).toEqual(['立即入住']);
  });

  // Names of all guests are joined with a comma, while the room type comes from the first entry
  // alone. A null entry keeps its place as an empty name, hence the leading comma in the last row.
  it.each([
    ['two guests', [{ truename: '王晓明', roomtype: { name: '行政套房' } }, { truename: '李秀英', roomtype: { name: '标准双床房' } }], '入住人：王晓明,李秀英', '房\u00a0\u00a0型：行政套房'],
    ['no guests', [], '入住人：', '房\u00a0\u00a0型：'],
    ['guest entries that are not a list', { truename: '王晓明' }, '入住人：', '房\u00a0\u00a0型：'],
    ['a missing guest entry', [null, { truename: '李秀英' }], '入住人：,李秀英', '房\u00a0\u00a0型：'],
  ])('%s', async (_case, orderdetail, guests, roomtype) => {
    await open(detail({ orderdetail }));
    expect([line('guests'), line('roomtype')]).toEqual([guests, roomtype]);
  });

  it('a closed order shows its closing reason and the amount exactly as sent', async () => {
    // The amount is sent as the string '1280.5' and must not be padded to 1280.50 or otherwise
    // reformatted.
    await open(detail({ state: 8, remark: '所订房型正在维修', amount: '1280.5' }));
    expect([line('banner'), line('state'), line('remark'), line('amount')]).toEqual(['已关闭', '订单状态：已关闭', '关闭原因:所订房型正在维修', '￥1280.5']);
    expect(footer()).toEqual([]);
  });

  // The last row answers with code 1 but no data, which must count as a failed read and show the
  // same toast as a broken connection.
  it.each([
    ['a refusal', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ code: 0, message: '订单不存在' }), '订单不存在'],
    ['a failed request', (r: Awaited<ReturnType<typeof nextRequest>>) => r.error(new ProgressEvent('error')), '读取订单出错'],
    ['a success without an order', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ code: 1, message: 'ok' }), '读取订单出错'],
  ])('after %s keeps the labels with empty values', async (_case, answer, toast) => {
    start();
    answer(await nextRequest(DETAIL));
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(line('banner')).toBeUndefined();
    // Payment is the one line that falls back to a dash; the others keep just their label or sign.
    expect(['guests', 'order-code', 'roomtype', 'stay', 'state', 'amount', 'pay'].map(line)).toEqual([
      '入住人：', '订单编号：', '房\u00a0\u00a0型：', '入住时间：至', '订单状态：', '￥', '支付方式：-',
    ]);
    expect(footer()).toEqual([]);
  });

  // Each row gives the action's address segment, the starting state, the button to press, the
  // dialog answer, the extra body text, and then the status and buttons expected afterwards.
  it.each([
    ['firmorder', 1, '确认订单', (d: FakeAlert) => d.press('确定'), '', '待入住', ['立即入住']],
    ['firmorderno', 1, '确认失败', (d: FakeAlert) => d.press('确认', { remark: '新原因' }), '&remark=%E6%96%B0%E5%8E%9F%E5%9B%A0', '已关闭', []],
    ['verification', 2, '立即入住', (d: FakeAlert) => d.press('确定'), '', '已入住', ['离店']],
    ['leave', 5, '离店', (d: FakeAlert) => d.press('确定'), '', '已离店', []],
  ] as const)('%s changes only the status, without a reload', async (action, state, control, accept, sent, after, controls) => {
    // The odd id shows that the action sends the order id from the input, 42, and not the one in
    // the loaded data.
    await open(detail({ id: 'ignored', state, remark: '加载时的原因' }));
    if (state === 1) expect(footer()).toEqual(['确认失败', '确认订单']);
    // Found by its label, because state 1 offers two buttons.
    Array.from(el().querySelectorAll<HTMLElement>('ion-footer ion-button')).find((b) => b.textContent?.trim() === control)!.click();
    await accept(await alerts.open());
    const request = await nextRequest(`${HOTEL}${action}/`);
    // Only the refusal adds to the body: the typed reason 新原因 as percent-encoded UTF-8.
    expect(request.request.body).toBe(`access_token=ut&order_id=42${sent}`);
    request.flush({ code: 1, message: 'ok' });
    await render();

    expect([line('banner'), line('state')]).toEqual([after, `订单状态：${after}`]);
    expect(footer()).toEqual(controls);
    // The closing reason is still the one loaded with the order, not the text just typed, since
    // only the status changes on screen.
    expect(line('remark')).toBe(after === '已关闭' ? '关闭原因:加载时的原因' : undefined);
    expect(line('guests')).toBe('入住人：王晓明');
    // Matches every request still open, so the empty result proves that no reload was sent.
    expect(TestBed.inject(HttpTestingController).match(() => true)).toEqual([]);
  });
});
