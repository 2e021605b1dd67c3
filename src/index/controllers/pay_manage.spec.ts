/*
 * Tests the withdrawal screen through its rendered page, with faked HTTP answers. Opening it sends
 * two requests, accounts and summary, which open answers in turn; the tests then tap elements by
 * test id and inspect text, toasts and the loading overlay. The withdrawal cases follow one
 * request through acceptance, refusal and a lost answer, because each leads to a different
 * follow-up.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { PayManageCtrl } from './pay_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const ACCOUNTS = `${HOTEL}accountlist/`;
const SUMMARY = `${HOTEL}recable/`;
const APPLY = `${HOTEL}appreflect/`;
const TWO_ACCOUNTS = [
  { id: 3, bank: '工商银行', account: '6222 0000 1111' },
  { id: 9, bank: '建设银行', account: '6217 9999' },
];

type Answer = object | 'transport';
/**
 * A refusal with code 0 is still a normal HTTP answer; only the word "transport" makes the request
 * itself fail, with status 500.
 */
const flush = (request: TestRequest, answer: Answer) =>
  answer === 'transport' ? request.flush('down', { status: 500, statusText: 'Server Error' }) : request.flush(answer);

describe('PayManageCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<PayManageCtrl>;
  let navigated: string[];

  beforeEach(async () => {
    platform = await startScreenTest();
    navigated = [];
    // Replaces real navigation: the address is noted and the comma expression yields true, so the
    // caller sees a successful navigation without a route being entered.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (testid: string) => el().querySelector(`[data-testid="${testid}"]`)?.textContent?.trim();
  const lines = () => Array.from(el().querySelectorAll<HTMLElement>('.account__line'));
  const overlay = () => TestBed.inject(Loading).view();
  // Waits after the click so that requests and view updates it set off are done before the caller
  // looks. A missing element throws here, which fails the test at the tap.
  const tap = async (testid: string) => {
    el().querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click();
    await settle();
    await fixture.whenStable();
  };

  // The fixture is created here and not in beforeEach, so a test can choose its answers or, like
  // the first one, handle the two requests itself.
  async function open(accounts: Answer = envelope(TWO_ACCOUNTS), summary: Answer = envelope({ relectmoney: 1234.5, sumrelectmoney: 0 })): Promise<void> {
    fixture = TestBed.createComponent(PayManageCtrl);
    flush(await nextRequest(ACCOUNTS), accounts);
    flush(await nextRequest(SUMMARY), summary);
    await settle();
    await fixture.whenStable();
  }

  it('opens with one full overlay over both requests, chooses the first account and formats the amounts', async () => {
    fixture = TestBed.createComponent(PayManageCtrl);
    const accounts = await nextRequest(ACCOUNTS);
    const summary = await nextRequest(SUMMARY);
    expect(overlay()).toMatchObject({ backdrop: true, text: null });
    // The summary is answered while the accounts are still pending: the overlay has to outlast the
    // first answer and end with the second.
    summary.flush(envelope({ relectmoney: 1234.5, sumrelectmoney: 0 }));
    await settle();
    expect(overlay()).not.toBeNull();
    accounts.flush(envelope(TWO_ACCOUNTS));
    await settle();
    await fixture.whenStable();
    expect(overlay()).toBeNull();

    expect(text('chosen-account')).toBe('工商银行(6222 0000 1111)');
    // 1234.5 gains a separator and two decimals, and the total of 0 reads 0.00; a blank figure is
    // reserved for a missing amount.
    expect(text('withdrawable-big')).toBe('1,234.50');
    expect(text('withdrawable')).toBe('可提现金额：1,234.50');
    expect(text('total')).toBe('总金额：0.00');
    expect(Array.from(el().querySelectorAll('.rules p')).map((p) => p.textContent)).toEqual([
      '1.当月只能申请本月1号以前订单的交易金额.',
      '2.只能大于100块才能提现.',
      '3.提现手续费率为0.6%.',
    ]);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('the row opens the list and keeps it open; a line chooses its account, marks it and closes the list', async () => {
    await open();
    await tap('account-row');
    // The second tap on the row shows that it opens the list and does not toggle it.
    await tap('account-row');
    expect(el().querySelector('.account__list--open')).not.toBeNull();
    lines()[1].click();
    await fixture.whenStable();
    expect(el().querySelector('.account__list--open')).toBeNull();
    expect(text('chosen-account')).toBe('建设银行(6217 9999)');
    expect(lines().map((line) => line.classList.contains('account__line--on'))).toEqual([false, true]);
    // Each line's tick is hidden exactly where the line is unmarked, so these flags mirror the
    // ones above.
    expect(lines().map((line) => line.querySelector('q-icon')!.classList.contains('account__tick--hidden'))).toEqual([true, false]);

    await tap('apply');
    // The second line carries id 9, which proves that the choice, and not the preselected first
    // account, is what gets sent.
    expect((await nextRequest(APPLY)).request.body).toBe('access_token=ut&account_id=9');
  });

  // Columns are the case, the accounts answer, the summary answer, the expected toasts and the
  // texts shown. A failed summary leaves the label without a figure, and failed accounts leave
  // nothing chosen. Two identical messages give one toast, two different ones give both in request
  // order.
  it.each<[string, Answer, Answer, string[], { chosen: string; withdrawable: string }]>([
    ['accounts refused', { code: 0, message: '无权查看账户' }, envelope({ relectmoney: 88, sumrelectmoney: 88 }), ['无权查看账户'], { chosen: '', withdrawable: '可提现金额：88.00' }],
    ['accounts unreachable', 'transport', envelope({ relectmoney: 88, sumrelectmoney: 88 }), ['读取账户信息出错'], { chosen: '', withdrawable: '可提现金额：88.00' }],
    ['summary refused', envelope(TWO_ACCOUNTS), { code: 0, message: '结算服务维护中' }, ['结算服务维护中'], { chosen: '工商银行(6222 0000 1111)', withdrawable: '可提现金额：' }],
    ['summary unreachable', envelope(TWO_ACCOUNTS), 'transport', ['读取提现信息出错'], { chosen: '工商银行(6222 0000 1111)', withdrawable: '可提现金额：' }],
    ['both refused with one message, shown once', { code: 0, message: '登录已失效，请重新登录' }, { code: 0, message: '登录已失效，请重新登录' }, ['登录已失效，请重新登录'], { chosen: '', withdrawable: '可提现金额：' }],
    ['both refused, each its own message', { code: 0, message: '无权查看账户' }, { code: 0, message: '结算服务维护中' }, ['无权查看账户', '结算服务维护中'], { chosen: '', withdrawable: '可提现金额：' }],
  ])('%s: the other request still fills its part, the overlay ends', async (_case, accounts, summary, toasts, shown) => {
    await open(accounts, summary);
    expect(overlay()).toBeNull();
    expect(platform.toasts.shown).toEqual(toasts);
    expect({ chosen: text('chosen-account'), withdrawable: text('withdrawable') }).toEqual(shown);
  });

  it('without an account "申请提现" only says "请选择银行卡"', async () => {
    // The balance of 5000 is ample, so the missing account is what stops the withdrawal.
    await open(envelope([]), envelope({ relectmoney: 5000, sumrelectmoney: 5000 }));
    expect(text('chosen-account')).toBe('');
    await tap('account-row');
    expect(lines()).toHaveLength(0);
    await tap('apply');
    // Fails if a request is still unanswered, which shows that the tap sent nothing to the server.
    TestBed.inject(HttpTestingController).verify();
    expect(platform.toasts.shown).toEqual(['请选择银行卡']);
  });

  it('an accepted withdrawal, even of a balance below 100, reloads the amounts without an overlay and keeps the account', async () => {
    // A balance of 40 lies under the 100 named in the rules text, yet the request is sent: the
    // screen itself does not compare the two.
    await open(envelope(TWO_ACCOUNTS), envelope({ relectmoney: 40, sumrelectmoney: 60 }));
    await tap('apply');
    const apply = await nextRequest(APPLY);
    expect(overlay()).toMatchObject({ boxed: true, text: '正在提交...' });
    apply.flush({ code: 1, message: '提现申请已提交' });
    const reload = await nextRequest(SUMMARY);
    // The reload is pending at this point and the overlay is already gone, since after an accepted
    // withdrawal the amounts refresh in the background.
    expect(overlay()).toBeNull();
    expect(platform.toasts.shown).toEqual(['提现成功']);
    reload.flush(envelope({ relectmoney: 0, sumrelectmoney: 20 }));
    await settle();
    await fixture.whenStable();
    expect([text('withdrawable-big'), text('total'), text('chosen-account')]).toEqual(['0.00', '总金额：20.00', '工商银行(6222 0000 1111)']);
  });

  it('a withdrawal refused shows its message, keeps the amounts and reloads nothing', async () => {
    await open();
    await tap('apply');
    flush(await nextRequest(APPLY), { code: 0, message: '已有一笔提现正在审核中' });
    await settle();
    await fixture.whenStable();
    // No request may be open after the refusal, so neither account list nor summary was asked for
    // again.
    TestBed.inject(HttpTestingController).verify();
    expect(platform.toasts.shown).toEqual(['已有一笔提现正在审核中']);
    expect(overlay()).toBeNull();
    expect(text('withdrawable-big')).toBe('1,234.50');
  });

  it('a withdrawal whose answer is lost shows its text and reads the amounts again under the overlay', async () => {
    await open();
    await tap('apply');
    flush(await nextRequest(APPLY), 'transport');
    const reread = await nextRequest(SUMMARY);
    // Unlike the reload after an accepted withdrawal, this one keeps the overlay up until the
    // amounts are back.
    expect(overlay()).not.toBeNull();
    // These amounts reveal what the lost answer could not: the withdrawable sum falls from
    // 1,234.50 to 0.00, so the withdrawal did go through.
    reread.flush(envelope({ relectmoney: 0, sumrelectmoney: 1234.5 }));
    await settle();
    await fixture.whenStable();
    // Just the failure text appears; the success toast must not follow, even though the new
    // amounts suggest success.
    expect(platform.toasts.shown).toEqual(['提交提现信息出错']);
    expect(overlay()).toBeNull();
    expect(text('withdrawable-big')).toBe('0.00');
  });

  it('"提现记录" and "金额明细" lead to their screens', async () => {
    await open();
    await tap('records');
    await tap('details');
    expect(navigated).toEqual(['/tab/pay_note', '/tab/pay_detail']);
  });
});
