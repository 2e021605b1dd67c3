/*
 * Holds back, drops or cuts off answers of the server and checks what the screens do once the user
 * has moved on or the wait has run out. Each test signs in first and then intercepts one address,
 * so the sign-in itself runs undisturbed. Where an answer is late, a flag set by the route handler
 * tells the test when it has gone out, and the checks that nothing happened come after that point.
 */
import { expect, field, signIn, test, toast } from './fixtures';

test('an order found by its code after the user went back home opens nothing', async ({ page }) => {
  await signIn(page);
  let answered = false;
  await page.route('**/Hoteladmin/vericationbycode/', async (route) => {
    // Three seconds leave ample time to go back home, which happens about 300 ms after the code is
    // submitted.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
    answered = true;
  });
  await page.getByText('兑换码核销').click();
  await field(page, '请输入16位兑换码').fill('demos00200000001');
  await page.getByRole('button', { name: '确定' }).click();
  await page.waitForTimeout(300);
  await page.getByTestId('back').last().click();
  await expect(page).toHaveURL(/#\/tab\/home$/);

  // The flag comes first, then half a second for the page to react. Checked any earlier, the
  // absence of a toast or a change of screen would prove nothing.
  await expect.poll(() => answered, { timeout: 6000 }).toBe(true);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/#\/tab\/home$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.getByTestId('loading')).toHaveCount(0);
});

test('a first load that never answers ends in its failure toast and leaves the screen usable', async ({ page }) => {
  await signIn(page);
  // Installed after sign-in and before the order list opens, so the timers that screen starts
  // follow the test's clock.
  await page.clock.install();
  await page.route('**/Hoteladmin/orders/', () => {
    // never answered
  });
  await page.getByText('订单管理').first().click();
  await expect(page).toHaveURL(/#\/tab\/order_manage$/);
  await expect(page.getByTestId('loading')).toBeVisible();

  // Jumps 20 seconds ahead and fires the timers due by then, so the test need not sit through the
  // wait.
  await page.clock.fastForward(20_000);
  await expect(toast(page, '读取订单出错')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.getByTestId('back').last().click();
  await expect(page).toHaveURL(/#\/tab\/home$/);
});

// Code 1 and code 0 run through the same steps, and in both cases the toast must carry the message
// from the answer.
for (const [outcome, body, shown] of [
  ['success', { code: 1, message: '设置成功', data: { days: 1 } }, '设置成功'],
  ['refusal', { code: 0, message: '所选时间内没有所选的星期' }, '所选时间内没有所选的星期'],
] as const) {
  test(`a release whose ${outcome} comes after the user went back shows "${shown}" over the screen now open, and changes nothing there`, async ({ page }) => {
    await signIn(page);
    let answered = false;
    await page.route('**/Hoteladmin/roomtypestatusset/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.fulfill({ json: body });
      answered = true;
    });
    await page.getByRole('button', { name: '房态管理' }).click();
    await page.getByTestId('roomtype').first().getByTestId('open-release').click();
    await expect(page).toHaveURL(/#\/tab\/room_release\/\d+$/);
    await page.locator('ion-input[name="able_house_num"] input').fill('3');
    await page.locator('ion-input[name="price"] input').fill('100');
    await page.getByTestId('save').click();
    await page.getByTestId('back').last().click();
    await expect(page).toHaveURL(/#\/tab\/room_manage$/);
    // The screen gone back to must not be left under the loading indicator of the save still
    // pending.
    await expect(page.getByTestId('loading')).toHaveCount(0);

    await expect.poll(() => answered, { timeout: 6000 }).toBe(true);
    await expect(toast(page, shown)).toBeVisible();
    await expect(page).toHaveURL(/#\/tab\/room_manage$/);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('roomtype').first()).toBeVisible();
  });
}

test('an album whose answer is cut off after the platform created it is read again, and shows once', async ({ page }) => {
  // The last five digits of the clock, such as 12345 from 1700000012345, keep the name apart from
  // albums of earlier runs, which the count of one below relies on.
  const name = `断线${Date.now() % 100000}`;
  await signIn(page);
  await page.route('**/Hoteladmin/addalbums/', async (route) => {
    // The request reaches the server and is carried out; aborting afterwards makes the page see a
    // failed connection although the album exists.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: '相册管理' }).click();
  await expect(page.getByTestId('album').first()).toBeVisible();
  // Set up after the first albums are visible, so the screen's opening load is not mistaken for
  // the second read.
  const reread = page.waitForRequest((r) => r.url().includes('/Hoteladmin/getalbums/'));
  await page.getByTestId('new-album').click();
  await field(page, '请输入相册名称').fill(name);
  await page.locator('ion-alert').getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '操作出现出错')).toBeVisible();
  await reread;
  await expect(page.getByTestId('album').filter({ hasText: name })).toHaveCount(1);
  await expect(page.getByTestId('loading')).toHaveCount(0);
});
