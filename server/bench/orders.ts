// How the order operations hold up as a hotel's history grows. For each size it builds a database shaped like the
// demo data (the seed, then more orders for the demo hotel at a busy hotel's pace), starts the stand-in on it in its
// own process, and measures each operation with autocannon next to a Fastify hello-world on the same Node.
//
//   npx node server/bench/orders.ts
//   BENCH_SIZES=1000,10000 BENCH_SECONDS=3 npx node server/bench/orders.ts
//   BENCH_BEFORE=/path/to/an/older/checkout npx node server/bench/orders.ts
//
// With BENCH_BEFORE, the stand-in of that checkout is measured as well, on a database built by its own code from the
// same orders, operation by operation next to this one, and the table shows both.
//
// Everything listens on 127.0.0.1: the hello-world on BENCH_PORT (8420 unless told), this stand-in on the port after
// it and the older one on the next; every run ends by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DatabaseSync } from 'node:sqlite';
import autocannon from 'autocannon';

type Db = typeof import('../db.ts');
type Seed = typeof import('../seed.ts');
type Time = typeof import('../time.ts');

/** The stand-in of one checkout: its server folder, and the code that builds and seeds its databases. */
interface Checkout {
  label: string;
  serverDir: string;
  port: number;
  db: Db;
  seed: Seed;
  time: Time;
}

async function checkout(label: string, serverDir: string, port: number): Promise<Checkout> {
  const load = <T>(file: string) => import(pathToFileURL(join(serverDir, file)).href) as Promise<T>;
  return { label, serverDir, port, db: await load<Db>('db.ts'), seed: await load<Seed>('seed.ts'), time: await load<Time>('time.ts') };
}

const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8420);
const CHECKOUTS: Checkout[] = [await checkout('after', fileURLToPath(new URL('..', import.meta.url)), BASE_PORT + 1)];
if (process.env['BENCH_BEFORE']) CHECKOUTS.unshift(await checkout('before', resolve(process.env['BENCH_BEFORE'], 'server'), BASE_PORT + 2));
const SIZES = (process.env['BENCH_SIZES'] ?? '1000,10000,100000').split(',').map(Number);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = 50;
const ALONE_REQUESTS = 200;
const HELLO_PORT = BASE_PORT;
const HOST = '127.0.0.1';
const CLIENT = { name: 'qelvaro_hotel_app', secret: 'standin_secret_for_the_demos' };
const DEMO = { user: 'demo', password: 'demo1234' };
/** Orders a day at a busy hotel: 100 000 orders are about nine years. */
const ORDERS_PER_DAY = 30;
/** Nightly prices of the demo hotel's room types, in their list order. */
const PRICES = [30000, 45800, 128000, 64025];
const DAY_SECONDS = 24 * 60 * 60;

interface Operation {
  name: string;
  path: string;
  fields: (sample: Sample) => Record<string, string>;
}

interface Sample {
  orderId: number;
  phone: string;
}

const ALL_OPERATIONS: readonly Operation[] = [
  { name: '`orders/` page 1, no filter', path: 'orders/', fields: () => ({ state: '', date: '', orderdate: '', page: '1' }) },
  { name: '`orders/` page 1000', path: 'orders/', fields: () => ({ state: '', date: '', orderdate: '', page: '1000' }) },
  {
    name: '`order_search/`, a phone number',
    path: 'order_search/',
    fields: (s) => ({ state: '', date_type: 'create_time', start_date: '', end_date: '', keywords: s.phone, page: '1' }),
  },
  {
    name: '`order_search/`, a two-character name',
    path: 'order_search/',
    fields: () => ({ state: '', date_type: 'create_time', start_date: '', end_date: '', keywords: '晓明', page: '1' }),
  },
  { name: '`orderdetail/`', path: 'orderdetail/', fields: (s) => ({ order_id: String(s.orderId) }) },
  { name: '`index`', path: 'index', fields: () => ({}) },
];
/** BENCH_ONLY: only the operations whose name holds this text, e.g. "orderdetail". */
const OPERATIONS = ALL_OPERATIONS.filter((operation) => operation.name.includes(process.env['BENCH_ONLY'] ?? ''));

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
}

