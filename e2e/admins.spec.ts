import { Browser, devices, Locator, Page } from '@playwright/test';
import { expect, field, signIn, test, toast } from './fixtures';

const dialog = (page: Page) => page.locator('ion-alert');
const items = (page: Page) => page.getByTestId('admin-item');
const item = (page: Page, username: string) => items(page).filter({ hasText: `用户名:${username}` });

async function openAdmins(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('管理员管理').click();
  await expect(page).toHaveURL(/#\/tab\/admin$/);
}

/** A second person on another phone: a browser context that shares nothing with the first. */
async function otherPhone(browser: Browser, baseURL: string | undefined): Promise<{ phone: Page; errors: string[] }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const phone = await context.newPage();
  const errors: string[] = [];
  phone.on('pageerror', (error) => errors.push(error.message));
  return { phone, errors };
}

/**
 * Drags the item to the left from its middle, or from the arrow at its right end, which uncovers its button;
 * again while the screen's entry transition or the closing of the item still holds it.
 */
async function swipeLeft(page: Page, username: string, from: 'middle' | 'arrow' = 'middle'): Promise<void> {
  const remove = item(page, username).getByTestId('delete');
  await expect(async () => {
    // An item that has just closed ignores drags for 600 ms.
    await page.waitForTimeout(700);
    const box = await (from === 'arrow' ? item(page, username).getByTestId('edit') : item(page, username)).boundingBox();
    if (!box) throw new Error(`${username} is not shown`);
    const y = box.y + box.height / 2;
    const start = box.x + box.width * (from === 'arrow' ? 0.5 : 0.6);
    await page.mouse.move(start, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(start - step * 20, y);
    await page.mouse.up();
    // A finger that rests on the arrow for a moment opens the editor; on a loaded machine the drag can start as late.
    if (from === 'arrow' && !/#\/tab\/admin$/.test(page.url())) {
      await page.goBack();
      throw new Error('the drag began too late and counted as a touch of the arrow');
    }
    await expect(remove).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

test('an account added with two rules signs in elsewhere, is refused outside them, is edited with its password kept and is deleted', async ({
  page,
  browser,
  baseURL,
}) => {
  const username = `night${Date.now() % 100000}`;
  const password = 'night pass 1';
  await signIn(page);
  await openAdmins(page);
  await expect(item(page, 'frontdesk')).toContainText('管理员:前台');

  await page.getByTestId('add').click();
  await expect(page.locator('ion-title', { hasText: '添加' })).toBeVisible();
  await field(page, '请输入名称').fill(' 夜班 ');
  await field(page, '请输入用户名').fill(username);
  await field(page, '请输入密码').fill(password);
  await page.getByTestId('rule').filter({ hasText: '订单管理' }).click();
  await page.getByTestId('rule').filter({ hasText: '兑换码核销' }).click();
  await expect(page.getByTestId('rule').filter({ hasText: '兑换码核销' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('save').click();
  await expect(toast(page, '管理员添加成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/admin$/);
  await expect(item(page, username)).toContainText('管理员:夜班');

  const { phone, errors } = await otherPhone(browser, baseURL);
  await signIn(phone, { username, password });
  await phone.getByRole('button', { name: '订单管理' }).click();
  await expect(phone).toHaveURL(/#\/tab\/order_manage$/);
  await expect(phone.locator('q-order-item').first()).toBeVisible();
  await phone.getByTestId('back').click();
  await phone.getByRole('button', { name: '退票审核' }).click();
  await expect(toast(phone, '您没有退票审核权限，请联系管理员')).toBeVisible();

  await item(page, username).getByTestId('edit').click();
  await expect(page.locator('ion-title', { hasText: '编辑' })).toBeVisible();
  await expect(field(page, '请输入名称')).toHaveValue('夜班');
  await expect(page.getByTestId('rule').filter({ hasText: '订单管理' })).toHaveAttribute('aria-pressed', 'true');
  await expect(field(page, '请输入密码')).toHaveValue('');
  await field(page, '请输入名称').fill('夜班主管');
  await page.getByTestId('save').click();
  await expect(toast(page, '管理员修改成功')).toBeVisible();
  await expect(item(page, username)).toContainText('管理员:夜班主管');

  // The password left empty is still the one it was.
  await phone.context().clearCookies();
  await phone.evaluate(() => localStorage.clear());
  await signIn(phone, { username, password });

  await swipeLeft(page, username);
  await item(page, username).getByTestId('delete').click();
  await expect(dialog(page)).toContainText('确定要删除吗?');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '管理员删除成功')).toBeVisible();
  await expect(item(page, username)).toHaveCount(0);
  await expect(item(page, 'demo')).toBeVisible();

  // Back from the list, also after the editor opened it, leads home.
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/#\/tab\/home$/);
  await phone.context().close();
  expect(errors).toEqual([]);
});

test('a swipe that starts on the arrow uncovers "删除"; the arrow and the header\'s back arrow act as soon as they are touched', async ({ page }) => {
  await signIn(page);
  await openAdmins(page);
  await swipeLeft(page, 'frontdesk', 'arrow');
  await expect(page).toHaveURL(/#\/tab\/admin$/);
  await expect(page.locator('q-admin-add')).toHaveCount(0);

  // Held down without lifting, once the control has come to rest and takes the pointer.
  const press = async (control: Locator, address: RegExp) => {
    await control.click({ trial: true });
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page).toHaveURL(address);
    await page.mouse.up();
  };
  await press(item(page, 'demo').getByTestId('edit'), /#\/tab\/admin_add\/\d+$/);
  await expect(field(page, '请输入名称')).toHaveValue('店长');
  await press(page.getByTestId('back'), /#\/tab\/admin$/);
  await expect(item(page, 'demo')).toBeVisible();
  await press(page.getByTestId('back'), /#\/tab\/home$/);
});

test('"取消" keeps the account, and an account cannot delete itself', async ({ page }) => {
  await signIn(page);
  await openAdmins(page);
  await swipeLeft(page, 'demo');
  await item(page, 'demo').getByTestId('delete').click();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(item(page, 'demo')).toBeVisible();
  await swipeLeft(page, 'demo');
  await item(page, 'demo').getByTestId('delete').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '不能删除自己的账号')).toBeVisible();
  // Another journey may add an account meanwhile: what counts is that this one is still listed.
  await expect(item(page, 'demo')).toBeVisible();
});
