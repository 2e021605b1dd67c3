/*
 * Checks how a picture becomes image text: the address put before it, the size limit, and the way
 * from the source sheet to the camera. The two plain functions are called directly. The service
 * runs with fakes, so a test presses a sheet button and then reads the result and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { FakeCamera } from '../../testing/camera';
import { FakeActionSheetController } from '../../testing/dialogs';
import { provideTestPlatform, TestPlatform, testPlatform } from '../../testing/fakes';
import { imageText, PhotoCapture } from './capture';
import { CameraService, fitWithin } from '../../core/platform/camera';

describe('photo capture', () => {
  it.each([
    ['plain Base64', '/9j/4A+Q/w==', 'data:image/jpeg;base64,/9j/4A+Q/w=='],
    ['a JPEG address already', 'data:image/jpeg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['another address', 'data:image/png;base64,iVBO', 'data:image/jpeg;base64,iVBO'],
  ])('the image text of %s starts with the JPEG address exactly once', (_case, delivered, text) => {
    // A leading address is cut up to its first comma before the JPEG one is added, so the PNG row
    // changes only its label, not its data.
    expect(imageText(delivered)).toBe(text);
  });

  it.each([
    [2400, 1800, { width: 1000, height: 750 }],
    [1800, 2400, { width: 750, height: 1000 }],
    [1000, 1000, { width: 1000, height: 1000 }],
    [640, 480, { width: 640, height: 480 }],
    [5000, 3, { width: 1000, height: 1 }],
    [1001, 999, { width: 1000, height: 998 }],
  ])('a %i × %i picture is drawn within 1000 × 1000 as %o', (width, height, size) => {
    // The longer side is brought down to 1000 and the other follows in proportion: 1001 × 999
    // gives about 998. For 5000 × 3 the height would be 0.6, but it stays at 1. Smaller pictures
    // are not enlarged.
    expect(fitWithin(width, height, 1000)).toEqual(size);
  });

  describe('PhotoCapture', () => {
    let platform: TestPlatform;
    let sheets: FakeActionSheetController;
    let camera: FakeCamera;

    beforeEach(() => {
      platform = testPlatform();
      sheets = new FakeActionSheetController();
      camera = new FakeCamera();
      TestBed.configureTestingModule({
        providers: [...provideTestPlatform(platform), { provide: ActionSheetController, useValue: sheets }, { provide: CameraService, useValue: camera }],
      });
    });

    it('"取消" asks the camera for nothing and says nothing', async () => {
      // Not awaited yet, because the promise settles only after a sheet button is pressed on the
      // next line.
      const chosen = TestBed.inject(PhotoCapture).selectimg();
      await (await sheets.open()).press('取消');
      expect(await chosen).toBeNull();
      expect([camera.sources, platform.toasts.shown]).toEqual([[], []]);
    });

    it.each([
      ['delivers nothing', () => (camera.picture = null)],
      ['fails', () => vi.spyOn(camera, 'getPicture').mockRejectedValue(new Error('permission denied'))],
    ])('a camera that %s gives the toast "错误" and no image text', async (_case, arrange) => {
      arrange();
      const chosen = TestBed.inject(PhotoCapture).selectimg();
      await (await sheets.open()).press('拍照');
      expect(await chosen).toBeNull();
      expect(platform.toasts.shown).toEqual(['错误']);
    });
  });
});
