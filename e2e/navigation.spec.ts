import { expect, signIn, test } from './fixtures';

test.describe('navigation history', () => {
  test('header arrows and the browser back button walk the same history, each entry built afresh', async ({ page }) => {
    await signIn(page);
    let listLoads = 0;
    page.on('request', (request) => void (request.url().includes('/Hoteladmin/orders/') && listLoads++));

    await page.getByRole('button', { name: '订单管理' }).click();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await page.getByTestId('order-open').first().click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await expect(page.getByText('订单详情')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await expect(page.locator('q-order-item').first()).toBeVisible();
    expect(listLoads).toBe(2);

    await page.getByTestId('search').click();
    await expect(page).toHaveURL(/#\/tab\/order_search$/);
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(page.getByText('今日营业额')).toBeVisible();
  });

  test('an address that matches no screen falls to home', async ({ page }) => {
    await signIn(page);
    for (const address of ['/#/tab/no_such_screen', '/#/tab/order_manage/7', '/#/']) {
      await page.goto(address);
      await expect(page).toHaveURL(/#\/tab\/home$/);
      await expect(page.getByText('今日订单')).toBeVisible();
    }
  });
});
