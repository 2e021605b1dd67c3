/*
 * Checks the administrator list through its rendered items, the toasts and the requests it sends,
 * with dialogs, navigation and HTTP faked. Tests open the screen with a chosen answer to the list
 * request and go on from there to add, edit or delete. A delete has two steps, the dialog and then
 * the request, and they have to be answered in that order. An accepted delete changes the list in
 * place, while one whose answer is lost makes it load again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AdminSummary } from '../../features/staff/admins';
import { Loading } from '../../core/loading';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { Answer, answerWith, rendered, startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { AdminCtrl } from './admin';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const LIST = `${HOTEL}hoteladmin/`;
const DELETE = `${HOTEL}hoteladmin_del/`;
const MANAGER: AdminSummary = { id: 1, name: '店长', username: 'demo' };
const DESK: AdminSummary = { id: 2, name: '前台', username: 'frontdesk' };

describe('AdminCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let fixture: ComponentFixture<AdminCtrl>;
  let screen: AdminCtrl;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    platform = await startScreenTest([{ provide: AlertController, useValue: alerts }]);
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const overlay = () => TestBed.inject(Loading).view();
  // Gives one inner array per item, with its trimmed lines in display order.
  const items = () =>
    Array.from(el().querySelectorAll('[data-testid="admin-item"]')).map((item) =>
      Array.from(item.querySelectorAll('.admin__line')).map((line) => line.textContent?.trim()),
    );
  const render = () => rendered(fixture);

  // Checks the textless overlay on the way, so the tests using it also cover that it comes with
  // the first load and goes once that is answered.
  async function open(answer: Answer = envelope([MANAGER, DESK])): Promise<void> {
    fixture = TestBed.createComponent(AdminCtrl);
    screen = fixture.componentInstance;
    await fixture.whenStable();
    const request = await nextRequest(LIST);
    expect(overlay()).toMatchObject({ backdrop: true, text: null });
    answerWith(request, answer);
    await render();
    expect(overlay()).toBeNull();
  }

  it('lists every account in the order received, and leads to the editor to add or change one', async () => {
    await open();
    expect(items()).toEqual([
      ['管理员:店长', '用户名:demo'],
      ['管理员:前台', '用户名:frontdesk'],
    ]);
    // Replaces the real navigation, so the clicks below are recorded and no other screen opens.
    const go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
    el().querySelector<HTMLElement>('[data-testid="add"]')!.click();
    const arrow = el().querySelectorAll<HTMLElement>('[data-testid="edit"]')[1]!;
    // The edit arrow is driven by a press and a release instead of click(); both events bubble and
    // use the primary button, 0.
    for (const type of ['pointerdown', 'pointerup']) arrow.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
    expect(go.mock.calls).toEqual([['tab.admin_add'], ['tab.admin_add', { id: 2 }]]);
  });

  it.each<[string, Answer, string]>([
    ['refused', { code: 0, message: '您没有管理员管理权限，请联系管理员' }, '您没有管理员管理权限，请联系管理员'],
    ['unreachable', 'transport', '读取管理员出错'],
  ])('a list %s shows no items', async (_case, answer, toast) => {
    await open(answer);
    expect(items()).toEqual([]);
    expect(platform.toasts.shown).toEqual([toast]);
  });

  // Calls remove() directly, without the sliding item, and does not await it because it first
  // waits for the dialog that is answered here.
  async function pressDelete(index: number, button: '确定' | '取消'): Promise<void> {
    void screen.remove(screen.data.items()[index]!);
    const dialog = await alerts.open();
    expect([dialog.options.header, dialog.options.message]).toEqual([undefined, '确定要删除吗?']);
    await dialog.press(button);
  }

  it('"取消" sends nothing', async () => {
    await open();
    await pressDelete(0, '取消');
    await render();
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(items().length).toBe(2);
    // The wait is expected to reject because no such request turns up, which shows that nothing
    // was sent.
    await expect(nextRequest(DELETE)).rejects.toThrow();
  });

  it('a delete removes every record of that id without loading again; the last one leaves an empty list', async () => {
    // Two records share id 2, and the copy makes them separate objects, so a removal by identity
    // would leave one behind.
    await open(envelope([DESK, MANAGER, { ...DESK }]));
    await pressDelete(0, '确定');
    const request = await nextRequest(DELETE);
    expect(overlay()).toMatchObject({ text: '正在删除...' });
    request.flush({ code: 1, message: 'ok' });
    await render();
    expect(items()).toEqual([['管理员:店长', '用户名:demo']]);
    expect(platform.toasts.shown).toEqual(['管理员删除成功']);

    // Index 0 is now the manager, the last item left.
    await pressDelete(0, '确定');
    (await nextRequest(DELETE)).flush({ code: 1, message: 'ok' });
    await render();
    expect(items()).toEqual([]);
    expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');
    await expect(nextRequest(LIST)).rejects.toThrow();
  });

  it('a delete refused keeps the record', async () => {
    await open();
    await pressDelete(0, '确定');
    answerWith(await nextRequest(DELETE), { code: 0, message: '不能删除自己的账号' });
    await render();
    expect(overlay()).toBeNull();
    expect(items().length).toBe(2);
    expect(platform.toasts.shown).toEqual(['不能删除自己的账号']);
  });

  it('after a delete whose answer is lost the list is read again and shows what the platform holds', async () => {
    await open();
    await pressDelete(0, '确定');
    answerWith(await nextRequest(DELETE), 'transport');
    answerWith(await nextRequest(LIST), envelope([DESK]));
    await render();
    expect(overlay()).toBeNull();
    // The first answer had two administrators and the second holds only the front desk, so one
    // item proves that the new answer is shown.
    expect(items().length).toBe(1);
    expect(platform.toasts.shown).toEqual(['管理员删除出错']);
  });
});
