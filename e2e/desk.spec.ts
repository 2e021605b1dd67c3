/*
 * Drives the order and refund screens in a 1366 × 800 desktop window, where a list and the chosen
 * item's detail stand side by side and the address names both. The order journeys sign in, book
 * orders with requests that carry the page's own token, and then compare the two panes through the
 * `list` and `pane` locators. A wait for a list's response is set up before the click that causes
 * it, and awaited after. The refund journey starts a server process of its own, and the last
 * journey keeps the phone profile to show that the desk's code stays away.
 */
import { devices, Locator, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, expect, field, signIn, test, toast } from './fixtures';

// A computer at a hotel's front desk. The orders these journeys confirm are booked by each journey for itself
// through the stand-in's demo operation, newest of all, so the other order journeys' picks stay where they were.

const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Desktop Chrome'];

/**
 * The id goes into the detail's address; the code is what the screens print, so a row of the list
 * is found by it.
 */
interface Booked {
  readonly id: number;
  readonly code: string;
}

/**
 * Reads the page's own storage, so the page must have signed in before. A missing token becomes an
 * empty string, which keeps the form fields strings.
 */
async function userToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('user_access_token'))) ?? '';
}

/** A guest books a room: a new awaiting order of the signed-in user's hotel. */
async function guestBooks(page: Page): Promise<Booked> {
  const access_token = await userToken(page);
  // Sent by Playwright's request context and not by the page, so no listener on the page hears it.
  // The journeys book before they open the list, whose first load then brings the new order.
  const booked = await (await page.request.post('/standin/demo/new_order', { form: { access_token } })).json();
  expect(booked.code).toBe(1);
  const id = Number(booked.data.order_id);
  // Only the id is taken from the booking's reply; the printed code takes a second request, for
  // the order's detail.
  const detail = await (await page.request.post('/hotel/api/Hoteladmin/orderdetail/', { form: { access_token, order_id: id } })).json();
  return { id, code: String(detail.data.order_code) };
}

/**
 * Hands back the promise without awaiting it: call it before the click and await it after, or a
 * quick response passes unheard. Any response of the order list fits, whatever its filters.
 */
const orderLoads = (page: Page) => page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/'));

/** The order list with today's awaiting orders, opened from the home screen. */
async function openTodaysAwaiting(page: Page): Promise<void> {
  const first = orderLoads(page);
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/order_manage$/);
  await first;
  // Each entry holds the header's place, the choice in its menu and the piece of form data that
  // proves the request carried that choice. The closing `&` ends the value, so `state=1&` does not
  // match `state=10&`. Header 1, the sorting, stays as it is.
  for (const [header, label, sent] of [[0, '待确认', 'state=1&'], [2, '今日订单', 'orderdate=0&']] as const) {
    const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/') && (r.request().postData() ?? '').includes(sent));
    await page.getByTestId('menu-header').nth(header).click();
    await page.getByTestId('filter-menu').getByRole('button', { name: label, exact: true }).click();
    await loaded;
  }
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/**
 * Angular puts a routed screen right after its outlet as a sibling, so this finds the screen of
 * the outlet directly under `ion-app`. Lookups start from here or from `pane` because both sides
 * have controls of the same name, such as `back`.
 */
const list = (page: Page) => page.locator('ion-app > router-outlet + .ion-page');
const pane = (page: Page) => page.getByTestId('desk-detail');
const listed = (page: Page, code: string) => list(page).locator('q-order-item', { hasText: code });
/**
 * `beside(7)` matches an address that ends in `#/tab/order_manage(detail:tab/order_detail/7)`. The
 * id is pasted into the pattern as it stands, so `'\\d+'` accepts whichever order was opened.
 */
const beside = (id: number | string, list = 'order_manage', detail = 'order_detail') =>
  new RegExp(`#/tab/${list}\\(detail:tab/${detail}/${id}\\)$`);

/** The order as both panes show it once it was confirmed. */
async function expectConfirmed(page: Page, item: Locator): Promise<void> {
  await expect(item.getByTestId('order-status')).toHaveText('待入住');
  // Given an array, `toHaveText` wants exactly these elements and no more, so this also proves
  // that the confirm button has gone.
  await expect(item.locator('.order-item__actions button')).toHaveText(['入住']);
  await expect(pane(page).getByTestId('banner')).toHaveText('待入住');
  await expect(pane(page).locator('ion-footer ion-button')).toHaveText(['立即入住']);
}

