import { PushNotice, PushService } from './push';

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
