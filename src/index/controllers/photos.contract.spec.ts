/*
 * Pins the exact HTTP requests that the room type photo, album photo and album list screens send.
 * Each row pairs a user action with the method, URL, headers and body it must produce, plus the
 * answer to give, and checkContract takes the rows one at a time. The helpers build on each other:
 * a screen is opened and its first load answered, then a dialog button is pressed, which leaves
 * the request under test for the caller. Dialogs and camera are fakes, so the tests can press
 * their buttons directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { PhotoBoard } from '../../features/photos/photo-board';
import { CameraService } from '../../core/platform/camera';
import { FakeCamera } from '../../testing/camera';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { FakeActionSheetController, FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { PhotoDetailCtrl } from './photo_detail';
import { PhotoManageCtrl } from './photo_manage';
import { PhotoPicManageCtrl } from './photo_pic_manage';

/**
 * The token text contains an encoded "&" and "=", so a request that added it raw would split into
 * extra pairs and fail the match.
 */
const TOKEN = 'access_token=u%26t%3D1';
const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/** Base64 with each of "+", "/" and "=": all three must arrive as they were once the body is decoded. */
const PICTURE = '/9j/4A+Q/w==';
/**
 * PICTURE behind its data URL prefix, percent-encoded: "/" becomes %2F, "+" becomes %2B and "="
 * becomes %3D. A raw "+" would decode to a space.
 */
const IMAGE_ON_WIRE = 'data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4A%2BQ%2Fw%3D%3D';
/**
 * Photo 32 carries is_default 1 while cover() presses 31 at index 0, so the expected guid=31 is
 * that of the pressed photo.
 */
const PHOTOS = [{ id: 31, image_url: 'https://hotel.test/a.jpg', is_default: 0 }, { id: 32, image_url: 'https://hotel.test/b.jpg', is_default: 1 }, { id: 33, image_url: 'https://hotel.test/c.jpg', is_default: 0 }];

