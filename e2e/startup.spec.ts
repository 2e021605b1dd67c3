/*
 * Checks what a visitor sees before the app has started: an HTML shell is painted first, then the
 * app draws its own screen and removes the shell. An injected script notes on window.shellSeen
 * which parts were displayed, and tests read it once #q-shell is gone, when it no longer changes.
 * That script has to be installed before the navigation it observes. Other tests turn scripts off
 * or hold back the main one.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, field, test } from './fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

declare global {
  interface Window {
    shellSeen: { login: boolean; home: boolean; logo?: Box; button?: Box };
  }
}

/** Watches the static shell from the first frame until the app removes it. */
async function watchShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shellSeen = { login: false, home: false };
    const box = (element: Element | null): Box | undefined => {
      if (!element) return undefined;
      const { x, y, width, height } = element.getBoundingClientRect();
      // A plain copy, so that it crosses from the browser to the test and compares equal to a
      // boundingBox() result.
      return { x, y, width, height };
    };
    const look = () => {
      const shell = document.getElementById('q-shell');
      // Once the shell is gone no further frame is asked for: the loop ends and the record stays
      // as the last frame left it.
      if (!shell) return;
      const shown = (selector: string) => getComputedStyle(shell.querySelector(selector)!).display !== 'none';
      if (shown('.s-login')) {
        window.shellSeen.login = true;
        // Overwritten on every frame, so what remains is the place just before the app took over,
        // the one to compare with the app's own.
        window.shellSeen.logo = box(shell.querySelector('.s-logo'));
        window.shellSeen.button = box(shell.querySelector('.s-button'));
      }
      if (shown('.s-home')) window.shellSeen.home = true;
      requestAnimationFrame(look);
    };
    // The init script runs before the document is parsed; looking earlier would find no shell and
    // end the loop at once.
    document.addEventListener('DOMContentLoaded', look);
  });
}

async function signedInToken(page: Page): Promise<Record<string, string>> {
  const grant = await page.request.post('/datacenter/api/Token', {
    headers: { authorization: `Basic ${Buffer.from('qelvaro_hotel_app:standin_secret_for_the_demos').toString('base64')}` },
    form: { grant_type: 'client_credentials' },
  });
  const login = await page.request.post('/hotel/api/Hoteladmin/login', {
    form: { access_token: (await grant.json()).access_token, username: DEMO.username, password: DEMO.password },
  });
  // The lifetime is 24 hours in milliseconds, counted from now and written as a string because
  // localStorage holds only strings.
  return { user_access_token: (await login.json()).data, user_access_token_expireDate: String(Date.now() + 86_400_000) };
}

test('the first HTML answer already holds the sign-in page, which shows without any script', async ({ page, browser, baseURL }) => {
  const html = await (await page.request.get('/')).text();
  for (const text of ['Qelvaro商家', '账号', '请输入帐号', '密码', '请输入密码', '登录']) expect(html).toContain(text);

  const noScript = await browser.newContext({ javaScriptEnabled: false, baseURL });
  const bare = await noScript.newPage();
  await bare.goto('/');
  await expect(bare.getByPlaceholder('请输入帐号')).toBeVisible();
  await expect(bare.getByPlaceholder('请输入密码')).toBeVisible();
  await expect(bare.getByRole('button', { name: '登录' })).toBeVisible();
  await noScript.close();
});

test('without a token the shell paints the sign-in page where the app then draws it, and fetches its code at once', async ({ page }) => {
  await watchShell(page);
  const scripts: string[] = [];
  // Listens before the navigation, or the first scripts would be missed. The path loses its
  // leading slash to match the href values: /a.js becomes a.js.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.slice(1));
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/tab\/login$/);
  await expect(page.locator('#q-shell')).toHaveCount(0);
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  expect(preloaded.length).toBeGreaterThan(0);

  const seen = await page.evaluate(() => window.shellSeen);
  expect(seen).toMatchObject({ login: true, home: false });
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
  expect(await box('.banner__logo')).toEqual(seen.logo);
  const button = await box('ion-button');
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(button[side] - seen.button![side])).toBeLessThanOrEqual(1);
  // Every script the sign-in page needed was asked for by the start page itself, none discovered later.
  const needed = scripts.slice(0, scripts.indexOf(preloaded[preloaded.length - 1]!) + 1);
  // With main-1.js, a.js, b.js and c.js requested in turn and a.js, b.js preloaded, needed ends at
  // b.js and nothing is left over. An unlisted script requested before b.js would fail here.
  expect(needed.filter((name) => !name.startsWith('main-') && !preloaded.includes(name))).toEqual([]);
});

test('with a token the shell shows the home frame and never the sign-in fields', async ({ page }) => {
  await page.goto('/#/tab/login');
  const token = await signedInToken(page);
  await page.evaluate((values) => Object.entries(values).forEach(([key, value]) => localStorage.setItem(key, value)), token);
  await watchShell(page);
  // Leaving for a blank page makes the next step a full document load, which is what runs the
  // recorder and paints the shell.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page).toHaveURL(/#\/tab\/home$/);
  await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
  await expect(page.locator('#q-shell')).toHaveCount(0);
  expect(await page.evaluate(() => window.shellSeen)).toMatchObject({ login: false, home: true });
});

test('what is typed into the shell before the app takes over stays in the sign-in fields', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang: it cannot fire while the main script is held, and the
  // script is released only further down.
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#q-shell-username').fill(DEMO.username);
  await page.locator('#q-shell-password').fill(DEMO.password);
  // The shell's form has no submit button, so Enter sends nothing and leaves the page where it is.
  await page.locator('#q-shell-password').press('Enter');
  release();

  await expect(page.locator('#q-shell')).toHaveCount(0);
  await expect(field(page, '请输入帐号')).toHaveValue(DEMO.username);
  await expect(field(page, '请输入密码')).toHaveValue(DEMO.password);
  await expect(field(page, '请输入密码')).toBeFocused();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/tab\/home$/);
});
