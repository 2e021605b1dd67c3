/*
 * Drives the album screen through its rendered page, with fake alerts, action sheets and HTTP
 * answers. Each test calls open, which creates the component and answers the first getalbums
 * request; most then press tiles or dialog buttons and compare tiles, toasts and requests with
 * what is expected. The fakes are renewed before each test and the fixture is set by open, so open
 * must run before any helper that reads the page.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Loading } from '../../core/loading';
import { FakeActionSheetController, FakeAlert, FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { PhotoManageCtrl } from './photo_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/**
 * The second album has a default_img but a count of 0, so it exercises the rule that an empty
 * album does not show its own picture.
 */
const ALBUMS = [
  { id: 5, name: '酒店外观', count: 3, default_img: 'https://hotel.test/a.jpg' },
  { id: 6, name: '餐厅', count: 0, default_img: 'https://hotel.test/old.jpg' },
];

describe('PhotoManageCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let sheets: FakeActionSheetController;
  let fixture: ComponentFixture<PhotoManageCtrl>;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    sheets = new FakeActionSheetController();
    // The fakes must be registered before open creates the component, because the controller
    // injects both while it is being constructed.
    platform = await startScreenTest([
      { provide: AlertController, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
    ]);
  });

  const render = () => rendered(fixture);

  // By default both albums are answered. A test passes its own function to look at the request or
  // the overlay before the answer, to send another list, or to make the loading fail.
  async function open(answer: (request: TestRequest) => void = (r) => r.flush(envelope(ALBUMS))): Promise<void> {
    fixture = TestBed.createComponent(PhotoManageCtrl);
    answer(await nextRequest(`${HOTEL}getalbums/`));
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const tiles = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="album"]'));
  // One row per tile with its name, count text and picture address, so a single toEqual checks
  // content and order together.
  const shown = () =>
    tiles().map((tile) => [
      tile.querySelector('[data-testid="album-name"]')?.textContent?.trim(),
      tile.querySelector('[data-testid="album-count"]')?.textContent?.trim(),
      tile.querySelector('img')?.getAttribute('src'),
    ]);
  // match also removes what it returns from the testing controller, so a second call would not see
  // the same requests again.
  const pending = () => TestBed.inject(HttpTestingController).match(() => true);
  // ALBUMS as the page should draw it: the count gains 张, and the album with 0 photos shows the
  // placeholder instead of old.jpg.
  const SHOWN = [['酒店外观', '3张', 'https://hotel.test/a.jpg'], ['餐厅', '0张', 'images/bg-blue.png']];

  async function newAlbum(): Promise<FakeAlert> {
    el().querySelector<HTMLElement>('[data-testid="new-album"]')!.click();
    return alerts.open();
  }
  async function sheetOf(index: number): Promise<FakeAlert> {
    tiles()[index]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    return sheets.open();
  }

  it('loads the albums after the "新建相册" tile; an empty album shows the placeholder', async () => {
    let overlay: unknown;
    await open((r) => {
      // The overlay has to be read inside the callback, while the request is still open; after the
      // flush the view is null, as checked below.
      overlay = TestBed.inject(Loading).view();
      expect(r.request.urlWithParams).toBe(`${HOTEL}getalbums/?access_token=ut`);
      r.flush(envelope(ALBUMS));
    });
    expect(overlay).toMatchObject({ backdrop: true, text: '正在加载...' });
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(el().querySelector('.albums')!.firstElementChild?.textContent?.trim()).toBe('新建相册');
    expect(shown()).toEqual(SHOWN);
  });

  it('shows a cover given as a path from the hotel server, not from the app\'s own origin', async () => {
    await open((r) => r.flush(envelope([{ id: 5, name: '客房', count: 1, default_img: '/hotel/photos/c.jpg' }])));
    expect(shown()).toEqual([['客房', '1张', 'https://hotel.test/hotel/photos/c.jpg']]);
  });

  // A refusal is a well-formed answer with code 0, and its message becomes the toast. A transport
  // failure has no message, so the screen's own text is shown.
  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed request', (r: TestRequest) => r.error(new ProgressEvent('error')), '读取相册出错'],
  ])('after %s only the new album tile is shown', async (_case, answer, toast) => {
    await open(answer);
    expect(platform.toasts.shown).toEqual([toast]);
    expect(tiles()).toEqual([]);
  });

  it('a tap opens the album photos with the album id', async () => {
    await open();
    // Navigation is stubbed, so the tap just records its arguments and no other screen is opened.
    const go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
    tiles()[1]!.click();
    expect(go).toHaveBeenCalledWith('tab.photo_detail', { album_id: 6 });
  });

  it('creates an album with the trimmed name and adds it at the end with the placeholder and 0张', async () => {
    await open();
    const dialog = await newAlbum();
    expect(dialog.options.header).toBeUndefined();
    expect(dialog.options.inputs).toEqual([expect.objectContaining({ type: 'text', value: '', placeholder: '请输入相册名称', attributes: { maxlength: 10 } })]);
    expect(dialog.buttonTexts()).toEqual(['取消', '保存']);

    // Three spaces trim to nothing: the dialog stays open, a toast asks for the name and no
    // request is sent.
    await dialog.press('保存', { name: '   ' });
    expect([dialog.dismissed, platform.toasts.shown, pending()]).toEqual([false, ['请输入相册名称'], []]);

    await dialog.press('保存', { name: ' 大堂 ' });
    const request = await nextRequest(`${HOTEL}addalbums/`);
    // The spaces around 大堂 are trimmed before encoding, so the body holds just its six UTF-8 bytes
    // in percent form.
    expect(request.request.body).toBe('access_token=ut&album_name=%E5%A4%A7%E5%A0%82');
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: '正在提交...' });
    // The answer carries the bare id 9. Name and count are filled in by the controller, hence 0张
    // and the placeholder on the new last tile.
    request.flush(envelope(9));
    await render();
    expect(shown()).toEqual([...SHOWN, ['大堂', '0张', 'images/bg-blue.png']]);
    expect(platform.toasts.shown).toEqual(['请输入相册名称', '添加成功']);
  });

  it('renames an album from its action sheet, the dialog holding the current name', async () => {
    await open();
    const sheet = await sheetOf(0);
    expect([sheet.options.header, sheet.buttonTexts()]).toEqual(['相册管理', ['修改名称', '删除相册', '取消']]);
    await sheet.press('修改名称');
    const dialog = await alerts.open();
    expect(dialog.options.inputs?.[0]?.value).toBe('酒店外观');
    await dialog.press('保存', { name: '外观' });
    const request = await nextRequest(`${HOTEL}addalbums/`);
    // Renaming uses the same addalbums path as creating; the added album_id is what sets the two
    // requests apart.
    expect(request.request.body).toBe('access_token=ut&album_name=%E5%A4%96%E8%A7%82&album_id=5');
    request.flush({ code: 1, message: 'ok' });
    await render();
    expect(shown()[0]).toEqual(['外观', '3张', 'https://hotel.test/a.jpg']);
    expect(platform.toasts.shown).toEqual(['修改成功']);
  });

  it('deletes an album after the question, and only once the server accepted it', async () => {
    await open();
    await (await sheetOf(1)).press('删除相册');
    const question = await alerts.open();
    expect([question.options.header, question.options.message]).toEqual([undefined, '确定要删除该相册吗?']);
    await question.press('确定');
    const request = await nextRequest(`${HOTEL}delalbums/`);
    expect(request.request.body).toBe('access_token=ut&album_id=6');
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: '正在删除...' });
    // Checked while the request is still unanswered: the tile must not disappear before the server
    // has agreed.
    expect(shown()).toEqual(SHOWN);
    request.flush({ code: 1, message: 'ok' });
    await render();
    expect(shown()).toEqual([SHOWN[0]]);
    expect(platform.toasts.shown).toEqual(['删除成功']);
  });

  // A flow plays the user up to the last button press and leaves the resulting request, if there
  // is one, unanswered, so that each table row decides how the server replies.
  type Flow = () => Promise<void>;
  const create: Flow = async () => (await newAlbum()).press('保存', { name: '新相册' });
  const rename: Flow = async () => {
    await (await sheetOf(0)).press('修改名称');
    await (await alerts.open()).press('保存', { name: '新名称' });
  };
  const remove: Flow = async () => {
    await (await sheetOf(0)).press('删除相册');
    await (await alerts.open()).press('确定');
  };

  // Rows with a null path and answer are the cancelled flows; the final check on pending shows
  // that they sent nothing.
  it.each<[string, Flow, string | null, ((r: TestRequest) => void) | null, string[]]>([
    ['"取消" in the name dialog', async () => (await newAlbum()).press('取消'), null, null, []],
    ['"取消" in the action sheet', async () => (await sheetOf(0)).press('取消'), null, null, []],
    ['"取消" in the delete question', async () => {
      await (await sheetOf(0)).press('删除相册');
      await (await alerts.open()).press('取消');
    }, null, null, []],
    ['a refused create', create, 'addalbums/', (r) => r.flush({ code: 0, message: '相册名称不能超过10个字' }), ['相册名称不能超过10个字']],
    ['a refused delete', remove, 'delalbums/', (r) => r.flush({ code: 0, message: '相册不存在' }), ['相册不存在']],
  ])('after %s the albums stay as they were', async (_case, flow, path, answer, toasts) => {
    await open();
    await flow();
    if (path && answer) answer(await nextRequest(`${HOTEL}${path}`));
    await render();
    expect(shown()).toEqual(SHOWN);
    expect(platform.toasts.shown).toEqual(toasts);
    expect(pending()).toEqual([]);
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  // The platform may have committed what the lost answer would have told: what it now holds is shown.
  it.each<[string, Flow, string, (r: TestRequest) => void, string, string[][]]>([
    ['create', create, 'addalbums/', (r) => r.error(new ProgressEvent('error')), '操作出现出错', [...SHOWN, ['新相册', '0张', 'images/bg-blue.png']]],
    ['rename', rename, 'addalbums/', (r) => r.flush('not json'), '操作出现出错', [['新名称', '3张', 'https://hotel.test/a.jpg'], SHOWN[1]!]],
    ['delete', remove, 'delalbums/', (r) => r.error(new ProgressEvent('error')), '删除出现出错', [SHOWN[1]!]],
  ])('after a %s whose answer is lost the albums are read again', async (_case, flow, path, answer, toast, after) => {
    await open();
    await flow();
    answer(await nextRequest(`${HOTEL}${path}`));
    const reread = await nextRequest(`${HOTEL}getalbums/`);
    // Builds the server's second list from the expected rows: parseInt reads 3 out of "3张", and
    // the other fields are copied from ALBUMS where the name is known. The ids start at 100,
    // unlike the 5 and 6 of the first list.
    const held = after.map(([name, count], i) => ({ ...ALBUMS.find((a) => a.name === name), id: 100 + i, name, count: parseInt(count!, 10) }));
    reread.flush(envelope(held));
    await render();
    // The picture is left out of the comparison, because the renamed album finds no match in
    // ALBUMS and so is answered without a default_img.
    expect(shown().map(([name, count]) => [name, count])).toEqual(after.map(([name, count]) => [name, count]));
    expect(platform.toasts.shown).toEqual([toast]);
    expect(TestBed.inject(Loading).view()).toBeNull();
  });
});
