/*
 * Tests the list of room types: its cards, refreshing, the links to the editor and the photos, and
 * deleting with a confirmation. Each test opens the screen by answering the list request sent on
 * creation, and the tests of links and deletion then tap buttons by their captions. A fake alert
 * controller stands in for the dialogs, so a test can read a dialog's texts and press its buttons.
 * Overlay state is read between request and answer, because the different loads must look
 * different to the user.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { MockInstance } from 'vitest';
import { Loading } from '../../core/loading';
import { RoomtypeSummary } from '../../features/roomtypes/roomtypes';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { RoomtypeManageCtrl } from './roomtype_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const LIST = `${HOTEL}roomtype/`;
const DELETE = `${HOTEL}roomtype_del/`;

/**
 * Builds a card whose name follows from its id, so a list can be recognised by names alone: id 3
 * gives 房型3.
 */
function roomtype(id: number, fields: Partial<RoomtypeSummary> = {}): RoomtypeSummary {
  return { id, name: `房型${id}`, is_count: 8, people_count: 2, bed_count: 1, has_breakfast: 1, enable: 1, price: 300, org_price: 388, ...fields };
}

describe('RoomtypeManageCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let go: MockInstance<Nav['go']>;
  let fixture: ComponentFixture<RoomtypeManageCtrl>;
  let screen: RoomtypeManageCtrl;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    // The fake has to be registered while the test module is set up, before the screen is created
    // and asks for the controller.
    platform = await startScreenTest([{ provide: AlertController, useValue: alerts }]);
    go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
  });

  const render = () => rendered(fixture);

  async function open(answer: (request: TestRequest) => void = (r) => r.flush(envelope([roomtype(1), roomtype(2)]))): Promise<void> {
    fixture = TestBed.createComponent(RoomtypeManageCtrl);
    screen = fixture.componentInstance;
    // Waits for the load that starts with the component. The default answer has two room types, so
    // a test can tell the tapped card from its neighbour.
    answer(await nextRequest(LIST));
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const cards = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="roomtype"]'));
  const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  // The first fact on a card is its name with the caption in front, which is why the expected
  // texts read 房型：房型1.
  const names = () => cards().map((card) => texts(card, '[data-testid="fact"]')[0]);
  const placeholder = () => el().querySelector('[data-testid="empty-list"]')?.textContent?.trim();
  const busy = () => TestBed.inject(Loading).view();

  /** Taps the card's control with that caption. */
  async function tap(card: number, caption: string): Promise<void> {
    // Captions repeat on each card, so the search stays within the one card. The non-null
    // assertion makes a missing button fail the test at once.
    Array.from(cards()[card].querySelectorAll('button')).find((b) => b.textContent?.trim() === caption)!.click();
    await render();
  }

  it('opens with the full overlay and shows each card\'s six facts, the prices as sent and the regular price struck through', async () => {
    fixture = TestBed.createComponent(RoomtypeManageCtrl);
    const request = await nextRequest(LIST);
    // The first load covers the whole screen and has no text, unlike the reload after a deletion,
    // which is boxed and names what it does.
    expect(busy()).toMatchObject({ backdrop: true, text: null });
    // One price arrives as text and the other as a number. Both must be shown unchanged, so
    // '640.25' is neither rounded nor padded.
    request.flush(envelope([roomtype(4, { name: '亲子家庭房', is_count: 10, people_count: 3, bed_count: 2, has_breakfast: 0, enable: 1, price: '640.25', org_price: 799 })]));
    await render();
    screen = fixture.componentInstance;

    expect(busy()).toBeNull();
    expect(texts(cards()[0], '[data-testid="fact"]')).toEqual([
      '房型：亲子家庭房', '日可用数量:10', '可容纳人数:3', '床数：2', '是否含早餐:否', '是否可用：是',
    ]);
    expect(texts(cards()[0], '[data-testid="price"]')).toEqual(['￥640.25']);
    expect(cards()[0].querySelector('del[data-testid="org-price"]')?.textContent?.trim()).toBe('￥799');
    expect(texts(cards()[0], 'button')).toEqual(['图片管理', '编辑', '删除']);
    expect(placeholder()).toBeUndefined();
  });

  it.each([
    ['an empty list', (r: TestRequest) => r.flush(envelope([]))],
    ['an answer without a list', (r: TestRequest) => r.flush(envelope(null))],
  ])('%s shows the placeholder, and pull to refresh loads again without an overlay', async (_case, answer) => {
    await open(answer);
    expect(placeholder()).toBe('这里还没有任何房型哟');

    // Stands in for the pull-to-refresh control, which keeps spinning until complete is called.
    const refresher = { complete: vi.fn() };
    void screen.doRefresh(refresher);
    const request = await nextRequest(LIST);
    // The control shows its own progress, so a refresh must not add the overlay.
    expect(busy()).toBeNull();
    request.flush(envelope([roomtype(3)]));
    await render();
    expect(names()).toEqual(['房型：房型3']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure', (r: TestRequest) => r.error(new ProgressEvent('error')), '读取房型出错'],
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
  ])('%s of the first load leaves the placeholder with its toast; of a refresh, the list as it was', async (_case, fail, toast) => {
    await open(fail);
    expect(placeholder()).toBe('这里还没有任何房型哟');
    expect(platform.toasts.shown).toEqual([toast]);

    // A good refresh first puts one card on the screen. Without it, the failing refresh below
    // could not show that the list is kept.
    void screen.doRefresh({ complete: () => undefined });
    (await nextRequest(LIST)).flush(envelope([roomtype(1)]));
    await render();
    const refresher = { complete: vi.fn() };
    void screen.doRefresh(refresher);
    // The same failure as on opening, now with a list present. The card must stay and the
    // refresher must still be completed, or it would spin on.
    fail(await nextRequest(LIST));
    await render();
    expect(names()).toEqual(['房型：房型1']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(busy()).toBeNull();
  });

  it('"编辑" opens the editor and "图片管理" the photos, each with the card\'s id', async () => {
    await open();
    await tap(1, '编辑');
    await tap(0, '图片管理');
    // The cards are tapped in reverse order, so a screen that always passed the first card's id
    // would fail.
    expect(go.mock.calls).toEqual([['tab.roomtype_change', { id: 2 }], ['tab.photo_pic_manage', { id: 1 }]]);
  });

  describe('delete', () => {
    // Goes through the dialog with "确定" and returns the delete request unanswered, so each test
    // decides how it ends. The dialog's wording and button order are checked along the way.
    async function confirmDelete(card: number): Promise<TestRequest> {
      await tap(card, '删除');
      const dialog = await alerts.open();
      expect(dialog.options.header).toBeUndefined();
      expect(dialog.options.message).toBe('确定要删除房型吗？');
      expect(dialog.buttonTexts()).toEqual(['取消', '确定']);
      await dialog.press('确定');
      return nextRequest(DELETE);
    }

    it('"取消" sends nothing', async () => {
      await open();
      await tap(0, '删除');
      await (await alerts.open()).press('取消');
      await render();
      // Checked after rendering, so that a request sent late by the dialog's closing would also be
      // caught.
      TestBed.inject(HttpTestingController).expectNone(DELETE);
      expect(names()).toEqual(['房型：房型1', '房型：房型2']);
    });

    it('deletes with its busy text, toasts, then reloads with "正在加载房型..."; the last one gone shows the placeholder', async () => {
      await open(( r) => r.flush(envelope([roomtype(5)])));
      const request = await confirmDelete(0);
      expect(request.request.body).toBe('access_token=ut&roomtype_id=5');
      expect(busy()).toMatchObject({ boxed: true, text: '正在删除房型...' });
      // The reload starts only after this answer, so the list request can be awaited next.
      request.flush({ code: 1, message: '删除成功' });

      const reload = await nextRequest(LIST);
      // The success toast is already visible while the reload is still running; it does not wait
      // for the new list.
      expect(busy()).toMatchObject({ boxed: true, text: '正在加载房型...' });
      expect(platform.toasts.shown).toEqual(['删除成功']);
      // The list disappears because the server's new answer is empty, which shows that the screen
      // relies on the reload here.
      reload.flush(envelope([]));
      await render();
      expect(busy()).toBeNull();
      expect(placeholder()).toBe('这里还没有任何房型哟');
    });

    it('a refusal toasts, keeps the list and loads nothing', async () => {
      await open();
      (await confirmDelete(1)).flush({ code: 0, message: '该房型还有未完成的订单，不能删除' });
      await render();
      expect(platform.toasts.shown).toEqual(['该房型还有未完成的订单，不能删除']);
      expect(busy()).toBeNull();
      // A refusal means the server changed nothing, so there is no reason to load the list again.
      TestBed.inject(HttpTestingController).expectNone(LIST);
      expect(names()).toEqual(['房型：房型1', '房型：房型2']);
    });

    it('after a lost answer the list is read again and shows what the platform holds', async () => {
      await open();
      // After a 500 the deletion may or may not have happened.
      (await confirmDelete(1)).flush('<html>', { status: 500, statusText: 'Server Error' });
      // The reload returns only the first room type, as if the deletion had gone through. The card
      // goes although the toast reports an error, because the list follows the server and not the
      // failed answer.
      (await nextRequest(LIST)).flush(envelope([roomtype(1)]));
      await render();
      expect(platform.toasts.shown).toEqual(['删除房型出错']);
      expect(busy()).toBeNull();
      expect(names()).toEqual(['房型：房型1']);
    });
  });
});
