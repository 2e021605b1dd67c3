/*
 * Runs the sweep of every screen at a phone's size, and checks on its own that three wrapping
 * grids keep their columns at normal text and lose some when it is doubled. Each grid is opened
 * once, then measured at a 16 px root font and again at the doubled size in the same page.
 */
import type { Locator } from '@playwright/test';
import { settle } from './accessibility';
import { expect, signIn, test } from './fixtures';
import { DOUBLED, setRootFontSize } from './text-layout';
import { sweepEveryScreen } from './text-sweep';

sweepEveryScreen({ width: 412, height: 915 });

/** How many of the items stand on the first line. */
async function firstLine(items: Locator): Promise<number> {
  const tops = await items.evaluateAll((all) => all.map((item) => Math.round(item.getBoundingClientRect().top)));
  // Tops of 100, 100, 100 and 148 give 3. Rounding evens out tiny sub-pixel differences, and an
  // empty list gives 0.
  return tops.filter((top) => top === tops[0]).length;
}

test('grids that wrap at large text keep their columns at normal text: menu entries, tags and permissions', async ({ page }) => {
  await signIn(page);
  const grids = [
    { address: '/#/tab/order_manage', open: () => page.getByTestId('menu-header').first().click(), items: page.locator('.q-filters__entry'), columns: 4 },
    { address: '/#/tab/roomtype_add', open: async () => {}, items: page.getByTestId('tags').locator('.q-toggle'), columns: 4 },
    { address: '/#/tab/admin_add/1', open: async () => {}, items: page.locator('.rule'), columns: 3 },
  ];
  for (const grid of grids) {
    await page.goto(grid.address);
    await grid.open();
    await expect(grid.items.first()).toBeVisible();
    await setRootFontSize(page, 16);
    await settle(page);
    expect(await firstLine(grid.items), grid.address).toBe(grid.columns);
    await setRootFontSize(page, DOUBLED);
    await settle(page);
    expect(await firstLine(grid.items), grid.address).toBeLessThan(grid.columns);
  }
});
