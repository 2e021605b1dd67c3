/*
 * Drives UpdateCheck.run from the version answer to the installer, with fakes for the dialog, the
 * network type, the app's version and the file download. answer() starts a run and replies to its
 * version request; upgrade() goes on to accept the offer. From there the test decides when
 * FakeDownload reports, succeeds or fails, and reads the overlay's text after each step. The run's
 * promise is kept in checking for tests that need its end.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlert, FakeAlertController } from '../testing/dialogs';
import { envelope, nextRequest, provideTestPlatform, settle, startWithStored, testPlatform } from '../testing/fakes';
import { Loading } from './loading';
import { AppInfo } from './platform/app-info';
import { DownloadProgress, FileDownload } from './platform/download';
import { FakeNetworkInfo, NetworkInfo } from './platform/network';
import { UpdateCheck } from './update-check';

const VERSION_URL = 'https://dc.test/api/version/now/';
const APK = 'https://downloads.test/hotel.apk';

class FakeAppInfo extends AppInfo {
  constructor(public own = '1.0.0') {
    super();
  }
  async version(): Promise<string> {
    return this.own;
  }
}

/** A download the test drives: it reports progress and ends when told. */
class FakeDownload extends FileDownload {
  readonly started: string[] = [];
  readonly opened: [string, string][] = [];
  openFails = false;
  /**
   * Assigned by download(), so the driving methods below work only once an offer has been accepted
   * and the download has begun.
   */
  private report!: (progress: DownloadProgress) => void;
  private finish!: (file: string) => void;
  private fail!: (error: Error) => void;

  download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<string> {
    this.started.push(`${url} -> ${fileName}`);
    this.report = progress;
    // Keeps both ends of the promise, leaving the download pending until the test settles it.
    return new Promise((resolve, reject) => ((this.finish = resolve), (this.fail = reject)));
  }

  async open(file: string, contentType: string): Promise<void> {
    // Recorded before the failure is thrown, so an attempt that fails is listed too.
    this.opened.push([file, contentType]);
    if (this.openFails) throw new Error('no installer');
  }

  async progress(loaded: number, total: number): Promise<void> {
    this.report({ loaded, total });
    // UpdateCheck handles a report on a later timer turn, so the overlay changes only after this
    // wait.
    await settle();
  }
  async succeed(): Promise<void> {
    this.finish('file:///cache/qelvaro_hotel.apk');
    await settle();
  }
  /** Without waiting, for tests that run on fake timers. */
  rejectNow(): void {
    this.fail(new Error('connection lost'));
  }
  reportNow(loaded: number, total: number): void {
    this.report({ loaded, total });
  }
}

