import { SCREENS } from '../src/index/screens';
import { DEMO, expect, signIn, test } from './fixtures';

// A record of the demo hotel for each screen that shows one; the seed makes the demo hotel's records first.
const SAMPLE_ID = '1';

test('every screen of the app has no serious or critical accessibility fault', async ({ page, screenChecks }) => {
  test.setTimeout(120_000);
  const visit = async ({ name, param }: (typeof SCREENS)[number]) => {
    await page.goto(`/#/tab/${name}${param ? `/${SAMPLE_ID}` : ''}`);
    await expect(page.locator('q-root router-outlet + *')).toBeAttached();
    await screenChecks.idle();
  };
  for (const screen of SCREENS.filter((s) => s.nologin)) await visit(screen);
  await signIn(page, DEMO);
  for (const screen of SCREENS.filter((s) => !s.nologin)) await visit(screen);
});
