/*
 * Checks where the user ends up after going back, after saving and after opening an unknown
 * address. The tests move by header arrow, browser back button and typed address, and compare the
 * resulting address and a text or element of the screen. Request listeners show whether a screen
 * was loaded again or not at all, and they are attached just before the steps they should cover.
 * Saves are answered in the browser, so the shared server's data stays unchanged.
 */
import { expect, field, signIn, test, toast } from './fixtures';

test.describe('navigation history', () => {
  test('header arrows and the browser back button walk the same history, each entry built afresh', async ({ page }) => {
    await signIn(page);
    let listLoads = 0;
    // Counts requests for the order list from here on; the void discards the value of the
    // expression.
    page.on('request', (request) => void (request.url().includes('/Hoteladmin/orders/') && listLoads++));

    await page.getByRole('button', { name: '订单管理' }).click();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await page.getByTestId('order-open').first().click();
    await expect(page).toHaveURL(/#\/tab\/order_detail\/\d+$/);
    await expect(page.getByText('订单详情')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await expect(page.locator('q-order-item').first()).toBeVisible();
    // One load for opening the list and one for coming back from the order: the list is fetched
    // again, not kept from before.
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
    // An unknown screen, a known screen with a segment too many, and an empty path.
    for (const address of ['/#/tab/no_such_screen', '/#/tab/order_manage/7', '/#/']) {
      await page.goto(address);
      await expect(page).toHaveURL(/#\/tab\/home$/);
      await expect(page.getByText('今日订单')).toBeVisible();
    }
  });

  for (const leave of ['the header arrow', 'the browser back button'] as const) {
    test(`${leave} on the administrator list after a save leads home without opening the editor again`, async ({ page }) => {
      // The save is answered here, so the shared accounts stay as they are.
      await page.route('**/Hoteladmin/hoteladmin_edit/', (route) => route.fulfill({ json: { code: 1, message: '管理员修改成功' } }));
      await signIn(page);
      await page.getByTestId('menu-button').click();
      await page.getByTestId('side-menu').getByText('管理员管理').click();
      await expect(page).toHaveURL(/#\/tab\/admin$/);
      // Found by user name, so the test does not depend on the order of the accounts.
      await page.getByTestId('admin-item').filter({ hasText: '用户名:frontdesk' }).getByTestId('edit').click();
      await expect(field(page, '请输入名称')).toHaveValue('前台');
      await page.getByTestId('save').click();
      await expect(toast(page, '管理员修改成功')).toBeVisible();
      await expect(page).toHaveURL(/#\/tab\/admin$/);
      await expect(page.getByTestId('admin-item').first()).toBeVisible();

      // Attached only after the save, because opening the editor earlier may make these same
      // requests. Anything recorded now would mean that going back opened the editor again.
      const editorRequests: string[] = [];
      page.on('request', (request) => void (/hoteladmin_(rules|info)\//.test(request.url()) && editorRequests.push(request.url())));
      if (leave === 'the header arrow') await page.getByTestId('back').click();
      else await page.goBack();
      await expect(page).toHaveURL(/#\/tab\/home$/);
      await expect(page.getByText('今日营业额')).toBeVisible();
      expect(editorRequests).toEqual([]);
      // The address alone would not show an editor left behind in the document, hence this check.
      await expect(page.locator('q-admin-add')).toHaveCount(0);
    });
  }

  test('the room type add screen opened by typing its address returns to the room type list after a save', async ({ page }) => {
    await page.route('**/Hoteladmin/roomtype_add/', (route) => route.fulfill({ json: { code: 1, message: '添加成功' } }));
    await signIn(page);
    // The order list is visited first so that the two possible outcomes differ: a plain step back
    // after the save would lead there, while the test expects the room type list.
    await page.getByRole('button', { name: '订单管理' }).click();
    await expect(page).toHaveURL(/#\/tab\/order_manage$/);
    await page.goto('/#/tab/roomtype_add');
    await expect(field(page, '请输入酒店名称')).toBeVisible();
    // Filling starts once loading has finished, so the typed values are not entered into a form
    // still being set up.
    await expect(page.getByTestId('loading')).toHaveCount(0);

    await field(page, '请输入酒店名称').fill('湖景小屋');
    // The name is filled before this switch; the room counts, prices and bed details follow it.
    await page.getByTestId('tab-2').click();
    for (const [placeholder, value] of [
      ['请输入房间数量', '12'], ['请输入房间日可用数量', '10'], ['请输入房间原价', '499'], ['请输入房间现价', '399'],
      ['房间可容纳人数', '2'], ['请输入房间床数', '1'], ['请输入房间床尺寸', '1.8*2'],
    ] as const) await field(page, placeholder).fill(value);
    await page.getByTestId('save').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/tab\/roomtype_manage$/);
    await expect(page.getByTestId('roomtype').first()).toBeVisible();
  });
});