test.describe('the front desk', () => {
  // Picks single properties of the device because Playwright refuses its `defaultBrowserType`
  // inside a describe block; the viewport is set here in place of the device's own.
  test.use({ userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 1366, height: 800 } });

  test('three orders are confirmed from the list without leaving it, each shown beside it and updated in both panes', async ({ page }) => {
    await signIn(page);
    const orders = [await guestBooks(page), await guestBooks(page), await guestBooks(page)];
    await expect(page.getByTestId('desk-hotel-name')).not.toBeEmpty();
    await openTodaysAwaiting(page);
    // Counting starts after the opening load and the two filter loads, so a single reload caused
    // by opening or confirming an order would lift the count above 0.
    let listLoads = 0;
    page.on('request', (r) => void (r.url().includes('/Hoteladmin/orders/') && listLoads++));

    for (const [i, { id, code }] of orders.entries()) {
      const item = listed(page, code);
      await item.getByTestId('order-open').click();
      await expect(page).toHaveURL(beside(id));
      await expect(pane(page).getByTestId('order-code')).toHaveText(`订单编号：${code}`);
      await expect(item.getByTestId('order-open')).toHaveAttribute('aria-current', 'true');
      // Exactly one marked row: the mark of the order chosen in the round before must have been
      // taken away.
      await expect(list(page).locator('[aria-current="true"]')).toHaveCount(1);

      // From the detail pane and from the list in turn: the other pane follows at once.
      if (i % 2 === 0) await pane(page).locator('ion-footer').getByRole('button', { name: '确认订单' }).click();
      else await item.getByRole('button', { name: /^确认成功/ }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '确认成功')).toBeVisible();
      // The order stays in a list still filtered to awaiting ones, because nothing loads the list
      // again; just its status and its button change in place.
      await expectConfirmed(page, item);
    }

    // The list was never left nor loaded again: its filters are still the ones chosen.
    expect(listLoads).toBe(0);
    await expect(page.getByTestId('menu-header')).toHaveText(['待确认', '默认排序', '今日订单']);
    // The first order was confirmed two rounds earlier, and the later confirmations must not have
    // put its old status back.
    await expect(list(page).locator('q-order-item', { hasText: orders[0]!.code }).getByTestId('order-status')).toHaveText('待入住');
  });

  test('the address names the chosen order: a reload and a way back through another screen keep it', async ({ page }) => {
    await signIn(page);
    const loaded = orderLoads(page);
    await page.getByRole('button', { name: '订单管理' }).click();
    await loaded;
    // Whichever order comes first will do, since this journey changes none. Its code is read from
    // the row, with the label cut off, to recognise it later in both panes.
    const first = list(page).locator('q-order-item').first();
    const code = (await first.locator('.order-item__top span').first().textContent())!.replace('订单编号：', '');
    await first.getByTestId('order-open').click();
    await expect(page).toHaveURL(beside('\\d+'));
    // The pattern above accepts any id; from here on the exact address is compared, so a return to
    // a different order would fail.
    const address = page.url();

    await page.reload();
    await expect(page).toHaveURL(address);
    await expect(pane(page).getByTestId('order-code')).toHaveText(`订单编号：${code}`);
    await expect(listed(page, code).getByTestId('order-open')).toHaveAttribute('aria-current', 'true');

    // The search screen's address has no `detail:` part, so the way back has to restore the chosen
    // order together with the list.
    await list(page).getByTestId('search').click();
    await expect(page).toHaveURL(/#\/tab\/order_search$/);
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(address);
    await expect(pane(page).getByTestId('order-code')).toHaveText(`订单编号：${code}`);

    // The detail's own back arrow closes it and leaves the list; the list's leads home.
    await pane(page).getByTestId('back').click();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await expect(pane(page).getByTestId('order-code')).toHaveCount(0);
    await list(page).getByTestId('back').click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
  });

  test('the keyboard alone confirms an order: Tab to the list, arrows to the order, Enter, the dialog, Escape back', async ({ page }) => {
    await signIn(page);
    const { id, code } = await guestBooks(page);
    const loaded = orderLoads(page);
    await page.getByRole('button', { name: '订单管理' }).click();
    await loaded;
    const item = listed(page, code);
    // `:focus-within` also holds when the focus sits on something inside the element. The answer
    // is a single reading without retries, which lets the loops below press one more key after
    // each no.
    const focused = (locator: Locator) => locator.evaluate((el) => el.matches(':focus-within'));

    // Tab in reading order: the sidebar, the list's header and filters, then its first order.
    let tabs = 0;
    // Counts presses instead of expecting a fixed number, so a new control ahead of the list does
    // not break the journey. Thirty presses end the loop and fail the check after it, so 29 are
    // the most that pass.
    while (!(await list(page).locator('.order-item__main').first().evaluate((el) => el === document.activeElement)) && tabs < 30) {
      await page.keyboard.press('Tab');
      tabs++;
    }
    expect(tabs).toBeLessThan(30);
    // One arrow down and one up must end on the first order again: each press moves by one order.
    await page.keyboard.press('ArrowDown');
    await expect(list(page).locator('.order-item__main').nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(list(page).locator('.order-item__main').first()).toBeFocused();
    // Journeys beside this one book too: the order is among the newest.
    for (let down = 0; !(await focused(item.getByTestId('order-open'))) && down < 9; down++) await page.keyboard.press('ArrowDown');
    // The loop gives up silently after nine presses; this check turns that into a failure.
    await expect(item.getByTestId('order-open')).toBeFocused();
    // The keys from the focused order to its confirmation, for the count of steps per order.
    let keys = 0;
    // The comma counts the key first and then returns the press for the caller to await. Keys sent
    // straight through `page.keyboard` stay out of the count.
    const press = (key: string) => (keys++, page.keyboard.press(key));
    await press('Enter');
    await expect(page).toHaveURL(beside(id));
    // Opening the order moves the focus to the pane itself, so the Tabs that follow start from
    // there and not from the list.
    await expect(pane(page)).toBeFocused();
    await expect(pane(page).getByTestId('order-code')).toHaveText(`订单编号：${code}`);

    const confirm = pane(page).locator('ion-footer').getByRole('button', { name: '确认订单' });
    // These Tabs belong to the count. If twenty of them do not reach the button, Enter lands
    // elsewhere and the dialog's text is missing below.
    for (let presses = 0; !(await focused(confirm)) && presses < 20; presses++) await press('Tab');
    await press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确定要确认订单吗?');
    // A keyboard user tabs once the dialog has taken the focus; a Tab while it still opens goes to the page behind.
    await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const ok = alert.getByRole('button', { name: '确定' });
    for (let presses = 0; !(await focused(ok)) && presses < 5; presses++) await press('Tab');
    await press('Enter');
    await expect(toast(page, '确认成功')).toBeVisible();
    // The count is noted in the test's report and not asserted, so a longer way to the button does
    // not fail the journey until a loop's limit is hit.
    test.info().annotations.push({ type: 'keys from the focused order to its confirmation', description: String(keys) });
    await expectConfirmed(page, item);
    // The closing dialog has to leave the page before the focus is judged, as it can hold the
    // focus until then.
    await expect(alert).toHaveCount(0);
    // The control that opened the dialog is gone with the status it belonged to: the focus stays in the pane.
    await expect(pane(page)).toBeFocused();

    // Escape closes the dialog first, then the detail, and the focus returns to the order in the list.
    const verify = pane(page).locator('ion-footer').getByRole('button', { name: '立即入住' });
    for (let presses = 0; !(await focused(verify)) && presses < 20; presses++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // This dialog is opened just to be dismissed, so the order's status must be the same at the
    // end.
    await expect(alert).toContainText('确定要核销订单吗?');
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    // The first Escape may close nothing but the dialog: the detail is still in the address, and
    // the second Escape takes it away.
    await expect(page).toHaveURL(beside(id));
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await expect(item.getByTestId('order-open')).toBeFocused();
    await expect(item.getByTestId('order-status')).toHaveText('待入住');
  });
});

test.describe('a window resized across the desk\'s width', () => {
  test.use({ userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 1366, height: 800 } });

  test('lays the desk out and takes it away again, and an item then opens as on a phone', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('ion-app')).toHaveClass(/q-desk/);
    // The layout has to follow the width without a reload: at 1000 pixels both the sidebar and the
    // class on `ion-app` go.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(page.locator('q-desk-sidebar')).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveClass(/q-desk/);
    await page.getByRole('button', { name: '订单管理' }).click();
    await page.getByTestId('order-open').first().click();
    // In the narrow window the detail's address replaces the list's, where the desk would keep
    // both.
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await page.getByTestId('back').click();
    await page.setViewportSize({ width: 1366, height: 800 });
    await expect(page.getByTestId('desk-hotel-name')).not.toBeEmpty();
    await page.getByTestId('order-open').first().click();
    await expect(page).toHaveURL(beside('\\d+'));
  });
});