describe('wire contract: photos and albums', () => {
  let alerts: FakeAlertController;
  let sheets: FakeActionSheetController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    sheets = new FakeActionSheetController();
    await startScreenTest([
      { provide: AlertController, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
      { provide: CameraService, useClass: FakeCamera },
    ], { stored: CONTRACT_USER });
  });

  /** A photo screen with its photos loaded, and its board. */
  async function photoScreen(screen: 'roomtype' | 'album'): Promise<PhotoBoard> {
    let fixture: ComponentFixture<PhotoPicManageCtrl | PhotoDetailCtrl>;
    if (screen === 'roomtype') {
      fixture = TestBed.createComponent(PhotoPicManageCtrl);
      // Set before the wait below, because enter() reads the id when it builds its requests.
      fixture.componentRef.setInput('id', '7');
      (await nextRequest(`${HOTEL}roomtype_image/`)).flush(envelope(PHOTOS));
    } else {
      fixture = TestBed.createComponent(PhotoDetailCtrl);
      fixture.componentRef.setInput('album_id', '5');
      (await nextRequest(`${HOTEL}albums_details/`)).flush(envelope({ album: { name: '客房' }, list: PHOTOS }));
    }
    await settle();
    return fixture.componentInstance.board;
  }

  async function cover(screen: 'roomtype' | 'album'): Promise<void> {
    const board = await photoScreen(screen);
    board.imgclick(board.photos()[0]!, 'press');
    await (await alerts.open()).press('确定');
  }

  async function upload(screen: 'roomtype' | 'album'): Promise<void> {
    const board = await photoScreen(screen);
    // Left running, because the sheet it opens is answered on the next line.
    void board.selectimg();
    await (await sheets.open()).press('从相册选择');
  }

  async function albumList(): Promise<PhotoManageCtrl> {
    const fixture = TestBed.createComponent(PhotoManageCtrl);
    (await nextRequest(`${HOTEL}getalbums/`)).flush(envelope([{ id: 5, name: '客房', count: 2, default_img: 'https://hotel.test/a.jpg' }]));
    await settle();
    return fixture.componentInstance;
  }

  async function albumAction(button: '修改名称' | '删除相册', then: (dialog: Awaited<ReturnType<FakeAlertController['open']>>) => Promise<void>): Promise<void> {
    const screen = await albumList();
    void screen.manage(screen.albums()[0]!);
    await (await sheets.open()).press(button);
    // The sheet button leads to a second dialog, an alert, and the caller decides how to answer
    // it.
    await then(await alerts.open());
  }

  // Builds a form post row. The note keeps operations on the same path apart in the test names.
  const post = (path: string, body: string, send: () => Promise<unknown>, note = '', data?: unknown): ContractRow => ({
    operation: `Hoteladmin/${path}${note}`,
    send,
    method: 'POST',
    url: `${HOTEL}${path}`,
    body,
    headers: { 'Content-Type': FORM },
    answer: envelope(data),
  });
  // The token comes first in the query, so `query` must be empty or begin with "&".
  const get = (path: string, query: string, send: () => unknown, answer: unknown): ContractRow => ({
    operation: `Hoteladmin/${path}`,
    send,
    method: 'GET',
    url: `${HOTEL}${path}?${TOKEN}${query}`,
    body: null,
    headers: { 'Content-Type': null },
    answer: envelope(answer),
  });

  // The rows are built while the tests are collected, before beforeEach has run, so whatever
  // touches TestBed has to stay inside the send functions.
  const rows: ContractRow[] = [
    get('roomtype_image/', '&roomtype_id=7', () => TestBed.createComponent(PhotoPicManageCtrl).componentRef.setInput('id', '7'), []),
    post('setimgs/', `${TOKEN}&room_type_id=7&guid=31`, () => cover('roomtype')),
    post('roomtype_image_upload/', `&${TOKEN}&room_type_id=7&img=${IMAGE_ON_WIRE}`, () => upload('roomtype'), ' (a leading "&", the image text percent-encoded)', PHOTOS[0]),
    post('roomtype_image_del/', `${TOKEN}&guids%5B%5D=31&guids%5B%5D=33`, async () => {
      const board = await photoScreen('roomtype');
      board.manage();
      // The third photo is tapped before the first, yet the body lists 31 before 33: the order
      // comes from the grid, not from the taps.
      board.imgclick(board.photos()[2]!, 'tap');
      board.imgclick(board.photos()[0]!, 'tap');
      void board.delete_img();
      await (await alerts.open()).press('确定');
    }, ' (the selected photos in grid order)'),
    get('getalbums/', '', () => TestBed.createComponent(PhotoManageCtrl), []),
    post('addalbums/', `${TOKEN}&album_name=%E5%A4%A7%E5%A0%82+%26+%E5%89%8D%E5%8F%B0`, async () => {
      const screen = await albumList();
      void screen.create();
      // The outer spaces are dropped, while the inner ones travel as "+" and the "&" as %26.
      await (await alerts.open()).press('保存', { name: '  大堂 & 前台 ' });
    }, ' (a new album, the name trimmed)', 9),
    post('addalbums/', `${TOKEN}&album_name=%E5%AE%A2%E6%88%BF%E4%B8%80&album_id=5`, () =>
      albumAction('修改名称', (dialog) => dialog.press('保存', { name: '客房一' })), ' (a rename)'),
    post('delalbums/', `${TOKEN}&album_id=5`, () => albumAction('删除相册', (dialog) => dialog.press('确定'))),
    get('albums_details/', '&album_id=5', () => TestBed.createComponent(PhotoDetailCtrl).componentRef.setInput('album_id', '5'), { album: { name: '' }, list: [] }),
    post('album_setimg/', `${TOKEN}&guid=31`, () => cover('album')),
    post('album_upload/', `&${TOKEN}&album_id=5&img=${IMAGE_ON_WIRE}`, () => upload('album'), ' (a leading "&", the image text percent-encoded)', PHOTOS[0]),
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });

  it('the uploaded image text decodes back to exactly what the camera delivered', async () => {
    // Not awaited, so that the request can be caught here. The leading "&" of the body adds no
    // pair when URLSearchParams parses it.
    void upload('album');
    const body = (await nextRequest(`${HOTEL}album_upload/`)).request.body as string;
    expect(new URLSearchParams(body).get('img')).toBe(`data:image/jpeg;base64,${PICTURE}`);
  });
});
