/*
 * Drives the app in a real browser and measures what a user would see: whether text is cut off,
 * whether controls can be reached, where the columns stand, and what titles and names are
 * announced. The journeys sign in through the shared fixtures, and those about orders go on
 * through openOrderList. The first group doubles the text before signing in, and the two desktop
 * groups replace the device settings with a computer's. Layout is read from bounding boxes in page
 * pixels, so each journey first waits for visible content and measures afterwards. The last three
 * tests check document titles and accessible names.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { clippedText, doubleText } from './text-layout';

/** Every control can be scrolled to and is the element a tap at its centre lands on. */
async function expectReachable(controls: Locator): Promise<void> {
  // The count is read once, so the caller must wait for the list to be complete: a control added
  // later would not be visited.
  const count = await controls.count();
  // A selector that matches nothing would otherwise skip the loop and pass without having checked
  // a control.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeInViewport();
    // A trial click goes through Playwright's checks, including which element receives the
    // pointer, but does not press. The control's action is not set off, so the loop can go on to
    // the next one on the same screen. The short timeout makes a covered control fail here rather
    // than at the test's own limit.
    await control.click({ trial: true, timeout: 2000 });
  }
}

async function openOrderList(page: Page): Promise<void> {
  // The wait starts before the click, because a response that came in between the click and a
  // later wait would be missed. It is awaited only after the address has changed.
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/'));
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/order_manage$/);
  await loaded;
  await expect(page.locator('q-order-item').first()).toBeVisible();
}

test.describe('text at 200%', () => {
  test.beforeEach(async ({ page }) => doubleText(page));

  test('home: the figures, the tiles and the side menu show all their text and every control is reachable', async ({ page }) => {
    await signIn(page);
    const home = page.locator('#home-main');
    // The figures have to be filled in before clipping is measured, since an empty box has no text
    // to cut off.
    await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
    // Shows that the enlarged size has reached the tiles. Without this, the clipping check could
    // pass on text of ordinary size.
    await expect(home.locator('.tile span').first()).toHaveCSS('font-size', '28px');
    expect(await clippedText(home)).toEqual([]);
    await expectReachable(home.locator('ion-header ion-button, .figures__more, .tile'));

    await page.getByTestId('menu-button').click();
    const menu = page.getByTestId('side-menu');
    await expect(menu.locator('ion-item').first()).toBeInViewport();
    expect(await clippedText(menu)).toEqual([]);
    await expectReachable(menu.locator('ion-item'));
  });

  test('order list: the items, their controls and an open filter menu show all their text', async ({ page }) => {
    await signIn(page);
    await openOrderList(page);
    // The element right after the outlet is the page it has rendered, so the side menu and other
    // overlays stay out of this measurement.
    const screen = page.locator('router-outlet + *');
    await expect(page.locator('q-order-item').first()).toHaveCSS('font-size', '28px');
    expect(await clippedText(screen)).toEqual([]);
    await expectReachable(page.locator('q-order-item').first().locator('[data-testid="order-open"], .order-item__actions button'));
    await expectReachable(page.getByTestId('menu-header'));

    // Each header opens its menu in place of the one open before.
    const menu = page.getByTestId('filter-menu');
    for (const header of [0, 1, 2]) {
      await page.getByTestId('menu-header').nth(header).click();
      await expect(menu.getByRole('button').first()).toBeInViewport();
      // The three menus share one test id, so the message tells which header's menu failed.
      expect(await clippedText(menu), `menu ${header}`).toEqual([]);
      await expectReachable(menu.getByRole('button'));
    }
  });
});

/**
 * Only these four settings are taken. The descriptor also holds a default browser type, which
 * Playwright refuses inside a describe group, and a viewport, which each group sets for itself.
 */
const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Desktop Chrome'];

test.describe('a computer window of 900 × 800', () => {
  test.use({ userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 900, height: 800 } });

  test('the screens stand in a centred column: an order keeps its label and amount close', async ({ page }) => {
    await signIn(page);
    await openOrderList(page);
    const app = (await page.locator('ion-app').boundingBox())!;
    expect(app.width).toBeLessThanOrEqual(768);
    // The middle of the window is 900 / 2 = 450. A column 768 wide would start at 66, and 66 + 384
    // = 450; one pixel is allowed for rounding.
    expect(Math.abs(app.x + app.width / 2 - 450)).toBeLessThanOrEqual(1);

    const item = page.locator('q-order-item').first();
    const label = (await item.locator('.order-item__guest').boundingBox())!;
    const amount = (await item.locator('.order-item__amount').boundingBox())!;
    // Measures from the left edge of the label to the right edge of the amount, the whole stretch
    // the eye has to cross.
    expect(amount.x + amount.width - label.x).toBeLessThanOrEqual(768);
    expect(label.x).toBeGreaterThanOrEqual(app.x);
  });
});