describe('UpdateCheck', () => {
  let alerts: FakeAlertController;
  let network: FakeNetworkInfo;
  let app: FakeAppInfo;
  let files: FakeDownload;
  let loading: Loading;
  let checking: Promise<void>;

  beforeEach(async () => {
    const platform = testPlatform();
    alerts = new FakeAlertController();
    network = new FakeNetworkInfo('wifi');
    // Differs from the 1.0.0 that most tests let the server name, so an offer follows by default.
    app = new FakeAppInfo('1.0.1');
    files = new FakeDownload();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(platform),
        { provide: AlertController, useValue: alerts },
        { provide: NetworkInfo, useValue: network },
        { provide: AppInfo, useValue: app },
        { provide: FileDownload, useValue: files },
      ],
    });
    // A client token valid for another minute spares the run its token request, making the version
    // request the first one sent.
    await startWithStored(platform, { client_access_token: 'ct', client_access_token_expireDate: String(platform.clock.time + 60_000) });
    loading = TestBed.inject(Loading);
  });

  afterEach(() => vi.useRealTimers());

  async function answer(body: object | string): Promise<void> {
    // Not awaited: the run stays pending while its dialog is open or its download is under way.
    checking = TestBed.inject(UpdateCheck).run();
    (await nextRequest(VERSION_URL)).flush(body);
    await settle();
  }

  const offered = () => alerts.created.length > 0;
  const overlay = () => loading.view()?.text ?? null;

  async function upgrade(): Promise<FakeAlert> {
    await answer(envelope({ version: '1.0.0', apk_url: APK }));
    const dialog = await alerts.open();
    await dialog.press('升级');
    return dialog;
  }

  // The versions are compared as text and not by order: a server behind the app is offered as
  // well, and so is 1.0.0 to an app that calls itself 1.0.
  it.each([
    { own: '1.0.1', server: '1.0.0', offer: true },
    { own: '1.0.0', server: '1.0.1', offer: true },
    { own: '1.0', server: '1.0.0', offer: true },
    { own: '1.0.0', server: '1.0.0', offer: false },
  ])('app $own and server $server: offered $offer', async ({ own, server, offer }) => {
    app.own = own;
    await answer(envelope({ version: server, apk_url: APK }));
    expect(offered()).toBe(offer);
    if (offer) expect(alerts.created[0].options.message).toBe(`有新版本更新${server}`);
  });

  // A body that lacks the version or the address fails the type checks in run(), which returns
  // before any dialog is created.
  it.each([
    ['a refusal', { code: 0, message: 'no' }],
    ['an answer without the version', envelope({ apk_url: APK })],
    ['an answer without the address', envelope({ version: '2.0' })],
    ['no envelope', 'not json'],
  ])('%s shows nothing', async (_name, body) => {
    await answer(body);
    expect(offered()).toBe(false);
    expect(overlay()).toBeNull();
  });

  // Only the exact value wifi gets the plain title; an unknown connection is treated like a mobile
  // one.
  it.each([
    ['wifi', '版本升级'],
    ['cellular', '建议您在WIFI条件下进行升级，是否确认升级？'],
    ['unknown', '建议您在WIFI条件下进行升级，是否确认升级？'],
  ])('on a %s connection the title is "%s", with the buttons 取消 and 升级', async (type, title) => {
    network.type = type;
    await answer(envelope({ version: '1.0.0', apk_url: APK }));
    const dialog = await alerts.open();
    expect(dialog.options.header).toBe(title);
    expect(dialog.buttonTexts()).toEqual(['取消', '升级']);
  });

  it('"取消" ends the check without a download', async () => {
    await answer(envelope({ version: '1.0.0', apk_url: APK }));
    await (await alerts.open()).press('取消');
    await checking;
    expect(files.started).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it('"升级" downloads with a progress overlay that screen changes leave up, then hands the file to the installer', async () => {
    await upgrade();
    expect(files.started).toEqual([`${APK} -> qelvaro_hotel.apk`]);
    expect(overlay()).toBe('已经下载：0%');
    expect(loading.view()?.backdrop).toBe(true);
    // The overlay is shown as persistent, so hiding for a screen change must leave it alone.
    loading.hideForScreenChange();
    expect(overlay()).toBe('已经下载：0%');

    // 427 of 1000 is 42.7 %, rounded down to 42. The next report, 99.5 %, is above 99 and hides
    // the overlay while the download is still running.
    await files.progress(427, 1000);
    expect(overlay()).toBe('已经下载：42%');
    await files.progress(995, 1000);
    expect(overlay()).toBeNull();

    await files.succeed();
    await checking;
    expect(files.opened).toEqual([['file:///cache/qelvaro_hotel.apk', 'application/vnd.android.package-archive']]);
    expect(overlay()).toBeNull();
  });

  it('99.5 % writes 99 before hiding', async () => {
    await upgrade();
    const shown: (string | null)[] = [];
    const show = loading.show.bind(loading);
    // The 99 % text is written and hidden within one handler, so reading the overlay afterwards
    // would miss it. The spy notes each text and passes the call on to the real method, which was
    // bound beforehand.
    vi.spyOn(loading, 'show').mockImplementation((type, text, options) => (shown.push(text ?? null), show(type, text, options)));
    await files.progress(995, 1000);
    expect(shown).toEqual(['已经下载：99%']);
    expect(overlay()).toBeNull();
  });

  it('a download of unknown size shows the amount so far', async () => {
    await upgrade();
    // A total of 0 selects the amount form: 3,345,728 bytes divided by 1,048,576 is 3.19, shown as
    // 3.2.
    await files.progress(3 * 1024 * 1024 + 200_000, 0);
    expect(overlay()).toBe('已经下载：3.2MB');
  });

  it('a failed download shows "下载失败" for 2000 ms, and late progress reports do not bring the overlay back', async () => {
    await upgrade();
    // Switched on before the failure, so that the 2000 ms timer it starts belongs to the fake
    // clock.
    vi.useFakeTimers();
    files.rejectNow();
    // Promise callbacks are not timers and still run by themselves; these turns let the rejection
    // reach the catch block.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(overlay()).toBe('下载失败');
    files.reportNow(500, 1000);
    // Fires the zero-delay timer of the late report, which finds the download ended and does
    // nothing.
    vi.advanceTimersByTime(0);
    expect(overlay()).toBe('下载失败');
    vi.advanceTimersByTime(1999);
    expect(overlay()).toBe('下载失败');
    // The last of the 2000 ms: 0, 1999 and 1 have now been advanced.
    vi.advanceTimersByTime(1);
    expect(overlay()).toBeNull();
    expect(files.opened).toEqual([]);
  });

  it('an installer that does not open still ends with the overlay hidden', async () => {
    files.openFails = true;
    await upgrade();
    await files.succeed();
    // Resolves although open() threw, because the download step catches that error before it hides
    // the overlay.
    await checking;
    expect(overlay()).toBeNull();
  });
});
