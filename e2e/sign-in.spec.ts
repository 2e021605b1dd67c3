import { DEMO, expect, field, signIn, test, toast } from './fixtures';

test.describe('sign-in', () => {
  test('the demo account signs in, lands on home and stays signed in after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/tab\/login$/);
    await field(page, '请输入帐号').fill(`  ${DEMO.username} `);
    await field(page, '请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '登陆成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(page.getByText('今日订单')).toBeVisible();
    await expect(page.getByText('今日营业额')).toBeVisible();
    await expect(page.getByTestId('todayordersum')).not.toBeEmpty();
    await expect(page.locator('html')).toHaveAttribute('data-push-tags', /^hotel_[^-]+$/);

    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('hotel-name')).not.toBeEmpty();
    await expect(page.getByText('管理员管理')).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(page.getByText('今日营业额')).toBeVisible();
  });

  test('an empty field is refused without a request', async ({ page }) => {
    let sent = 0;
    await page.route('**/Hoteladmin/login', (route) => (sent++, route.continue()));
    await page.goto('/#/tab/login');
    await field(page, '请输入帐号').fill('demo');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '请正确填写登录信息')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a wrong password shows the server message and enables the button again', async ({ page }) => {
    await page.goto('/#/tab/login');
    await field(page, '请输入帐号').fill(DEMO.username);
    await field(page, '请输入密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
    expect(await page.evaluate(() => localStorage.getItem('user_access_token'))).toBeNull();
  });

  test('a failed sign-in request shows "提交信息出错" and enables the button again', async ({ page }) => {
    await page.route('**/Hoteladmin/login', (route) => route.abort('connectionreset'));
    await page.goto('/#/tab/login');
    await field(page, '请输入帐号').fill(DEMO.username);
    await field(page, '请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '提交信息出错')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  test('without a client token the network toast is shown and the button comes back', async ({ page }) => {
    await page.route('**/datacenter/api/Token', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto('/#/tab/login');
    await field(page, '请输入帐号').fill(DEMO.username);
    await field(page, '请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '网络异常，请检查您的网络设置！')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
  });
});

test.describe('login guard', () => {
  const past = () => String(Date.now() - 60_000);
  const cases: Array<[string, Record<string, string>]> = [
    ['no token', {}],
    ['an expired token', { user_access_token: 'stale', user_access_token_expireDate: past() }],
    ['a token without its expiry', { user_access_token: 'orphan' }],
  ];

  for (const [name, stored] of cases) {
    test(`with ${name} every guarded address shows sign-in and untags the device`, async ({ page }) => {
      await page.addInitScript((values) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      await page.goto('/#/tab/no_such_screen');
      await expect(page).toHaveURL(/#\/tab\/login$/);
      await expect(page.locator('html')).toHaveAttribute('data-push-tags', 'hotel_logout');
      expect(await page.evaluate(() => [localStorage.getItem('user_access_token'), localStorage.getItem('user_access_token_expireDate')])).toEqual([null, null]);
    });
  }

  test('the recovery screens open without a token, and back returns', async ({ page }) => {
    await page.goto('/#/tab/mode_back');
    await page.getByText('通过手机号找回').click();
    await expect(page).toHaveURL(/#\/tab\/mode_tel$/);
    await field(page, '请输入手机号').fill('12345678901');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '请正确填写手机号')).toBeVisible();
    await page.getByTestId('back').last().click();
    await expect(page).toHaveURL(/#\/tab\/mode_back$/);
  });
});

test.describe('bad answers of the dashboard', () => {
  const answers: Array<[string, Parameters<import('@playwright/test').Route['fulfill']>[0] | 'abort', string]> = [
    ['a 200 that is not JSON', { status: 200, contentType: 'text/html', body: '<html>portal</html>' }, '读取酒店数据出错'],
    ['a 500', { status: 500, body: '{}' }, '读取酒店数据出错'],
    ['no answer', 'abort', '读取酒店数据出错'],
    ['a refusal', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, message: '酒店已停用' }) }, '酒店已停用'],
  ];

  for (const [name, answer, text] of answers) {
    test(`${name} gives "${text}" and an intact screen`, async ({ page }) => {
      await signIn(page);
      await page.route('**/Hoteladmin/index', (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)));
      await page.reload();
      await expect(toast(page, text)).toBeVisible();
      await expect(page.getByText('今日营业额')).toBeVisible();
      await expect(page.getByTestId('todayordersum')).toBeEmpty();
    });
  }

  test('an envelope without data leaves the figures empty', async ({ page }) => {
    await signIn(page);
    await page.route('**/Hoteladmin/index', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1}' }));
    await page.reload();
    await expect(page.getByText('今日营业额')).toBeVisible();
    await expect(page.getByTestId('todayordersum')).toBeEmpty();
  });
});
