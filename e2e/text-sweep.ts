import type { Locator, Page, ViewportSize } from '@playwright/test';
import { SCREENS } from '../src/index/screens';
import { settle } from './accessibility';
import { DEMO, expect, SAMPLE_ID, signIn, test } from './fixtures';
import { clippedText, DOUBLED, layoutFaults, setRootFontSize } from './text-layout';

interface View {
  readonly name: string;
  /** Reached from the screen as opened. */
  readonly open: (page: Page) => Promise<void>;
  /** Where text may be cut off, when not the whole app: a menu that drops over the screen is meant to stand out of its bar. */
  readonly scope?: (page: Page) => Locator;
}

/** What a screen needs beyond its first view at both sizes. */
interface Needs {
  /** Further views that the first does not show. */
  readonly views?: readonly View[];
  /** Drawn once at the text size it opens with: opened anew at the other size. */
  readonly drawnOnce?: true;
  /** Texts that a fixed layout bounds: they grow only as far as it holds them. */
  readonly bounded?: string;
}

const tab = (n: number): View => ({ name: `tab ${n}`, open: (page) => page.getByTestId(`tab-${n}`).click() });
/** A drop-down menu of a filter bar, opened from its header. */
const menu = (name: string, header: (page: Page) => Locator, testid: string): View => ({
  name,
  open: (page) => header(page).click(),
  scope: (page) => page.getByTestId(testid),
});
const nthHeader = (n: number) => (page: Page) => page.getByTestId('menu-header').nth(n);
const EDITOR_TABS = [tab(2), tab(3)];
const NEEDS: Readonly<Record<string, Needs>> = {
  order_manage: { views: [menu('status menu', nthHeader(0), 'filter-menu'), menu('date menu', nthHeader(2), 'filter-menu')] },
  order_search: {
    views: [menu('status menu', (page) => page.getByTestId('status-header'), 'status-menu'), menu('date menu', (page) => page.getByTestId('date-header'), 'date-menu')],
  },
  refund_search: { views: [menu('field menu', nthHeader(0), 'field-menu'), menu('comparison menu', nthHeader(1), 'comparison-menu')] },
  refund_audit: { views: [tab(2)] },
  roomtype_add: { views: EDITOR_TABS },
  roomtype_change: { views: EDITOR_TABS },
  hotel_manage: { views: EDITOR_TABS },
  comment_manage: { views: [tab(8)] },
  message_manage: { views: [tab(2)] },
  data_manage: { drawnOnce: true },
  // Seven days to a row hold a five-figure price up to a size that the day's width sets.
  calendar: { bounded: '.day__price, .day__rate' },
};

/**
 * Every row of the screen table, each screen opened on the demo hotel's data at the normal text size and then,
 * in the same page, at doubled root text: fails on text cut off or truncated, a figure, date or short label
 * broken across lines, content wider than the screen, drawn texts over one another, and text that does not
 * grow with the root size. `profile` sets the rest of the device (a desktop browser's, say).
 */
export function sweepEveryScreen(viewport: ViewportSize, profile: Parameters<typeof test.use>[0] = {}): void {
  test.describe(`every screen at 100 % and ${(DOUBLED / 16) * 100} % text, ${viewport.width} × ${viewport.height}`, () => {
    test.use({ ...profile, viewport });

    for (const row of SCREENS) {
      const name = row.name;
      const needs = NEEDS[name] ?? {};
      test(name, async ({ page, screenChecks }) => {
        const address = `/#/tab/${name}${row.param ? `/${SAMPLE_ID}` : ''}`;
        const enter = async () => {
          await page.goto(address);
          await expect(page.locator('q-root router-outlet + *')).toBeAttached();
          await screenChecks.idle();
        };
        if (!row.nologin) await signIn(page, DEMO);
        await enter();
        const found: string[] = [];
        const views: View[] = [{ name: 'as opened', open: async () => {} }, ...(needs.views ?? [])];
        for (const view of views) {
          await view.open(page);
          for (const [size, sinceSmaller] of [[16, false], [DOUBLED, true]] as const) {
            await setRootFontSize(page, size);
            if (needs.drawnOnce) {
              await page.goto('/#/tab/home');
              await enter();
            }
            await settle(page);
            const at = `${name} ${view.name} at ${size}px:`;
            for (const where of await clippedText(view.scope?.(page) ?? page.locator('ion-app'))) found.push(`${at} clipped ${where}`);
            for (const fault of await layoutFaults(page, { sinceSmaller, bounded: needs.bounded })) found.push(`${at} ${fault.kind} ${fault.where}`);
          }
          await setRootFontSize(page, 16);
        }
        expect(found).toEqual([]);
      });
    }
  });
}
