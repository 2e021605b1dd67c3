/*
 * Checks, in a real browser, how the built web app starts from its service worker. The first test
 * signs in, goes offline and expects a repeat start to draw the sign-in screen with no response
 * from the network. The second group runs a private copy of the build on its own server, changes
 * that copy between reloads, and follows the new version from download to use. Both wait for
 * appKept before relying on the caches.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appKept, keptPaths } from '../scripts/app-kept.ts';
import { expect, field, signIn, test, toast } from './fixtures';

const NEW_VERSION_FETCHED = '新版本已下载，下次启动时使用';

// Overrides the 'block' set in the Playwright config; without it no worker would register and
// appKept would wait in vain.
test.use({ serviceWorkers: 'allow' });

test('a repeat start paints the sign-in screen from the device with no network, and no platform answer is kept', async ({ page, context }) => {
  await page.goto('/');
  await expect(field(page, '请输入帐号')).toBeVisible();
  await appKept(page);

  await signIn(page);
  await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
  expect((await keptPaths(page)).filter((path) => /^\/(hotel|datacenter|standin)\//.test(path))).toEqual([]);

  // Clears local storage only; the caches that the offline start draws from stay.
  await page.evaluate(() => localStorage.clear());
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await context.setOffline(true);
  await page.goto('/');
  await expect(field(page, '请输入帐号')).toBeVisible();
  // The start page carries a static sign-in form in this element until the real one is drawn, so
  // its absence shows that the app itself started.
  await expect(page.locator('#q-shell')).toHaveCount(0);
  expect(fromNetwork).toEqual([]);
  await context.setOffline(false);
});

test.describe('a new version', () => {
  let folder: string;
  let platform: ChildProcess;
  let base: string;

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'web-app-'));
    cpSync('dist/client', join(folder, 'client'), { recursive: true });
    platform = spawn(process.execPath, ['e2e/own-platform.ts', join(folder, 'client/browser'), join(folder, 'standin.sqlite')], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The first output of the child process is taken as its base address.
    base = await new Promise<string>((resolve) => platform.stdout!.setEncoding('utf8').once('data', (line: string) => resolve(line.trim())));
  });
  test.afterEach(() => {
    platform.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Puts a changed start page in place, as a new build would, with its hash in the service worker's manifest. */
  function publishNewVersion(): void {
    const site = join(folder, 'client/browser');
    const html = readFileSync(join(site, 'index.html'), 'utf8').replace('<head>', '<head><meta name="q-build" content="2">');
    writeFileSync(join(site, 'index.html'), html);
    const manifest = JSON.parse(readFileSync(join(site, 'ngsw.json'), 'utf8'));
    // The Angular worker checks fetched files against this table, so the hash must be of exactly
    // the text written above.
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(join(site, 'ngsw.json'), JSON.stringify(manifest));
    // These compressed copies still hold the old content. Without force, rmSync throws if one is
    // missing.
    for (const file of ['index.html', 'ngsw.json']) for (const copy of ['.br', '.gz']) rmSync(join(site, file + copy));
  }

  test('is announced once when it has been fetched, and taken at the next start', async ({ page }) => {
    await page.goto(base);
    await expect(field(page, '请输入帐号')).toBeVisible();
    await appKept(page);

    publishNewVersion();
    await page.reload();
    await expect(field(page, '请输入帐号')).toBeVisible();
    // This reload is still answered from the kept old version while the new one downloads.
    await expect(page.locator('meta[name="q-build"]')).toHaveCount(0);
    await expect(toast(page, NEW_VERSION_FETCHED)).toBeVisible({ timeout: 20_000 });

    await page.reload();
    await expect(page.locator('meta[name="q-build"]')).toHaveCount(1);
    await expect(field(page, '请输入帐号')).toBeVisible();
    // The worker looks for a newer version a few seconds after a start; none is there, so nothing is said.
    await page.waitForTimeout(8_000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
