// Benchmark of the order list's load more: for each page, the time from the load-more trigger to its orders on screen.
// Run `npm run build` first, then `npx node scripts/bench-order-list.ts [loads]` (30 loads by default). It starts the
// stand-in platform on a temporary database and a spare port, adds copies of the seeded orders so that there are a few
// hundred, and drives Debian's chromium (or CHROME_BIN) in the phone profile of the browser tests.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { openDatabase, transaction } from '../server/db.ts';
import { DEMO_HOTEL_ID } from '../server/seed.ts';

const CLIENT_DIR = join(fileURLToPath(new URL('..', import.meta.url)), 'dist/client/browser');
const DEMO = { user: 'demo', password: 'demo1234' };
const COPIES = 5;
const LOADS = Number(process.argv[2] ?? 30);

interface Load {
  readonly items: number;
  /** From the load-more trigger to the new orders in the page. */
  readonly dom: number;
  /** From the trigger to the first task after the next frame, when the orders have been painted. */
  readonly painted: number;
  /** The request alone, as the browser timed it. */
  readonly request: number;
}

declare global {
  interface Window {
    benchLoads: Load[];
  }
}

if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
  console.error('No built client in dist/client/browser: run `npm run build` first.');
  process.exit(1);
}

/** Copies of the demo hotel's orders, booked a little earlier each round, so that the list has many pages. */
function addOrders(path: string): number {
  const db = openDatabase(path);
  try {
    transaction(db, () => {
      const copy = db.prepare(
        `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel, get_idcard,
                             from_date, end_date, amount_cents, remark, create_time, update_time)
         SELECT hotel_id, roomtype_id, order_code || '-' || ?1, redeem_code || '-' || ?1, state, pay_method, get_name, get_tel,
                get_idcard, from_date, end_date, amount_cents, remark, create_time - ?1 * 3600, update_time
           FROM orders WHERE hotel_id = ?2 AND instr(order_code, '-') = 0`,
      );
      for (let round = 1; round <= COPIES; round++) copy.run(round, DEMO_HOTEL_ID);
    });
    return Number(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(DEMO_HOTEL_ID)?.['n']);
  } finally {
    db.close();
  }
}

function chromiumPath(): string {
  return process.env['CHROME_BIN'] || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => value.toFixed(1).padStart(8);

const dir = mkdtempSync(join(tmpdir(), 'bench-orders-'));
const databasePath = join(dir, 'bench.sqlite');
const app = await buildApp({
  databasePath,
  clientName: 'qelvaro_hotel_app',
  clientSecret: 'standin_secret_for_the_demos',
  demoUser: DEMO.user,
  demoPassword: DEMO.password,
  staticDir: CLIENT_DIR,
  corsOrigins: [],
  now: Date.now,
});
const total = addOrders(databasePath);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ ...devices['Pixel 7'], baseURL: base });
  await page.goto('/#/tab/login');
  await page.locator('input[placeholder="请输入帐号"]').fill(DEMO.user);
  await page.locator('input[placeholder="请输入密码"]').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(/#\/tab\/home$/);
  await page.goto('/#/tab/order_manage');
  await page.locator('ion-infinite-scroll').waitFor({ state: 'attached' });

  // Counts added items from the mutation records, so that measuring costs the same at page 30 as at page 2.
  await page.evaluate(() => {
    window.benchLoads = [];
    let trigger: number | undefined;
    let items = document.querySelectorAll('q-order-item').length;
    document.addEventListener('ionInfinite', () => (trigger = performance.now()), true);
    new MutationObserver((records) => {
      const added = records.reduce((n, r) => n + [...r.addedNodes].filter((node) => node.nodeName === 'Q-ORDER-ITEM').length, 0);
      if (added === 0 || trigger === undefined) return;
      const start = trigger;
      const dom = performance.now() - start;
      trigger = undefined;
      items += added;
      const count = items;
      requestAnimationFrame(() =>
        setTimeout(() => {
          const request = performance.getEntriesByType('resource').findLast((e) => e.name.includes('/Hoteladmin/orders/'));
          window.benchLoads.push({ items: count, dom, painted: performance.now() - start, request: request?.duration ?? NaN });
        }),
      );
    }).observe(document.querySelector('q-order-manage ion-content')!, { childList: true, subtree: true });
  });

  // One handle, so that the driver does not search the whole page (shadow roots included) before every load.
  const content = await page.locator('q-order-manage ion-content').elementHandle();
  for (let load = 1; load <= LOADS; load++) {
    if (!(await page.evaluate(() => document.querySelector('ion-infinite-scroll') !== null))) break;
    await content!.evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await page.waitForFunction((n) => window.benchLoads.length >= n, load, { timeout: 10_000 });
  }
  const loads = await page.evaluate(() => window.benchLoads);

  console.log(`${total} orders of the demo hotel, ${loads.length} loads after the first page (Chromium, Pixel 7 profile)\n`);
  console.log('load  page  orders  request ms  trigger→DOM ms  trigger→painted ms');
  loads.forEach((l, i) => console.log(`${String(i + 1).padStart(4)}  ${String(i + 2).padStart(4)}  ${String(l.items).padStart(6)}    ${ms(l.request)}        ${ms(l.dom)}            ${ms(l.painted)}`));
  if (loads.length >= 22) {
    console.log('');
    for (const [name, pick] of [['trigger→DOM', (l: Load) => l.dom], ['trigger→painted', (l: Load) => l.painted]] as const) {
      const early = median(loads.slice(0, 5).map(pick));
      const late = median(loads.slice(17, 22).map(pick));
      console.log(`median ${name}: loads 1–5 ${early.toFixed(1)} ms, loads 18–22 ${late.toFixed(1)} ms (ratio ${(late / early).toFixed(2)})`);
    }
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
