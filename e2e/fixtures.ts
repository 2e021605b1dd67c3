import { expect, Page, test as base } from '@playwright/test';

export const DEMO = { username: 'demo', password: 'demo1234' } as const;

/**
 * Every journey fails on an uncaught error in the page. The journeys share one hotel and run in parallel, so
 * only a journey that asks for it (`test.use({ followNotices: true })`) follows the hotel's notices: the others
 * would see each other's notices pop up over their screens.
 */
export const test = base.extend<{ pageErrors: Error[]; followNotices: boolean; noticeStream: void }>({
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
});
export { expect };

/**
 * The native field inside an Ionic input, found by its placeholder; not the disabled copy that
 * Ionic's scroll assist shows for a moment while the keyboard would open.
 */
export function field(page: Page, placeholder: string) {
  return page.locator(`:is(input, textarea)[placeholder="${placeholder}"]:not(.cloned-input)`);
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
