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

/**
 * A push service whose code loads with its first use, outside the start-up bundle. Calls are handed on in
 * the order they were made; failures are only logged.
 */
export class LazyPushService extends PushService {
  readonly available = true;
  private loaded: Promise<PushService> | undefined;

  constructor(private readonly load: () => Promise<PushService>) {
    super();
  }

  start(platform: 'android' | 'ios' | 'web'): Promise<void> {
    return this.service().then((push) => push.start(platform));
  }
  replaceTags(tags: readonly string[]): void {
    this.use('push tags', (push) => push.replaceTags(tags));
  }
  setBadge(count: number): void {
    this.use('badge', (push) => push.setBadge(count));
  }
  setBadgeCount(count: number): void {
    this.use('badge count', (push) => push.setBadgeCount(count));
  }
  onReceived(listener: (notice: PushNotice) => void): void {
    this.use('push listener', (push) => push.onReceived(listener));
  }
  onOpened(listener: (notice: PushNotice) => void): void {
    this.use('push listener', (push) => push.onOpened(listener));
  }

  private service(): Promise<PushService> {
    return (this.loaded ??= this.load());
  }

  private use(what: string, step: (push: PushService) => void): void {
    this.service().then(step).catch((error) => console.warn(`${what} failed`, error));
  }
}
