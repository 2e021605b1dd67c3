import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, expect, signIn, test } from './fixtures';

const TABLE = readFileSync(join(__dirname, '..', 'src/index/screens.ts'), 'utf8');
/** Every row of the screen table, read from its source so that a new screen is swept without a change here. */
const SCREENS = [...TABLE.matchAll(
  /state: 'tab\.(\w+)'(?:, (?:plain: true, )?param: '(\w+)')?(?:, (?:plain: true, )?nologin: true)?/g,
)].map((match) => ({ name: match[1]!, param: match[2], open: /nologin: true/.test(match[0]) }));

// A record of the demo hotel for each screen that shows one; the seed makes the demo hotel's records first.
const SAMPLE_ID = '1';

test('every screen of the app has no serious or critical accessibility fault', async ({ page, screenChecks }) => {
  test.setTimeout(120_000);
  expect(SCREENS.length, 'every row of the screen table was read').toBe(TABLE.match(/state: 'tab\./g)?.length);
  const visit = async (name: string, param: string | undefined) => {
    await page.goto(`/#/tab/${name}${param ? `/${SAMPLE_ID}` : ''}`);
    await expect(page.locator('q-root router-outlet + *')).toBeAttached();
    await screenChecks.idle();
  };
  for (const screen of SCREENS.filter((s) => s.open)) await visit(screen.name, screen.param);
  await signIn(page, DEMO);
  for (const screen of SCREENS.filter((s) => !s.open)) await visit(screen.name, screen.param);
});
