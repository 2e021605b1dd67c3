// The order list at any length: at each mark of orders shown, what one more page costs from the load-more trigger to
// the next frame, how smoothly a touch fling scrolls, and how many DOM nodes the page holds.
//
// Used by scripts/bench-screens.ts (`--only lists` for this table alone), which starts the stand-in, signs in and slows
// the CPU.
import type { CDPSession, Page } from '@playwright/test';
import { openDatabase, transaction } from '../../server/db.ts';
import { DEMO_HOTEL_ID } from '../../server/seed.ts';

export interface LongListRow {
  /** Orders the list holds. */
  readonly shown: number;
  /** Median, over the pages appended just before the mark, of trigger → the frame after the list took the page. */
  readonly appendMs: number;
  /** Frames drawn per second over a fast touch fling. */
  readonly fps: number;
  /** DOM nodes alive after a garbage collection. */
  readonly domNodes: number;
}

/** Appended pages timed before each mark. */
const TIMED_PAGES = 5;

/**
 * Copies of the demo hotel's seeded orders, each round booked an hour earlier, until the hotel has about `total`
 * orders (never fewer). Returns the hotel's count of orders.
 */
export function seedOrders(databasePath: string, total: number): number {
  const db = openDatabase(databasePath);
  try {
    const count = () => Number(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(DEMO_HOTEL_ID)?.['n']);
    const seeded = Number(db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ? AND instr(order_code, '-') = 0`).get(DEMO_HOTEL_ID)?.['n']);
    if (seeded === 0) return count();
    const rounds = Math.max(0, Math.ceil((total - count()) / seeded));
    const copied = Number(db.prepare(`SELECT COALESCE(MAX(CAST(substr(order_code, instr(order_code, '-') + 1) AS INTEGER)), 0) AS n
                                        FROM orders WHERE hotel_id = ? AND instr(order_code, '-') > 0`).get(DEMO_HOTEL_ID)?.['n']);
    transaction(db, () => {
      const copy = db.prepare(
        `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel, get_idcard,
                             from_date, end_date, amount_cents, remark, create_time, update_time)
         SELECT hotel_id, roomtype_id, order_code || '-' || ?1, redeem_code || '-' || ?1, state, pay_method, get_name, get_tel,
                get_idcard, from_date, end_date, amount_cents, remark, create_time - ?1 * 3600, update_time
           FROM orders WHERE hotel_id = ?2 AND instr(order_code, '-') = 0`,
      );
      for (let round = copied + 1; round <= copied + rounds; round++) copy.run(String(round), DEMO_HOTEL_ID);
    });
    return count();
  } finally {
    db.close();
  }
}

interface Append {
  /** Orders the list held after the page. */
  readonly shown: number;
  readonly ms: number;
}

declare global {
  interface Window {
    qBench: {
      appends: Append[];
      shown(): number;
      loadOne(): Promise<Append | null>;
      fling(): Promise<void>;
      flingFrames(): { frames: number; ms: number };
    };
  }
}

/**
 * In the page: times each load more from its `ionInfinite` to the first task after the frame that follows the list
 * taking the page. The list has taken it when it holds more orders than at the trigger: a windowed list tells its
 * length in `aria-setsize`, a list that draws everything by its items.
 */
function instrument(): void {
  const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToBottom(ms: number): Promise<void> }>(
    'q-order-manage ion-content',
  )!;
  const shown = () => {
    const size = content.querySelector('[aria-setsize]')?.getAttribute('aria-setsize');
    return size ? Number(size) : content.querySelectorAll('q-order-item').length;
  };
  const appends: Append[] = [];
  let pending: { at: number; from: number; done: (a: Append) => void } | undefined;
  let flingFrames = { frames: 0, ms: 0 };

  document.addEventListener(
    'ionInfinite',
    () => {
      if (pending) pending.at = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const load = pending;
    if (!load || load.at < 0) return;
    const now = shown();
    if (now <= load.from) return;
    pending = undefined;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const append = { shown: now, ms: performance.now() - load.at };
        appends.push(append);
        load.done(append);
      }),
    );
  }).observe(content, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] });

  window.qBench = {
    appends,
    shown,
    async loadOne() {
      if (!document.querySelector('ion-infinite-scroll')) return null;
      const taken = new Promise<Append>((done) => (pending = { at: -1, from: shown(), done }));
      // The control ignores the end of the list while it is busy or hidden: ask again until a page comes.
      for (;;) {
        await content.scrollToBottom(0);
        const append = await Promise.race([taken, new Promise<null>((r) => setTimeout(() => r(null), 1000))]);
        if (append) return append;
        if (pending?.at !== -1) continue;
        if (!document.querySelector('ion-infinite-scroll')) return null;
      }
    },
    async fling() {
      const scroller = await content.getScrollElement();
      let frames = 0;
      let last = scroller.scrollTop;
      let first: { at: number; frames: number } | undefined;
      let lastMove = { at: performance.now(), frames: 0 };
      let counting = true;
      const frame = () => {
        if (!counting) return;
        frames++;
        if (scroller.scrollTop !== last) {
          last = scroller.scrollTop;
          lastMove = { at: performance.now(), frames };
          first ??= lastMove;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // The fling has ended once the list has stood still for half a second.
      await new Promise<void>((done) => {
        const since = performance.now();
        const check = () => ((first && performance.now() - lastMove.at > 500) || (!first && performance.now() - since > 5000) ? done() : setTimeout(check, 100));
        setTimeout(check, 300);
      });
      counting = false;
      flingFrames = first ? { frames: lastMove.frames - first.frames, ms: lastMove.at - first.at } : { frames: 0, ms: 0 };
    },
    flingFrames: () => flingFrames,
  };
}

/**
 * A thumb flicking the list back towards its top: 500 px in 80 ms, then let go, so that the list flies on. The events
 * carry their own times, so the fling's speed does not depend on how slowly the page takes them.
 * (`Input.synthesizeScrollGesture` with a touch source does not scroll in headless Chromium.)
 */
async function fling(cdp: CDPSession, x: number, top: number): Promise<void> {
  const steps = 10;
  let at = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }], timestamp: at });
  for (let step = 1; step <= steps; step++) {
    at += 0.008;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 50 }], timestamp: at });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.004 });
}

async function fps(page: Page, cdp: CDPSession): Promise<number> {
  const box = (await page.locator('q-order-manage ion-content').boundingBox())!;
  const stopped = page.evaluate(() => window.qBench.fling());
  await fling(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + 40));
  await stopped;
  const { frames, ms } = await page.evaluate(() => window.qBench.flingFrames());
  if (process.env['BENCH_DEBUG']) console.error('fling', { frames, ms });
  return ms > 0 ? (frames * 1000) / ms : NaN;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return nodes;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Opens the order list on a signed-in page and loads more until each mark of orders shown; at each, the median
 * append of the pages before it, a fling's frame rate and the DOM nodes. Stops early at the end of the list.
 */
export async function measureLongList(page: Page, marks: readonly number[]): Promise<LongListRow[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto('/#/tab/order_manage');
    await page.locator('q-order-manage q-order-item').first().waitFor();
    await page.locator('q-order-manage ion-infinite-scroll').waitFor({ state: 'attached', timeout: 10_000 });
    await page.evaluate(instrument);
    const rows: LongListRow[] = [];
    for (const mark of [...marks].sort((a, b) => a - b)) {
      const timed: number[] = [];
      let shown = await page.evaluate(() => window.qBench.shown());
      while (shown < mark) {
        const append = await page.evaluate(() => window.qBench.loadOne());
        if (!append) break;
        shown = append.shown;
        timed.push(append.ms);
      }
      if (shown < mark && timed.length === 0) break;
      rows.push({ shown, appendMs: median(timed.slice(-TIMED_PAGES)), fps: await fps(page, cdp), domNodes: await domNodes(cdp) });
      if (shown < mark) break;
    }
    return rows;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
