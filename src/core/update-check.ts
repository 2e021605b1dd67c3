/*
 * Asks the data centre for the current release and, when its version text differs from the app's
 * own, offers it, downloads the package and hands it to the installer. run() goes step by step and
 * ends without a message when the token, a successful answer or a usable field is missing. The
 * dialog's closing role decides whether download() starts. From then on one overlay carries the
 * progress and a failure text.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Api } from './api';
import { Loading } from './loading';
import { AppInfo } from './platform/app-info';
import { DownloadProgress, FileDownload } from './platform/download';
import { NetworkInfo } from './platform/network';
import { ApiToken } from './tokens';

/**
 * The fields are unknown because they come from the server; run() checks their types before use.
 */
interface VersionRecord {
  readonly version?: unknown;
  readonly apk_url?: unknown;
}

const PACKAGE_FILE = 'qelvaro_hotel.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FAILURE_SHOWN_MS = 2000;
const BYTES_PER_MB = 1024 * 1024;

/** Once per start on Android: offers the platform's current release when it differs from the running one. */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly tokens = inject(ApiToken);
  private readonly api = inject(Api);
  private readonly network = inject(NetworkInfo);
  private readonly appInfo = inject(AppInfo);
  private readonly files = inject(FileDownload);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);

  async run(): Promise<void> {
    const token = await this.tokens.clientAccessTokenService();
    if (!token) return;
    const outcome = await this.api.send<VersionRecord>(this.api.dataCentre.queryWithoutBody('version/now/', token));
    if (outcome.kind !== 'success') return;
    const { version, apk_url: url } = outcome.data ?? {};
    // A numeric version is accepted and compared as text, so 2 matches an app version of "2" but
    // not "2.0".
    if ((typeof version !== 'string' && typeof version !== 'number') || typeof url !== 'string') return;
    const connection = await this.network.connectionType();
    if ((await this.appInfo.version()) === String(version)) return;
    if (await this.offer(String(version), connection)) await this.download(url);
  }

  private async offer(version: string, connection: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: connection === 'wifi' ? '版本升级' : '建议您在WIFI条件下进行升级，是否确认升级？',
      message: `有新版本更新${version}`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '升级', role: 'upgrade' },
      ],
    });
    await alert.present();
    // Closing the dialog in any way other than the upgrade button gives another role and counts as
    // a refusal.
    return (await alert.onDidDismiss()).role === 'upgrade';
  }

  private async download(url: string): Promise<void> {
    this.show('已经下载：0%');
    // Read by the queued reports when they fire, not when they are queued, so clearing it silences
    // those still waiting.
    let running = true;
    // Reports are handled on the next turn, in order; any still queued when the download ends are dropped.
    const progressed = (report: DownloadProgress) => setTimeout(() => running && this.progressed(report), 0);
    let file: string;
    try {
      file = await this.files.download(url, PACKAGE_FILE, progressed);
    } catch (error) {
      running = false;
      console.warn('package download failed', error);
      this.show('下载失败');
      // Not awaited: the run ends at once while the failure text stays up.
      setTimeout(() => this.loading.hide(), FAILURE_SHOWN_MS);
      return;
    }
    running = false;
    // A failing installer is only logged, so the overlay is still hidden afterwards.
    await this.files.open(file, PACKAGE_TYPE).catch((error) => console.warn('installer did not open', error));
    this.loading.hide();
  }

  private progressed({ loaded, total }: DownloadProgress): void {
    // Written as a negation so that NaN, like zero or a negative total, shows megabytes instead of
    // a percentage.
    if (!(total > 0)) {
      this.show(`已经下载：${(loaded / BYTES_PER_MB).toFixed(1)}MB`);
      return;
    }
    const percent = (loaded / total) * 100;
    this.show(`已经下载：${Math.floor(percent)}%`);
    // Exactly 99 % stays visible; 99.5 % writes 99 and hides at once, before the download has
    // ended.
    if (percent > 99) this.loading.hide();
  }

  /** The download's overlay stays over screen changes. */
  private show(text: string): void {
    this.loading.show(0, text, { persistent: true });
  }
}
