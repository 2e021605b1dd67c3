/*
 * Runs the room release form against a fake platform clock and a mocked HTTP backend. Each test
 * stores a session, mounts the screen for room type 7, changes the form through toggle taps or
 * direct method calls, then calls save and compares the encoded body and the toasts. The clock has
 * to be set before the screen opens, because the component reads it once while it is being built.
 * Body comparisons are exact strings, so the order of the fields is under test as well as their
 * values.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, provideTestPlatform, settle, startWithStored, TestPlatform, testPlatform } from '../../testing/fakes';
import { RoomReleaseCtrl } from './room_release';
import { pickersOpenedBy } from '../../testing/date-sheet';

const RELEASE = 'https://hotel.test/api/Hoteladmin/roomtypestatusset/';
/**
 * The week part of the body for an untouched form: one `week[]` pair per day from 0 to 6, with the
 * brackets percent-encoded.
 */
const ALL_DAYS = 'week%5B%5D=0&week%5B%5D=1&week%5B%5D=2&week%5B%5D=3&week%5B%5D=4&week%5B%5D=5&week%5B%5D=6';

describe('RoomReleaseCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<RoomReleaseCtrl>;
  let release: RoomReleaseCtrl;

  beforeEach(() => {
    platform = testPlatform();
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(platform), provideRouter([])] });
  });

  async function open(): Promise<void> {
    // The token goes into storage before the component exists, since its requests carry it. Its
    // expiry is 60 seconds after the fake clock's time, so a test that moves the clock before
    // opening still gets a valid session.
    await startWithStored(platform, { user_access_token: 'ut', user_access_token_expireDate: String(platform.clock.time + 60_000) });
    fixture = TestBed.createComponent(RoomReleaseCtrl);
    fixture.componentRef.setInput('roomtype_id', '7');
    release = fixture.componentInstance;
    await settle();
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (testId: string) => el().querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  const toggle = (name: string) =>
    Array.from(el().querySelectorAll('.q-toggle')).find((t) => t.textContent?.trim() === name) as HTMLElement;

  async function tap(name: string): Promise<void> {
    toggle(name).click();
    await fixture.whenStable();
  }

  async function saved(answer: (request: TestRequest) => void = (r) => r.flush(envelope({ days: 1 }, { message: '设置成功' }))): Promise<string> {
    // save() is left running on purpose: it finishes only after its request is answered, and the
    // answer is given two lines further down. Awaiting it here would hang.
    void release.save();
    const request = await nextRequest(RELEASE);
    answer(request);
    await settle();
    return request.request.body as string;
  }

  it('opens with today to the same day next year, every weekday ticked and the pickers\' limits', async () => {
    await open();
    expect([text('start-day'), text('end-day')]).toEqual(['2026-12-23', '2027-12-23']);
    const pickers = await pickersOpenedBy(el(), [['start-day', 'start-picker'], ['end-day', 'end-picker']]);
    // The start may not be earlier than today and the end not earlier than tomorrow, hence the
    // one-day gap between the two minimums.
    expect(pickers.map((picker) => [picker.min, picker.value])).toEqual([
      ['2026-12-23', '2026-12-23'],
      ['2026-12-24', '2027-12-23'],
    ]);
    expect(Array.from(el().querySelectorAll('.q-toggle')).map((t) => [t.textContent?.trim(), t.getAttribute('aria-checked')])).toEqual([
      ['星期一', 'true'], ['星期二', 'true'], ['星期三', 'true'], ['星期四', 'true'], ['星期五', 'true'], ['星期六', 'true'], ['星期日', 'true'],
    ]);
  });

  it('opened on 29 February, the end defaults to 1 March of the next year', async () => {
    // Months count from 0 in Date, so 1 is February. 2028 is a leap year and 2029 is not, so 29
    // February 2029 does not exist and the end lands on 1 March.
    platform.clock.time = new Date(2028, 1, 29, 8).getTime();
    await open();
    expect([text('start-day'), text('end-day')]).toEqual(['2028-02-29', '2029-03-01']);
  });

  it.each<[string, (r: RoomReleaseCtrl) => void, string]>([
    ['both figures empty: only the first check speaks', () => undefined, '请填写库存'],
    ['no price', (r) => r.typed('able_house_num', 5), '请填写房价'],
    ['stock that is not a number', (r) => { r.typed('able_house_num', 'abc'); r.typed('price', 300); }, '请填写库存'],
    ['every weekday unticked', (r) => { r.typed('able_house_num', 5); r.typed('price', 300); r.toggles.forEach((t) => r.democlick(t)); }, '请选择星期'],
  ])('%s', async (_case, fill, toast) => {
    await open();
    // Each case leaves one or more checks failing, and the single toast expected below proves that
    // checking stops at the first. In the untouched case both figures are missing, yet the stock
    // message alone appears.
    fill(release);
    await release.save();
    expect(platform.toasts.shown).toEqual([toast]);
    TestBed.inject(HttpTestingController).expectNone(RELEASE);
  });

  it('sends the weekdays ticked on screen, the figures in the order first filled, and keeps the form after "设置成功"', async () => {
    await open();
    // The list of days starts as 0 to 6. This tap removes 3, the Sunday tap removes 0, and the
    // second tap on Wednesday appends 3 at the end, which gives 1, 2, 4, 5, 6, 3 in the body.
    await tap('星期三');
    expect(toggle('星期三').getAttribute('aria-checked')).toBe('false');
    await tap('星期日');
    await tap('星期三');
    // Zero counts as a filled figure, so stock takes the first place here. Typing 9 later changes
    // the value but not the place, and the body has stock before price.
    release.typed('able_house_num', 0);
    release.typed('price', -12.5);
    release.typed('able_house_num', 9);

    const body = await saved();
    expect(body).toBe(
      'week%5B%5D=1&week%5B%5D=2&week%5B%5D=4&week%5B%5D=5&week%5B%5D=6&week%5B%5D=3' +
        '&roomtype_id=7&start=2026-12-23&end=2027-12-23&able_house_num=9&price=-12.5&access_token=ut',
    );
    expect(platform.toasts.shown).toEqual(['设置成功']);
    expect(TestBed.inject(Loading).view()).toBeNull();
    // A second save with the same body shows that success resets neither the figures, the days nor
    // the dates.
    expect(await saved()).toBe(body);
  });

  it('picked dates are sent as chosen, an end before the start included', async () => {
    await open();
    // The time is cut off, so the body carries 2027-05-10. The end chosen next is nine days
    // earlier and is still accepted.
    release.pick('start', '2027-05-10T09:00:00');
    release.pick('end', '2027-05-01');
    // Price is typed before stock here, so it also comes first in the expected body, the reverse
    // of the previous test.
    release.typed('price', 100);
    release.typed('able_house_num', 3);
    await fixture.whenStable();
    expect([text('start-day'), text('end-day')]).toEqual(['2027-05-10', '2027-05-01']);
    expect(await saved()).toBe(`${ALL_DAYS}&roomtype_id=7&start=2027-05-10&end=2027-05-01&price=100&able_house_num=3&access_token=ut`);
  });

  it.each<[string, (request: TestRequest) => void, string]>([
    ['a refusal', (r) => r.flush({ code: 0, message: '日期范围不能超过一年' }), '日期范围不能超过一年'],
    ['a non-JSON answer', (r) => r.flush('<html>busy</html>'), '提交数据出错'],
  ])('after %s the form keeps every value', async (_case, answer, toast) => {
    await open();
    release.typed('able_house_num', 5);
    release.typed('price', 300);
    await saved(answer);
    expect(platform.toasts.shown).toEqual([toast]);
    // The form object is read directly, as a failed save must leave it ready for another attempt
    // without retyping.
    expect([release.form.able_house_num, release.form.price, release.form.week, release.form.start]).toEqual([5, 300, [0, 1, 2, 3, 4, 5, 6], '2026-12-23']);
  });
});
