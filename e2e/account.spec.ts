/*
 * Checks the password change and sign-out from the personal centre, which both tests open through
 * the side menu. The first test changes the password of an account of its own, signs out, and
 * tries the old password before the new one. The second reads the browser's local storage after
 * sign-out and then goes back in the history.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, field, signIn, test, toast } from './fixtures';

// The demo hotel's second staff account, so that other journeys keep signing in as demo.
const PASSWORD_CHANGER = { username: 'frontdesk', password: 'demo1234' } as const;

async function openPersonalCentre(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('个人中心').click();
  await expect(page).toHaveURL(/#\/tab\/my_self$/);
}

async function signOut(page: Page): Promise<void> {
  await page.getByText('退出登录').click();
  await expect(page).toHaveURL(/#\/tab\/login$/);
}

test.describe('account', () => {
  test('a changed password keeps the screen as typed, and signs in after signing out', async ({ page }) => {
    // Spaces at both ends, Chinese characters and the signs & = + show up any trimming or missing
    // form encoding: a password altered on one of the two paths would fail the final sign-in.
    const fresh = ' 新密码 e2e&=+ ';
    await signIn(page, PASSWORD_CHANGER);
    await openPersonalCentre(page);
    await page.getByText('修改密码').click();
    await expect(page).toHaveURL(/#\/tab\/my_modify_password$/);

    await field(page, '请输入原密码').fill(PASSWORD_CHANGER.password);
    await field(page, '请输入新密码').fill(fresh);
    await field(page, '请再次输入您的密码').fill(fresh);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '密码修改成功')).toBeVisible();
    await expect(field(page, '请输入原密码')).toHaveValue(PASSWORD_CHANGER.password);
    await expect(field(page, '请输入新密码')).toHaveValue(fresh);

    // Ionic keeps earlier pages in the DOM, so several back buttons can match; the last one
    // belongs to the page on top.
    await page.getByTestId('back').last().click();
    await expect(page).toHaveURL(/#\/tab\/my_self$/);
    await signOut(page);

    await field(page, '请输入帐号').fill(PASSWORD_CHANGER.username);
    // The old password has to be refused first, which proves that the change took effect and the
    // new one was not merely accepted as well.
    await field(page, '请输入密码').fill(PASSWORD_CHANGER.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await signIn(page, { username: PASSWORD_CHANGER.username, password: fresh });
  });

  test('signing out drops only the user token, and browser back then shows sign-in', async ({ page }) => {
    await signIn(page, DEMO);
    await openPersonalCentre(page);
    await signOut(page);
    await expect(page.locator('html')).toHaveAttribute('data-push-tags', 'hotel_logout');
    const stored = await page.evaluate(() =>
      ['user_access_token', 'user_access_token_expireDate', 'client_access_token'].map((key) => localStorage.getItem(key)),
    );
    expect(stored.slice(0, 2)).toEqual([null, null]);
    // The client token outlives the sign-out, while both user entries read null because they are
    // gone.
    expect(stored[2]).toBeTruthy();

    await page.goBack();
    await expect(page).toHaveURL(/#\/tab\/login$/);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByText('个人中心')).toHaveCount(0);
  });
});
