/*
 * Runs the order list against a server process of its own, started for each test with a fresh
 * database in a temporary folder and removed afterwards. The process prints its address and its
 * number of orders, which the tests use to sign in and to know where the list ends. openOrderList
 * brings the page to the first ten orders and records the pages requested. One test then scrolls
 * to the end and opens the last order; the other moves the focus by keyboard to an order that was
 * not drawn.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { DEMO, expect, expectListLength, field, listItems, test } from './fixtures';

// A hotel with hundreds of orders, on a stand-in of its own: the shared one keeps the few seeded orders that the
// other journeys count on.
const ORDERS = 600;
/** However long the list, no more items than a few screens' worth are drawn. */
const MOST_DRAWN = 30;

let folder: string;
let platform: ChildProcess;
let base: string;
/**
 * The count the process reports, which the expectations use instead of the number asked for.
 */
let total: number;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'long-list-'));
  const database = join(folder, 'standin.sqlite');
  platform = spawn(process.execPath, ['e2e/own-platform.ts', join(process.cwd(), 'dist/client/browser'), database, String(ORDERS)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const printed = await new Promise<string[]>((resolve) => {
    let text = '';
    platform.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      const lines = text.split('\n').filter(Boolean);
      if (lines.length >= 2) resolve(lines);
    });
  });
  base = printed[0]!.trim();
  total = Number(printed[1]);
});
test.afterEach(() => {
  platform.kill();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The listener is attached before the first navigation, so page 1 is recorded too. The returned
 * array is live: it keeps growing while the test scrolls. A request whose body does not end in a
 * page number is recorded as NaN and would fail the comparison of pages.
 */
async function openOrderList(page: Page): Promise<number[]> {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Hoteladmin/orders/')) pages.push(Number(/&page=(\d+)$/.exec(r.postData() ?? '')?.[1]));
  });
  await page.goto(`${base}#/tab/login`);
  await field(page, '请输入帐号').fill(DEMO.username);
  await field(page, '请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/tab\/home$/);
  await page.getByRole('button', { name: '订单管理' }).click();
  await expectListLength(page, 10);
  return pages;
}

const drawnOrders = (page: Page) => page.locator('q-order-item');

test.describe('a long order list', () => {
  test.setTimeout(120_000);

  test('loads every page in order to the end, draws only the orders near the viewport, and the last one opens', async ({ page }) => {
    const pages = await openOrderList(page);
    // The load-more control comes back a while after the first page.
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
    const content = page.locator('q-order-manage ion-content');
    await expect
      .poll(
        async () => {
          // Each poll scrolls to the bottom again, as newly loaded orders push the bottom further
          // down. The list has ended when the load-more control is gone.
          await content.evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
          return page.locator('ion-infinite-scroll').count();
        },
        { intervals: [100], timeout: 100_000 },
      )
      .toBe(0);

    await expectListLength(page, total);
    // A full last page does not reveal that it is the last, so one more, empty page is requested:
    // 600 orders take 60 + 1 = 61 requests. With 605 the 61st page is short and ends the list,
    // again 61.
    const lastPage = Math.ceil(total / 10) + (total % 10 === 0 ? 1 : 0);
    expect(pages).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1));
    expect(await drawnOrders(page).count()).toBeLessThanOrEqual(MOST_DRAWN);

    // Picked by its position in the whole list, since the elements in the document are just the
    // part that is drawn.
    const last = listItems(page).and(page.locator(`[aria-posinset="${total}"]`));
    await expect(last).toBeVisible();
    const code = (await last.locator('.order-item__top span').first().textContent())!.replace('订单编号：', '');
    await last.getByTestId('order-open').click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await expect(page.getByTestId('order-code')).toHaveText(`订单编号：${code}`);
  });

  test('the arrow keys move the focus on to an order not drawn at first, which comes into view', async ({ page }) => {
    await openOrderList(page);
    const tenth = listItems(page).and(page.locator('[aria-posinset="10"]'));
    // The test rests on this: the tenth order must not exist in the document before the keys are
    // pressed.
    await expect(tenth).toHaveCount(0);
    await listItems(page).first().getByTestId('order-open').focus();
    // Nine presses lead from the first order to the tenth.
    for (let step = 1; step < 10; step++) await page.keyboard.press('ArrowDown');

    await expect(tenth.getByTestId('order-open')).toBeFocused();
    await expect(tenth).toBeInViewport();
  });
});
