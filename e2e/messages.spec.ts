/*
 * Follows a booking from the server's demo operation to the notice dialog, the app badge and the
 * message centre, and checks the message centre's tabs and the orange used for notices and fees.
 * The booking tests sign in as the second hotel and wait until the page has had its first
 * successful answer from the notices address; only then does guestBooks create an order, whose
 * returned notice text and order id are compared with the screen. The colour test reads computed
 * colours from two screens and judges them through hueAndContrast.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, signIn, test, toast } from './fixtures';

// The second hotel's manager: notices that the demo hotel's journeys cause in parallel never reach this account.
const HARBOUR = { username: 'harbour', password: DEMO.password } as const;

/**
 * What the demo operation answers: code 1 for success, the id of the new order, and the notice
 * text the dialog should show.
 */
interface Booked {
  readonly code: number;
  readonly data: { readonly order_id: number; readonly notice: { readonly content: string } };
}

/** Records what the page asks of the browser's app badge. */
async function recordBadge(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so recordBadge must be
  // called before signIn. The stubs replace the browser's badge functions and write to an array on
  // window, which badgeCalls reads back later.
  await page.addInitScript(() => {
    const calls: (number | 'clear')[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: async (count: number) => void calls.push(count),
      clearAppBadge: async () => void calls.push('clear'),
    });
  });
}

const badgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { badgeCalls: (number | 'clear')[] }).badgeCalls);

/** A guest books through the stand-in's demo operation, as the signed-in user of the page. */
async function guestBooks(page: Page): Promise<Booked['data']> {
  // The token is taken from the page's storage, so the user must be signed in by now; it decides
  // whose hotel gets the booking.
  const token = await page.evaluate(() => localStorage.getItem('user_access_token'));
  const answer = await page.request.post('/standin/demo/new_order', { form: { access_token: token ?? '' } });
  const booked = (await answer.json()) as Booked;
  expect(booked.code).toBe(1);
  return booked.data;
}

