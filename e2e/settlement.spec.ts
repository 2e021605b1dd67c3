/*
 * Follows a hotel's money from its bank accounts to a withdrawal and the records of it. The first
 * journey adds an account, withdraws the balance to it, and then shows that both a second
 * withdrawal and the deletion of that account are refused while the first is pending. The second
 * journey edits and deletes an account that already exists. Balance, card number and holder are
 * carried from one screen to the next as text, so each later check depends on the earlier steps.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test, toast } from './fixtures';

// The journeys share one server and run in parallel: the withdrawal journey works on an account it adds itself,
// the edit journey on the demo hotel's second seeded account.

async function openAccounts(page: Page): Promise<void> {
  // The menu button has to be on the current screen, so callers come here from home.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('账户管理').click();
  await expect(page).toHaveURL(/#\/tab\/account_manage$/);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** A field of the add or edit page, by its placeholder. */
function pageField(page: Page, modal: 'addmodal' | 'editmodal', placeholder: string) {
  // The add and edit forms share placeholders, so the id picks the form. Ionic may place a copy of
  // a focused input, marked cloned-input, beside the real one; without the exclusion two elements
  // could match and the action would fail.
  return page.locator(`#${modal} input[placeholder="${placeholder}"]:not(.cloned-input)`);
}

const card = (page: Page, text: string) => page.getByTestId('account-card').filter({ hasText: text });

async function confirmDelete(page: Page, account: string): Promise<void> {
  // Ends with the confirmation; callers check the toast, which may report a deletion or a refusal.
  await card(page, account).getByTestId('delete').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确定要删除账户吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
}

test.describe('settlement', () => {
  test('an added account receives a withdrawal, shown in the records with the new balance; a second one is refused', async ({ page }) => {
    // The last eight digits of the clock in milliseconds repeat only after about 28 hours. Digits
    // 12345678 give the number 6222 8888 1234 5678.
    const suffix = String(Date.now()).slice(-8);
    const number = `6222 8888 ${suffix.slice(0, 4)} ${suffix.slice(4)}`;
    await signIn(page);
    await openAccounts(page);

    await page.getByTestId('add').click();
    const add = (placeholder: string) => pageField(page, 'addmodal', placeholder);
    await add('请输入持卡人姓名').fill('  旅程测试  ');
    await add('请输入您的卡号').fill(number);
    await add('请输入所在银行').fill('招商银行');
    // The branch is still blank, so this save is refused; the values already typed must survive,
    // as only the branch is filled in before the second save.
    await page.getByTestId('add-save').click();
    await expect(toast(page, '请输入银行网点')).toBeVisible();
    await add('请输入您的银行网点').fill('湖滨支行');
    await page.getByTestId('add-save').click();
    await expect(toast(page, '添加账户成功')).toBeVisible();
    await expect(card(page, number)).toContainText('招商银行(湖滨支行)');
    await expect(card(page, number)).toContainText('旅程测试');

    await page.getByTestId('back').first().click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await page.getByRole('button', { name: '提现管理' }).click();
    await expect(page).toHaveURL(/#\/tab\/pay_manage$/);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // Kept from before the withdrawal, because the screen shows 0.00 afterwards and the record is
    // compared with this amount.
    const before = await page.getByTestId('withdrawable-big').textContent();
    // Number gives NaN for text with a thousands comma, so commas go first: '12,345.60' becomes
    // 12345.6.
    expect(Number(before!.replace(/,/g, ''))).toBeGreaterThan(100);

    await page.getByTestId('account-row').click();
    await page.getByTestId('account-list').getByRole('button', { name: `招商银行(${number})` }).click();
    await expect(page.getByTestId('chosen-account')).toHaveText(`招商银行(${number})`);
    // No amount is entered: applying withdraws the whole balance, hence the 0.00 that follows.
    await page.getByTestId('apply').click();
    await expect(toast(page, '提现成功')).toBeVisible();
    await expect(page.getByTestId('withdrawable-big')).toHaveText('0.00');
    await expect(page.getByTestId('withdrawable')).toHaveText('可提现金额：0.00');

    await page.getByTestId('apply').click();
    // The message must name the pending withdrawal, although the balance is now zero as well.
    await expect(toast(page, '已有一笔提现正在审核中，请等待处理后再申请')).toBeVisible();

    await page.getByTestId('records').click();
    await expect(page).toHaveURL(/#\/tab\/pay_note$/);
    // Relies on the newest record being listed first.
    const record = page.getByTestId('record').first();
    // The record shows the plain number, so a balance of '12,345.60' is expected as 12345.6元.
    await expect(record).toContainText(`提现金额：${Number(before!.replace(/,/g, ''))}元`);
    await expect(record).toContainText(`提现银行：招商银行`);
    await expect(record).toContainText(number);
    // No space may follow the colon, so this fails if the leading spaces typed with the name were
    // stored.
    await expect(record).toContainText('账户姓名：旅程测试');
    await expect(record).toContainText('原因：审核中');

    await page.getByTestId('back').click();
    await page.getByTestId('details').click();
    await expect(page).toHaveURL(/#\/tab\/pay_detail$/);
    await expect(page.getByTestId('entry').first()).toContainText('+');

    // The account that a withdrawal awaiting payment goes to stays.
    await page.getByTestId('back').click();
    // The second step back leads from the withdrawal screen to home, where openAccounts finds the
    // menu.
    await page.getByTestId('back').click();
    await openAccounts(page);
    await confirmDelete(page, number);
    await expect(toast(page, '该账户有正在审核的提现，不能删除')).toBeVisible();
    await expect(card(page, number)).toHaveCount(1);
  });

  test('an account is edited in place and deleted', async ({ page }) => {
    await signIn(page);
    await openAccounts(page);
    // Found by card number, which the edit leaves alone, so the same locator still fits after the
    // branch changes.
    const seeded = card(page, '6217 0018 3000 1122 334');
    await expect(seeded).toContainText('陈建明');
    // Remembered to show that an edit leaves the time on the card as it was.
    const created = await seeded.locator('.card__time').textContent();

    await seeded.getByTestId('edit').click();
    const edit = (placeholder: string) => pageField(page, 'editmodal', placeholder);
    await expect(edit('请输入持卡人姓名')).toHaveValue('陈建明');
    await edit('请输入您的银行网点').fill('杭州钱江新城支行');
    await edit('请输入持卡人姓名').fill('陈建明 ');
    await page.getByTestId('edit-save').click();
    await expect(toast(page, '编辑账户成功')).toBeVisible();
    await expect(seeded).toContainText('中国建设银行(杭州钱江新城支行)');
    await expect(seeded.locator('.card__time')).toHaveText(created!);

    // Reloading discards what the page held in memory, so the new branch must have been stored.
    await page.reload();
    await expect(card(page, '6217 0018 3000 1122 334')).toContainText('杭州钱江新城支行');

    // Deletion comes last because everything above needs this account, and another run needs it to
    // be present again.
    await confirmDelete(page, '6217 0018 3000 1122 334');
    await expect(toast(page, '删除账户成功')).toBeVisible();
    await expect(card(page, '6217 0018 3000 1122 334')).toHaveCount(0);
  });
});
