/*
 * Exercises the photo screen of one room type through its page: loading, delete mode, choosing a
 * cover and uploading. The helper start creates the component with the id 7, open also answers the
 * first list request, and tap and longPress act on the page and render it again. Most tests then
 * follow a gesture through its dialog and request to the answer, and compare the grid, cover band,
 * ticks and toasts. Dialogs, camera and HTTP answers are fakes, renewed before each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Loading } from '../../core/loading';
import { CameraService } from '../../core/platform/camera';
import { FakeCamera } from '../../testing/camera';
import { FakeActionSheetController, FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { PhotoPicManageCtrl } from './photo_pic_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/**
 * is_default may be a number or a string, because the tests answer with both forms and expect the
 * same cover band.
 */
const photo = (id: number, is_default: number | string = 0) => ({ id, image_url: `https://hotel.test/p${id}.jpg`, is_default });
/**
 * The cover is the middle photo, so an unmoved cover at index 1 cannot be confused with a fallback
 * to the first or last photo.
 */
const SEEDED = [photo(31), photo(32, 1), photo(33)];

describe('PhotoPicManageCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let sheets: FakeActionSheetController;
  let camera: FakeCamera;
  let fixture: ComponentFixture<PhotoPicManageCtrl>;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    sheets = new FakeActionSheetController();
    camera = new FakeCamera();
    platform = await startScreenTest([
      { provide: AlertController, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
      { provide: CameraService, useValue: camera },
    ]);
  });

  const render = () => rendered(fixture);

  // Kept apart from open for the tests that inspect the first request before answering it or make
  // it fail. The id is set before that request is awaited, since the request has to carry it.
  function start(): void {
    fixture = TestBed.createComponent(PhotoPicManageCtrl);
    fixture.componentRef.setInput('id', '7');
  }

  async function open(photos: unknown[] = SEEDED): Promise<void> {
    start();
    (await nextRequest(`${HOTEL}roomtype_image/`)).flush(envelope(photos));
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const tiles = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="photo"]'));
  const shown = () => tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'));
  // flatMap yields the index of each tile with a band and nothing for the others, so bands on the
  // second and fourth tile give [1, 3]. A second band cannot go unnoticed.
  const coverIndexes = () => tiles().flatMap((tile, i) => (tile.querySelector('[data-testid="cover"]') ? [i] : []));
  // The tick is the icon inside a mark. The marks show that delete mode is on, while the icons
  // show which photos are selected.
  const ticked = () => tiles().flatMap((tile, i) => (tile.querySelector('[data-testid="mark"] q-icon') ? [i] : []));
  const marks = () => el().querySelectorAll('[data-testid="mark"]').length;
  const testId = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Takes the waiting requests out of the testing controller, so it belongs after the last
  // nextRequest of a test.
  const pending = () => TestBed.inject(HttpTestingController).match(() => true);

  // Rendering after the click lets the next line read the updated page. A missing target throws
  // here, so the test fails at the element it could not find.
  async function tap(target: HTMLElement | null): Promise<void> {
    target!.click();
    await render();
  }
  /** A long press, as phones report it: the context menu of the element. */
  async function longPress(target: HTMLElement): Promise<void> {
    // bubbles lets a listener on an enclosing element receive the event, and cancelable lets that
    // listener suppress the browser's own menu.
    target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await render();
  }

  it('loads the photos under the text box overlay and shows the cover band and the upload tile', async () => {
    start();
    const request = await nextRequest(`${HOTEL}roomtype_image/`);
    expect(request.request.urlWithParams).toBe(`${HOTEL}roomtype_image/?access_token=ut&roomtype_id=7`);
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: false, boxed: true, text: '正在加载图片...' });
    // The cover flag is the text '1' here, while SEEDED uses the number 1; the band must appear on
    // the second photo either way.
    request.flush(envelope([photo(31), photo(32, '1'), photo(33)]));
    await render();

    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(shown()).toEqual(['https://hotel.test/p31.jpg', 'https://hotel.test/p32.jpg', 'https://hotel.test/p33.jpg']);
    expect(coverIndexes()).toEqual([1]);
    expect(testId('cover')?.textContent?.trim()).toBe('封面');
    expect(testId('upload')?.textContent?.trim()).toBe('上传照片');
    expect(el().querySelector('.photo-grid')!.lastElementChild).toBe(testId('upload'));
    expect(testId('mode')?.textContent?.trim()).toBe('管理');
    expect(testId('delete')).toBeNull();
  });

  // The third row is an accepted answer whose data is an object. It gets the same toast as a
  // failed request, not a message of its own.
  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '房型不存在' }), '房型不存在'],
    ['a failed request', (r: TestRequest) => r.error(new ProgressEvent('error')), '读取图片出错'],
    ['an answer that is not a list', (r: TestRequest) => r.flush(envelope({ id: 1 })), '读取图片出错'],
  ])('after %s the grid is empty and the upload tile still works', async (_case, answer, toast) => {
    start();
    answer(await nextRequest(`${HOTEL}roomtype_image/`));
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(tiles()).toEqual([]);
    // Opening the sheet shows that a failed load does not block uploading.
    await tap(testId('upload'));
    expect((await sheets.open()).options.header).toBe('选择照片');
  });

  it('delete mode: marks instead of the upload tile, taps select, leaving clears every selection', async () => {
    await open();
    await tap(tiles()[0]!);
    expect([ticked(), alerts.created.length], 'a plain tap in normal mode does nothing').toEqual([[], 0]);

    await tap(testId('mode'));
    expect(testId('mode')?.textContent?.trim()).toBe('取消');
    expect([testId('upload'), marks()]).toEqual([null, 3]);
    expect(testId('delete')?.textContent?.trim()).toBe('删除');
    // Taps toggle: index 0 is selected and cleared again, while 2 and 1 stay selected. The result
    // reads [1, 2] because ticked walks the tiles in grid order.
    await tap(tiles()[0]!);
    await tap(tiles()[2]!);
    await tap(tiles()[0]!);
    await tap(tiles()[1]!);
    expect(ticked()).toEqual([1, 2]);
    await longPress(tiles()[0]!);
    expect([ticked(), alerts.created.length], 'a long press in delete mode offers no cover').toEqual([[1, 2], 0]);

    await tap(testId('mode'));
    expect([testId('mode')?.textContent?.trim(), marks(), testId('delete')]).toEqual(['管理', 0, null]);
    expect(testId('upload')).not.toBeNull();
    // Normal mode draws no marks, so delete mode has to be entered again to see that the old
    // selection is really gone.
    await tap(testId('mode'));
    expect(ticked()).toEqual([]);
  });

  it('"删除" with nothing selected says so and sends nothing; a room type without photos shows nothing to select', async () => {
    await open([]);
    expect(tiles()).toEqual([]);
    expect(testId('upload')).not.toBeNull();
    await tap(testId('mode'));
    // With no photos, and the upload tile hidden in delete mode, the grid has no children at all.
    expect(el().querySelectorAll('.photo-grid > *').length).toBe(0);
    await tap(testId('delete'));
    expect(platform.toasts.shown).toEqual(['请选择要删除的图片']);
    expect([alerts.created.length, pending()]).toEqual([0, []]);
  });

  it('deletes the selected photos in grid order after the question and stays in delete mode', async () => {
    await open();
    await tap(testId('mode'));
    // The third photo is tapped before the second, yet the body lists 32 before 33: the order
    // comes from the grid, not from the taps.
    await tap(tiles()[2]!);
    await tap(tiles()[1]!);
    await tap(testId('delete'));
    const question = await alerts.open();
    expect([question.options.header, question.options.message]).toEqual([undefined, '确定要删除图片吗？']);
    await question.press('确定');
    const request = await nextRequest(`${HOTEL}roomtype_image_del/`);
    // %5B%5D is the encoded form of [], so the key guids[] is repeated once for each selected
    // photo.
    expect(request.request.body).toBe('access_token=ut&guids%5B%5D=32&guids%5B%5D=33');
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在删除图片...' });
    request.flush({ code: 1, message: 'ok' });
    await render();

    expect(shown()).toEqual(['https://hotel.test/p31.jpg']);
    // Photo 32 was the cover. After its deletion the remaining photo 31 is not promoted in its
    // place.
    expect(coverIndexes(), 'the deleted cover leaves no photo marked').toEqual([]);
    expect([testId('mode')?.textContent?.trim(), ticked()]).toEqual(['取消', []]);
    expect(platform.toasts.shown).toEqual(['删除图片成功']);
  });

  it.each([
    ['"取消" in the question', null, []],
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '图片不存在' }), ['图片不存在']],
    ['a failed request', (r: TestRequest) => r.error(new ProgressEvent('error')), ['删除图片出错']],
  ])('after %s the grid and the selection stay', async (_case, answer, toasts) => {
    await open();
    await tap(testId('mode'));
    await tap(tiles()[0]!);
    await tap(testId('delete'));
    // A null answer marks the row in which the question is cancelled, so there is no request to
    // wait for.
    if (answer) {
      await (await alerts.open()).press('确定');
      answer(await nextRequest(`${HOTEL}roomtype_image_del/`));
    } else {
      await (await alerts.open()).press('取消');
    }
    await render();
    // The tick on index 0 survives, so the user can try again without selecting the photo anew.
    expect([shown().length, ticked()]).toEqual([3, [0]]);
    expect(platform.toasts.shown).toEqual(toasts);
    expect(pending()).toEqual([]);
  });

  it('a long press asks about the cover; "确定" moves the band to that photo, also when it is the cover already', async () => {
    await open();
    await longPress(tiles()[2]!);
    const question = await alerts.open();
    expect([question.options.header, question.options.message]).toEqual([undefined, '您要将此图片设为封面吗？']);
    await question.press('确定');
    const request = await nextRequest(`${HOTEL}setimgs/`);
    expect(request.request.body).toBe('access_token=ut&room_type_id=7&guid=33');
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在设置封面图片...' });
    request.flush({ code: 1, message: 'ok' });
    await render();
    // Exactly [2] shows both halves of the move: the band has arrived on photo 33 and has left
    // photo 32.
    expect(coverIndexes()).toEqual([2]);
    expect(platform.toasts.shown).toEqual(['封面设置成功']);

    // The same photo is chosen again although it is the cover now: the request is still sent, and
    // the success toast appears a second time.
    await longPress(tiles()[2]!);
    await (await alerts.open()).press('确定');
    (await nextRequest(`${HOTEL}setimgs/`)).flush({ code: 1, message: 'ok' });
    await render();
    expect(coverIndexes()).toEqual([2]);
    expect(platform.toasts.shown).toEqual(['封面设置成功', '封面设置成功']);
  });

  // The failed request in this table is an answer of HTML text. It cannot be read as the usual
  // code and message, and so gets the screen's own error toast.
  it.each([
    ['"取消"', null, []],
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '图片不存在' }), ['图片不存在']],
    ['a failed request', (r: TestRequest) => r.flush('<html>busy</html>'), ['封面设置出错']],
  ])('the cover stays where it was after %s', async (_case, answer, toasts) => {
    await open();
    await longPress(tiles()[0]!);
    const question = await alerts.open();
    if (answer) {
      await question.press('确定');
      answer(await nextRequest(`${HOTEL}setimgs/`));
    } else {
      await question.press('取消');
    }
    await render();
    expect(coverIndexes()).toEqual([1]);
    expect(platform.toasts.shown).toEqual(toasts);
    expect(pending()).toEqual([]);
  });

  // Each button is paired with the source the camera must be asked for; as const keeps the two
  // sources as literal types instead of plain strings.
  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'photos'],
  ] as const)('"%s" captures, uploads and shows the new photo last, as the server answered it', async (button, source) => {
    await open();
    await tap(testId('upload'));
    const sheet = await sheets.open();
    expect([sheet.options.header, sheet.buttonTexts()]).toEqual(['选择照片', ['拍照', '从相册选择', '取消']]);
    await sheet.press(button);
    const request = await nextRequest(`${HOTEL}roomtype_image_upload/`);
    expect(camera.sources).toEqual([source]);
    // This body starts with an ampersand, unlike the other writes here. The picture travels as a
    // percent-encoded data URL; its plus sign must become %2B, because a bare plus in form data
    // stands for a space.
    expect(request.request.body).toBe('&access_token=ut&room_type_id=7&img=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4A%2BQ%2Fw%3D%3D');
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在上传...' });
    request.flush(envelope(photo(40, 1)));
    await render();

    expect(shown()).toEqual([...SEEDED.map((p) => p.image_url), 'https://hotel.test/p40.jpg']);
    // The server marked the new photo as a cover too, and it is shown as answered. The band on
    // photo 32 is not cleared, so indexes 1 and 3 both carry one.
    expect(coverIndexes()).toEqual([1, 3]);
    expect(el().querySelector('.photo-grid')!.lastElementChild).toBe(testId('upload'));
    expect(platform.toasts.shown).toEqual(['图片上传成功！']);
  });

  // The rows hold functions because camera is created in beforeEach, after this table has been
  // built. In the second row the comma expression first empties the camera and then returns the
  // promise of the press.
  it.each([
    ['"取消" in the sheet', (sheet: Awaited<ReturnType<FakeAlertController['open']>>) => sheet.press('取消'), null, []],
    ['no picture from the camera', (sheet: Awaited<ReturnType<FakeAlertController['open']>>) => ((camera.picture = null), sheet.press('拍照')), null, ['错误']],
    ['a refused upload', (sheet: Awaited<ReturnType<FakeAlertController['open']>>) => sheet.press('拍照'), (r: TestRequest) => r.flush({ code: 0, message: '图片格式不正确' }), ['图片格式不正确']],
    ['a failed upload', (sheet: Awaited<ReturnType<FakeAlertController['open']>>) => sheet.press('拍照'), (r: TestRequest) => r.flush('', { status: 413, statusText: 'Too Large' }), ['图片上传失败']],
  ])('after %s the grid stays as it was', async (_case, choose, answer, toasts) => {
    await open();
    await tap(testId('upload'));
    await choose(await sheets.open());
    if (answer) answer(await nextRequest(`${HOTEL}roomtype_image_upload/`));
    await render();
    expect(shown().length).toBe(3);
    expect(platform.toasts.shown).toEqual(toasts);
    // For the cancelled sheet and the missing picture this shows that no upload was sent; for the
    // other two rows, that the failure caused no further request.
    expect(pending()).toEqual([]);
  });
});
