/*
 * Checks the list of credited amounts as rendered, from a faked server answer to the text in the
 * page. The screen is created before each test and sends its request by itself; answer then
 * replies and waits for the view to catch up, so expectations belong after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { PayDetailCtrl } from './pay_detail';

const DETAILS = 'https://hotel.test/api/Hoteladmin/appreflectdetail/';

describe('PayDetailCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<PayDetailCtrl>;

  beforeEach(async () => {
    platform = await startScreenTest();
    fixture = TestBed.createComponent(PayDetailCtrl);
  });

  const texts = (selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((e) => e.textContent?.trim());

  // Plays both outcomes: the word "transport" turns into an HTTP 500, while an object is sent as
  // the body, refusals included.
  async function answer(body: object | 'transport'): Promise<void> {
    const request = await nextRequest(DETAILS);
    if (body === 'transport') request.flush('down', { status: 500, statusText: 'Server Error' });
    else request.flush(body);
    await settle();
    await fixture.whenStable();
  }

  it('shows room type, time to the second and the amount as sent after "+"', async () => {
    // Dates are built in local time and divided by 1000, since the server counts seconds. Month
    // index 10 is November, hence 2026-11-30. The null room type must leave an empty name instead
    // of breaking the row.
    await answer(envelope([
      { roomtype: { name: '行政套房' }, confirm_time: new Date(2026, 10, 30, 23, 59, 7).getTime() / 1000, amount: 88 },
      { roomtype: null, confirm_time: new Date(2026, 11, 1, 0, 0, 0).getTime() / 1000, amount: '1280.50' },
    ]));
    expect(texts('.entry__name')).toEqual(['行政套房', '']);
    expect(texts('.entry__time')).toEqual(['2026-11-30 23:59:07', '2026-12-01 00:00:00']);
    // The number 88 and the string "1280.50" both appear unchanged after the plus sign: no
    // decimals are added and no thousands separator.
    expect(texts('.entry__amount')).toEqual(['+88', '+1280.50']);
  });

  it.each<[string, object | 'transport', string]>([
    ['refusal', { code: 0, message: '无权查看明细' }, '无权查看明细'],
    ['transport failure', 'transport', '读取明细信息出错'],
  ])('a %s shows its text and no entry', async (_case, body, toast) => {
    await answer(body);
    expect(texts('.entry')).toEqual([]);
    expect(platform.toasts.shown).toEqual([toast]);
  });
});
