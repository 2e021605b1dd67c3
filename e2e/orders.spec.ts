/*
 * Drives the hotel client's order screens in a real browser: confirming, rejecting and checking in
 * an order, and paging through the list. The three journeys that change an order sign in, narrow
 * the list with its menus, pick one order by its number and act on it through its buttons or the
 * detail screen. They then check the dialog, the toast and the status shown. Their filters have to
 * stay disjoint, because a confirmed or rejected order no longer counts among the awaiting ones.
 */
import { Locator, Page } from '@playwright/test';
import { expect, expectListLength, signIn, test, toast } from './fixtures';

// The journeys share one server and run in parallel, so each picks its order from a filter the others leave alone:
// today's awaiting orders, yesterday's awaiting orders, and the confirmed orders of the last seven days.

async function openOrderList(page: Page): Promise<void> {
  await signIn(page);
  // Registered before the click, since waitForResponse sees only answers that arrive after it is
  // called; a fast answer would otherwise be missed and the later await would time out.
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/'));
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/order_manage$/);
  await loaded;
}

/** Chooses an entry of one of the three menus and waits for the list loaded with it. */
async function filter(page: Page, header: number, label: string, sent: string): Promise<void> {
  // The `sent` text carries its closing "&", so a value is matched whole: "state=1&" is found in
  // "state=1&page=1" but not in "state=12&page=1".
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/') && (r.request().postData() ?? '').includes(sent));
  await page.getByTestId('menu-header').nth(header).click();
  await page.getByTestId('filter-menu').getByRole('button', { name: label, exact: true }).click();
  await loaded;
  // Three signs that the new list is in place: the menu has closed, its header carries the chosen
  // label and the loading mark is gone. Without them `pick` could read an order of the former
  // list.
  await expect(page.getByTestId('filter-menu')).toHaveCount(0);
  await expect(page.getByTestId('menu-header').nth(header)).toHaveText(label);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** The order at that end of the list, pinned by its order number so that it stays found while its status changes. */
async function pick(page: Page, end: 'first' | 'last', status: string): Promise<{ item: Locator; code: string }> {
  // A locator is looked up again at each use, so "first" or "last" may mean another order later
  // on. The number read here replaces the position with something fixed.
  const candidate = page.locator('q-order-item')[end]();
  await expect(candidate.getByTestId('order-status')).toHaveText(status);
  const code = (await candidate.locator('.order-item__top span').first().textContent())!.replace('订单编号：', '');
  return { item: page.locator('q-order-item', { hasText: code }), code };
}

const dialog = (page: Page) => page.locator('ion-alert');

test.describe('orders', () => {
  test('confirming an awaiting order turns it into "待入住" with the verify control, as the server then says', async ({ page }) => {
    await openOrderList(page);
    await filter(page, 0, '待确认', 'state=1&');
    await filter(page, 2, '今日订单', 'orderdate=0&');
    const { item, code } = await pick(page, 'last', '待确认');

    await item.getByRole('button', { name: '确认成功' }).click();
    await expect(dialog(page)).toContainText('确定要确认订单吗?');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '确认成功')).toBeVisible();
    // `item` is found by its number, so this also requires the order to stay in the list although
    // it no longer fits the "待确认" filter.
    await expect(item.getByTestId('order-status')).toHaveText('待入住');
    // Given an array, toHaveText also compares the number of elements: exactly one button may
    // remain.
    await expect(item.locator('.order-item__actions button')).toHaveText(['入住']);

    await item.getByTestId('order-open').click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await expect(page.getByTestId('order-code')).toHaveText(`订单编号：${code}`);
    await expect(page.getByTestId('banner')).toHaveText('待入住');
    await expect(page.locator('ion-footer ion-button')).toHaveText(['立即入住']);
  });

  test('rejecting an awaiting order needs a reason and closes it with that reason', async ({ page }) => {
    // "&" and "=" separate fields in a form body. Sent unencoded, the reason would break off after
    // "满房". The time makes the text differ from run to run.
    const reason = `满房 & 维修=是 ${Date.now()}`;
    await openOrderList(page);
    await filter(page, 0, '待确认', 'state=1&');
    await filter(page, 2, '昨日订单', 'orderdate=1&');
    const { item } = await pick(page, 'first', '待确认');

    await item.getByRole('button', { name: '确认失败' }).click();
    await expect(dialog(page)).toContainText('失败原因');
    // Confirmed with the field still empty, the dialog has to stay open; the reason is then typed
    // into that same dialog.
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请输入失败原因')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // The blanks around the reason must be cut off before it is stored: a leading one would show
    // after the colon of "关闭原因:" on the detail screen.
    await dialog(page).getByTestId('reject-reason').fill(`  ${reason} `);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '关闭成功')).toBeVisible();
    await expect(item.getByTestId('order-status')).toHaveText('已关闭');
    await expect(item.locator('.order-item__actions button')).toHaveCount(0);

    await item.getByTestId('order-open').click();
    await expect(page.getByTestId('banner')).toHaveText('已关闭');
    await expect(page.getByTestId('remark')).toHaveText(`关闭原因:${reason}`);
    await expect(page.locator('ion-footer ion-button')).toHaveCount(0);
  });

  test('verifying arrival on the detail shows "已入住" and offers "离店", also after a reload', async ({ page }) => {
    await openOrderList(page);
    await filter(page, 0, '正常', 'state=2&');
    await filter(page, 2, '七日订单', 'orderdate=7&');
    const { item, code } = await pick(page, 'last', '待入住');

    await item.getByTestId('order-open').click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await expect(page.getByTestId('order-code')).toHaveText(`订单编号：${code}`);
    await expect(page.getByTestId('banner')).toHaveText('待入住');
    await page.locator('ion-footer').getByRole('button', { name: '立即入住' }).click();
    await expect(dialog(page)).toContainText('确定要核销订单吗?');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '核销成功')).toBeVisible();
    await expect(page.getByTestId('banner')).toHaveText('已入住');
    await expect(page.getByTestId('state')).toHaveText('订单状态：已入住');
    await expect(page.locator('ion-footer ion-button')).toHaveText(['离店']);

    // After a reload the screen has to fetch the order anew, so the status now comes from the
    // server and not from what the page remembered. The order's id survives in the address.
    await page.reload();
    await expect(page.getByTestId('order-code')).toHaveText(`订单编号：${code}`);
    await expect(page.getByTestId('banner')).toHaveText('已入住');
    await expect(page.locator('ion-footer ion-button')).toHaveText(['离店']);
  });

  test('the list loads more orders at its end and "搜索" opens the search', async ({ page }) => {
    await openOrderList(page);
    await expectListLength(page, 10);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
    // The page number closes the request body, so endsWith picks out the second page: a body
    // ending in "&page=1" does not match.
    const more = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/') && (r.request().postData() ?? '').endsWith('&page=2'));
    // scrollToBottom is a method of Ionic's ion-content element that the DOM types don't know,
    // hence the cast. A duration of 0 jumps to the end without animation.
    await page.locator('q-order-manage ion-content').evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await more;
    await expectListLength(page, 20);

    await page.getByTestId('search').click();
    await expect(page).toHaveURL(/#\/tab\/order_search$/);
  });
});
