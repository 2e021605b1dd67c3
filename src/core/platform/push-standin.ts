import { Injector } from '@angular/core';
import { SETTINGS } from '../settings';
import { ApiToken } from '../tokens';
import { WebPushService } from './push-web';

interface BadgingNavigator {
  setAppBadge?(count: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

interface StreamedNotice {
  readonly id?: unknown;
  readonly content?: unknown;
}

const NOTICE_STREAM = '/standin/push/notices';

/**
 * Follows the stand-in platform's notices for one hotel tag as server-sent events; the browser resumes a
 * broken stream by itself from the last notice it saw. Returns the function that stops following.
 */
function followNotices(origin: string, tag: string, token: string, deliver: (id: string, text: string) => void): () => void {
  const url = new URL(NOTICE_STREAM, origin);
  url.searchParams.set('access_token', token);
  url.searchParams.set('tag', tag);
  const stream = new EventSource(url);
  stream.addEventListener('notice', (event) => {
    const notice = JSON.parse((event as MessageEvent<string>).data) as StreamedNotice;
    deliver(String(notice.id ?? ''), String(notice.content ?? ''));
  });
  stream.addEventListener('error', () => {
    if (stream.readyState === EventSource.CLOSED) console.warn('notice stream closed');
  });
  return () => stream.close();
}

const TAG_KEY = 'standin_push_tags';

/**
 * The browser build's push service: it follows the stand-in platform's notices for its hotel tag over
 * server-sent events, and numbers the browser's app badge where the browser has one. Like a phone's push
 * service it keeps its tags across restarts.
 */
export class StandInPushService extends WebPushService {
  private unfollow: (() => void) | undefined;
  private started = false;
  /** A notice comes again when a stream is resumed or opened anew; its dialog shows once. */
  private readonly shown = new Set<string>();

  /** `streamOrigin`: where the stand-in platform serves, the hotel server's origin. */
  constructor(
    private readonly tokens: Pick<ApiToken, 'getUserToken'>,
    private readonly streamOrigin: string,
  ) {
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
    const tag = this.tags.find((candidate) => candidate.startsWith('hotel_') && candidate !== 'hotel_logout');
    const token = this.tokens.getUserToken();
    if (tag && token) this.unfollow = followNotices(this.streamOrigin, tag, token, (id, alert) => this.deliverOnce(id, alert));
  }

  private deliverOnce(id: string, alert: string): void {
    if (this.shown.has(id)) return;
    if (id !== '') this.shown.add(id);
    this.deliver({ alert });
  }
}

export function standInPushService(injector: Injector): StandInPushService {
  const origin = new URL(injector.get(SETTINGS).hotelserver_api_url, location.href).origin;
  return new StandInPushService(injector.get(ApiToken), origin);
}
