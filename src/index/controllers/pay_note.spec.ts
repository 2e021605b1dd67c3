/*
 * Tests the list of withdrawal records from the faked answer to the text on each card. The screen
 * requests its records when created, and answer replies while checking the loading overlay before
 * and after, so each test here covers the overlay too. Failures are judged by the toast, the
 * absence of cards and a back button that is still there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { PayNoteCtrl } from './pay_note';

const RECORDS = 'https://hotel.test/api/Hoteladmin/reflectrecord/';
/**
 * Takes the month as 1 to 12 and returns seconds, as the server does. The fixed 42 seconds would
 * show up in the text if the screen printed more than minutes.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min, 42).getTime() / 1000;

describe('PayNoteCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<PayNoteCtrl>;

  beforeEach(async () => {
    platform = await startScreenTest();
    fixture = TestBed.createComponent(PayNoteCtrl);
  });

  const cards = () => Array.from(fixture.nativeElement.querySelectorAll('[data-testid="record"]') as NodeListOf<HTMLElement>);
  const spans = (card: HTMLElement) => Array.from(card.querySelectorAll('span')).map((s) => s.textContent?.trim());

  async function answer(body: object | 'transport'): Promise<void> {
    const request = await nextRequest(RECORDS);
    // Checked with the request still open, because this is the only moment at which the full
    // overlay can be seen.
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: null });
    if (body === 'transport') request.flush('down', { status: 502, statusText: 'Bad Gateway' });
    else request.flush(body);
    await settle();
    await fixture.whenStable();
    expect(TestBed.inject(Loading).view()).toBeNull();
  }

  it('shows each record with its amount as sent and the time to the minute; an empty reason keeps its line', async () => {
    await answer(envelope([
      { amount: '1234.5', create_time: at(2026, 11, 3, 10, 5), bank: '工商银行', account: '6222 0000', account_name: '张三', reason: '已到账' },
      { amount: 88, create_time: at(2026, 12, 1, 9, 0), bank: '建设银行', account: '6217', account_name: '李四', reason: '' },
    ]));
    // "1234.5" stays without a second decimal, since amounts are shown as sent. The empty reason
    // still yields its label, so both cards have six spans.
    expect(cards().map(spans)).toEqual([
      ['提现金额：1234.5元', '2026-11-03 10:05', '提现银行：工商银行', '6222 0000', '账户姓名：张三', '原因：已到账'],
      ['提现金额：88元', '2026-12-01 09:00', '提现银行：建设银行', '6217', '账户姓名：李四', '原因：'],
    ]);
  });

  // An empty list is a valid answer and stays silent, whereas an answer lacking the list counts as
  // a failed read and shows the same text as a transport failure.
  it.each<[string, object | 'transport', string[]]>([
    ['an empty list', envelope([]), []],
    ['a refusal', { code: 0, message: '无权查看提现记录' }, ['无权查看提现记录']],
    ['a transport failure', 'transport', ['读取提现记录出错']],
    ['an answer without a list', envelope({}), ['读取提现记录出错']],
  ])('after %s the screen shows no record and stays usable', async (_case, body, toasts) => {
    await answer(body);
    expect(cards()).toHaveLength(0);
    expect(platform.toasts.shown).toEqual(toasts);
    // The back button must survive a failed load, so the user can leave the screen.
    expect(fixture.nativeElement.querySelector('[data-testid="back"]')).not.toBeNull();
  });
});
