/*
 * Sets the browser's clock to a winter and a summer day, then checks what the date pickers offer
 * and what is saved with them. The first group walks the table PICKERS: range opens a picker,
 * reads both ends through wheelEnd or calendarEnd and cancels, and the result is compared with
 * limits worked out from the same clock string. The second group sets a price and a batch release
 * in next January through pickOnWheels and showMonth, and reads them back from the calendar. Both
 * rest on turn, which returns once a wheel has stopped. The clock is set before sign-in in both.
 */
import { Locator, Page } from '@playwright/test';
import { expect, field, signIn, tapWhereDrawn, test, toast } from './fixtures';

// The browser's clock is set; the stand-in keeps its own, so its data stays dated from the real today.
const YEAR = new Date().getFullYear();
/**
 * The late date makes sums run over the end of the year and the June one does not: 90 days after
 * 15 June is 13 September of the same year, while 90 days after 25 December falls in the next
 * March. The strings carry no zone, so they are read as local time.
 */
const CLOCKS = [
  { name: '25 December', at: `${YEAR}-12-25T10:00:00` },
  { name: '15 June', at: `${YEAR}-06-15T10:00:00` },
] as const;

type Column = 'year' | 'month' | 'day';
/**
 * The order matters to the loops below: the year decides which months can be chosen, and year and
 * month decide the days.
 */