// The refund journeys review each seeded awaiting request there is: this one reviews one on a stand-in of its own.
test.describe('the front desk on a stand-in of its own', () => {
  test.use({ userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 1366, height: 800 } });
  // Filled anew before each test of this group and torn down after it, so no state passes from one
  // test to the next.
  let folder: string;
  let platform: ChildProcess;
  let base: string;

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'desk-'));
    // Runs under the same Node binary as the tests and gets two paths: the client's folder under
    // `dist`, which must exist already, and a database file in the new folder. Its output is piped
    // to be read below, while its errors go straight to the test's own.
    platform = spawn(process.execPath, ['e2e/own-platform.ts', join(process.cwd(), 'dist/client/browser'), join(folder, 'standin.sqlite')], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The first output is taken as the server's address, so the process must print that before
    // anything else. `trim` removes the line end, which would otherwise stand in the middle of the
    // address opened below.
    base = await new Promise<string>((resolve) => platform.stdout!.setEncoding('utf8').once('data', (line: string) => resolve(line.trim())));
  });
  test.afterEach(() => {
    // The process is told to stop before its database's folder is removed.
    platform.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a refund request is approved from the detail pane, and the list shows it at once', async ({ page }) => {
    // `signIn` opens a path on the configured address, so its steps are repeated here against
    // `base`.
    await page.goto(`${base}#/tab/login`);
    await field(page, '请输入帐号').fill(DEMO.username);
    await field(page, '请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    // Set up before both clicks and tied to `state=0&`, so it hears the request whichever click
    // sends it and passes over loads of other states.
    const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/refundorder/') && (r.request().postData() ?? '').includes('state=0&'));
    await page.getByRole('button', { name: '退票审核' }).click();
    await page.getByTestId('tab-0').click();
    await loaded;
    const code = (await page.getByTestId('refund-code').first().textContent())!.replace('订单编号：', '');
    // Tied to the code and not to the status or place, so the same locator still finds the request
    // once it is approved.
    const item = page.getByTestId('refund').filter({ hasText: code });
    await expect(item.getByTestId('refund-status')).toHaveText('待审核');
    await item.getByTestId('refund-open').click();
    await expect(page).toHaveURL(beside('\\d+', 'refund_audit', 'refund_order_detail'));
    await expect(item).toHaveClass(/q-chosen/);
    await expect(pane(page).getByTestId('banner')).toHaveText('待审核');
    await pane(page).getByTestId('review').click();
    // The list has a review control too, so the dialog is looked for inside the detail's own
    // modal.
    const dialog = page.locator('#refund_order_detail_modal').getByTestId('review-dialog');
    await expect(dialog).toBeVisible();
    // Centred and of a reading width, not across the desk.
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(520);
    // 683 is half of the 1366-pixel window. A dialog 520 wide that starts at 423 has its middle at
    // 423 + 260 = 683; two pixels either way are allowed.
    expect(Math.abs(box.x + box.width / 2 - 683)).toBeLessThanOrEqual(2);
    // Without `exact`, any button whose name merely contains these characters would match as well.
    await dialog.getByRole('button', { name: '通过', exact: true }).click();
    await expect(toast(page, '审核通过提交成功')).toBeVisible();

    await expect(pane(page).getByTestId('banner')).toHaveText('审核通过');
    await expect(pane(page).getByTestId('review')).toHaveCount(0);
    await expect(item.getByTestId('refund-status')).toHaveText('审核通过');
    await expect(item.getByTestId('review')).toHaveCount(0);
  });
});

// The configuration's phone profile.
test.describe('a phone', () => {
  test('loads none of the desk\'s code, and a list\'s item opens its detail as a screen of its own', async ({ page }) => {
    // Listening starts before the sign-in opens the first page, so the scripts of the start are
    // included. The listener cannot wait for a body, so it keeps the promises and the end of the
    // test awaits them together.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => void (r.url().endsWith('.js') && scripts.push(r.text())));
    await signIn(page);
    await page.getByRole('button', { name: '订单管理' }).click();
    await page.getByTestId('order-open').first().click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await expect(page.getByTestId('order-code')).toBeVisible();
    await expect(page.locator('ion-app')).not.toHaveClass(/q-desk/);
    // The sidebar's tag name serves as the mark of the desk's code, whatever the script files are
    // called.
    expect((await Promise.all(scripts)).filter((text) => text.includes('q-desk-sidebar'))).toEqual([]);
  });
});
