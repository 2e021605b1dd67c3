// Benchmark of taps and long lists, on a mid-range phone: Chromium with the Pixel 7 profile and the CPU slowed 4×.
//
//   npm run build && npx node scripts/bench-screens.ts [--runs 16] [--orders 3000] [--only taps|lists] [--client DIR] [--client-before DIR]
//
// `--client` measures another built client (its dist/client/browser, e.g. of an earlier commit) instead of this one;
// `--client-before` adds one to the same run, its taps alternating with the others', so that both meet the same load.
//
// Taps: from the finger lifting off a control to the next screen's content (what its platform request brought) painted, for
// the screens below and their backs, next to a bare Ionic + Angular page opening one lazy screen (the `bench-bare`
// project, built into dist-bench/ when missing or older than its sources), measured the same way, the two alternating;
// medians of the runs. The bare page's third screen draws what a request brought, as the app's screens do: the floor
// of a tap whose content comes from the platform; its fourth is the order list drawn as plainly as it can be, the least an
// order list costs on this stack.
// Beside it, the same with reduced motion, where the app changes screens without the slide; when the screen's first
// platform request left after the tap; and the main thread's busy time from the tap until the page is quiet again (the
// slide's animation done), and the screen's own share of it: the busy time of the taps with reduced motion.
//
// Lists: the order list of a hotel with many orders, paged on by load more (scripts/bench-screens/long-list.ts).
//
// The stand-in serves the app on a temporary database, the bare page a small static server; both on spare ports.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { measureLongList, seedOrders } from './bench-screens/long-list.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const CLIENT_DIRS = [
  { label: option('--client') ?? 'this build', dir: resolve(option('--client') ?? join(ROOT, 'dist/client/browser')) },
  ...(option('--client-before') ? [{ label: `before: ${option('--client-before')}`, dir: resolve(option('--client-before')!) }] : []),
];
const BARE_DIR = join(ROOT, 'dist-bench/bare/browser');
const DEMO = { user: 'demo', password: 'demo1234' };
const CPU_SLOWDOWN = 4;

const RUNS = Number(option('--runs') ?? 16);
const ORDERS = Number(option('--orders') ?? 3000);
const ONLY = option('--only');

/** A tap on `control` of the screen shown, and what shows that the next screen's content has been drawn. */
interface Tap {
  readonly name: string;
  readonly control: string;
  /** The first element matching it has text: the screen's answer is on it. */
  readonly content: string;
}

/** One round through the app: each tap in turn, every one measured; the rows printed name the ones of interest. */
const APP_ROUND: readonly Tap[] = [
  { name: 'home → order list', control: 'q-home .tile:has-text("订单管理")', content: 'q-order-manage q-order-item' },
  { name: 'order list → order detail', control: 'q-order-manage q-order-item [data-testid=order-open]', content: 'q-order-detail [data-testid=order-code]' },
  { name: 'back to the order list', control: 'q-order-detail [data-testid=back]', content: 'q-order-manage q-order-item' },
  { name: 'back to home from the order list', control: 'q-order-manage [data-testid=back]', content: 'q-home [data-testid=todayordersum]' },
  { name: 'home → room status', control: 'q-home .tile:has-text("房态管理")', content: 'q-room-manage [data-testid=roomtype-name]' },
  { name: 'room status → calendar', control: 'q-room-manage [data-testid=open-calendar]', content: 'q-calendar [data-testid=day-price]' },
  { name: 'back to the room status', control: 'q-calendar [data-testid=back]', content: 'q-room-manage [data-testid=roomtype-name]' },
  { name: 'back to home from the room status', control: 'q-room-manage [data-testid=back]', content: 'q-home [data-testid=todayordersum]' },
  { name: 'home → room type list', control: 'q-home .tile:has-text("房型管理")', content: 'q-roomtype-manage [data-testid=roomtype]' },
  { name: 'back to home from the room type list', control: 'q-roomtype-manage [data-testid=back]', content: 'q-home [data-testid=todayordersum]' },
  { name: 'home → reviews', control: 'q-home .tile:has-text("评价列表")', content: 'q-comment-manage [data-testid=review]' },
  { name: 'back to home from the reviews', control: 'q-comment-manage [data-testid=back]', content: 'q-home [data-testid=todayordersum]' },
];

