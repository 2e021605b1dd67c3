import type { Page, ViewportSize } from '@playwright/test';
import { SCREENS, screenName } from '../src/index/screens';
import { settle } from './accessibility';
import { DEMO, expect, signIn, test } from './fixtures';
import { clippedText, DOUBLED, layoutFaults, setRootFontSize } from './text-layout';

// A record of the demo hotel for each screen that shows one; the seed makes the demo hotel's records first.
const SAMPLE_ID = '1';

/** Further views of a screen that its first view does not show, each reached from the screen as opened. */
const FURTHER_VIEWS: Readonly<Record<string, readonly { name: string; open: (page: Page) => Promise<void> }[]>> = {};

/**
 * Every row of the screen table, each screen opened on the demo hotel's data at the normal text size and then,
 * in the same page, at doubled root text: fails on text cut off or truncated, a figure, date or short label
 * broken across lines, content wider than the screen, and text that does not grow with the root size.
 */
export function sweepEveryScreen(viewport: ViewportSize): void {
  test.describe(`every screen at 100 % and ${DOUBLED / 16 * 100} % text, ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const row of SCREENS) {
      const name = screenName(row.state);
      test(name, async ({ page, screenChecks }) => {
        if (!row.nologin) await signIn(page, DEMO);
        await page.goto(`/#/tab/${name}${row.param ? `/${SAMPLE_ID}` : ''}`);
        await expect(page.locator('q-root router-outlet + *')).toBeAttached();
        await screenChecks.idle();
        const views = [{ name, open: async () => {} }, ...(FURTHER_VIEWS[name] ?? []).map((v) => ({ name: `${name} ${v.name}`, open: v.open }))];
        const found: string[] = [];
        for (const view of views) {
          await view.open(page);
          for (const [size, grown] of [[16, false], [DOUBLED, true]] as const) {
            await setRootFontSize(page, size);
            await settle(page);
            const at = `${view.name} at ${size}px:`;
            for (const where of await clippedText(page.locator('ion-app'))) found.push(`${at} clipped ${where}`);
            for (const fault of await layoutFaults(page, grown)) found.push(`${at} ${fault.kind} ${fault.where}`);
          }
          await setRootFontSize(page, 16);
        }
        expect(found).toEqual([]);
      });
    }
  });
}