test.describe('messages', () => {
  test.use({ followNotices: true });
  // Both journeys follow the same hotel, so each would see the other's booking.
  test.describe.configure({ mode: 'serial' });

  test('a new booking arrives as the notice dialog; 查看 opens the message centre, which opens its order and clears the badge', async ({ page }) => {
    await recordBadge(page);
    // Awaited after sign-in and before the booking, so the page is known to be following notices
    // when the order is created.
    const following = page.waitForResponse((r) => r.url().includes('/standin/push/notices') && r.status() === 200);
    await signIn(page, HARBOUR);
    await following;

    const booked = await guestBooks(page);
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('有新消息');
    await expect(dialog.locator('.alert-message')).toHaveText(booked.notice.content);
    await expect(page.locator('html')).toHaveAttribute('data-push-badge', '1');

    await dialog.getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(/#\/tab\/message_manage$/);
    const first = page.getByTestId('notice').first();
    await expect(first.locator('.notice__content')).toHaveText(booked.notice.content);
    await expect(page.locator('html')).toHaveAttribute('data-push-badge', '0');
    // One call sets the badge to 1 for the booking and two calls clear it. The exact list also
    // rules out a second set.
    expect(await badgeCalls(page)).toEqual([1, 'clear', 'clear']);

    await first.getByTestId('notice-open').click();
    await expect(page).toHaveURL(new RegExp(`#/tab/order_detail/${booked.order_id}$`));
    await expect(page.getByTestId('banner')).toHaveText('待确认');
  });

  test('confirming and checking in an order tell the staff member only by the toast; the next booking is the one notice', async ({ page }) => {
    const following = page.waitForResponse((r) => r.url().includes('/standin/push/notices') && r.status() === 200);
    await signIn(page, HARBOUR);
    await following;
    const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/orders/'));
    await page.getByRole('button', { name: '订单管理' }).click();
    await loaded;
    // This locator is evaluated anew at each use. Once the order is confirmed it could match a
    // different one, so the order's code is read here and used to find the same order from then
    // on.
    const first = page.locator('q-order-item').filter({ has: page.getByRole('button', { name: '确认成功' }) }).first();
    const code = (await first.locator('.order-item__top span').first().textContent())!.replace('订单编号：', '');
    const item = page.locator('q-order-item', { hasText: code });
    const dialog = page.locator('ion-alert');

    // Each pair is the button to press and the toast that must follow. The check for no dialog
    // closes each round, so a leftover dialog cannot be taken for the next confirmation.
    for (const [control, done] of [['确认成功', '确认成功'], ['入住', '核销成功']] as const) {
      await item.getByRole('button', { name: control }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(toast(page, done)).toBeVisible();
      await expect(dialog).toHaveCount(0);
    }
    await expect(item.getByTestId('order-status')).toHaveText('已入住');

    // Notices arrive in order: one about either action would come before the booking's.
    const booked = await guestBooks(page);
    await expect(dialog.locator('.alert-message')).toHaveText(booked.notice.content);
    // The dialog's text and the single count together show that neither action above produced a
    // notice.
    await expect(dialog).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('data-push-badge', '1');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('取消 in the notice dialog clears the badge and stays on the screen', async ({ page }) => {
    const following = page.waitForResponse((r) => r.url().includes('/standin/push/notices') && r.status() === 200);
    await signIn(page, HARBOUR);
    await following;
    await guestBooks(page);
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(page.locator('html')).toHaveAttribute('data-push-badge', '0');
  });
});

test('the home header\'s message button opens the message centre with its two tabs', async ({ page }) => {
  await signIn(page);
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/pushmessage/'));
  await page.getByRole('button', { name: '消息' }).click();
  await expect(page).toHaveURL(/#\/tab\/message_manage$/);
  await loaded;
  await expect(page.getByTestId('notice')).toHaveCount(10);

  // Set up after the first load was awaited, so it can match only a later request. The ending
  // page=1 means the second tab starts from its first page.
  const reloaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/pushmessage/') && (r.request().postData() ?? '').endsWith('page=1'));
  await page.getByTestId('tab-2').click();
  await reloaded;
  await expect(page.getByTestId('system-notice')).toContainText('Qelvaro商家版App版本更新通知，赶紧去下载更新吧！');
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

/** The hue in degrees and the contrast against white of a colour as the browser computed it ("rgb(r, g, b)"). */
function hueAndContrast(colour: string): { hue: number; contrast: number } {
  // Channels are scaled to 0–1, and slice drops an alpha value if there is one.
  const [r, g, b] = colour.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((c) => Number(c) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // The strongest channel picks the third of the colour circle. For rgb(255, 128, 0) red is
  // strongest, giving 60 × 0.502 ≈ 30 degrees. Equal channels have no hue, and returning 0 for
  // them avoids a division by zero.
  const hue = max === min ? 0 : max === r ? (60 * (g - b)) / (max - min) : max === g ? 120 + (60 * (b - r)) / (max - min) : 240 + (60 * (r - g)) / (max - min);
  // Undoes the sRGB gamma as WCAG defines it, since luminance is a weighted sum of linear light.
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // Adding 360 turns a negative hue, such as -20, into 340. White has luminance 1, hence 1.05 on
  // top: black scores 21 and white 1. The orange rgb(255, 128, 0) comes to about 2.5, too pale for
  // the limit of 4.5 below.
  return { hue: (hue + 360) % 360, contrast: 1.05 / (luminance + 0.05) };
}

test('the orange of the notices and the service fees is orange, not brown, and reads on white', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/tab/message_manage');
  await expect(page.getByTestId('notice').first()).toBeVisible();
  const notice = page.getByTestId('notice').first();
  const colours = [
    await notice.locator('.notice__icon').evaluate((e) => getComputedStyle(e).backgroundColor),
    await notice.locator('.notice__more').evaluate((e) => getComputedStyle(e).color),
  ];
  // The notice colours are already held as plain strings, so leaving their screen does not lose
  // them.
  await page.goto('/#/tab/process_detail');
  for (const figure of [page.locator('.total__figure'), page.locator('.record__fee').first()]) {
    colours.push(await figure.evaluate((e) => getComputedStyle(e).color));
  }
  for (const colour of colours) {
    // The hue range keeps the colour orange, and 4.5 is the WCAG AA contrast for normal text. The
    // colour is passed as the message so a failure names it.
    const { hue, contrast } = hueAndContrast(colour);
    expect(hue, colour).toBeGreaterThanOrEqual(25);
    expect(hue, colour).toBeLessThanOrEqual(40);
    expect(contrast, colour).toBeGreaterThanOrEqual(4.5);
  }
});
