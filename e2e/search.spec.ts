/*
 * Runs journeys for two ways of finding an order: searching by keyword, status or check-in period,
 * and entering a redeem code. Search journeys start from an empty result screen and read the
 * labelled lines of each q-order-item, so the wording of those labels is part of what they check.
 * The confirming and arrival journeys change orders on the server, which is why the choice of
 * order matters there. The code journeys also check when a request is sent and what remains in the
 * field afterwards.
 */
import { Page } from '@playwright/test';
import { expect, expectListLength, field, listItemAt, pickerDay, signIn, tapWhereDrawn, test, toast } from './fixtures';

const KEYWORD = '手机号/姓名/身份证号';
const CODE = '请输入16位兑换码';

async function openSearch(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/#/tab/order_search');
  // The empty message shows that nothing is listed before a search, so orders seen later come from
  // the journey's own filters.
  await expect(page.getByText('这里还没有任何订单哟')).toBeVisible();
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  await field(page, KEYWORD).fill(keyword);
  await page.getByTestId('search').click();
}

function results(page: Page) {
  return page.locator('q-order-item');
}

/** Today in the local time zone, which the stand-in shares. */
function today(): string {
  // Uses local date parts because toISOString works in UTC and could name a neighbouring day
  // around midnight.
  const now = new Date();
  // getMonth counts from 0, so March is 2 and becomes 3; padding then turns 3 and 5 into '03' and
  // '05', the form the screen shows.
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
}

test.describe('order search', () => {
  test('finds a guest by name, then the same order by its phone number', async ({ page }) => {
    await openSearch(page);
    // The outer spaces and the & are part of the test: neither may keep the single matching order
    // from being found.
    await searchFor(page, ' K&L 旅行团 ');
    await expect(results(page)).toHaveCount(1);
    const found = results(page).first();
    await expect(found.getByText('联系人：K&L 旅行团')).toBeVisible();
    // Read out as text now, because found is a locator that is resolved anew on each use and could
    // point to another order after the next search.
    const code = (await found.getByText(/^订单编号：/).textContent())?.trim();
    const phone = (await found.getByText(/^电话：/).textContent())?.replace('电话：', '').trim();
    // Also fails when no phone was read, so the empty fallback below never becomes the keyword.
    expect(phone).toMatch(/^1\d{10}$/);

    await searchFor(page, phone ?? '');
    await expect(results(page).getByText(code ?? '')).toBeVisible();
    // One phone number may belong to several orders, so every listed order is checked, not just
    // the one found by name.
    for (const tel of await results(page).getByText(/^电话：/).allTextContents()) expect(tel).toBe(`电话：${phone}`);

    await searchFor(page, '没有这个客人');
    await expect(page.getByText('这里还没有任何订单哟')).toBeVisible();
  });

  test('narrows by status, and by a check-in period chosen in the date picker', async ({ page }) => {
    await openSearch(page);
    await page.getByTestId('status-header').click();
    await page.getByTestId('status-menu').getByText('已离店').click();
    await expect(page.getByTestId('status-menu')).toBeHidden();
    await expect(page.getByTestId('status-header')).toHaveText('已离店');
    // allTextContents does not wait, and a loop over an empty list would pass without checking
    // anything.
    await expect(results(page).first()).toBeVisible();
    for (const label of await page.getByTestId('order-status').allTextContents()) expect(label.trim()).toBe('已离店');

    await page.getByTestId('status-header').click();
    // Lifts the status filter so that the check-in period alone narrows the list.
    await page.getByTestId('status-menu').getByText('所有状态').click();
    await page.getByTestId('date-header').click();
    const menu = page.getByTestId('date-menu');
    await menu.getByText('入住日期').click();
    // Unlike the status menu, this one stays open after a choice, because the days still have to
    // be picked and confirmed.
    await expect(menu).toBeVisible();
    await expect(page.getByTestId('date-header')).toHaveText('入住日期');

    await page.getByTestId('start-day').click();
    const picker = page.getByTestId('start-picker');
    await expect(picker.getByText('选择日期')).toBeVisible();
    // Number drops the leading zero, so '03' becomes 3, and the month counts from 1, as in the
    // comparison below.
    const [year, month, day] = today().split('-').map(Number);
    // The start picker opens on the month of seven days ago, which may be the month before today's.
    if (new Date(Date.now() - 7 * 86_400_000).getMonth() + 1 !== month) {
      // One click is enough, since seven days cross at most one month boundary: on the 3rd the
      // picker opens a month back, on the 8th it opens on the 1st of the same month.
      await picker.getByRole('button', { name: 'Next month' }).click();
    }
    await tapWhereDrawn(page, pickerDay(picker, year!, month!, day!));
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('start-day')).toHaveText(today());
    // Only the start was picked, yet the end must read today as well; the period is then a single
    // day, which lets the check below insist on today's date.
    await expect(page.getByTestId('end-day')).toHaveText(today());

    await menu.getByRole('button', { name: '确定' }).click();
    await expect(menu).toBeHidden();
    await expect(results(page).first()).toBeVisible();
    for (const stay of await results(page).getByText(/^入住时间：/).allTextContents()) expect(stay).toMatch(new RegExp(`^入住时间：${today()}至`));
  });

  test('confirms a found order in place', async ({ page }) => {
    await openSearch(page);
    await page.getByTestId('status-header').click();
    await page.getByTestId('status-menu').getByText('待确认').click();
    // The last of the first page was booked six days ago: journeys running beside this one act on today's and yesterday's.
    await expect(results(page).first().getByTestId('order-status')).toHaveText('待确认');
    const target = (await listItemAt(page, 10)).locator('q-order-item');
    await expect(target.getByTestId('order-status')).toHaveText('待确认');
    await target.getByRole('button', { name: '确认成功' }).click();
    await expect(page.getByText('确定要确认订单吗?')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '确认成功')).toBeVisible();
    // The order no longer fits the 待确认 filter but must stay in the list, showing its new status
    // and the next action.
    await expect(target.getByTestId('order-status')).toHaveText('已确认');
    await expect(target.getByRole('button', { name: '核销' })).toBeVisible();
    await expectListLength(page, 10);
  });
});

