/*
 * Drives the price calendar of one room type through its rendered page and its HTTP requests. Most
 * cases open December 2026 with chosen day entries, act on a day through the page or the
 * component, answer the request that follows and then read the day's three figures back from the
 * page. Between them they cover loading, changing month, the checks on the day editor, and what a
 * saved, refused, failed or cancelled edit leaves in the grid.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../core/loading';
import { DayCell } from '../../features/inventory/month-grid';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { CalendarCtrl } from './calendar';
import { pickerOpenedBy } from '../../testing/date-sheet';

const MONTH = 'https://hotel.test/api/Hoteladmin/month_roomtypestatus/';
const EDIT = 'https://hotel.test/api/Hoteladmin/editroomtypestatus/';
/**
 * Takes the month as 1 to 12 and gives local midnight in seconds, the form in which days are both
 * received and sent.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

describe('CalendarCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<CalendarCtrl>;
  let calendar: CalendarCtrl;

  beforeEach(async () => {
    // The cases below count on today being 23 December 2026 once this has run.
    platform = await startScreenTest();
  });

  const render = () => rendered(fixture);

  // Sets the room type before the first render, so that the entry request already carries it. The
  // request is left open for the caller to answer.
  function start(): void {
    fixture = TestBed.createComponent(CalendarCtrl);
    fixture.componentRef.setInput('roomtypeid', '7');
    calendar = fixture.componentInstance;
  }

  /** Opens December 2026 and answers its month request with these entries. */
  async function open(entries: unknown[] = []): Promise<void> {
    start();
    (await nextRequest(MONTH)).flush(envelope({ a: entries }));
    await render();
  }

  const cellOf = (day: number) => el().querySelector(`[data-testid="day"][data-day="${day}"]`) as HTMLElement;
  const el = (): HTMLElement => fixture.nativeElement;
  // Price, commission and rooms left, in that order. An element that is there without text gives
  // '', a missing one gives undefined.
  const figures = (day: number) => ['day-price', 'day-rate', 'day-rooms'].map((id) => cellOf(day).querySelector(`[data-testid="${id}"]`)?.textContent?.trim());
  // The grid is a list of weeks with blank places in it, hence the flattening and the optional
  // access.
  const dayCell = (day: number) => calendar.grid().flat().find((cell): cell is DayCell => cell?.day === day)!;
  const shownMonth = () => el().querySelector('[data-testid="month-field"]')?.textContent?.trim();

  it('opens on the current month with the busy text and fills the days from the answer', async () => {
    start();
    const request = await nextRequest(MONTH);
    expect(request.request.urlWithParams).toBe(`${MONTH}?access_token=ut&roomtypeid=7&year=2026&month=12`);
    expect(TestBed.inject(Loading).view()?.text).toBe('正在加载...');
    request.flush(
      envelope({
        a: [
          { day: midnight(2026, 12, 5), able_house_num: 5, order_house_num: 2, price: 1234.5, rate: 0 },
          { day: String(midnight(2026, 12, 6)), able_house_num: '2', order_house_num: '5', price: '300', rate: '30' },
        ],
      }),
    );
    await render();
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(shownMonth()).toBe('2026年12月');
    expect(Array.from(el().querySelectorAll('.weekdays span')).map((s) => [s.textContent, s.classList.contains('weekdays__weekend')])).toEqual([
      ['日', true], ['一', false], ['二', false], ['三', false], ['四', false], ['五', false], ['六', true],
    ]);
    // 1 December 2026 is a Tuesday, so two fillers come before it and two follow Thursday the
    // 31st: 31 + 4 = 35 places, or five weeks.
    expect(el().querySelectorAll('tr').length).toBe(5);
    expect(el().querySelectorAll('[data-testid="filler"]').length).toBe(4);
    // Rooms left are the available rooms less the ordered ones: 5 - 2 = 3 here, and 2 - 5 = -3 on
    // the next day, where the figures arrive as strings. A price of 0 would still be shown as
    // money, as the commission of 0 is.
    expect(figures(5)).toEqual(['￥1,234.50', '￥0.00', '3']);
    expect(figures(6)).toEqual(['￥300.00', '￥30.00', '-3']);
    expect(figures(7)).toEqual(['', '', '']);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('marks today and, apart from today, the Sunday and Saturday columns', async () => {
    await open();
    const marked = (modifier: string) =>
      Array.from(el().querySelectorAll(`.day--${modifier}`)).map((cell) => Number(cell.getAttribute('data-day')));
    expect(marked('today')).toEqual([23]);
    // The 5th is a Saturday and the 6th a Sunday; the others follow in steps of seven.
    expect(marked('weekend')).toEqual([5, 6, 12, 13, 19, 20, 26, 27]);
  });

  // The first two answers succeed without a usable list and raise no toast. A refusal shows the
  // server's own message, a lost connection the screen's fixed text.
  it.each<[string, (request: TestRequest) => void, string[]]>([
    ['an answer without days', (r) => r.flush(envelope({})), []],
    ['days that are not a list', (r) => r.flush(envelope({ a: 'none' })), []],
    ['a refusal', (r) => r.flush({ code: 0, message: '房型不存在' }), ['房型不存在']],
    ['no answer', (r) => r.error(new ProgressEvent('error')), ['读取价格信息出错']],
  ])('%s leaves bare day numbers that still open the editor', async (_case, answer, toasts) => {
    start();
    answer(await nextRequest(MONTH));
    await render();
    expect(platform.toasts.shown).toEqual(toasts);
    // The days are there because the grid is built before the month is requested.
    expect(el().querySelectorAll('[data-testid="day"]').length).toBe(31);
    expect(figures(5)).toEqual(['', '', '']);
    (cellOf(9).querySelector('button') as HTMLElement).click();
    await render();
    expect(el().querySelector('[data-testid="editor-day"]')?.textContent?.trim()).toBe('2026-12-09');
    // A day without figures opens with empty fields, not with zeros.
    expect([calendar.draft()?.price, calendar.draft()?.able_house_num]).toEqual(['', '']);
  });

  it('a month answer that arrives after another month was chosen fills nothing in the new grid', async () => {
    start();
    const december = await nextRequest(MONTH);
    // Not awaited, since the promise waits for an answer that the test gives only later.
    void calendar.pickMonth('2027-01');
    const january = await nextRequest(MONTH);
    expect(january.request.urlWithParams).toContain('&year=2027&month=1');
    await render();
    expect(shownMonth()).toBe('2027年01月');

    // The late entry is for 5 December while the grid shows January. It must be matched by its
    // full date: matched by day number alone it would fill 5 January.
    december.flush(envelope({ a: [{ day: midnight(2026, 12, 5), able_house_num: 5, order_house_num: 0, price: 1, rate: 1 }] }));
    await render();
    expect(calendar.grid().flat().some((cell) => cell?.price !== undefined)).toBe(false);

    january.flush(envelope({ a: [{ day: midnight(2027, 1, 5), able_house_num: 4, order_house_num: 1, price: 88, rate: 8.8 }] }));
    await render();
    expect(figures(5)).toEqual(['￥88.00', '￥8.80', '3']);
  });

  it('the month picker starts at the shown month and offers nothing before the current one', async () => {
    await open();
    expect(document.querySelector('.date-sheet, [data-testid="month-picker"]')).toBeNull();
    const picker = await pickerOpenedBy(el().querySelector('[data-testid="month-field"]')!, 'month-picker');
    // The lower bound and the value coincide only because the current month is the one shown.
    expect([picker.min, picker.value, picker.presentation]).toEqual(['2026-12', '2026-12', 'month-year']);
  });

  // Each row gives a price, the rooms left and the expected toasts. 12345678901 is a valid number
  // but has eleven characters, one over the limit of ten. The last row breaks both checks and
  // still expects a single toast.
  it.each<[string, unknown, unknown, string[]]>([
    ['an empty price', '', 5, ['请正确输入价格']],
    ['a price of eleven characters', 12345678901, 5, ['请正确输入价格']],
    ['empty rooms left', 300, '', ['请正确输入余量']],
    // Toasts share one place at the bottom: the first failing check's alone.
    ['neither a number', null, 'x', ['请正确输入价格']],
  ])('%s is refused with its toast, the editor stays open and nothing is sent', async (_case, price, rooms, toasts) => {
    await open();
    calendar.showAdd(dayCell(9));
    // Writes straight into the draft, as the form fields would, so values of any type can be
    // tried.
    Object.assign(calendar.draft()!, { price, able_house_num: rooms });
    // Can be awaited here because a failed check returns before any request is made.
    await calendar.saveDay();
    await render();
    expect(platform.toasts.shown).toEqual(toasts);
    expect(el().querySelector('[data-testid="day-editor"]')).not.toBeNull();
    TestBed.inject(HttpTestingController).expectNone(EDIT);
  });

  it('"保存" closes the editor at once; on success the day shows the typed figures and the answered commission', async () => {
    await open([{ day: midnight(2026, 12, 9), able_house_num: 10, order_house_num: 4, price: 300, rate: 30 }]);
    (cellOf(9).querySelector('button') as HTMLElement).click();
    await render();
    // The editor starts from the rooms left, 10 - 4 = 6, not from the 10 loaded.
    expect([calendar.draft()?.price, calendar.draft()?.able_house_num]).toEqual([300, 6]);
    Object.assign(calendar.draft()!, { price: 1280, able_house_num: 2 });
    // Left running so that the closed editor and the busy text can be seen while the request is
    // still open.
    void calendar.saveDay();
    const request = await nextRequest(EDIT);
    await render();
    expect(el().querySelector('[data-testid="day-editor"]')).toBeNull();
    expect(TestBed.inject(Loading).view()?.text).toBe('正在提交...');
    // The day goes out as the seconds of its local midnight, the same value it was loaded with.
    expect(request.request.body).toBe(`access_token=ut&price=1280&able_house_num=2&roomtypeid=7&date=${midnight(2026, 12, 9)}`);
    // The answer's data is the new commission itself, not an object around it.
    request.flush(envelope(128));
    await render();
    // The 2 typed is already the rooms left, so the 4 orders are not taken off again.
    expect(figures(9)).toEqual(['￥1,280.00', '￥128.00', '2']);
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  it('after a refusal the day keeps its old figures', async () => {
    await open([{ day: midnight(2026, 12, 9), able_house_num: 10, order_house_num: 4, price: 300, rate: 30 }]);
    calendar.showAdd(dayCell(9));
    Object.assign(calendar.draft()!, { price: 1, able_house_num: 1 });
    void calendar.saveDay();
    (await nextRequest(EDIT)).flush({ code: 0, message: '价格格式不正确' });
    await render();
    expect(platform.toasts.shown).toEqual(['价格格式不正确']);
    expect(figures(9)).toEqual(['￥300.00', '￥30.00', '6']);
    // A refusal is a definite answer that nothing was saved, so the month is not read again.
    TestBed.inject(HttpTestingController).expectNone(MONTH);
  });

  it('after a server error the month is read again and shows what the platform holds', async () => {
    await open([{ day: midnight(2026, 12, 9), able_house_num: 10, order_house_num: 4, price: 300, rate: 30 }]);
    calendar.showAdd(dayCell(9));
    Object.assign(calendar.draft()!, { price: 1, able_house_num: 1 });
    void calendar.saveDay();
    // Here the screen cannot tell whether the edit was stored, so a month request has to follow.
    (await nextRequest(EDIT)).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
    const reread = await nextRequest(MONTH);
    expect(reread.request.urlWithParams).toContain('&year=2026&month=12');
    reread.flush(envelope({ a: [{ day: midnight(2026, 12, 9), able_house_num: 5, order_house_num: 4, price: 1, rate: 0.1 }] }));
    await render();
    expect(platform.toasts.shown).toEqual(['读取价格信息出错']);
    // These come from the second reading: 5 - 4 = 1 room left, and the commission of 0.1 that only
    // that answer carries.
    expect(figures(9)).toEqual(['￥1.00', '￥0.10', '1']);
  });

  it('"取消" closes the editor and changes nothing', async () => {
    await open();
    calendar.showAdd(dayCell(9));
    await render();
    // Changes the draft only; the blank figures at the end show that the cell does not share it.
    calendar.draft()!.price = 5;
    const cancel = Array.from(el().querySelectorAll('.editor__buttons button')).find((b) => b.textContent?.trim() === '取消') as HTMLElement;
    cancel.click();
    await render();
    expect(el().querySelector('[data-testid="day-editor"]')).toBeNull();
    expect(figures(9)).toEqual(['', '', '']);
    TestBed.inject(HttpTestingController).expectNone(EDIT);
  });
});
