import { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const PRIMARY = 'rgb(22, 112, 191)';
const WHITE = 'rgb(255, 255, 255)';

/** The screens a tap opens most, by the control on the home screen that opens them. */
const SCREENS = [
  { tile: '订单管理', content: 'q-order-item' },
  { tile: '房态管理', content: '[data-testid=roomtype-name]' },
  { tile: '房型管理', content: '[data-testid=roomtype]' },
  { tile: '评价列表', content: '[data-testid=review]' },
] as const;

/**
 * The share of an element's box drawn in `colour`: what the icon's strokes cover. An icon drawn as a filled square or
 * not at all is far off.
 */
async function inkShare(page: Page, element: Locator, colour: string): Promise<number> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, colour }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 60) inked++;
      }
      return inked / (data.length / 4);
    },
    { png, colour },
  );
}

/**
 * Drawn as large as ion-icon drew it and where in its control (from the control's start edge, and from its middle
 * downwards), in its colour, with strokes of about the weight it drew.
 */
async function expectIcon(page: Page, icon: Locator, control: Locator, look: Look): Promise<void> {
  const [box, around] = [(await icon.boundingBox())!, (await control.boundingBox())!];
  const place = [box.width, box.height, box.x - around.x, box.y + box.height / 2 - (around.y + around.height / 2)];
  expect(place.map((v) => Math.round(v * 10) / 10)).toEqual([...look.size, ...look.at]);
  await expect(icon).toHaveCSS('background-color', look.colour);
  const share = await inkShare(page, icon, look.colour);
  expect(share).toBeGreaterThanOrEqual(look.ink[0]);
  expect(share).toBeLessThanOrEqual(look.ink[1]);
}

interface Look {
  readonly size: [number, number];
  readonly at: [number, number];
  readonly colour: string;
  /** The least and the most of its box its strokes cover. */
  readonly ink: [number, number];
}

test.describe('icons', () => {
  test('the screens a tap opens most draw their icons without ion-icon', async ({ page }) => {
    await signIn(page);
    const screen = page.locator('q-root router-outlet + *');
    // Ionic's pull-to-refresh draws its own arrow; every other icon is the app's.
    const ionIcons = screen.locator('ion-icon:not(ion-refresher-content ion-icon)');
    await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
    await expect(screen.locator('q-icon')).not.toHaveCount(0);
    await expect(ionIcons).toHaveCount(0);
    for (const { tile, content } of SCREENS) {
      await page.getByRole('button', { name: tile }).click();
      await expect(screen.locator(content).first()).toBeVisible();
      await expect(screen.locator('q-icon').first()).toBeVisible();
      await expect(ionIcons, tile).toHaveCount(0);
      await page.getByTestId('back').click();
      await expect(page).toHaveURL(/#\/tab\/home$/);
    }
  });

  test('an icon is drawn at the size, place and colour of its spot: header, toolbar button, tile, menu entry, list control', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
    const menuButton = page.getByTestId('menu-button');
    await expectIcon(page, menuButton.locator('q-icon'), menuButton, { size: [24, 25.2], at: [12, 0], colour: WHITE, ink: [0.17, 0.26] });
    const tile = page.locator('.tile').first();
    await expectIcon(page, tile.locator('q-icon'), tile, { size: [32, 32], at: [52.2, -14.5], colour: PRIMARY, ink: [0.2, 0.29] });

    await menuButton.click();
    const entry = page.getByTestId('side-menu').locator('ion-item').first();
    await expect(entry).toBeInViewport();
    await expect.poll(async () => (await entry.boundingBox())?.x).toBe(0);
    await expectIcon(page, entry.locator('q-icon'), entry, { size: [24, 24], at: [16, 0], colour: WHITE, ink: [0.12, 0.18] });

    await page.goto('/#/tab/room_manage');
    await expect(page.getByTestId('roomtype-name').first()).not.toBeEmpty();
    const back = page.getByTestId('back');
    await expectIcon(page, back.locator('q-icon'), back, { size: [24, 25.2], at: [12, 0], colour: WHITE, ink: [0.045, 0.07] });
    const calendar = page.getByTestId('open-calendar').first();
    await expectIcon(page, calendar.locator('q-icon'), calendar, { size: [24, 24], at: [8, 0], colour: PRIMARY, ink: [0.18, 0.27] });
  });
});
