import { expect, Locator, Page, test as base } from '@playwright/test';
import { ScreenChecks } from './accessibility';

export const DEMO = { username: 'demo', password: 'demo1234' } as const;

/** A record of the demo hotel for each screen that shows one; the seed makes the demo hotel's records first. */
export const SAMPLE_ID = '1';

/**
 * The seeded review whose markup tries to run a handler: the sanitiser drops it, and the browser reports the
 * policy refusing it while the markup is parsed. That refusal is the policy at work.
 */
const SEEDED_HOSTILE_HANDLER = `script-src-attr refused "alert('xss')"`;

/** What the page's content security policy refused, told by the page itself. */
async function watchPolicy(page: Page, refused: string[]): Promise<void> {
  await page.exposeFunction('qPolicyRefused', (what: string, where: string) => {
    if (what !== SEEDED_HOSTILE_HANDLER) refused.push(`${what} at ${where}`);
  });
  await page.addInitScript(() => {
    addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { qPolicyRefused: (what: string, where: string) => void }).qPolicyRefused;
      const what = `${event.effectiveDirective} refused ${event.blockedURI === 'inline' || !event.blockedURI ? `"${event.sample}"` : event.blockedURI}`;
      void report(what, `${event.sourceFile || event.documentURI}:${event.lineNumber}`);
    });
  });
}

/**
 * Every journey fails on an uncaught error in the page, on anything its content security policy refuses, and on a
 * serious or critical accessibility fault on any screen it opens. The journeys share one hotel and run in parallel, so only a journey that asks
 * for it (`test.use({ followNotices: true })`) follows the hotel's notices: the others would see each other's
 * notices pop up over their screens.
 */
export const test = base.extend<{ pageErrors: Error[]; policyRefusals: string[]; screenChecks: ScreenChecks; followNotices: boolean; noticeStream: void }>({
  followNotices: [false, { option: true }],
  noticeStream: [
    async ({ page, followNotices }, use) => {
      // A 204 tells the browser's event stream not to try again.
      if (!followNotices) await page.route('**/standin/push/notices?*', (route) => route.fulfill({ status: 204 }));
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  policyRefusals: [
    async ({ page }, use) => {
      const refused: string[] = [];
      await watchPolicy(page, refused);
      await use(refused);
      expect(refused, 'content security policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  screenChecks: [
    async ({ page }, use) => {
      const checks = new ScreenChecks(page);
      await use(checks);
      await checks.finish();
      expect(checks.describe(), 'accessibility faults').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * The native field inside an Ionic input, found by its placeholder; not the disabled copy that
 * Ionic's scroll assist shows for a moment while the keyboard would open, nor the start shell's copy
 * that a loaded machine may still show when the journey begins.
 */
export function field(page: Page, placeholder: string) {
  return page.locator(`:is(input, textarea)[placeholder="${placeholder}"]:not(.cloned-input, #q-shell input)`);
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text }).last();
}

export async function signIn(page: Page, account: { username: string; password: string } = DEMO): Promise<void> {
  await page.goto('/#/tab/login');
  await field(page, '请输入帐号').fill(account.username);
  await field(page, '请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/tab\/home$/);
}

/**
 * Taps an element where it is drawn once it has come to rest, as a finger does. A click would first scroll it into
 * view, and in the date pickers' snapping strips (the calendar's months, the wheels) that scroll lands a month or a
 * few wheel rows further on.
 */
export async function tapWhereDrawn(page: Page, target: Locator): Promise<void> {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const previous = JSON.stringify(box);
      box = await target.boundingBox();
      return box !== null && JSON.stringify(box) === previous;
    })
    .toBe(true);
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** A day of a calendar date picker. */
export function pickerDay(picker: Locator, year: number, month: number, day: number): Locator {
  return picker.locator(`button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).filter({ visible: true });
}

/**
 * The drawn items of the screen's paged list. The list draws only the items near its viewport; each drawn item tells
 * its place in the whole list (`aria-posinset`) and the length of the list (`aria-setsize`).
 */
export function listItems(page: Page): Locator {
  return page.locator('q-paged-content [role="listitem"]');
}

/** How many items the screen's paged list holds, drawn or not. */
export async function expectListLength(page: Page, length: number): Promise<void> {
  await expect(listItems(page).first()).toHaveAttribute('aria-setsize', String(length));
}

/** The item at that place of the screen's paged list (1 is the first), scrolled to as a finger would until it is drawn. */
export async function listItemAt(page: Page, position: number): Promise<Locator> {
  const item = listItems(page).and(page.locator(`[aria-posinset="${position}"]`));
  const content = page.locator('q-paged-content ion-content');
  await expect
    .poll(
      async () => {
        if ((await item.count()) > 0) return true;
        await content.evaluate(async (element, wanted) => {
          const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          const drawn = [...element.querySelectorAll('[aria-posinset]')].map((row) => Number(row.getAttribute('aria-posinset')));
          scroller.scrollBy(0, (wanted > Math.max(0, ...drawn) ? 0.8 : -0.8) * scroller.clientHeight);
        }, position);
        return false;
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
  await item.scrollIntoViewIfNeeded();
  return item;
}
