/*
 * Drives the room-type screens in a browser: the list, the add and change forms, the sample view,
 * and the alignment of the form's fields. Journeys that start from the list go through
 * openRoomtypeList and then find a room type by the name shown on its card. Saving and deleting
 * run through shared helpers that wait for the dialog or the server's answer. The long journey
 * creates a room type of its own and removes it at the end, while the refusal journey needs 行政套房
 * to exist already with open orders.
 */
import { Locator, Page } from '@playwright/test';
import { expect, field, signIn, test, toast } from './fixtures';

async function openRoomtypeList(page: Page): Promise<void> {
  await signIn(page);
  // Starts listening before the click; a fast answer could otherwise arrive first and the wait
  // would run into its timeout.
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/roomtype/'));
  await page.getByRole('button', { name: '房型管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/roomtype_manage$/);
  await loaded;
  // The answer's arrival does not mean the cards are drawn, so the loading mark must be gone too
  // before a caller counts or reads cards.
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/**
 * The filter matches any card containing this text, so a name that begins another room type's name
 * would find both cards.
 */
const card = (page: Page, name: string) => page.getByTestId('roomtype').filter({ hasText: `房型：${name}` });
const facts = (page: Page, name: string) => card(page, name).getByTestId('fact');
const dialog = (page: Page) => page.locator('ion-alert');

/**
 * Takes the endpoint's path after /Hoteladmin/, and passes only if the server answers code 1 and
 * the success toast appears. The incomplete save in the journey below clicks the button directly,
 * because it expects a different message.
 */
async function saved(page: Page, path: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes(`/Hoteladmin/${path}`));
  await page.getByTestId('save').click();
  expect((await (await answered).json()).code).toBe(1);
  await expect(toast(page, '保存成功')).toBeVisible();
}

/**
 * Stops once the dialog is confirmed. The outcome is left to the caller, since one journey expects
 * a deletion and another a refusal.
 */
async function remove(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('确定要删除房型吗？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

test.describe('room types', () => {
  test('a room type is added with tags and facilities, changed, reopened with its changes, and deleted', async ({ page }) => {
    // The time in the name keeps this card apart from one left behind by an earlier run that
    // failed before deleting.
    const name = `湖景小屋 ${Date.now()}`;
    await openRoomtypeList(page);
    await page.getByRole('button', { name: '添加房型' }).click();
    await expect(page).toHaveURL(/#\/tab\/roomtype_add$/);

    await field(page, '请输入酒店名称').fill(name);
    await page.getByRole('checkbox', { name: '免费取消' }).click();
    await page.getByRole('checkbox', { name: '景观房' }).click();
    await page.getByRole('radiogroup', { name: '是否含早餐' }).getByRole('radio', { name: '无' }).click();
    // Saves from the first tab while the numbers on the second are still blank, so the message has
    // to name a field that is not in view.
    await page.getByTestId('save').click();
    await expect(toast(page, '请填写数量')).toBeVisible();

    await page.getByTestId('tab-2').click();
    for (const [placeholder, value] of [
      ['请输入房间数量', '12'], ['请输入房间日可用数量', '10'], ['请输入房间原价', '499'], ['请输入房间现价', '399.5'],
      ['房间可容纳人数', '2'], ['请输入房间床数', '1'], ['请输入房间床尺寸', '1.8*2'],
    ]) await field(page, placeholder).fill(value);
    await page.getByTestId('tab-3').click();
    // The checkbox is looked up inside its group, so an equal name in another group could not be
    // picked.
    await page.getByTestId('device-group').filter({ hasText: '浴室' }).getByRole('checkbox', { name: '吹风机' }).click();
    await page.getByTestId('device-group').filter({ hasText: '景观' }).getByRole('checkbox', { name: '湖景' }).click();
    await saved(page, 'roomtype_add/');

    await expect(page).toHaveURL(/#\/tab\/roomtype_manage$/);
    // The array form demands exactly these six facts in this order. Breakfast 无 in the form reads
    // 否 here, and 是否可用 is 是 although the journey never set it.
    await expect(facts(page, name)).toHaveText([`房型：${name}`, '日可用数量:10', '可容纳人数:2', '床数：1', '是否含早餐:否', '是否可用：是']);
    await expect(card(page, name).getByTestId('price')).toHaveText('￥399.5');
    await expect(card(page, name).getByTestId('org-price')).toHaveText('￥499');

    await card(page, name).getByRole('button', { name: '编辑' }).click();
    await expect(page).toHaveURL(/#\/tab\/roomtype_change\/\d+$/);
    await expect(page.getByRole('checkbox', { name: '景观房' })).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('tab-2').click();
    await expect(field(page, '请输入房间现价')).toHaveValue('399.5');
    await field(page, '请输入房间现价').fill('350');
    await field(page, '请输入房间床数').fill('2');
    await field(page, '请输入房间床尺寸').fill('1.2*2');
    await saved(page, 'roomtype_edit/');
    // Saving a change stays on the form, whereas adding returned to the list, hence the explicit
    // step back.
    await expect(page).toHaveURL(/#\/tab\/roomtype_change\/\d+$/);

    await page.getByTestId('back').click();
    await expect(card(page, name).getByTestId('price')).toHaveText('￥350');
    await card(page, name).getByRole('button', { name: '编辑' }).click();
    await page.getByTestId('tab-2').click();
    // The bed size is not among the card's facts, so only reopening the form can show that it was
    // kept.
    await expect(field(page, '请输入房间床尺寸')).toHaveValue('1.2*2');
    await expect(field(page, '请输入房间床数')).toHaveValue('2');
    await page.getByTestId('tab-3').click();
    // The hair dryer was not touched during the change, so this proves that saving other fields
    // does not drop earlier facilities.
    await expect(page.getByTestId('device-group').filter({ hasText: '浴室' }).getByRole('checkbox', { name: '吹风机' })).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('back').click();

    await remove(page, name);
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(card(page, name)).toHaveCount(0);
    await expect(card(page, '行政套房')).toHaveCount(1);
  });

  test('a room type with open orders is not deleted', async ({ page }) => {
    await openRoomtypeList(page);
    await remove(page, '行政套房');
    await expect(toast(page, '该房型还有未完成的订单，不能删除')).toBeVisible();
    await expect(card(page, '行政套房')).toHaveCount(1);
  });

  test('the sample view shows its fixed values and bed sizes', async ({ page }) => {
    await signIn(page);
    await page.goto('/#/tab/roomtype_see');
    await expect(page.getByTestId('bed-size')).toHaveValue('1.8*1.2');
    await page.getByTestId('people').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '2*1.5' }).click();
    await expect(page.locator('ion-action-sheet')).toBeHidden();
  });
});

test('the room fields start in one column, the money sign after its label and before its field', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/tab/roomtype_add');
  await page.getByTestId('tab-2').click();
  const fields = page.locator('q-roomtype-form ion-item ion-input input');
  // Waits for all eight inputs first: evaluateAll does not wait, and would measure whatever
  // happened to be there.
  await expect(fields).toHaveCount(8);
  // Rounding absorbs subpixel differences: left edges of 119.8 and 120.2 both become 120 and count
  // as one start.
  const starts = new Set(await fields.evaluateAll((all) => all.map((field) => Math.round(field.getBoundingClientRect().left))));
  expect(starts.size, 'one start for every field').toBe(1);

  const row = page.locator('q-roomtype-form ion-item').filter({ has: page.getByPlaceholder('请输入房间原价') });
  // boundingBox gives null for an element that is not visible, and reading x then throws, which
  // fails the test.
  const left = async (locator: Locator) => (await locator.boundingBox())!.x;
  // From here on, field is the input's locator and hides the imported helper of the same name
  // within this test.
  const [label, sign, field] = [row.getByText('原价', { exact: true }), row.getByText('￥', { exact: true }), row.locator('ion-input')];
  expect(await left(label)).toBeLessThan(await left(sign));
  expect(await left(sign)).toBeLessThan(await left(field));
});
