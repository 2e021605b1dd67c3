/*
 * Declares one test for each row of a table of screens: it opens the screen, prepares it, fills
 * the fields with padded texts, sends the form and compares the pairs in the request with the
 * expected ones. A row's functions receive the page only when its test runs, so the table can be
 * built while tests are being declared. The order is fixed: refusals are set up before the
 * sign-in, and fields are filled as listed. A separate last test covers a number that the screen
 * itself checks.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO, expect, field, signIn, test, toast } from './fixtures';

// Every text field of every screen, typed with white space around its text as a phone keyboard leaves it (an
// ordinary and an ideographic space at each end): the text is used without it, a password exactly as typed.
// Left out: number fields (prices, counts, the year pickers), which hold no white space, and the redeem code,
// whose field stops at its 16 characters (its screen test covers the trimming). The writes are answered here with
// a refusal, so that nothing of the shared demo hotel changes.

const AROUND = [' \u3000', '\u3000 '] as const;
/**
 * The two ends mirror each other, with the ordinary space outermost: '18:00' grows from 5 to 9
 * characters.
 */
const padded = (text: string) => `${AROUND[0]}${text}${AROUND[1]}`;
/**
 * The message is looked for in a toast after each write, which shows that the screen got this
 * answer.
 */
const REFUSAL = { code: 0, message: '未保存' };

interface TypedField {
  /**
   * May be a promise, for a field that has to be brought into view first. A row with showsUsed
   * calls it a second time, so there it must bear repeating.
   */
  readonly at: (page: Page) => Locator | Promise<Locator>;
  /**
   * Without the padding. White space inside, as in '王 芳', has to survive: only the ends are
   * trimmed.
   */
  readonly text: string;
  /** The body pair that carries it. */
  readonly pair: string;
  /**
   * Turns the expectation round: the padding must arrive in the request.
   */
  readonly password?: true;
}

interface Screen {
  readonly screen: string;
  readonly signedIn: boolean;
  /** From home (or the sign-in screen) to the screen's fields. */
  readonly open: (page: Page) => Promise<void>;
  /**
   * Filled from first to last, so a field whose lookup switches the tab belongs at the end.
   */
  readonly fields: readonly TypedField[];
  /** Before the typed fields: what the screen needs besides them to send. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** The operation that uses them, and whether it writes (and so is answered here). */
  readonly path: string;
  /**
   * When true the request is answered with REFUSAL and its toast is expected; when false it goes
   * through to the server.
   */
  readonly writes: boolean;
  readonly send: (page: Page) => Promise<void>;
  /** The screen shows the fields as they were used. */
  readonly showsUsed?: true;
}

const text = (placeholder: string, value: string, pair: string): TypedField => ({ at: (page) => field(page, placeholder), text: value, pair });
const password = (placeholder: string, value: string, pair: string): TypedField => ({ ...text(placeholder, value, pair), password: true });
/**
 * Exact, since a name given as a string otherwise matches any button containing it.
 */
const tap = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).click();
const testId = (id: string) => (page: Page) => page.getByTestId(id).click();