const BARE_ROUND: readonly Tap[] = [
  { name: 'bare: tap → lazy screen', control: '[data-testid=next]', content: 'bench-next-screen [data-testid=content]' },
  { name: 'bare: back', control: 'bench-next-screen [data-testid=back]', content: 'bench-screen [data-testid=next]' },
  { name: 'bare: tap → lazy screen, content fetched', control: '[data-testid=fetched]', content: 'bench-fetched-screen [data-testid=content]' },
  { name: 'bare: back from the fetched screen', control: 'bench-fetched-screen [data-testid=back]', content: 'bench-screen [data-testid=fetched]' },
  { name: 'bare: tap → order list', control: '[data-testid=list]', content: 'bench-list-screen [data-testid=content]' },
  { name: 'bare: back from the order list', control: 'bench-list-screen [data-testid=back]', content: 'bench-screen [data-testid=list]' },
];

/** What the bare page's fetched screen shows: the lines of an order, as the order list's first row holds them. */
const BARE_ANSWER = JSON.stringify({ lines: ['订单编号：20261225001', '房  型：湖景大床房', '入住时间：2026-12-25至2026-12-26'] });

/** What the bare order list shows: as many orders as the demo hotel's list draws first, each field the text drawn. */
const BARE_ORDERS = JSON.stringify(
  Array.from({ length: 8 }, (_, i) => ({
    order_code: `2026122500000${i}`, create_time: '2026-12-25 10:00', room: '标准双床房', pay: '到店支付', status: '待入住',
    name: '刘思远', tel: '15860834160', from: '2026-12-29', to: '2027-01-01', amount: '￥900.00', action: '入住',
  })),
);

/** The rows of the table, and the measured taps they take their figures from. */
const TABLE: readonly { readonly row: string; readonly taps: readonly string[] }[] = [
  { row: 'home → order list', taps: ['home → order list'] },
  { row: 'order list → order detail', taps: ['order list → order detail'] },
  { row: 'room status → calendar', taps: ['room status → calendar'] },
  { row: 'home → room type list', taps: ['home → room type list'] },
  { row: 'home → reviews', taps: ['home → reviews'] },
  { row: 'back to home (order list)', taps: ['back to home from the order list'] },
  { row: 'back to home (room status)', taps: ['back to home from the room status'] },
  { row: 'back to home (reviews)', taps: ['back to home from the reviews'] },
];

interface Measured {
  /** Tap → the content painted. */
  readonly painted: number;
  /** Tap → the first platform request sent, if the screen sent one. */
  readonly request: number;
  /** Main-thread task time from the tap until the page is quiet. */
  readonly busy: number;
}

declare global {
  interface Window {
    benchTapAt?: number;
    benchPainted(selector: string): Promise<number>;
    benchQuiet(): Promise<void>;
  }
}

