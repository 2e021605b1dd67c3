/*
 * Tests the album screen: loading its photos, marking a cover and uploading a new photo. Camera,
 * alert dialogs and action sheets are replaced by fakes, so a test can press their buttons by
 * label. The tests open the album with a chosen answer and then read the grid, where photo tiles,
 * cover mark and upload tile are found by test id.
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
import { PhotoDetailCtrl } from './photo_detail';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/**
 * Photos are not covers unless told otherwise; is_default 1 is what puts the cover mark on a tile.
 */
const photo = (id: number, is_default = 0) => ({ id, image_url: `https://hotel.test/p${id}.jpg`, is_default });

describe('PhotoDetailCtrl', () => {
  let platform: TestPlatform;
  let alerts: FakeAlertController;
  let sheets: FakeActionSheetController;
  let fixture: ComponentFixture<PhotoDetailCtrl>;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    sheets = new FakeActionSheetController();
    platform = await startScreenTest([
      { provide: AlertController, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
      { provide: CameraService, useClass: FakeCamera },
    ]);
  });

  const render = () => rendered(fixture);

  // Answering is left to a callback, which runs while the request is pending, so a test can look
  // at the overlay before it replies. The request is returned for checks on its address.
  async function open(answer: (request: TestRequest) => void): Promise<TestRequest> {
    fixture = TestBed.createComponent(PhotoDetailCtrl);
    fixture.componentRef.setInput('album_id', '5');
    const request = await nextRequest(`${HOTEL}albums_details/`);
    answer(request);
    await render();
    return request;
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const title = () => el().querySelector('ion-title')?.textContent?.trim();
  const tiles = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="photo"]'));
  // Gives the positions of marked tiles rather than a yes or no, so a second mark left behind by
  // mistake would show up as an extra index.
  const coverIndexes = () => tiles().flatMap((tile, i) => (tile.querySelector('[data-testid="cover"]') ? [i] : []));
  const upload = () => el().querySelector<HTMLElement>('[data-testid="upload"]');

  // A path without a host has to be completed with the server's address, because the page would
  // otherwise resolve it against its own origin.
  it('shows photos given as paths from the hotel server, not from the app\'s own origin', async () => {
    await open((r) => r.flush(envelope({ album: { id: 5, name: '客房' }, list: [{ id: 7, image_url: '/hotel/photos/d.jpg', is_default: 1 }] })));
    expect(tiles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['https://hotel.test/hotel/photos/d.jpg']);
  });

  it('loads the album under the full overlay: its name as the title, its photos, then the upload tile', async () => {
    let overlay: unknown;
    const request = await open((r) => {
      // Captured inside the callback, since the overlay has ended by the time open returns.
      overlay = TestBed.inject(Loading).view();
      r.flush(envelope({ album: { id: 5, name: '客房' }, list: [photo(31), photo(32, 1)] }));
    });
    expect(request.request.urlWithParams).toBe(`${HOTEL}albums_details/?access_token=ut&album_id=5`);
    expect(overlay).toMatchObject({ backdrop: true, text: null });
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(title()).toBe('客房');
    expect(tiles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['https://hotel.test/p31.jpg', 'https://hotel.test/p32.jpg']);
    // Photo 32 is the second in the list and the one flagged as default, hence index 1.
    expect(coverIndexes()).toEqual([1]);
    expect(el().querySelector('.photo-grid')!.lastElementChild).toBe(upload());
  });

  // The third case is a successful answer whose list is absent; it is reported like a failed read
  // and not shown as an empty album.
  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '相册不存在' }), '相册不存在'],
    ['a failed request', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Server Error' }), '读取图片出错'],
    ['an album without a photo list', (r: TestRequest) => r.flush(envelope({ album: { name: '客房' } })), '读取图片出错'],
  ])('after %s only the upload tile is shown', async (_case, answer, toast) => {
    await open(answer);
    expect(platform.toasts.shown).toEqual([toast]);
    expect([tiles().length, upload() !== null]).toEqual([0, true]);
  });

  it('the cover and the upload go to the album operations, and the grid follows their answers', async () => {
    await open((r) => r.flush(envelope({ album: { name: '客房' }, list: [photo(31), photo(32, 1)] })));
    // A contextmenu event stands for the long press on the first photo and leads to the
    // confirmation dialog.
    tiles()[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await (await alerts.open()).press('确定');
    const cover = await nextRequest(`${HOTEL}album_setimg/`);
    // The photo's own id, 31, is sent as guid; the album is not named in this request.
    expect(cover.request.body).toBe('access_token=ut&guid=31');
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: '正在设置封面图片...' });
    cover.flush({ code: 1, message: 'ok' });
    await render();
    // The mark has moved from index 1 to index 0 without the album being fetched again, so the
    // screen itself must clear the old cover.
    expect(coverIndexes()).toEqual([0]);

    upload()!.click();
    await (await sheets.open()).press('从相册选择');
    const sent = await nextRequest(`${HOTEL}album_upload/`);
    // The image travels as a data URL inside a form body, so its reserved characters are
    // percent-encoded. A bare plus would be read as a space and damage the image data.
    expect(sent.request.body).toBe('&access_token=ut&album_id=5&img=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4A%2BQ%2Fw%3D%3D');
    sent.flush(envelope(photo(40)));
    await render();
    // Two loaded photos plus the uploaded one make three. The new tile comes last and takes its
    // address from the upload's answer.
    expect(tiles().length).toBe(3);
    expect(tiles()[2]!.querySelector('img')!.getAttribute('src')).toBe('https://hotel.test/p40.jpg');
    expect(platform.toasts.shown).toEqual(['封面设置成功', '图片上传成功！']);
    // Nothing is left open after both operations, which confirms that the grid was updated from
    // the answers and not by a reload.
    expect(TestBed.inject(HttpTestingController).match(() => true)).toEqual([]);
  });
});
