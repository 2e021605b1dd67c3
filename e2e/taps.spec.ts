/*
 * Measures how screens change after a tap: whether they slide, in which direction, and whether
 * data is requested before the change. Before each test the browser's startViewTransition is
 * wrapped, so that every transition leaves marks on window.tapMarks, and then the sign-in follows.
 * The tests tap through the app and compare these marks with the browser's resource timings and
 * with requests counted outside the page.
 */
import { expect, signIn, test } from './fixtures';

interface Marks {
  /** When the browser let the screen change, for each transition started. */
  changes: (number | null)[];
  /** The direction of each slide that ran. */
  slides: (string | undefined)[];
}

declare global {
  interface Window {
    tapMarks: Marks;
  }
}

test.describe('a tap', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const marks: Marks = { changes: [], slides: [] };
      window.tapMarks = marks;
      // Bound, because the native method throws when called without its document.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => Promise<void>) => {
        // push returns the new length, so the first transition gets index 0. The null stays until
        // the browser calls the update, and each transition fills its own slot even when two
        // overlap.
        const change = marks.changes.push(null) - 1;
        const transition = start(() => {
          marks.changes[change] = performance.now();
          return update();
        });
        // ready is fulfilled when the animation is about to start and rejected when the transition
        // is skipped, which therefore counts as no slide; the empty handler keeps that from
        // becoming an unhandled rejection here.
        transition.ready.then(
          () => marks.slides.push(document.documentElement.dataset['navDirection']),
          () => undefined,
        );
        return transition;
      }) as typeof document.startViewTransition;
    });
    await signIn(page);
  });

  test('forward slides left, back slides right; home and room status appear without a slide', async ({ page }) => {
    const slides = () => page.evaluate(() => window.tapMarks.slides);
    await page.getByRole('button', { name: '订单管理' }).click();
    await page.getByTestId('order-open').first().click();
    await expect(page.getByText('订单详情')).toBeVisible();
    await page.getByTestId('back').click();
    await expect(page.locator('q-order-item').first()).toBeVisible();
    await expect.poll(slides).toEqual(['forward', 'forward', 'back']);

    await page.getByTestId('back').click();
    await page.getByRole('button', { name: '房态管理' }).click();
    await expect(page.getByTestId('open-calendar').first()).toBeVisible();
    await expect.poll(slides).toEqual(['forward', 'forward', 'back']);
  });

  test('with reduced motion the screens change without a transition, whose pictures would only hold them back', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: '订单管理' }).click();
    await page.getByTestId('order-open').first().click();
    await expect(page.getByText('订单详情')).toBeVisible();
    await page.getByTestId('back').click();
    await expect(page.locator('q-order-item').first()).toBeVisible();
    // An entry is pushed as soon as a transition is started, so an empty list proves that none was
    // even begun.
    expect(await page.evaluate(() => window.tapMarks.changes)).toEqual([]);
  });

  test('a screen opened again asks the platform before the screen it leaves has been pictured for the slide, and asks once', async ({ page }) => {
    const sent: number[] = [];
    page.on('request', (request) => void (request.url().includes('/Hoteladmin/orders/') && sent.push(Date.now())));
    for (let visit = 1; visit <= 2; visit++) {
      // Drops the entries of earlier steps, so that find returns this visit's request.
      await page.evaluate(() => performance.clearResourceTimings());
      await page.getByRole('button', { name: '订单管理' }).click();
      await expect(page.locator('q-order-item').first()).toBeVisible();
      const { requestAt, changedAt } = await page.evaluate(() => {
        const request = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/Hoteladmin/orders/'));
        // Both times count from the page's time origin and so can be compared. A missing one
        // becomes NaN, with which no comparison holds.
        return {
          requestAt: request?.startTime ?? NaN,
          changedAt: window.tapMarks.changes.at(-1) ?? NaN,
        };
      });
      // The first visit has nothing to send ahead: its request leaves once the screen is built.
      if (visit === 2) expect(requestAt).toBeLessThan(changedAt);
      expect(sent).toHaveLength(visit);
      await page.getByTestId('back').click();
      await expect(page.getByText('今日营业额')).toBeVisible();
    }
  });

  test('the header arrow asks the platform for the screen it returns to before the browser has stepped back, and asks once', async ({ page }) => {
    let asked = 0;
    await page.getByRole('button', { name: '订单管理' }).click();
    await expect(page.locator('q-order-item').first()).toBeVisible();
    await page.evaluate(() => {
      performance.clearResourceTimings();
      // Replaces the marks with the moment of the step back; a transition pushed later lands
      // behind it, so index 0 keeps that moment.
      addEventListener('popstate', () => (window.tapMarks.changes = [performance.now()]), { once: true });
    });
    // Counts from here on, leaving out what home requested after the sign-in.
    page.on('request', (request) => void (request.url().includes('/Hoteladmin/index') && asked++));
    await page.getByTestId('back').click();
    await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
    const { requestAt, steppedBackAt } = await page.evaluate(() => ({
      requestAt: performance.getEntriesByType('resource').find((entry) => entry.name.includes('/Hoteladmin/index'))?.startTime ?? NaN,
      steppedBackAt: window.tapMarks.changes[0] ?? NaN,
    }));
    expect(requestAt).toBeLessThan(steppedBackAt);
    expect(asked).toBe(1);
  });
});
