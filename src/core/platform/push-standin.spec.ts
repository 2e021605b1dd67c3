/*
 * Checks that a repeated notice reaches the listener and the badge only once, even across two
 * streams. A fake event source replaces the browser's, records each stream opened and lets the
 * test send notices by hand.
 */
import { StandInPushService } from './push-standin';

/** The browser's event stream, driven by the test: each one opened is kept, and notices are sent through it. */
class FakeEventSource extends EventTarget {
  /**
   * The service compares `readyState` with this constant on the global, so the fake must carry it.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;

  constructor(readonly url: URL) {
    super();
    FakeEventSource.opened.push(this);
  }

  send(id: number, content: string): void {
    const data = JSON.stringify({ id, content, create_time: 1766620800, order_id: 40 + id });
    this.dispatchEvent(new MessageEvent('notice', { data, lastEventId: String(id) }));
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
}

describe('StandInPushService', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    // The service reads its kept tags from here when constructed, so leftovers would leak between
    // tests.
    localStorage.clear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('shows a notice once, also when a reconnect or a new stream after signing in again brings it back', async () => {
    const push = new StandInPushService({ getUserToken: () => 'user-token' }, 'http://localhost:8100');
    const shown: string[] = [];
    push.onReceived((notice) => shown.push(notice.alert));
    // Before `start` this only records the tag; `start` then opens the stream.
    push.replaceTags(['hotel_3f2b8c1e']);
    await push.start();

    const [first] = FakeEventSource.opened;
    first?.send(21, '您有一笔新订单（订单编号：A21），请及时确认');
    first?.send(21, '您有一笔新订单（订单编号：A21），请及时确认');
    first?.send(22, '订单A22申请退款，请及时审核');
    // Signing out closes the stream without opening another; the next tag opens a second one,
    // while the ids already shown are kept.
    push.replaceTags(['hotel_logout']);
    push.replaceTags(['hotel_3f2b8c1e']);
    const again = FakeEventSource.opened.at(-1);
    expect(again).not.toBe(first);
    again?.send(22, '订单A22申请退款，请及时审核');
    again?.send(23, '您有一笔新订单（订单编号：A23），请及时确认');

    expect(shown).toEqual(['您有一笔新订单（订单编号：A21），请及时确认', '订单A22申请退款，请及时审核', '您有一笔新订单（订单编号：A23），请及时确认']);
    // Five sends carry three different ids.
    expect(push.badge).toBe(3);
  });
});
