/*
 * Drives the receiving account screen as a rendered component, with HTTP, alerts and toasts
 * replaced by fakes that the tests can answer and read. A test creates the screen, waits for the
 * list request it sends on entry, answers it and then looks at the cards, the overlay and the
 * toasts. Saves and deletes keep the same rhythm: start the action, catch its request, answer it,
 * render, compare. Requests have to be caught in the order the screen sends them, and a check that
 * nothing was sent relies on the HTTP controller having no open request left.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Loading } from '../../core/loading';
import { ReceivingAccount } from '../../features/settlement/settlement';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { Answer, answerWith, rendered, startScreenTest } from '../../testing/screen-test';
import { AccountForm, AccountManageCtrl } from './account_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const LIST = `${HOTEL}accountlist/`;
/**
 * Months count from zero, so 5 is June and the cards are expected to read 2026-06-01 08:30. The
 * division turns milliseconds into seconds.
 */
const CREATED = new Date(2026, 5, 1, 8, 30).getTime() / 1000;
const FIRST: ReceivingAccount = { id: 1, account_name: '张三', account: '6222 0000 1111', bank: '工商银行', branch: '西湖支行', create_time: CREATED };
const SECOND: ReceivingAccount = { id: 2, account_name: '李四', account: '6217 2222', bank: '建设银行', branch: '文三路支行', create_time: CREATED };
const FILLED: AccountForm = { account_name: '王五', account: '6228 3333', bank: '农业银行', branch: '滨江支行' };

