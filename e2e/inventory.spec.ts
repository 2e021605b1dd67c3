/*
 * Walks a signed-in user from the room status list into a room type's calendar or its price
 * release screen and back, comparing what the screens show after a save. openRoomStatus has to run
 * first, since openCalendar and the row lookups expect the list to be on screen. The first two
 * tests write to the server, one through the day editor and one through the release form, then
 * read the result back from both the list and the calendar. The last test writes nothing: it
 * alters the calendar's answer on its way to the page and measures the layout.
 */
import { Page } from '@playwright/test';
import { settle } from './accessibility';
import { expect, field, signIn, test, toast } from './fixtures';
import { DOUBLED, layoutFaults, setRootFontSize } from './text-layout';

// The journeys share one server and run in parallel, so each works on its own room type.

async function openRoomStatus(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '房态管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/room_manage$/);
  // Waiting for the full list of four keeps later row lookups from running against a half-loaded
  // screen.
  await expect(page.getByTestId('roomtype')).toHaveCount(4);
}

const row = (page: Page, name: string) => page.getByTestId('roomtype').filter({ hasText: name });
const day = (page: Page, date: number) => page.locator(`[data-testid="day"][data-day="${date}"]`);
/**
 * Takes the last match, because a click on a locator that matches several elements is an error in
 * Playwright.
 */
const back = (page: Page) => page.getByTestId('back').last().click();

/**
 * The wait for the month's data is set up before the click, so a quick answer cannot slip by
 * unnoticed. Days may be read once this returns: the data has arrived and the loading indicator is
 * gone.
 */
async function openCalendar(page: Page, name: string): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/month_roomtypestatus/'));
  await row(page, name).getByTestId('open-calendar').click();
  await expect(page).toHaveURL(/#\/tab\/calendar\/\d+$/);
  await loaded;
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

test.describe('room inventory', () => {
  test('a day changed on the calendar shows its new commission and rooms left, after reopening and on room status', async ({ page }) => {
    const today = new Date();
    await openRoomStatus(page);
    await expect(page.getByTestId('today')).toHaveText(
      [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((n) => String(n).padStart(2, '0')).join('-'),
    );
    await openCalendar(page, '标准双床房');
    const month = `${today.getFullYear()}年${String(today.getMonth() + 1).padStart(2, '0')}月`;
    await expect(page.getByTestId('month-field')).toHaveText(month);
    const cell = day(page, today.getDate());
    await expect(cell).toHaveClass(/day--today/);

    await cell.getByRole('button').click();
    const editor = page.getByTestId('day-editor');
    await expect(editor.getByTestId('editor-day')).toBeVisible();
    // An empty price must be refused with a toast while the editor stays open, so the same editor
    // can take the valid values next.
    await field(page, '请输入价格').fill('');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请正确输入价格')).toBeVisible();
    await expect(editor).toBeVisible();

    await field(page, '请输入价格').fill('1234.5');
    await field(page, '请输入余量').fill('7');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toHaveCount(0);
    // Price, commission and rooms left, in the order the cell shows them. The commission is a
    // tenth of the price: 1234.5 gives 123.45. The calendar groups thousands and pads to two
    // decimals, while the room status list shows the same price as ￥1234.5.
    const changed = ['￥1,234.50', '￥123.45', '7'];
    await expect(cell.locator('.day__button > span:not(.day__number)')).toHaveText(changed);

    await back(page);
    await expect(row(page, '标准双床房').getByTestId('price')).toHaveText('￥1234.5');
    await expect(row(page, '标准双床房').getByTestId('rooms-left')).toHaveText('7');
    await expect(row(page, '标准双床房').getByTestId('rate')).toHaveText('￥123.45');

    await openCalendar(page, '标准双床房');
    await expect(day(page, today.getDate()).locator('.day__button > span:not(.day__number)')).toHaveText(changed);
  });

  test('a price released for weekends shows on the weekend days of the calendar and not on the weekdays', async ({ page }) => {
    const today = new Date();
    await openRoomStatus(page);
    const before = await row(page, '豪华大床房').getByTestId('price').textContent();
    await row(page, '豪华大床房').getByTestId('open-release').click();
    await expect(page).toHaveURL(/#\/tab\/room_release\/\d+$/);
    await expect(page.getByText('发布房价')).toBeVisible();

    // These clicks switch the five weekdays off, which leaves days 0 and 6 (Sunday and Saturday)
    // in the request checked below.
    for (const name of ['星期一', '星期二', '星期三', '星期四', '星期五']) await page.locator('.q-toggle', { hasText: name }).click();
    await page.getByTestId('save').click();
    await expect(toast(page, '请填写库存')).toBeVisible();
    await page.locator('ion-input[name="able_house_num"] input').fill('40');
    await page.locator('ion-input[name="price"] input').fill('666');
    const sent = page.waitForRequest((r) => r.url().includes('/Hoteladmin/roomtypestatusset/'));
    await page.getByTestId('save').click();
    expect((await sent).postData()).toMatch(/^week%5B%5D=0&week%5B%5D=6&roomtype_id=\d+&start=[\d-]+&end=[\d-]+&able_house_num=40&price=666&access_token=/);
    await expect(toast(page, '设置成功')).toBeVisible();

    await back(page);
    // The list shows today's price, so the release changes it only when the test runs on a
    // weekend; otherwise the price read at the start must still stand.
    const weekend = today.getDay() === 0 || today.getDay() === 6;
    if (weekend) await expect(row(page, '豪华大床房').getByTestId('price')).toHaveText('￥666');
    else await expect(row(page, '豪华大床房').getByTestId('price')).toHaveText(before ?? '');

    await openCalendar(page, '豪华大床房');
    // Day 0 of the following month is the last day of this one: in January, month index 1 with day
    // 0 gives 31.
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    for (let date = today.getDate(); date <= last; date++) {
      const weekday = new Date(today.getFullYear(), today.getMonth(), date).getDay();
      const price = day(page, date).getByTestId('day-price');
      if (weekday === 0 || weekday === 6) await expect(price).toHaveText('￥666.00');
      else await expect(price).not.toHaveText('￥666.00');
    }
  });
});

test('prices of five figures stand whole in their days, at normal and at doubled text', async ({ page }) => {
  // The real answer is fetched and only its prices are replaced, so the stored prices stay as the
  // other tests expect them.
  await page.route('**/Hoteladmin/month_roomtypestatus/?*', async (route) => {
    const answer = await (await route.fetch()).json();
    for (const entry of answer.data?.a ?? []) Object.assign(entry, { price: '99999.00', rate: '9999.90' });
    await route.fulfill({ json: answer });
  });
  await openRoomStatus(page);
  await openCalendar(page, '豪华大床房');
  // Without this wait the layout check could pass simply because no long price was drawn yet.
  await expect(page.getByTestId('day-price').filter({ hasText: '￥99,999.00' }).first()).toBeVisible();
  for (const size of [16, DOUBLED]) {
    await setRootFontSize(page, size);
    await settle(page);
    // Other kinds of layout fault do not fail this test; it asks only whether a number is broken.
    const broken = (await layoutFaults(page)).filter((f) => f.kind === 'broken number');
    expect(broken, `at ${size}px`).toEqual([]);
  }
});
