/*
 * Opens each screen in `SCREENS` once and leaves the verdict to the `screenChecks` fixture, which
 * fails the test at its end.
 */
import { SCREENS } from '../src/index/screens';
import { DEMO, expect, SAMPLE_ID, signIn, test } from './fixtures';

test('every screen of the app has no serious or critical accessibility fault', async ({ page, screenChecks }) => {
  test.setTimeout(120_000);
  const visit = async ({ name, param }: (typeof SCREENS)[number]) => {
    await page.goto(`/#/tab/${name}${param ? `/${SAMPLE_ID}` : ''}`);
    await expect(page.locator('q-root router-outlet + *')).toBeAttached();
    await screenChecks.idle();
  };
  // Screens that need no login come first, while nobody is signed in.
  for (const screen of SCREENS.filter((s) => s.nologin)) await visit(screen);
  await signIn(page, DEMO);
  for (const screen of SCREENS.filter((s) => !s.nologin)) await visit(screen);
});