test.describe('redeem code', () => {
  async function openRedeem(page: Page): Promise<void> {
    await signIn(page);
    await page.getByText('兑换码核销').click();
    await expect(page).toHaveURL(/#\/tab\/redeem_code$/);
    await expect(page.getByText('兑换码入住')).toBeVisible();
    await expect(page.getByText('如abcd-abd4-9999-9999(去掉横线)')).toBeVisible();
  }

  test('a confirmed order opens its detail, where the arrival is verified', async ({ page }) => {
    await openRedeem(page);
    // Needs an order that is confirmed but not checked in. The journey verifies the arrival itself
    // and so uses the code up.
    await field(page, CODE).fill('demos00200000001');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await page.getByRole('button', { name: '立即入住' }).click();
    await expect(page.getByText('确定要核销订单吗?')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '核销成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '离店' })).toBeVisible();

    // Ionic keeps a covered page in the DOM, so several back buttons can exist; the last belongs
    // to the page on top.
    await page.getByTestId('back').last().click();
    await expect(page).toHaveURL(/#\/tab\/redeem_code$/);
    // A redeemed code is cleared from the field, whereas the refused one in the next journey
    // stays.
    await expect(field(page, CODE)).toHaveValue('');
  });

  test('fifteen characters send nothing; a checked-in order\'s code shows "订单已经核销" and the screen stays', async ({ page }) => {
    let sent = 0;
    // Counts each request and passes it on unchanged. It is set before the screen opens so that
    // none is missed.
    await page.route('**/Hoteladmin/vericationbycode/', (route) => (sent++, route.continue()));
    await openRedeem(page);
    // demos plus ten digits makes 15 characters, one short of a full code; the later one has
    // eleven digits and makes 16.
    await field(page, CODE).fill('demos0050000000');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入正确的核销码')).toBeVisible();
    // Read only after the toast, when the click has been handled; zero means the page itself
    // refused the short code.
    expect(sent).toBe(0);

    await field(page, CODE).fill('demos00500000001');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '订单已经核销')).toBeVisible();
    expect(sent).toBe(1);
    await expect(page).toHaveURL(/#\/tab\/redeem_code$/);
    await expect(field(page, CODE)).toHaveValue('demos00500000001');
  });
});
