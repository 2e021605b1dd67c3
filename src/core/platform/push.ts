import { inject, Injectable } from '@angular/core';
import { SETTINGS } from '../settings';
import { ApiToken } from '../tokens';

export interface PushNotice {
  /** The notice text. */
  readonly alert: string;
}

/** Tag-based push: the device carries exactly one tag, naming the signed-in hotel or "hotel_logout". */
export abstract class PushService {
  abstract readonly available: boolean;
  abstract start(platform: 'android' | 'ios' | 'web'): Promise<void>;
  abstract replaceTags(tags: readonly string[]): void;
  /** The number on the app's icon. */
  abstract setBadge(count: number): void;
  /** The push service's own count of unread notices, from which it numbers the icon of the next notice. */
  abstract setBadgeCount(count: number): void;
  abstract onReceived(listener: (notice: PushNotice) => void): void;
  abstract onOpened(listener: (notice: PushNotice) => void): void;
}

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

/**
 * The browser's push service, in tests on its own: tags and the badge are only recorded, and mirrored on the
 * root element (`data-push-tags`, `data-push-badge`) so that browser tests can see what a phone would show.
 */
export class WebPushService extends PushService {
  readonly available = true;
  tags: readonly string[] = [];
  badge = 0;
  badgeCount = 0;
  protected readonly received: ((notice: PushNotice) => void)[] = [];

  async start(): Promise<void> {}

  replaceTags(tags: readonly string[]): void {
    this.tags = [...tags];
    if (typeof document !== 'undefined') document.documentElement.dataset['pushTags'] = this.tags.join(',');
  }

  setBadge(count: number): void {
    this.badge = count;
    if (typeof document !== 'undefined') document.documentElement.dataset['pushBadge'] = String(count);
  }

  setBadgeCount(count: number): void {
    this.badgeCount = count;
  }

  onReceived(listener: (notice: PushNotice) => void): void {
    this.received.push(listener);
  }

  /** A browser has no notification area to open a notice from. */
  onOpened(): void {}

  /** A notice as the push channel delivers it: counted, numbered on the icon, and handed to the listeners. */
  deliver(notice: PushNotice): void {
    this.setBadgeCount(this.badgeCount + 1);
    this.setBadge(this.badgeCount);
    for (const listener of this.received) listener(notice);
  }
}

interface BadgingNavigator {
  setAppBadge?(count: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

const TAG_KEY = 'standin_push_tags';

/**
 * The browser build's push service: it follows the stand-in platform's notices for its hotel tag over
 * server-sent events, and numbers the browser's app badge where the browser has one. Like a phone's push
 * service it keeps its tags across restarts.
 */
@Injectable()
export class StandInPushService extends WebPushService {
  private readonly tokens = inject(ApiToken);
  private readonly streamOrigin = new URL(inject(SETTINGS).hotelserver_api_url, location.href).origin;
  private unfollow: (() => void) | undefined;
  private following = 0;
  private started = false;

  constructor() {
    super();
    const kept = localStorage.getItem(TAG_KEY);
    if (kept) super.replaceTags(kept.split(','));
  }

  override async start(): Promise<void> {
    this.started = true;
    this.follow();
  }

  override replaceTags(tags: readonly string[]): void {
    super.replaceTags(tags);
    localStorage.setItem(TAG_KEY, this.tags.join(','));
    if (this.started) this.follow();
  }

  override setBadge(count: number): void {
    super.setBadge(count);
    const badging = navigator as Navigator & BadgingNavigator;
    const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
    done?.catch((error) => console.warn('app badge failed', error));
  }

  /** One stream for the hotel tag the device carries, none while signed out. */
  private follow(): void {
    this.unfollow?.();
    this.unfollow = undefined;
    const following = ++this.following;
    const tag = this.tags.find((candidate) => candidate.startsWith('hotel_') && candidate !== 'hotel_logout');
    const token = this.tokens.getUserToken();
    if (!tag || !token) return;
    // The stream's code loads with the first stream, outside the start-up bundle.
    void import('./push-stream').then(({ followNotices }) => {
      if (following === this.following) this.unfollow = followNotices(this.streamOrigin, tag, token, (alert) => this.deliver({ alert }));
    });
  }
}