const COLUMNS: readonly Column[] = ['year', 'month', 'day'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The values of a wheel that can be chosen, top to bottom. */
function choices(picker: Locator, column: Column): Promise<number[]> {
  // The wheels are inside the picker's shadow root, so they are read in the page itself. A wheel
  // the picker does not have gives an empty list, which wheelEnd uses to skip it.
  return picker.evaluate(
    (el, name) =>
      Array.from(el.shadowRoot?.querySelectorAll(`ion-picker-column.${name}-column ion-picker-column-option`) ?? [])
        .filter((option) => !(option as HTMLIonPickerColumnOptionElement).disabled)
        .map((option) => Number((option as HTMLIonPickerColumnOptionElement).value)),
    column,
  );
}

/** Taps a wheel's value and waits until the wheel has come to rest on it. */
async function turn(page: Page, picker: Locator, column: Column, value: number): Promise<void> {
  const wheel = picker.locator(`ion-picker-column.${column}-column`);
  const values = await choices(picker, column);
  // The position in the list of choices is used as the position among the enabled options, so both
  // must leave out the same ones. The value has to be among the choices: for any other, indexOf
  // gives -1, nth(-1) means the last option, and the poll at the end fails.
  const option = wheel.locator('ion-picker-column-option:not([disabled])').nth(values.indexOf(value));
  // As a finger swipes the wheel until the value stands in its middle, then taps it.
  await option.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await tapWhereDrawn(page, option);
  // Two equal readings 250 ms apart count as rest. While the wheel still moves the result is
  // undefined, which never equals the value, so the poll goes on.
  const resting = async () => {
    const shown = await wheelValue(wheel);
    await new Promise((resolve) => setTimeout(resolve, 250));
    return shown === (await wheelValue(wheel)) ? shown : undefined;
  };
  await expect.poll(resting).toBe(value);
}

const wheelValue = (wheel: Locator) => wheel.evaluate((el) => Number((el as HTMLIonPickerColumnElement).value));

/** Turns every wheel the picker has to its first or last choice, year first, and reads what it then shows. */
async function wheelEnd(picker: Locator, end: 'first' | 'last'): Promise<string> {
  const parts: string[] = [];
  for (const column of COLUMNS) {
    // Read again for each wheel, after the one before it was turned, because the new year or month
    // may allow other values.
    const values = await choices(picker, column);
    if (values.length === 0) continue;
    const value = end === 'first' ? values[0]! : values[values.length - 1]!;
    await turn(picker.page(), picker, column, value);
    // Months and days get two digits, so a month picker gives a text like 2030-06 and a picker
    // with a year wheel alone gives just 2030.
    parts.push(column === 'year' ? String(value) : pad(value));
  }
  return parts.join('-');
}

/** A calendar picker: its month and year wheels, then the first or last day that can be tapped in that month. */
async function calendarEnd(picker: Locator, end: 'first' | 'last'): Promise<string> {
  const toggle = picker.locator('.calendar-month-year-toggle');
  await toggle.click();
  const month = await wheelEnd(picker, end);
  // The second click goes from the wheels back to the days, now in the month just chosen.
  await toggle.click();
  // The day buttons carry the month without a leading zero, so 2030-01 has to become 2030 and 1
  // before it goes into the selector.
  const [year, monthNumber] = month.split('-').map(Number);
  const days = picker.locator(`.calendar-day[data-year="${year}"][data-month="${monthNumber}"]:not([disabled])`).filter({ visible: true });
  await expect(days.first()).toBeVisible();
  // Sorted as numbers, since the default sort compares text and would put 10 before 9.
  const numbers = (await days.evaluateAll((buttons) => buttons.map((b) => Number((b as HTMLElement).dataset['day'])))).sort((a, b) => a - b);
  return `${month}-${pad(end === 'first' ? numbers[0]! : numbers[numbers.length - 1]!)}`;
}

/**
 * Opens a picker, reads its earliest and latest choice and closes it again by cancelling, so the
 * screen's own date is not confirmed anew.
 */
async function range(page: Page, opener: string, pickerId: string): Promise<[string, string]> {
  await page.getByTestId(opener).click();
  const picker = page.getByTestId(pickerId);
  await expect(picker).toBeVisible();
  // The count does not wait, so the picker must be visible before its kind is decided here. A
  // picker with a calendar body offers days to tap; the others have wheels alone.
  const read = (await picker.locator('.calendar-body').count()) > 0 ? calendarEnd : wheelEnd;
  const first = await read(picker, 'first');
  const last = await read(picker, 'last');
  await picker.getByRole('button', { name: '取消' }).click();
  // The next picker is opened only after this one is gone, as its modal would still cover the
  // opener.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  return [first, last];
}

const addDays = (at: string, days: number) => {
  const date = new Date(at);
  // setDate carries over the end of a month or a year: 90 days after 15 June asks for 105 June,
  // which becomes 13 September. The text is built from local fields, because a conversion to UTC
  // could shift the day.
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** Each screen, the pickers it opens, and the earliest and latest choice each offers on a given day. */
const PICKERS: ReadonlyArray<{
  screen: string;
  address: string;
  /**
   * opener and picker are test ids. limits gets the clock's string and returns the earliest and
   * latest choice in the form range reads them, so a month picker has no day part.
   */
  pickers: ReadonlyArray<{ opener: string; picker: string; limits: (at: string) => [string, string] }>;
  before?: (page: Page) => Promise<void>;
}> = [
  {
    screen: 'calendar',
    address: '/#/tab/calendar/1',
    pickers: [{ opener: 'month-field', picker: 'month-picker', limits: (at) => [at.slice(0, 7), `${Number(at.slice(0, 4)) + 10}-12`] }],
  },
  {
    screen: 'batch release',
    address: '/#/tab/room_release/1',
    pickers: [
      { opener: 'start-day', picker: 'start-picker', limits: (at) => [at.slice(0, 10), `${Number(at.slice(0, 4)) + 10}-12-31`] },
      { opener: 'end-day', picker: 'end-picker', limits: (at) => [addDays(at, 1), `${Number(at.slice(0, 4)) + 10}-12-31`] },
    ],
  },
  {
    screen: 'order search',
    address: '/#/tab/order_search',
    before: (page) => page.getByTestId('date-header').click(),
    pickers: [
      { opener: 'start-day', picker: 'start-picker', limits: (at) => ['2017-01-01', addDays(at, 90)] },
      { opener: 'end-day', picker: 'end-picker', limits: (at) => ['2017-01-01', addDays(at, 90)] },
    ],
  },
  {
    screen: 'hotel profile',
    address: '/#/tab/hotel_manage',
    pickers: ['open_year', 'zx_year'].map((year) => ({
      opener: year,
      picker: `${year}-picker`,
      // The cast is needed because map would otherwise infer an array of strings rather than a
      // pair.
      limits: (at: string) => [String(Number(at.slice(0, 4)) - 100), at.slice(0, 4)] as [string, string],
    })),
  },
];

test.describe('the earliest and latest choice of each date picker', () => {
  for (const clock of CLOCKS) {
    for (const screen of PICKERS) {
      test(`${screen.screen}, on ${clock.name}`, async ({ page, screenChecks }) => {
        // Set before the app is used, so the screens work out their limits from this day and not
        // from the real one.
        await page.clock.setSystemTime(new Date(clock.at));
        await signIn(page);
        await page.goto(screen.address);
        await expect(page.getByTestId('loading')).toHaveCount(0);
        await screen.before?.(page);
        // The calendar pickers' month and year toggle keeps Ionic's English name ("Hide year picker"), which its
        // text does not match: the screen is checked before this test opens that view, which no journey needs.
        await screenChecks.idle();
        for (const one of screen.pickers) {
          // The picker's id goes along as the message, since one test checks up to two pickers.
          expect(await range(page, one.opener, one.picker), one.picker).toEqual(one.limits(clock.at));
        }
      });
    }
  }
});

/** Opens the picker, turns its wheels to the date, year first, and confirms it. */
async function pickOnWheels(page: Page, opener: string, pickerId: string, date: readonly number[]): Promise<void> {
  await page.getByTestId(opener).click();
  const picker = page.getByTestId(pickerId);
  await expect(picker).toBeVisible();
  // Each number goes to the column at the same place: [2030, 1] turns year and month, [2030, 1, 5]
  // the day as well.
  for (const [index, value] of date.entries()) await turn(page, picker, COLUMNS[index]!, value);
  // All wheels are read once more before confirming, because turning a later wheel could have
  // moved an earlier one.
  const wheels = () => Promise.all(date.map((_, index) => wheelValue(picker.locator(`ion-picker-column.${COLUMNS[index]}-column`))));
  await expect.poll(wheels).toEqual(date);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

const day = (page: Page, date: number) => page.locator(`[data-testid="day"][data-day="${date}"]`);

async function showMonth(page: Page, year: number, month: number): Promise<void> {
  // The watch starts before the picker is used, so the request that follows the confirmation
  // cannot slip by. Choosing a month that causes no request would leave this waiting until it
  // times out.
  const asked = page.waitForRequest((r) => r.url().includes('/Hoteladmin/month_roomtypestatus/') && r.url().includes(`&year=${year}&month=${month}`));
  await pickOnWheels(page, 'month-field', 'month-picker', [year, month]);
  await asked;
  await expect(page.getByTestId('month-field')).toHaveText(`${year}年${pad(month)}月`);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

// The journeys run beside the other inventory journeys, each on a room type of its own.
const JOURNEYS = [
  { ...CLOCKS[0], roomtype: '行政套房' },
  { ...CLOCKS[1], roomtype: '亲子家庭房' },
] as const;

test.describe('planning next year', () => {
  for (const journey of JOURNEYS) {
    test(`on ${journey.name}: a price set in January of next year and a release from there show on its calendar`, async ({ page }) => {
      // Two screens, five pickers and three months: a long journey on a machine shared with the other journeys.
      test.slow();
      // getMonth counts from 0, so December gives 11 and needs the 1 added to match the wheels and
      // the header.
      const thisMonth = new Date(journey.at).getMonth() + 1;
      const next = YEAR + 1;
      await page.clock.setSystemTime(new Date(journey.at));
      await signIn(page);
      await page.getByRole('button', { name: '房态管理' }).click();
      const row = page.getByTestId('roomtype').filter({ hasText: journey.roomtype });
      await row.getByTestId('open-calendar').click();
      await expect(page.getByTestId('month-field')).toHaveText(`${YEAR}年${pad(thisMonth)}月`);
      await expect(page.getByTestId('loading')).toHaveCount(0);

      await showMonth(page, next, 1);
      await day(page, 10).getByRole('button').click();
      await expect(page.getByTestId('editor-day')).toHaveText(`${next}-01-10`);
      await field(page, '请输入价格').fill('888');
      await field(page, '请输入余量').fill('5');
      await page.getByTestId('day-editor').getByRole('button', { name: '保存' }).click();
      await expect(day(page, 10).getByTestId('day-price')).toHaveText('￥888.00');

      await showMonth(page, YEAR, thisMonth);
      // The same day of the current month must not show the new price, which proves that it was
      // saved for next January and not for the month first shown.
      await expect(day(page, 10).getByTestId('day-price')).not.toHaveText('￥888.00');
      await showMonth(page, next, 1);
      // The three texts after the day number are the price just saved, another amount whose figure
      // is left open, and the 5 rooms entered.
      await expect(day(page, 10).locator('.day__button > span:not(.day__number)')).toHaveText(['￥888.00', /^￥/, '5']);

      await page.getByTestId('back').last().click();
      await row.getByTestId('open-release').click();
      // Before anything is picked, the end day stands one year after the clock's day: on 25
      // December it shows 12-25 of the next year.
      await expect(page.getByTestId('end-day')).toHaveText(`${next}-${journey.at.slice(5, 10)}`);
      await pickOnWheels(page, 'start-day', 'start-picker', [next, 1, 5]);
      await page.getByTestId('end-day').click();
      const end = page.getByTestId('end-picker');
      // With the start moved to next January, the end picker must open on that year. It is
      // cancelled here and opened afresh for the real choice.
      await expect(end.locator('ion-picker-column.year-column')).toHaveJSProperty('value', next);
      await end.getByRole('button', { name: '取消' }).click();
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
      await pickOnWheels(page, 'end-day', 'end-picker', [next, 1, 20]);
      await expect(page.getByTestId('start-day')).toHaveText(`${next}-01-05`);
      await expect(page.getByTestId('end-day')).toHaveText(`${next}-01-20`);
      await page.locator('ion-input[name="able_house_num"] input').fill('9');
      await page.locator('ion-input[name="price"] input').fill('777');
      const sent = page.waitForRequest((r) => r.url().includes('/Hoteladmin/roomtypestatusset/'));
      await page.getByTestId('save').click();
      // The & on either side pins both dates as complete values of the posted form.
      expect((await sent).postData()).toContain(`&start=${next}-01-05&end=${next}-01-20&`);
      await expect(toast(page, '设置成功')).toBeVisible();

      await page.getByTestId('back').last().click();
      await row.getByTestId('open-calendar').click();
      await expect(page.getByTestId('loading')).toHaveCount(0);
      await showMonth(page, next, 1);
      // The first day, a middle day and the last day show the release price, so both ends belong
      // to the range. On the 10th it has replaced the 888 set earlier.
      for (const date of [5, 10, 20]) await expect(day(page, date).getByTestId('day-price')).toHaveText('￥777.00');
      // The days just outside, 4 and 21, must not have the price, which catches a range that is
      // one day too long.
      for (const date of [4, 21]) await expect(day(page, date).getByTestId('day-price')).not.toHaveText('￥777.00');
    });
  }
});