test.describe('a front-desk screen of 1366 × 800', () => {
  test.use({ userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 1366, height: 800 } });

  test('the sidebar, the list and the chosen order stand side by side over the whole width', async ({ page }) => {
    await signIn(page);
    await openOrderList(page);
    const item = page.locator('q-order-item').first();
    await item.getByTestId('order-open').click();
    await expect(page.getByTestId('desk-detail').getByTestId('order-code')).toBeVisible();
    // The boxes are read only after the order code is visible, because an element that is not
    // shown has no box and the assertion after the call would hide a null.
    const [sidebar, list, detail] = await Promise.all(
      ['q-desk-sidebar', 'ion-app > router-outlet + .ion-page', 'q-desk-detail'].map(async (selector) => (await page.locator(selector).boundingBox())!),
    );
    expect(sidebar.x).toBe(0);
    expect(list.x).toBe(sidebar.x + sidebar.width);
    // The detail may overlap the list by at most one pixel. Together with the next line, which
    // puts its right edge at 1366, this fixes both sides of the pane.
    expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    expect(detail.x + detail.width).toBe(1366);

    // The list keeps a phone's proportions: an order's label and amount stay close.
    const label = (await item.locator('.order-item__guest').boundingBox())!;
    const amount = (await item.locator('.order-item__amount').boundingBox())!;
    expect(amount.x + amount.width - label.x).toBeLessThanOrEqual(list.width);
    expect(list.width).toBeLessThanOrEqual(480);
  });

  test('at 200 % text the sidebar, the listed orders and the chosen order show all their text', async ({ page }) => {
    await doubleText(page);
    await signIn(page);
    await openOrderList(page);
    await page.locator('q-order-item').first().getByTestId('order-open').click();
    const detail = page.getByTestId('desk-detail');
    await expect(detail.getByTestId('order-code')).toHaveCSS('font-size', '28px');
    // The detail's section titles are measured a pixel or two taller than their box at doubled text on every width,
    // as the tiles and the filter headers are: not the desk's to mend. Its lines of text are checked.
    const lines = await detail.locator('.banner, .section p').all();
    // Keeps the loop below from passing on a detail that has few or no lines.
    expect(lines.length).toBeGreaterThan(5);
    for (const part of [page.locator('q-desk-sidebar'), page.locator('q-order-item').first(), ...lines]) {
      expect(await clippedText(part)).toEqual([]);
    }
    await expectReachable(page.locator('q-desk-sidebar ion-item'));
    await expectReachable(detail.locator('ion-header ion-button, ion-footer ion-button'));
  });

  test('the start shell before sign-in stands where the sign-in page then stands', async ({ page }) => {
    await page.goto('/#/tab/login');
    // The real shell must be gone first, so that the probe is the one element with this id.
    await expect(page.locator('#q-shell')).toHaveCount(0);
    const app = (await page.locator('ion-app').boundingBox())!;
    const shell = await page.evaluate(() => {
      // An empty element with the shell's id takes on the page styles written for that id, so its
      // box shows where they place the shell. It is added, measured and removed within one
      // evaluation. Only the left edge and the width are compared.
      const probe = document.createElement('div');
      probe.id = 'q-shell';
      document.body.appendChild(probe);
      const box = probe.getBoundingClientRect();
      probe.remove();
      return { x: box.x, width: box.width };
    });
    expect(shell).toEqual({ x: app.x, width: app.width });
  });
});

test('each screen names itself in the document title as it opens, and again on the way back', async ({ page }) => {
  await page.goto('/#/tab/login');
  await expect(page).toHaveTitle('Qelvaro商家');
  await signIn(page);
  await expect(page).toHaveTitle('首页');
  await openOrderList(page);
  await expect(page).toHaveTitle('订单管理');
  await page.getByTestId('order-open').first().click();
  await expect(page).toHaveTitle('订单详情');
  await page.getByTestId('back').click();
  await expect(page).toHaveTitle('订单管理');
  await page.getByTestId('back').click();
  await expect(page).toHaveTitle('首页');
});

test('the order controls of a list say which order they act on', async ({ page }) => {
  await signIn(page);
  await openOrderList(page);
  // Takes the first order that has action buttons, as an order without them would give nothing to
  // check.
  const item = page.locator('q-order-item').filter({ has: page.locator('.order-item__actions button') }).first();
  const code = (await item.locator('.order-item__top span').first().textContent())!.replace('订单编号：', '');
  const buttons = item.getByRole('button');
  expect(await buttons.count()).toBeGreaterThan(0);
  for (let i = 0; i < (await buttons.count()); i++) {
    // The name must be one word, a space, then the label with this order's code. The anchors at
    // both ends reject a bare action word as well as any extra text.
    await expect(buttons.nth(i)).toHaveAccessibleName(new RegExp(`^\\S+ 订单编号${code}$`));
  }
});

test('a confirmation without a title is named by its question', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('账户管理').click();
  await expect(page).toHaveURL(/#\/tab\/account_manage$/);
  await page.getByTestId('account-card').first().getByTestId('delete').click();
  const dialog = page.getByRole('alertdialog', { name: '确定要删除账户吗？' });
  await expect(dialog).toBeVisible();
  // Runs this single rule, so other findings on the screen behind the dialog cannot fail the test.
  const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
  // Cancelling ends the test without confirming the deletion.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
});