async function fromHome(page: Page, tile: string, address: RegExp, loaded: string): Promise<void> {
  // Waiting starts before the tap: an answer that came before the wait would be missed and the
  // test would time out.
  const answered = page.waitForResponse((r) => r.url().includes(`/Hoteladmin/${loaded}`));
  await page.getByRole('button', { name: tile }).click();
  await expect(page).toHaveURL(address);
  await answered;
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/**
 * Waits for no particular answer, unlike fromHome: the address and the absent loading mark are its
 * only signs of arrival.
 */
async function fromMenu(page: Page, entry: string, address: RegExp): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText(entry).click();
  await expect(page).toHaveURL(address);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/**
 * Pairs of placeholder and value for the number fields on the second tab; prepare fills them in
 * add mode alone.
 */
const ROOM_FIGURES: readonly (readonly [string, string])[] = [
  ['请输入房间数量', '12'], ['请输入房间日可用数量', '10'], ['请输入房间原价', '499'], ['请输入房间现价', '399'],
  ['房间可容纳人数', '2'], ['请输入房间床数', '1'],
];

const SCREENS: readonly Screen[] = [
  {
    screen: 'sign-in',
    signedIn: false,
    // goto yields a response, which is dropped to fit the void signature.
    open: (page) => page.goto('/#/tab/login').then(() => undefined),
    fields: [text('请输入帐号', DEMO.username, 'username'), password('请输入密码', DEMO.password, 'password')],
    path: 'login',
    writes: true,
    send: tap('登录'),
  },
  {
    screen: 'password change',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, '个人中心', /#\/tab\/my_self$/);
      await page.getByText('修改密码').click();
      await expect(page).toHaveURL(/#\/tab\/my_modify_password$/);
    },
    fields: [
      password('请输入原密码', 'old pass', 'oldpassword'),
      password('请输入新密码', 'new pass', 'password1'),
      password('请再次输入您的密码', 'new pass', 'password2'),
    ],
    path: 'updatepassword/',
    writes: true,
    send: testId('save'),
  },
  {
    screen: 'order search',
    signedIn: true,
    open: async (page) => {
      await fromHome(page, '订单管理', /#\/tab\/order_manage$/, 'orders/');
      await page.getByTestId('search').click();
      await expect(page).toHaveURL(/#\/tab\/order_search$/);
    },
    fields: [text('手机号/姓名/身份证号', '王 芳', 'keywords')],
    path: 'order_search/',
    writes: false,
    send: testId('search'),
  },
  {
    screen: 'order rejection',
    signedIn: true,
    open: (page) => fromHome(page, '订单管理', /#\/tab\/order_manage$/, 'orders/'),
    // Opens the alert that holds the reason field, so it has to come before the filling; the first
    // order offering this button is used.
    prepare: (page) => page.locator('q-order-item').getByRole('button', { name: '确认失败' }).first().click(),
    fields: [{ at: (page) => page.locator('ion-alert').getByTestId('reject-reason'), text: '满房 维修', pair: 'remark' }],
    path: 'firmorderno/',
    writes: true,
    send: (page) => page.locator('ion-alert').getByRole('button', { name: '确认' }).click(),
  },
  ...(['add', 'change'] as const).map(
    (mode): Screen => ({
      screen: `room type ${mode}`,
      signedIn: true,
      open: async (page) => {
        await fromHome(page, '房型管理', /#\/tab\/roomtype_manage$/, 'roomtype/');
        // Adding and editing wait for different answers, and as in fromHome the wait is set up
        // before the tap.
        const loaded = page.waitForResponse((r) => r.url().includes(mode === 'add' ? '/Hoteladmin/roomtype_device/' : '/Hoteladmin/roomtype_detail/'));
        if (mode === 'add') await page.getByRole('button', { name: '添加房型' }).click();
        else await page.getByTestId('roomtype').first().getByRole('button', { name: '编辑' }).click();
        await loaded;
        await expect(page.getByTestId('loading')).toHaveCount(0);
      },
      prepare: async (page) => {
        await page.getByTestId('tab-2').click();
        if (mode === 'add') for (const [placeholder, value] of ROOM_FIGURES) await field(page, placeholder).fill(value);
        // Back to the first tab, where name and retention time are filled; the bed size then opens
        // the second one by itself.
        await page.getByTestId('tab-1').click();
      },
      fields: [
        text('请输入酒店名称', '湖景 小屋', 'name'),
        text('请输入酒店最晚保留时间', '18:00', 'retentiontime'),
        {
          at: async (page: Page) => {
            await page.getByTestId('tab-2').click();
            return field(page, '请输入房间床尺寸');
          },
          text: '1.8*2',
          pair: 'bed_size',
        },
      ],
      path: mode === 'add' ? 'roomtype_add/' : 'roomtype_edit/',
      writes: true,
      send: testId('save'),
    }),
  ),
  {
    screen: 'refund review',
    signedIn: true,
    open: (page) => fromHome(page, '退票审核', /#\/tab\/refund_audit$/, 'refundorder/'),
    prepare: async (page) => {
      await page.getByTestId('review').first().click();
      await expect(page.getByTestId('review-dialog')).toBeVisible();
    },
    fields: [text('请输入备注...', '客人 行程有变', 'remark')],
    path: 'refund_pass/',
    writes: true,
    send: (page) => page.getByTestId('review-dialog').getByRole('button', { name: '通过', exact: true }).click(),
  },
  {
    screen: 'hotel profile',
    signedIn: true,
    open: (page) => fromHome(page, '酒店管理', /#\/tab\/hotel_manage$/, 'hotelinfo/'),
    fields: [
      text('酒店所在省', '浙江', 'province'),
      text('酒店所在市', '杭州', 'city'),
      text('酒店所在区', '西湖', 'district'),
      text('请输入详细地址', '湖畔路 88号', 'address'),
      text('经度', '120.1552', 'longitude'),
      text('纬度', '30.2741', 'latitude'),
    ],
    path: 'hoteledit/',
    writes: true,
    send: testId('save'),
    showsUsed: true,
  },
  {
    screen: 'album name',
    signedIn: true,
    open: (page) => fromHome(page, '相册管理', /#\/tab\/photo_manage$/, 'getalbums/'),
    prepare: testId('new-album'),
    fields: [text('请输入相册名称', '大堂 夜景', 'album_name')],
    path: 'addalbums/',
    writes: true,
    send: (page) => page.locator('ion-alert').getByRole('button', { name: '保存' }).click(),
  },
  {
    screen: 'receiving account',
    signedIn: true,
    open: (page) => fromMenu(page, '账户管理', /#\/tab\/account_manage$/),
    prepare: testId('add'),
    fields: (
      [
        ['请输入持卡人姓名', '陈 建明', 'account_name'],
        ['请输入您的卡号', '6222 8888 0000 1234', 'account'],
        ['请输入所在银行', '招商银行', 'bank'],
        ['请输入您的银行网点', '湖滨 支行', 'branch'],
      ] as const
    ).map(([placeholder, value, pair]) => ({ at: (page: Page) => page.locator(`#addmodal input[placeholder="${placeholder}"]:not(.cloned-input)`), text: value, pair })),
    path: 'account_add/',
    writes: true,
    send: testId('add-save'),
  },
  {
    screen: 'administrator',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, '管理员管理', /#\/tab\/admin$/);
      await page.getByTestId('add').click();
      // The address is not checked after this tap; the title tells that the add form has opened.
      await expect(page.locator('ion-title', { hasText: '添加' })).toBeVisible();
    },
    fields: [text('请输入名称', '夜班 主管', 'name'), text('请输入用户名', 'night_a', 'username'), password('请输入密码', 'night pass', 'password')],
    path: 'hoteladmin_add/',
    writes: true,
    send: testId('save'),
  },
];

test.describe('typed text', () => {
  for (const row of SCREENS) {
    test(`${row.screen}: texts are used without the white space around them, passwords as typed`, async ({ page }) => {
      // A route catches only requests made after it is registered, so it comes before the screen
      // is opened.
      if (row.writes) await page.route(`**/Hoteladmin/${row.path}`, (route) => route.fulfill({ json: REFUSAL }));
      if (row.signedIn) await signIn(page);
      await row.open(page);
      await row.prepare?.(page);
      for (const typed of row.fields) await (await typed.at(page)).fill(padded(typed.text));

      const sent = page.waitForRequest((r) => r.url().includes(`/Hoteladmin/${row.path}`));
      await row.send(page);
      const request = await sent;
      // A request without a body carries its pairs in the query string instead. URLSearchParams
      // decodes both, so a + or %20 compares as a space.
      const pairs = new URLSearchParams(request.postData() ?? new URL(request.url()).search);
      // For the password change, 'old pass' must arrive with its four extra characters, 12 in all,
      // while a name such as '湖景 小屋' must arrive as its bare 5.
      expect(row.fields.map((typed) => [typed.pair, pairs.get(typed.pair)])).toEqual(
        row.fields.map((typed) => [typed.pair, typed.password ? padded(typed.text) : typed.text]),
      );
      if (row.writes) await expect(toast(page, REFUSAL.message)).toBeVisible();
      // The refusal leaves the screen open, so its fields can be read again: they must now hold
      // the trimmed text.
      if (row.showsUsed) for (const typed of row.fields) await expect(await typed.at(page)).toHaveValue(typed.text);
    });
  }

  test('account recovery: the mobile number is checked without the white space around it', async ({ page }) => {
    await page.goto('/#/tab/mode_tel');
    // Eleven digits, but 15 characters with the padding: a check for eleven digits made on the raw
    // text would refuse it.
    await field(page, '请输入手机号').fill(padded('13800138000'));
    await page.getByRole('button', { name: '获取验证码' }).click();
    await field(page, '请输入手机号').fill(padded('1380013800'));
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Only the second, a digit short, is refused.
    await expect(toast(page, '请正确填写手机号')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });
});