interface Measured {
  size: number;
  hello: Load;
  /** By checkout label, then by operation name. */
  operations: Map<string, Map<string, { load: Load; aloneMs: number }>>;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Adds orders to the demo hotel, oldest first, in the demo data's mix of statuses, guests and room types. */
function addOrders({ seed, time, db: code }: Checkout, db: DatabaseSync, count: number, now: number): void {
  const { DEMO_HOTEL_ID, Dice, GIVEN_NAMES, idCardNumber, mobileNumber, payMethod } = seed;
  const { addDays, formatDay, startOfDay, toSeconds } = time;
  const roomtypes = db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? ORDER BY sort, id').all(DEMO_HOTEL_ID).map((r) => Number(r['id']));
  const mix = db
    .prepare('SELECT state FROM orders WHERE hotel_id = ? ORDER BY id')
    .all(DEMO_HOTEL_ID)
    .map((r) => Number(r['state']));
  const addOrder = db.prepare(
    `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel,
                         get_idcard, from_date, end_date, amount_cents, remark, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const addGuest = db.prepare('INSERT INTO order_guests (order_id, truename, idcard) VALUES (?, ?, ?)');
  const dice = new Dice(count);
  const nowSeconds = toSeconds(now);
  code.transaction(db, () => {
    for (let k = count; k >= 1; k--) {
      const created = nowSeconds - Math.round((k * DAY_SECONDS) / ORDERS_PER_DAY) - DAY_SECONDS;
      const kind = dice.between(0, roomtypes.length - 1);
      const nights = dice.between(1, 3);
      const arrival = addDays(startOfDay(created * 1000), dice.between(0, 20));
      const guests = Array.from({ length: k % 4 === 3 ? 2 : 1 }, () => ({ name: dice.pick(GIVEN_NAMES), idcard: idCardNumber(dice) }));
      const digits = pad(k, 12);
      const id = addOrder.run(
        DEMO_HOTEL_ID, roomtypes[kind] ?? 0, `${formatDay(created * 1000).replaceAll('-', '')}${pad(1000 + k, 7)}`,
        `bnch-${digits.slice(0, 4)}-${digits.slice(4, 8)}-${digits.slice(8)}`, dice.pick(mix), payMethod(dice),
        guests[0]!.name, mobileNumber(dice), guests[0]!.idcard, toSeconds(arrival), toSeconds(addDays(arrival, nights)),
        (PRICES[kind] ?? 0) * nights, created, created,
      ).lastInsertRowid;
      for (const guest of guests) addGuest.run(id, guest.name, guest.idcard);
    }
  });
}

async function buildDatabase(code: Checkout, path: string, size: number, now: number): Promise<Sample> {
  const { DEMO_HOTEL_ID, seedIfEmpty } = code.seed;
  const db = code.db.openDatabase(path);
  try {
    code.db.migrate(db, now);
    await seedIfEmpty(db, { demoUser: DEMO.user, demoPassword: DEMO.password, now });
    const seeded = Number(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(DEMO_HOTEL_ID)?.['n']);
    addOrders(code, db, Math.max(0, size - seeded), now);
    const middle = db
      .prepare('SELECT id, get_tel FROM orders WHERE hotel_id = ? ORDER BY id LIMIT 1 OFFSET ?')
      .get(DEMO_HOTEL_ID, Math.floor(size / 2));
    return { orderId: Number(middle?.['id']), phone: String(middle?.['get_tel']) };
  } finally {
    db.close();
  }
}

/** Starts a server script in its own process and waits for its first line on stdout. */
function start(script: string, env: Record<string, string>, nodeOptions: readonly string[] = []): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...nodeOptions, script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
    child.stdout?.once('data', () => {
      child.removeAllListeners('exit');
      child.stdout?.resume();
      resolve(child);
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function signIn(base: string): Promise<string> {
  const basic = Buffer.from(`${CLIENT.name}:${CLIENT.secret}`).toString('base64');
  const client = await fetch(`${base}/datacenter/api/Token`, {
    method: 'POST',
    headers: { ...FORM, authorization: `Basic ${basic}` },
    body: 'grant_type=client_credentials',
  });
  const { access_token } = (await client.json()) as { access_token: string };
  const login = await fetch(`${base}/hotel/api/Hoteladmin/login`, {
    method: 'POST',
    headers: FORM,
    body: form({ access_token, username: DEMO.user, password: DEMO.password }),
  });
  const answer = (await login.json()) as { code: number; data: string };
  if (answer.code !== 1) throw new Error('the demo sign-in failed');
  return answer.data;
}

async function load(url: string, body?: string): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(body === undefined ? {} : { method: 'POST' as const, headers: FORM, body }),
  });
  if (result.errors + result.timeouts + result.non2xx > 0) {
    console.warn(`  ${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx`);
  }
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** A request; one retry when the server had just closed the kept-alive connection. */
async function post(url: string, body: string): Promise<Response> {
  try {
    return await fetch(url, { method: 'POST', headers: FORM, body });
  } catch {
    return fetch(url, { method: 'POST', headers: FORM, body });
  }
}

/** The median time of one request at a time, after a warm-up. */
async function alone(url: string, body: string): Promise<number> {
  const once = async () => {
    const started = performance.now();
    const response = await post(url, body);
    const answer = (await response.json()) as { code: number; message: string };
    if (answer.code !== 1) throw new Error(`${url}: ${answer.message}`);
    return performance.now() - started;
  };
  for (let i = 0; i < 20; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < ALONE_REQUESTS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** Options for the stand-ins' Node (not the hello-world's), e.g. BENCH_NODE_OPTIONS="--cpu-prof --cpu-prof-dir=/tmp/prof". */
const STANDIN_NODE_OPTIONS = (process.env['BENCH_NODE_OPTIONS'] ?? '').split(' ').filter(Boolean);

/** A folder that keeps the built databases between runs (BENCH_DB_DIR), else a temporary one for this run. */
const KEPT_DB_DIR = process.env['BENCH_DB_DIR'] ? resolve(process.env['BENCH_DB_DIR']) : null;
if (KEPT_DB_DIR) mkdirSync(KEPT_DB_DIR, { recursive: true });

async function measure(size: number, hello: string): Promise<Measured> {
  const dir = KEPT_DB_DIR ?? mkdtempSync(join(tmpdir(), 'orders-bench-'));
  const apps: ChildProcess[] = [];
  try {
    const now = Date.now();
    const targets: { code: Checkout; base: string; sample: Sample; token: string }[] = [];
    for (const code of CHECKOUTS) {
      const built = performance.now();
      const path = join(dir, `${code.label}-${size}.sqlite`);
      const sample = await buildDatabase(code, path, size, now);
      console.log(`${size} orders (${code.label}): database ready in ${((performance.now() - built) / 1000).toFixed(1)} s`);
      const env = { PORT: String(code.port), HOST, STANDIN_DB: path, STANDIN_LOG: '' };
      apps.push(await start(join(code.serverDir, 'main.ts'), env, STANDIN_NODE_OPTIONS));
      const base = `http://${HOST}:${code.port}`;
      targets.push({ code, base, sample, token: await signIn(base) });
    }
    const measured: Measured = { size, hello: await load(hello), operations: new Map() };
    for (const operation of OPERATIONS) {
      for (const { code, base, sample, token } of targets) {
        const url = `${base}/hotel/api/Hoteladmin/${operation.path}`;
        const body = form({ access_token: token, ...operation.fields(sample) });
        const results = measured.operations.get(code.label) ?? new Map();
        measured.operations.set(code.label, results);
        try {
          const aloneMs = await alone(url, body);
          const result = await load(url, body);
          results.set(operation.name, { load: result, aloneMs });
          console.log(`  ${code.label} ${operation.name}: ${aloneMs.toFixed(2)} ms alone, ${Math.round(result.perSecond)} req/s, p99 ${result.p99} ms`);
        } catch (error) {
          console.log(`  ${code.label} ${operation.name}: failed, ${(error as Error).message}`);
        }
      }
    }
    return measured;
  } finally {
    for (const app of apps) await stop(app);
    if (!KEPT_DB_DIR) rmSync(dir, { recursive: true, force: true });
  }
}

function report(runs: readonly Measured[]): void {
  const largest = runs[runs.length - 1]!;
  const label = (size: number) => (size >= 1000 ? `${size / 1000}k` : String(size));
  console.log(`\nautocannon, ${SECONDS} s, ${CONNECTIONS} connections; hello-world ${runs.map((r) => `${Math.round(r.hello.perSecond)} req/s`).join(' / ')}\n`);
  const labels = CHECKOUTS.map((c) => c.label);
  const named = labels.length > 1;
  console.log(
    `| operation |${labels.map((l) => ` ${named ? `${l}: ` : ''}ratio to hello-world at ${largest.size} (p99) | ${named ? `${l}: ` : ''}one request alone, ${runs.map((r) => label(r.size)).join(' / ')} |`).join('')}`,
  );
  console.log(`|---|${labels.map(() => '---|---|').join('')}`);
  for (const { name } of OPERATIONS) {
    const cells = labels.map((l) => {
      const at = largest.operations.get(l)?.get(name);
      const ratio = at ? `${(at.load.perSecond / largest.hello.perSecond).toPrecision(2)} (p99 ${at.load.p99} ms)` : 'failed';
      const times = runs.map((r) => r.operations.get(l)?.get(name)?.aloneMs.toFixed(1) ?? 'failed').join(' / ');
      return ` ${ratio} | ${times} ms |`;
    });
    console.log(`| ${name} |${cells.join('')}`);
  }
  console.log('\n| orders | stand-in | operation | req/s | ratio | p50 ms | p99 ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const run of runs) {
    for (const [l, operations] of run.operations) {
      for (const [name, { load: r }] of operations) {
        console.log(`| ${run.size} | ${l} | ${name} | ${Math.round(r.perSecond)} | ${(r.perSecond / run.hello.perSecond).toPrecision(2)} | ${r.p50} | ${r.p99} |`);
      }
    }
  }
}

const hello = await start(fileURLToPath(new URL('hello.ts', import.meta.url)), { PORT: String(HELLO_PORT) });
try {
  const runs: Measured[] = [];
  for (const size of SIZES) runs.push(await measure(size, `http://${HOST}:${HELLO_PORT}/`));
  report(runs);
} finally {
  await stop(hello);
}