describe('AccountManageCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let fixture: ComponentFixture<AccountManageCtrl>;
  let screen: AccountManageCtrl;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    platform = await startScreenTest([{ provide: AlertController, useValue: alerts }]);
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const overlay = () => TestBed.inject(Loading).view();
  const cards = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="account-card"]'));
  // Turns each card into its trimmed lines in display order: bank with branch, holder, card
  // number, creation time. Index 1 of a card is therefore the holder's name, which some tests
  // compare alone.
  const cardTexts = () => cards().map((card) => Array.from(card.querySelectorAll('.card__main > div')).map((line) => line.textContent?.trim()));
  const emptyShown = () => el().querySelector('[data-testid="empty-list"]') !== null;
  const render = () => rendered(fixture);

  // Brings the screen to a drawn list, with two accounts by default. A refusal or 'transport' can
  // be passed instead to start from a failed first load.
  async function open(answer: Answer = envelope([FIRST, SECOND])): Promise<void> {
    fixture = TestBed.createComponent(AccountManageCtrl);
    screen = fixture.componentInstance;
    await fixture.whenStable();
    answerWith(await nextRequest(LIST), answer);
    await render();
  }

  describe('the list', () => {
    // Does not go through open(), because the overlay and the empty text have to be checked while
    // the request is still unanswered.
    it('shows the empty text while the first load runs, then one card per account', async () => {
      fixture = TestBed.createComponent(AccountManageCtrl);
      await fixture.whenStable();
      const request = await nextRequest(LIST);
      expect(overlay()).toMatchObject({ backdrop: true, text: null });
      expect(emptyShown()).toBe(true);
      request.flush(envelope([FIRST]));
      await render();
      expect(overlay()).toBeNull();
      expect(emptyShown()).toBe(false);
      expect(cardTexts()).toEqual([['工商银行(西湖支行)', '张三', '6222 0000 1111', '创建时间：2026-06-01 08:30']]);
    });

    // Both failures leave the list signal at null. A refusal shows the message of the answer, a
    // transport failure the fixed text that the component passes to its call.
    it.each<[string, Answer, string]>([
      ['refused', { code: 0, message: '无权查看账户' }, '无权查看账户'],
      ['unreachable', 'transport', '读取账户出错'],
    ])('a first load %s keeps the empty text', async (_case, answer, toast) => {
      await open(answer);
      expect(emptyShown()).toBe(true);
      expect(platform.toasts.shown).toEqual([toast]);
    });

    it('pull to refresh loads without an overlay, ends the indicator and keeps the list when it fails', async () => {
      await open();
      const refresher = { complete: vi.fn(async () => undefined) };
      // Left unawaited, since the answer it waits for is given further down.
      void screen.refresh(refresher);
      const request = await nextRequest(LIST);
      // refresh() passes no busy value to load(), which is why nothing may cover the screen here.
      expect(overlay()).toBeNull();
      answerWith(request, 'transport');
      await render();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(cards()).toHaveLength(2);
      expect(platform.toasts.shown).toEqual(['读取账户出错']);
    });
  });

  describe('the add and edit pages', () => {
    it.each<[string, Partial<AccountForm>, string]>([
      ['all four empty', { account_name: '', account: '', bank: '', branch: '' }, '请输入持卡人姓名'],
      ['a holder of blanks only', { account_name: '   ' }, '请输入持卡人姓名'],
      ['no card number', { account: '' }, '请输入您的卡号'],
      ['no bank, nor branch', { bank: ' ', branch: '' }, '请输入银行名称'],
      ['only the branch empty', { branch: '\t' }, '请输入银行网点'],
    ])('%s: only "%s", nothing sent, the page stays open', async (_case, change, toast) => {
      await open();
      for (const page of ['add', 'edit'] as const) {
        // Empties the log between the pages; otherwise the edit page would be compared with the
        // add page's toast as well.
        platform.toasts.shown.length = 0;
        if (page === 'add') screen.openAdd();
        else screen.openEdit(screen.list()![0]);
        // The change is spread last and so wins over the valid values. In the row without bank and
        // branch both are empty after trimming, and the bank's message is expected since its check
        // comes first.
        Object.assign(page === 'add' ? screen.addForm : screen.editForm, { ...FILLED, ...change });
        await (page === 'add' ? screen.saveAdd() : screen.saveEdit());
        // Throws if a request is still open, which proves that the check stopped the save before
        // it was sent.
        TestBed.inject(HttpTestingController).verify();
        expect(platform.toasts.shown, page).toEqual([toast]);
        expect(page === 'add' ? screen.adding() : screen.editing(), page).toBeTruthy();
      }
    });

    it('an accepted add closes the page, reloads with "正在加载账户..." and shows the new list', async () => {
      await open();
      screen.openAdd();
      Object.assign(screen.addForm, FILLED);
      void screen.saveAdd();
      const add = await nextRequest(`${HOTEL}account_add/`);
      expect(overlay()).toMatchObject({ text: '正在提交...' });
      add.flush({ code: 1, message: '添加账户成功' });
      // The success handler starts the reload before it closes the page, but does not wait for it,
      // so by the time this request is seen the page is already shut.
      const reload = await nextRequest(LIST);
      expect(overlay()).toMatchObject({ text: '正在加载账户...' });
      expect(screen.adding()).toBe(false);
      expect(platform.toasts.shown).toEqual(['添加账户成功']);
      reload.flush(envelope([FIRST, SECOND, { id: 3, ...FILLED, create_time: CREATED }]));
      await render();
      expect(overlay()).toBeNull();
      // Index 2 is the account with id 3, which comes from the reloaded answer; the screen does
      // not insert the typed values itself.
      expect(cardTexts()[2]).toEqual(['农业银行(滨江支行)', '王五', '6228 3333', '创建时间：2026-06-01 08:30']);
    });

    it('the add page opens empty each time, also after a cancelled add', async () => {
      await open();
      screen.openAdd();
      Object.assign(screen.addForm, { account_name: '半途' });
      await (el().querySelector('[data-testid="add-back"]') as HTMLElement).click();
      await render();
      expect(screen.adding()).toBe(false);
      screen.openAdd();
      await render();
      expect(screen.addForm).toEqual({ account_name: '', account: '', bank: '', branch: '' });
      expect(cards()).toHaveLength(2);
    });

    it('an accepted edit changes the card at once, keeps its creation time and reloads nothing', async () => {
      await open();
      screen.openEdit(screen.list()![1]);
      // The form receives just the four editable fields; id and creation time stay with the
      // account.
      expect(screen.editForm).toEqual({ account_name: '李四', account: '6217 2222', bank: '建设银行', branch: '文三路支行' });
      // The blanks around the bank name show that the trimmed value reaches the card, which then
      // reads 农业银行(滨江支行).
      Object.assign(screen.editForm, { ...FILLED, bank: ' 农业银行 ' });
      void screen.saveEdit();
      (await nextRequest(`${HOTEL}account_edit/`)).flush({ code: 1, message: '编辑账户成功' });
      await render();
      // An accepted add reloads the list but an accepted edit must not, and an open list request
      // would make this throw.
      TestBed.inject(HttpTestingController).verify();
      expect(screen.editing()).toBeNull();
      expect(cardTexts()[1]).toEqual(['农业银行(滨江支行)', '王五', '6228 3333', '创建时间：2026-06-01 08:30']);
      expect(cardTexts()[0]).toEqual(['工商银行(西湖支行)', '张三', '6222 0000 1111', '创建时间：2026-06-01 08:30']);
      expect(platform.toasts.shown).toEqual(['编辑账户成功']);
    });

    // Holds because the edit form is a copy: typing into it does not touch the object in the list.
    it('changes on the edit page closed with the back icon leave the card as it was', async () => {
      await open();
      screen.openEdit(screen.list()![0]);
      Object.assign(screen.editForm, FILLED);
      (el().querySelector('[data-testid="edit-back"]') as HTMLElement).click();
      await render();
      expect(screen.editing()).toBeNull();
      expect(cardTexts()[0]).toEqual(['工商银行(西湖支行)', '张三', '6222 0000 1111', '创建时间：2026-06-01 08:30']);
    });

    it.each<[string, 'add' | 'edit', Answer, string]>([
      ['add refused', 'add', { code: 0, message: '卡号只能包含数字和空格' }, '卡号只能包含数字和空格'],
      ['edit refused', 'edit', { code: 0, message: '账户不存在' }, '账户不存在'],
    ])('%s: the page stays open with what was typed, the list unchanged', async (_case, page, answer, toast) => {
      await open();
      if (page === 'add') screen.openAdd();
      else screen.openEdit(screen.list()![0]);
      const form = page === 'add' ? screen.addForm : screen.editForm;
      Object.assign(form, FILLED);
      void (page === 'add' ? screen.saveAdd() : screen.saveEdit());
      answerWith(await nextRequest(`${HOTEL}account_${page}/`), answer);
      await render();
      // A refusal is a definite answer, so the list must not be read again as it is after a lost
      // one.
      TestBed.inject(HttpTestingController).verify();
      expect(platform.toasts.shown).toEqual([toast]);
      expect(page === 'add' ? screen.adding() : screen.editing()).toBeTruthy();
      expect(form).toEqual(FILLED);
      expect(cards()).toHaveLength(2);
      expect(overlay()).toBeNull();
    });
  });

  // What the platform holds after a lost answer: the add or change was committed.
  it.each<[string, (screen: AccountManageCtrl) => Promise<void>, string, string, ReceivingAccount[]]>([
    ['an add', async (s) => (s.openAdd(), Object.assign(s.addForm, FILLED), s.saveAdd()), 'account_add/', '添加账户出错', [FIRST, SECOND, { ...FILLED, id: 3, create_time: CREATED }]],
    ['a change', async (s) => (s.openEdit(s.list()![0]!), Object.assign(s.editForm, FILLED), s.saveEdit()), 'account_edit/', '编辑账户出错', [{ ...FIRST, ...FILLED }, SECOND]],
    ['a delete', async (s) => s.remove(s.list()![0]!), 'account_del/', '删除账户出错', [SECOND]],
  ])('after %s whose answer is lost the form closes and the list is read again', async (_case, act, path, toast, held) => {
    // One body serves all three actions. The add and edit rows open their page, fill it and save,
    // while the delete row just calls remove().
    await open();
    const acting = act(screen);
    // Only a delete waits for a dialog, so the confirmation is pressed for that row alone and its
    // request goes out afterwards.
    if (path === 'account_del/') await (await alerts.open()).press('确定');
    answerWith(await nextRequest(`${HOTEL}${path}`), 'transport');
    // A transport failure does not tell whether the write took effect, so the screen asks again.
    // The answer given below is the list as it looks if it did.
    const reread = await nextRequest(LIST);
    expect(overlay()).toMatchObject({ text: '正在加载账户...' });
    reread.flush(envelope(held));
    // Awaited only now, when both the write and the second read have been answered.
    await acting;
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect([screen.adding(), screen.editing()]).toEqual([false, null]);
    // Compares the holders' names: after the lost delete just 李四 is left, after the lost add there
    // are three.
    expect(cardTexts().map((lines) => lines[1])).toEqual(held.map((account) => account.account_name));
    expect(overlay()).toBeNull();
  });

  describe('deleting', () => {
    // Clicks the delete control of one card, checks the question and presses a button. It stops
    // there, so the caller has to catch the request or show that there is none.
    async function pressDelete(index: number, button: '确定' | '取消'): Promise<void> {
      el().querySelectorAll<HTMLElement>('[data-testid="delete"]')[index].click();
      const dialog = await alerts.open();
      expect([dialog.options.header, dialog.options.message]).toEqual([undefined, '确定要删除账户吗？']);
      await dialog.press(button);
    }

    it('"取消" sends nothing', async () => {
      await open();
      await pressDelete(0, '取消');
      TestBed.inject(HttpTestingController).verify();
      expect(cards()).toHaveLength(2);
    });

    it('an accepted delete reloads the list with "正在加载账户..."', async () => {
      await open();
      await pressDelete(1, '确定');
      const del = await nextRequest(`${HOTEL}account_del/`);
      // Index 1 is the second account, whose id 2 must be in the body as account_id.
      expect(del.request.body).toBe('access_token=ut&account_id=2');
      expect(overlay()).toMatchObject({ text: '正在删除...' });
      del.flush({ code: 1, message: '删除账户成功' });
      const reload = await nextRequest(LIST);
      expect(overlay()).toMatchObject({ text: '正在加载账户...' });
      reload.flush(envelope([FIRST]));
      await render();
      // The deleted card vanishes through the reloaded answer; the screen does not filter its own
      // list.
      expect(cardTexts().map((lines) => lines[1])).toEqual(['张三']);
      expect(platform.toasts.shown).toEqual(['删除账户成功']);
    });

    it.each<[string, Answer, string]>([
      ['refused', { code: 0, message: '该账户有正在审核的提现，不能删除' }, '该账户有正在审核的提现，不能删除'],
    ])('a delete %s leaves the list as it was', async (_case, answer, toast) => {
      await open();
      await pressDelete(0, '确定');
      answerWith(await nextRequest(`${HOTEL}account_del/`), answer);
      await render();
      TestBed.inject(HttpTestingController).verify();
      expect(cards()).toHaveLength(2);
      expect(platform.toasts.shown).toEqual([toast]);
    });
  });
});
