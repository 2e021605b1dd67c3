import { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** Pulls the screen's content down from its top far enough to refresh, not so far that it refreshes by itself, and holds it. */
async function pullDown(page: Page): Promise<() => Promise<void>> {
  const content = page.locator('ion-content:visible').last();
  await content.click({ trial: true });
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 9);
  return () => page.mouse.up();
}

const SCREENS: readonly (readonly [screen: string, open: (page: Page) => Promise<unknown>, reloads: string])[] = [
  ['home', async () => undefined, 'index'],
  ['the order list', (page) => page.getByRole('button', { name: '订单管理' }).click(), 'orders/'],
  ['the room type list', (page) => page.getByRole('button', { name: '房型管理' }).click(), 'roomtype/'],
];

test.describe('pull to refresh', () => {
  for (const [screen, open, reloads] of SCREENS) {
    test(`${screen} shows "下拉刷新" while pulled, and loads again when let go`, async ({ page }) => {
      await signIn(page);
      await open(page);
      await expect(page.getByTestId('loading')).toHaveCount(0);
      // Built a moment after the screen has been drawn; a pull begun before then is not one it can follow.
      await expect(page.locator('ion-refresher.hydrated')).toHaveCount(1);
      const release = await pullDown(page);
      await expect(page.locator('ion-refresher .refresher-pulling-text').filter({ visible: true })).toHaveText('下拉刷新');
      const reloaded = page.waitForRequest((r) => r.url().includes(`/Hoteladmin/${reloads}`));
      await release();
      await reloaded;
    });
  }
});
