import { PushNotice, PushService } from './push';

interface RawNotice {
  readonly content?: string;
  readonly alert?: string;
  readonly rawData?: { readonly aps?: { readonly alert?: string | { readonly body?: string } } };
}

function noticeText(raw: RawNotice, platform: 'android' | 'ios' | 'web'): string {
  if (platform === 'android') return raw.alert ?? raw.content ?? '';
  const alert = raw.rawData?.aps?.alert;
  return (typeof alert === 'string' ? alert : alert?.body) ?? raw.content ?? '';
}

// Loaded only on phones: the browser build never needs the plugin.
const plugin = () => import('capacitor-plugin-jpush').then((m) => m.JPush);

export class DevicePushService extends PushService {
  readonly available = true;
  constructor(private readonly platform: 'android' | 'ios') {
    super();
  }

  async start(): Promise<void> {
    const push = await plugin();
    await push.startJPush();
    await push.setDebugMode(true);
  }

  /**
   * Both native sides replace the whole tag set in one call, but under different names: Android's is
   * `setTags` (missing from the plugin's typings), iOS's is `addTags`.
   */
  replaceTags(tags: readonly string[]): void {
    plugin()
      .then((push) => {
        const options = { tags: [...tags] };
        if (this.platform === 'android') return (push as unknown as { setTags(o: typeof options): Promise<void> }).setTags(options);
        return push.addTags(options);
      })
      .catch((error) => console.warn('push tags failed', error));
  }

  setBadge(count: number): void {
    plugin()
      .then((push) => push.setBadgeNumber({ badge: count }))
      .catch((error) => console.warn('badge failed', error));
  }

  /** The plugin keeps the service's count together with the icon's number, so one call sets both. */
  setBadgeCount(count: number): void {
    this.setBadge(count);
  }

  onReceived(listener: (notice: PushNotice) => void): void {
    void plugin().then((push) => push.addListener('notificationReceived', (raw) => listener({ alert: noticeText(raw as RawNotice, this.platform) })));
  }

  onOpened(listener: (notice: PushNotice) => void): void {
    void plugin().then((push) => push.addListener('notificationOpened', (raw) => listener({ alert: noticeText(raw as RawNotice, this.platform) })));
  }
}
