/*
 * Reviews refund requests from the list and from the detail screen, approving one and rejecting
 * another in each journey, then follows both orders into the order screens. `openRefundAudit`
 * signs in and ends on the awaiting tab, and `pick` ties a request to its order number before its
 * status changes. `expectOrder` starts from the home screen, so `goHome` has to run before it.
 */
import { Locator, Page } from '@playwright/test';
import { expect, expectListLength, field, listItemAt, signIn, test, toast } from './fixtures';

// The two journeys share one server and run in parallel: the list journey reviews the two oldest awaiting
// requests, the detail journey the two newest. Seeded, the second oldest was made by a guest already checked
// in (it returns to "已入住" when rejected) and the second newest on a confirmed order booked yesterday.

async function openAwaiting(page: Page): Promise<void> {
  // "state=0&" singles out the awaiting list, so a late answer for another tab can't end the wait
  // early.
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/refundorder/') && (r.request().postData() ?? '').includes('state=0&'));
  await page.getByTestId('tab-0').click();
  await loaded;
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

async function openRefundAudit(page: Page): Promise<void> {
  await signIn(page);
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/refundorder/'));
  await page.getByRole('button', { name: '退票审核' }).click();
  await expect(page).toHaveURL(/#\/tab\/refund_audit$/);
  await loaded;
  // The first list has to be complete before the tab changes; otherwise its late answer could be
  // mixed up with that of the awaiting tab.
  await expectListLength(page, 10);
  await openAwaiting(page);
}

/** The request at that place of the list, pinned by its order number so that it stays found while its status changes. */
async function pick(page: Page, nth: number): Promise<{ item: Locator; code: string }> {
  // `nth` counts from 0 while listItemAt counts from 1, so 0 asks for the first item and count - 1
  // for the last.
  const candidate = (await listItemAt(page, nth + 1)).getByTestId('refund');
  await expect(candidate.getByTestId('refund-status')).toHaveText('待审核');
  const code = (await candidate.getByTestId('refund-code').textContent())!.replace('订单编号：', '');
  return { item: page.getByTestId('refund').filter({ hasText: code }), code };
}

const reviewDialog = (page: Page) => page.getByTestId('review-dialog');

/** From the home screen: the order as the order list and the order detail show it. */
async function expectOrder(page: Page, code: string, menu: string, period: string | null, listLabel: string, detailLabel: string): Promise<void> {
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/order_manage$/);
  // Menu 0 chooses the status and menu 2 the period. A null period skips the second round and
  // leaves that menu as it is.
  for (const [header, label] of [[0, menu], [2, period]] as const) {
    if (label === null) continue;
    const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/'));
    await page.getByTestId('menu-header').nth(header).click();
    await page.getByTestId('filter-menu').getByRole('button', { name: label, exact: true }).click();
    await loaded;
  }
  const order = page.locator('q-order-item', { hasText: code });
  await expect(order.getByTestId('order-status')).toHaveText(listLabel);
  await order.getByTestId('order-open').click();
  await expect(page.getByTestId('order-code')).toHaveText(`订单编号：${code}`);
  await expect(page.getByTestId('banner')).toHaveText(detailLabel);
}

async function goHome(page: Page): Promise<void> {
  // Goes back one screen per round, and not at all when already at home. Earlier screens can stay
  // in the DOM with their own back buttons; the last one belongs to the screen on top.
  while (!/#\/tab\/home$/.test(page.url())) await page.getByTestId('back').last().click();
}

test.describe('refunds', () => {
  test('from the list: approving one request and rejecting another with a remark, as the orders then show', async ({ page }) => {
    await openRefundAudit(page);
    // Not all requests need to be drawn, so counting elements could fall short. aria-setsize tells
    // the length of the whole list: with 12 requests, the picks below take places 12 and 11, the
    // two oldest.
    const count = Number(await page.locator('[role="listitem"]').first().getAttribute('aria-setsize'));
    const approved = await pick(page, count - 1);
    // Both are picked before either is reviewed, while the places still match the count just read.
    const rejected = await pick(page, count - 2);

    await approved.item.getByTestId('review').click();
    await expect(reviewDialog(page)).toBeVisible();
    // Names match by substring unless `exact` is set, and "不通过" contains "通过", so both buttons
    // would be found.
    await reviewDialog(page).getByRole('button', { name: '通过', exact: true }).click();
    await expect(toast(page, '审核通过提交成功')).toBeVisible();
    await expect(approved.item.getByTestId('refund-status')).toHaveText('审核通过');
    await expect(approved.item.getByTestId('review')).toHaveCount(0);

    await rejected.item.getByTestId('review').click();
    await expect(field(page, '请输入备注...')).toHaveValue('');
    // The blanks at the ends are to be dropped, while "&" and "=" must survive the form encoding;
    // the full text is compared once the list has been loaded again.
    await field(page, '请输入备注...').fill('  已入住 & 不符合=退款条件 ');
    await reviewDialog(page).getByRole('button', { name: '不通过' }).click();
    await expect(toast(page, '审核未通过已提交成功')).toBeVisible();
    await expect(rejected.item.getByTestId('refund-status')).toHaveText('审核未通过');
    // Straight after the review the item shows the label without the remark. The remark appears
    // when the rejected list comes from the server, as checked below.
    await expect(rejected.item.getByTestId('refund-failure')).toHaveText('失败原因：');

    await openAwaiting(page);
    // An approved request leaves the awaiting list, but only after that list has been loaded
    // again; until then it stayed in place with its new status.
    await expect(page.getByTestId('refund').filter({ hasText: approved.code })).toHaveCount(0);
    await page.getByTestId('tab-2').click();
    await expect(rejected.item.getByTestId('refund-failure')).toHaveText('失败原因：已入住 & 不符合=退款条件');

    await goHome(page);
    // The period stays unset here, so the order is looked up by its status alone.
    await expectOrder(page, approved.code, '退票审核通过', null, '退款完成', '退款完成');
    await goHome(page);
    await expectOrder(page, rejected.code, '已入住', null, '已入住', '已入住');
  });

  test('from the detail: approving one request and rejecting another with a remark, as the orders then show', async ({ page }) => {
    await openRefundAudit(page);
    const approved = await pick(page, 0);
    await approved.item.getByTestId('refund-open').click();
    await expect(page).toHaveURL(/#\/tab\/refund_order_detail\/\d+$/);
    await expect(page.getByTestId('order-code')).toHaveText(approved.code);
    await expect(page.getByTestId('banner')).toHaveText('待审核');
    await page.getByTestId('review').click();
    await reviewDialog(page).getByRole('button', { name: '通过', exact: true }).click();
    await expect(toast(page, '审核通过提交成功')).toBeVisible();
    await expect(page.getByTestId('banner')).toHaveText('审核通过');
    await expect(page.getByTestId('review')).toHaveCount(0);

    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/#\/tab\/refund_audit$/);
    // The approved request was at place 0. Loaded again, the list has closed that gap, and place 0
    // now holds the request that was second.
    await openAwaiting(page);
    const rejected = await pick(page, 0);
    // Guards against picking from a list that was not renewed, which would reject the request just
    // approved.
    expect(rejected.code).not.toBe(approved.code);
    await rejected.item.getByTestId('refund-left').click();
    await expect(page.getByTestId('order-code')).toHaveText(rejected.code);
    await page.getByTestId('review').click();
    await field(page, '请输入备注...').fill('入住前24小时内不支持退订');
    await reviewDialog(page).getByRole('button', { name: '不通过' }).click();
    await expect(toast(page, '审核未通过已提交成功')).toBeVisible();
    await expect(page.getByTestId('banner')).toHaveText('审核未通过');
    await expect(page.getByTestId('failure')).toHaveText('失败理由：');
    // As in the list, the reason stays empty after the review until the request is fetched again.
    await page.reload();
    await expect(page.getByTestId('failure')).toHaveText('失败理由：入住前24小时内不支持退订');

    await goHome(page);
    await expectOrder(page, approved.code, '退票审核通过', null, '退款完成', '退款完成');
    await goHome(page);
    // The rejected order returns to "待入住", the status it had before the request, so it is searched
    // under "正常" and not under a refund status.
    await expectOrder(page, rejected.code, '正常', '昨日订单', '待入住', '待入住');
  });
});
