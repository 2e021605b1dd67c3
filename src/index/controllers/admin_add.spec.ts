/*
 * Tests the administrator editor in its two modes, chosen by whether an id is given: adding starts
 * from the rule list, editing from the account together with its marked rules. The helpers open()
 * and save() each follow one request from overlay to answer and check that the overlay is gone, so
 * the tests state just the answer and its effect. Navigation is a spy, which shows whether a save
 * left the page. Saves that a check should stop call screen.save() directly, since the helper
 * would wait for a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { Answer, answerWith, rendered, startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { AdminAddCtrl } from './admin_add';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const RULE_LIST = `${HOTEL}hoteladmin_rules/`;
const INFO = `${HOTEL}hoteladmin_info/`;
const ADD = `${HOTEL}hoteladmin_add/`;
const EDIT = `${HOTEL}hoteladmin_edit/`;
/**
 * Ids are the position plus one, so the rule at index 2 has id 3.
 */
const RULES = ['订单管理', '兑换码核销', '房态管理', '房型管理'].map((title, i) => ({ id: i + 1, title }));

describe('AdminAddCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<AdminAddCtrl>;
  let screen: AdminAddCtrl;
  let go: MockInstance<Nav['go']>;

  beforeEach(async () => {
    platform = await startScreenTest();
    go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const overlay = () => TestBed.inject(Loading).view();
  const title = () => el().querySelector('ion-title')?.textContent?.trim();
  const ruleButtons = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="rule"]'));
  const shownRules = () => ruleButtons().map((button) => [button.textContent?.trim(), button.getAttribute('aria-pressed')]);
  const render = () => rendered(fixture);
  // match() returns an empty array when nothing fits instead of throwing, and takes what it finds
  // out of the open requests.
  const pending = (url: string) => TestBed.inject(HttpTestingController).match((request) => request.url === url);

  async function open(id: string | undefined, answer: Answer): Promise<void> {
    fixture = TestBed.createComponent(AdminAddCtrl);
    screen = fixture.componentInstance;
    // Set before the first wait, so the load already knows which account to ask for.
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    await fixture.whenStable();
    // An id leads to the account request, which brings the rules along; without one just the rule
    // list is asked for.
    const request = await nextRequest(id ? INFO : RULE_LIST);
    expect(overlay()).toMatchObject({ backdrop: true, text: null });
    answerWith(request, answer);
    await render();
    expect(overlay()).toBeNull();
  }

  async function save(url: string, answer: Answer): Promise<void> {
    // Not awaited, because its request is caught and answered only afterwards.
    void screen.save();
    const request = await nextRequest(url);
    expect(overlay()).toMatchObject({ text: '正在提交...' });
    answerWith(request, answer);
    await render();
    expect(overlay()).toBeNull();
  }

  describe('adding', () => {
    // The arrow returns the promise, which makes the runner wait until the rule list is drawn.
    beforeEach(() => open(undefined, envelope(RULES)));

    it('shows the rule list unchosen; a tap flips a rule and a second tap flips it back', async () => {
      expect(title()).toBe('添加');
      expect(shownRules()).toEqual(RULES.map((rule) => [rule.title, 'false']));
      ruleButtons()[1]!.click();
      await render();
      expect(shownRules()[1]).toEqual(['兑换码核销', 'true']);
      ruleButtons()[1]!.click();
      await render();
      expect(shownRules()[1]).toEqual(['兑换码核销', 'false']);
    });

    // Fields left out of a row stay untouched. In the first row all three are missing and only the
    // name is reported; the other rows place the account name and the password behind it.
    it.each<[string, Record<string, string>, string]>([
      ['nothing filled in', {}, '请填写姓名'],
      ['no name', { username: 'jia', password: 'x' }, '请填写姓名'],
      ['a name of blanks', { name: '   ', username: 'jia', password: 'x' }, '请填写姓名'],
      ['no account name', { name: '甲', password: 'x' }, '请填写用户名'],
      ['no password', { name: '甲', username: 'jia' }, '请填写密码'],
    ])('%s: only the first failing check is told, nothing is sent', async (_case, typed, toast) => {
      // The cast is for the compiler only, as Object.entries() types its keys as plain strings.
      for (const [field, value] of Object.entries(typed)) screen.typed(field as 'name', value);
      // Can be awaited here, since the failed check ends the save without a request.
      await screen.save();
      expect(platform.toasts.shown).toEqual([toast]);
      expect(pending(ADD)).toEqual([]);
    });

    it('a save opens the list with the success toast', async () => {
      screen.typed('name', '甲');
      screen.typed('username', 'jia');
      screen.typed('password', 'secret');
      await save(ADD, { code: 1, message: 'ok' });
      expect(go).toHaveBeenCalledWith('tab.admin');
      expect(platform.toasts.shown).toEqual(['管理员添加成功']);
    });

    it.each<[string, Answer, string]>([
      ['refused', { code: 0, message: '用户名已存在' }, '用户名已存在'],
      ['unreachable', 'transport', '管理员添加出错'],
    ])('a save %s stays with the typed values and the chosen rules, and can be sent again', async (_case, answer, toast) => {
      screen.typed('name', '甲');
      screen.typed('username', 'jia');
      screen.typed('password', 'secret');
      // Chooses the rule with id 3, which must survive the failed save and go out with the next
      // one.
      screen.flip(screen.rules()[2]!);
      await save(ADD, answer);
      expect(go).not.toHaveBeenCalled();
      expect(platform.toasts.shown).toEqual([toast]);
      expect(screen.record).toEqual({ name: '甲', username: 'jia', password: 'secret' });
      expect(shownRules()[2]).toEqual(['房态管理', 'true']);
      void screen.save();
      // This is rules[]=3 in URL encoding, so the second attempt still sends the chosen rule.
      expect((await nextRequest(ADD)).request.body).toContain('rules%5B%5D=3');
    });
  });

  it.each<[string, Answer, string]>([
    ['refused', { code: 0, message: '您没有管理员管理权限，请联系管理员' }, '您没有管理员管理权限，请联系管理员'],
    ['unreachable', 'transport', '读取权限列表出错'],
  ])('a rule list %s shows no rules', async (_case, answer, toast) => {
    await open(undefined, answer);
    expect(shownRules()).toEqual([]);
    expect(platform.toasts.shown).toEqual([toast]);
  });

  describe('editing', () => {
    const LOADED = { id: 2, name: '前台', username: 'frontdesk', create_time: 1_700_000_000 };
    // Marks ids 1 and 3, so of the four buttons the first and third are expected as pressed.
    const MARKED = RULES.map((rule) => ({ ...rule, state: rule.id === 1 || rule.id === 3 }));

    it('shows the account with its rules; the password may stay empty and the save opens the list', async () => {
      // The account is copied, so that changes to the loaded record cannot reach LOADED and the
      // other tests.
      await open('2', envelope({ hoteladmin: { ...LOADED }, rules: MARKED }));
      expect(title()).toBe('编辑');
      expect(screen.record).toEqual(LOADED);
      expect(shownRules().map(([, pressed]) => pressed)).toEqual(['true', 'false', 'true', 'false']);
      // No password was loaded or typed, yet the request goes out; when adding, the same gap stops
      // the save.
      await save(EDIT, { code: 1, message: 'ok' });
      expect(go).toHaveBeenCalledWith('tab.admin');
      expect(platform.toasts.shown).toEqual(['管理员修改成功']);
    });

    // The last row is answered but lacks the account, and is told with the same text as a
    // transport failure.
    it.each<[string, Answer, string]>([
      ['refused', { code: 0, message: '管理员不存在' }, '管理员不存在'],
      ['unreachable', 'transport', '读取管理员信息出错'],
      ['answered without the account', envelope({ rules: MARKED }), '读取管理员信息出错'],
    ])('a load %s leaves the form empty, so a save stops at the name', async (_case, answer, toast) => {
      await open('2', answer);
      expect(shownRules()).toEqual([]);
      expect(platform.toasts.shown).toEqual([toast]);
      await screen.save();
      // The second toast comes from the name check, which shows that no name arrived with the
      // failed load.
      expect(platform.toasts.shown).toEqual([toast, '请填写姓名']);
      expect(pending(EDIT)).toEqual([]);
    });

    it('a save that fails keeps the editor as it was', async () => {
      await open('2', envelope({ hoteladmin: { ...LOADED }, rules: MARKED }));
      screen.typed('name', '前台主管');
      await save(EDIT, 'transport');
      expect(go).not.toHaveBeenCalled();
      expect(platform.toasts.shown).toEqual(['管理员修改出错']);
      // The typed name must outlast the failure, so the user can send it again without retyping.
      expect(screen.record['name']).toBe('前台主管');
    });
  });
});