/** Page-side helpers, installed before any script of the page runs. */
function pageHelpers(): void {
  // A tap is done when the finger lifts: a control acts then, and the time it was held is the person's, not the app's.
  addEventListener('touchend', (event) => (window.benchTapAt = event.timeStamp), { capture: true, passive: true });
  const filled = (selector: string) => (document.querySelector(selector)?.textContent ?? '').trim() !== '';
  // The first task after the frame that drew the DOM holding the content.
  const afterNextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));
  window.benchPainted = (selector) =>
    new Promise((resolve) => {
      if (filled(selector)) return void afterNextFrame().then(resolve);
      const watch = new MutationObserver(() => {
        if (!filled(selector)) return;
        watch.disconnect();
        void afterNextFrame().then(resolve);
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
  window.benchQuiet = async () => {
    for (;;) {
      await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (document.getAnimations().length === 0) return;
    }
  };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

async function measureTap(page: Page, cdp: CDPSession, tap: Tap): Promise<Measured> {
  await page.evaluate(() => window.benchQuiet());
  await page.evaluate(() => performance.clearResourceTimings());
  const control = page.locator(tap.control).first();
  await control.waitFor();
  const before = await taskSeconds(cdp);
  const painted = page.evaluate((selector) => window.benchPainted(selector), tap.content);
  await control.tap();
  const paintedAt = await painted;
  await page.evaluate(() => window.benchQuiet());
  const busy = ((await taskSeconds(cdp)) - before) * 1000;
  return page.evaluate(
    ({ paintedAt, busy }) => {
      const tapAt = window.benchTapAt ?? NaN;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/') && entry.startTime >= tapAt);
      return { painted: paintedAt - tapAt, request: request ? request.startTime - tapAt : NaN, busy };
    },
    { paintedAt, busy },
  );
}

async function phonePage(browser: Browser, baseURL: string, reducedMotion = false): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/#/tab/login');
  // The start page's static sign-in form stays until the real one has been drawn.
  await page.locator('#q-shell').waitFor({ state: 'detached' });
  await page.locator('input[placeholder="请输入帐号"]').fill(DEMO.user);
  await page.locator('input[placeholder="请输入密码"]').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(/#\/tab\/home$/);
  await page.locator('q-home [data-testid=todayordersum]').filter({ hasText: /\S/ }).waitFor();
}

function staticServer(folder: string) {
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
  return createServer((req, res) => {
    const answer = { '/api/answer.json': BARE_ANSWER, '/api/orders.json': BARE_ORDERS }[req.url ?? ''];
    if (answer) return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    let file = normalize(join(folder, new URL(req.url ?? '/', 'http://localhost').pathname));
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
}

function chromiumPath(): string {
  return process.env['CHROME_BIN'] || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const median = (values: readonly number[]) => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN;
};
const figure = (value: number, width = 7) => (Number.isNaN(value) ? '—' : value.toFixed(0)).padStart(width);

/** A built client on its own stand-in, measured with the slide and, for its own work, without it. */
interface Client {
  readonly label: string;
  readonly base: string;
}

async function measureTaps(browser: Browser, clients: readonly Client[], bareBase: string): Promise<void> {
  const bare = await phonePage(browser, bareBase);
  await bare.page.goto('/');
  await slowDown(bare.cdp);
  // With reduced motion the app changes screens without the slide: what the main thread does then is the screen's
  // own work, without the slide's pictures and frames.
  const sides = [{ name: 'bare', ...bare, round: BARE_ROUND }];
  for (const client of clients) {
    for (const still of [false, true]) {
      const side = await phonePage(browser, client.base, still);
      await signIn(side.page);
      await slowDown(side.cdp);
      sides.push({ name: client.label + (still ? ' still' : ''), ...side, round: APP_ROUND });
    }
  }
  const results = new Map<string, Measured[]>();
  // The first round fetches each screen's code and warms the caches: a staff member's taps after the first of the day.
  for (let run = 0; run <= RUNS; run++) {
    for (const side of sides) {
      for (const tap of side.round) {
        const measured = await measureTap(side.page, side.cdp, tap);
        const key = `${side.name}: ${tap.name}`;
        if (run > 0) results.set(key, [...(results.get(key) ?? []), measured]);
      }
    }
    process.stderr.write(run === 0 ? 'warmed up; runs: ' : `${run} `);
  }
  process.stderr.write('\n');
  const of = (side: string, names: readonly string[], pick: (m: Measured) => number) =>
    median(names.flatMap((name) => results.get(`${side}: ${name}`) ?? []).map(pick));
  const barePainted = of('bare', ['bare: tap → lazy screen'], (m) => m.painted);
  const bareBusy = of('bare', ['bare: tap → lazy screen'], (m) => m.busy);
  console.log(`\nTaps: medians of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×, Pixel 7 profile`);
  console.log(`bare lazy screen: tap → painted ${figure(barePainted, 0)} ms, main thread busy ${figure(bareBusy, 0)} ms; bare back: ${figure(of('bare', ['bare: back'], (m) => m.painted), 0)} ms`);
  /** A bare screen whose content a request brought: the floor of the app's taps, as multiples of the bare lazy screen. */
  const floor = (label: string, tap: string) => {
    const [painted, busy] = [of('bare', [tap], (m) => m.painted), of('bare', [tap], (m) => m.busy)];
    console.log(
      `${label}: tap → painted ${figure(painted, 0)} ms (${ratio(painted, barePainted).trim()} × bare), ` +
        `request ${figure(of('bare', [tap], (m) => m.request), 0)} ms, busy ${figure(busy, 0)} ms (${ratio(busy, bareBusy).trim()} × bare)`,
    );
  };
  floor('bare lazy screen drawing what its request brought', 'bare: tap → lazy screen, content fetched');
  floor('bare order list (the same header and filter headers, the first orders of one request in plain markup)', 'bare: tap → order list');
  for (const client of clients) {
    console.log(`\n${client.label}`);
    console.log(
      `${'tap → content painted'.padEnd(28)} ${'ms'.padStart(7)} ${'× bare'.padStart(7)}  ${'still ms'.padStart(8)} ${'× bare'.padStart(7)}  ${'request ms'.padStart(10)}  ${'busy ms'.padStart(7)} ${'× bare'.padStart(7)}  ${'own ms'.padStart(7)} ${'× bare'.padStart(7)}`,
    );
    for (const { row, taps } of TABLE) {
      const painted = of(client.label, taps, (m) => m.painted);
      const stillPainted = of(`${client.label} still`, taps, (m) => m.painted);
      const busy = of(client.label, taps, (m) => m.busy);
      const own = of(`${client.label} still`, taps, (m) => m.busy);
      console.log(
        `${row.padEnd(28)} ${figure(painted)} ${ratio(painted, barePainted)}  ${figure(stillPainted, 8)} ${ratio(stillPainted, barePainted)}  ${figure(of(client.label, taps, (m) => m.request), 10)}  ${figure(busy)} ${ratio(busy, bareBusy)}  ${figure(own)} ${ratio(own, bareBusy)}`,
      );
    }
  }
  for (const side of sides) await side.page.context().close();
}

const ratio = (value: number, bare: number) => (value / bare).toFixed(2).padStart(7);

async function measureLists(browser: Browser, client: Client, total: number): Promise<void> {
  const { page, cdp } = await phonePage(browser, client.base);
  await signIn(page);
  await slowDown(cdp);
  const rows = await measureLongList(page, [100, 500, 1000]);
  console.log(`\n${client.label}: the order list of ${total} orders paged on by load more, CPU slowed ${CPU_SLOWDOWN}×, Pixel 7 profile\n`);
  console.log(`${'orders shown'.padEnd(40)}${rows.map((r) => String(r.shown).padStart(8)).join('')}`);
  console.log(`${'one more page appended, trigger → painted'.padEnd(40)}${rows.map((r) => `${r.appendMs.toFixed(0)} ms`.padStart(8)).join('')}`);
  console.log(`${'fling scroll, frames per second'.padEnd(40)}${rows.map((r) => r.fps.toFixed(1).padStart(8)).join('')}`);
  console.log(`${'DOM nodes'.padEnd(40)}${rows.map((r) => String(r.domNodes).padStart(8)).join('')}`);
  await page.context().close();
}

for (const client of CLIENT_DIRS) {
  if (!existsSync(join(client.dir, 'index.html'))) {
    console.error(`No built client in ${client.dir}: run \`npm run build\` first.`);
    process.exit(1);
  }
}
const bareSources = join(ROOT, 'scripts/bench-startup/bare');
const bareBuilt = existsSync(join(BARE_DIR, 'index.html')) ? statSync(join(BARE_DIR, 'index.html')).mtimeMs : 0;
if (readdirSync(bareSources).some((file) => statSync(join(bareSources, file)).mtimeMs > bareBuilt)) {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'bench-bare'], { stdio: 'inherit', cwd: ROOT });
}

const dir = mkdtempSync(join(tmpdir(), 'bench-screens-'));
const databasePath = join(dir, 'bench.sqlite');
// One stand-in per client, on the same database.
const platforms = [];
for (const client of CLIENT_DIRS) {
  platforms.push(
    await buildApp({
      databasePath,
      clientName: 'qelvaro_hotel_app',
      clientSecret: 'standin_secret_for_the_demos',
      demoUser: DEMO.user,
      demoPassword: DEMO.password,
      staticDir: client.dir,
      corsOrigins: [],
      now: Date.now,
    }),
  );
}
const total = seedOrders(databasePath, ORDERS);
const portOf = (address: AddressInfo | string | null) => (typeof address === 'object' && address ? address.port : 0);
const clients: Client[] = [];
for (const [at, platform] of platforms.entries()) {
  await platform.listen({ port: 0, host: '127.0.0.1' });
  clients.push({ label: CLIENT_DIRS[at]!.label, base: `http://127.0.0.1:${portOf(platform.server.address())}/` });
}
const bareServer = staticServer(BARE_DIR).listen(0, '127.0.0.1');
await new Promise((resolve) => bareServer.once('listening', resolve));
const bareBase = `http://127.0.0.1:${portOf(bareServer.address())}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  if (ONLY !== 'lists') await measureTaps(browser, clients, bareBase);
  if (ONLY !== 'taps') for (const client of clients) await measureLists(browser, client, total);
} finally {
  await browser.close();
  for (const platform of platforms) await platform.close();
  bareServer.close();
  rmSync(dir, { recursive: true, force: true });
}
