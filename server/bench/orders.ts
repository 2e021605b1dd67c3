// How the order operations hold up at the size of a busy hotel, against the stand-in's goal. For each size it builds
// a database shaped like the demo data (the seed, then orders for the demo hotel and a tenth as many for the other, at
// a busy hotel's pace), starts the stand-in on it in its own process as `npm start` would, and measures each
// operation alone and under load next to a Fastify hello-world on the same Node. It ends with the goal's figures.
//
//   npx node server/bench/orders.ts
//   BENCH_SIZES=1000,10000 BENCH_SECONDS=3 npx node server/bench/orders.ts
//   BENCH_BEFORE=/path/to/an/older/checkout npx node server/bench/orders.ts
//
// With BENCH_BEFORE, the stand-in of that checkout is measured as well, on a database built by its own code from the
// same orders, operation by operation next to this one, and the tables show both.
//
// Everything listens on 127.0.0.1: the hello-world on BENCH_PORT (8700 unless told), this stand-in on the port after
// it and the older one on the next; every run ends by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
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
  db: Db;
  seed: Seed;
  time: Time;
}

async function checkout(label: string, serverDir: string): Promise<Checkout> {
  const load = <T>(file: string) => import(pathToFileURL(join(serverDir, file)).href) as Promise<T>;
  return { label, serverDir, db: await load<Db>('db.ts'), seed: await load<Seed>('seed.ts'), time: await load<Time>('time.ts') };
}

const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8700);
const CHECKOUTS: Checkout[] = [await checkout('after', fileURLToPath(new URL('..', import.meta.url)))];
if (process.env['BENCH_BEFORE']) CHECKOUTS.unshift(await checkout('before', resolve(process.env['BENCH_BEFORE'], 'server')));
/**
 * BENCH_WORKERS=1,4: this checkout's stand-in is measured once for each number of serving processes, side by side;
 * unset, as `npm start` serves it. An older checkout is always served as its own `npm start` would.
 */
const WORKER_COUNTS = process.env['BENCH_WORKERS']?.split(',').map(Number) ?? [null];

/** A stand-in to measure: a checkout served by a number of processes (null: its default). */
interface Target {
  label: string;
  code: Checkout;
  workers: number | null;
  port: number;
}

const TARGETS: Target[] = CHECKOUTS.flatMap((code) =>
  (code.label === 'after' ? WORKER_COUNTS : [null]).map((workers) => ({
    label: workers === null ? code.label : `${code.label}, ${workers} process${workers === 1 ? '' : 'es'}`,
    code,
    workers,
    port: 0,
  })),
);
for (const [i, target] of TARGETS.entries()) target.port = BASE_PORT + 1 + i;
/** Orders of the demo hotel; the other hotel gets a tenth as many. */
const SIZES = (process.env['BENCH_SIZES'] ?? '100000').split(',').map(Number);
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

/** The goal at 100 000 orders. */
const GOAL = { aloneMs: 30, ratio: 0.25, p99Ms: 50, databaseMb: 150, buildS: 40, triggers: 10 };

interface Operation {
  name: string;
  path: string;
  fields: (sample: Sample) => Record<string, string>;
  /** Also measured under load; every operation is measured alone. */
  loaded: boolean;
}

interface Sample {
  orderId: number;
  phone: string;
  idcard: string;
  redeemCode: string;
}

const search = (keywords: string, page = 1) => ({ state: '', date_type: 'create_time', start_date: '', end_date: '', keywords, page: String(page) });

const ALL_OPERATIONS: readonly Operation[] = [
  { name: '`orders/` page 1, no filter', path: 'orders/', fields: () => ({ state: '', date: '', orderdate: '', page: '1' }), loaded: true },
  { name: '`orders/` page 1000', path: 'orders/', fields: () => ({ state: '', date: '', orderdate: '', page: '1000' }), loaded: true },
  { name: '`order_search/`, a mobile number', path: 'order_search/', fields: (s) => search(s.phone), loaded: true },
  { name: '`order_search/`, an identity card number', path: 'order_search/', fields: (s) => search(s.idcard), loaded: false },
  { name: '`order_search/`, a six-digit card prefix', path: 'order_search/', fields: () => search('110105'), loaded: true },
  { name: '`order_search/`, a six-digit card prefix, page 50', path: 'order_search/', fields: () => search('110105', 50), loaded: false },
  { name: '`order_search/`, four digits', path: 'order_search/', fields: (s) => search(s.phone.slice(-4)), loaded: false },
  { name: '`order_search/`, three digits', path: 'order_search/', fields: (s) => search(s.phone.slice(-3)), loaded: false },
  { name: '`order_search/`, a three-character name', path: 'order_search/', fields: () => search('王晓明'), loaded: false },
  { name: '`order_search/`, a two-character name', path: 'order_search/', fields: () => search('晓明'), loaded: true },
  { name: '`order_search/`, a two-character name, page 20', path: 'order_search/', fields: () => search('晓明', 20), loaded: false },
  { name: '`order_search/`, one character', path: 'order_search/', fields: () => search('明'), loaded: false },
  { name: '`order_search/`, one digit', path: 'order_search/', fields: () => search('7'), loaded: false },
  { name: '`order_search/`, two characters no order holds', path: 'order_search/', fields: () => search('8号'), loaded: false },
  { name: '`order_search/`, one letter no order holds', path: 'order_search/', fields: () => search('q'), loaded: false },
  { name: '`orderdetail/`', path: 'orderdetail/', fields: (s) => ({ order_id: String(s.orderId) }), loaded: true },
  { name: '`vericationbycode/`', path: 'vericationbycode/', fields: (s) => ({ validate_code: s.redeemCode }), loaded: true },
  { name: '`index`', path: 'index', fields: () => ({}), loaded: true },
];
/** BENCH_ONLY: only the operations whose name holds this text, e.g. "orderdetail". */
const OPERATIONS = ALL_OPERATIONS.filter((operation) => operation.name.includes(process.env['BENCH_ONLY'] ?? ''));

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
}

interface Built {
  seconds: number;
  megabytes: number;
  triggers: number;
}

interface Measured {
  size: number;
  /** The hello-world before and after the operations: the ratios are to their mean. */
  hello: Load[];
  built: Map<string, Built>;
  /** By checkout label, then by operation name. */
  operations: Map<string, Map<string, { load: Load | null; aloneMs: number }>>;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Adds orders to a hotel, oldest first, in the demo data's mix of statuses, guests and room types. */
function addOrders({ seed, time, db: code }: Checkout, db: DatabaseSync, hotel: { id: string; code: string }, count: number, now: number): void {
  const { Dice, GIVEN_NAMES, idCardNumber, mobileNumber, payMethod } = seed;
  const { addDays, formatDay, startOfDay, toSeconds } = time;
  const roomtypes = db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? ORDER BY sort, id').all(hotel.id).map((r) => Number(r['id']));
  const mix = db
    .prepare('SELECT state FROM orders WHERE hotel_id = ? ORDER BY id')
    .all(seed.DEMO_HOTEL_ID)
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
        hotel.id, roomtypes[kind] ?? 0, `${hotel.code}${formatDay(created * 1000).replaceAll('-', '')}${pad(1000 + k, 7)}`,
        `${hotel.code}-${digits.slice(0, 4)}-${digits.slice(4, 8)}-${digits.slice(8)}`, dice.pick(mix), payMethod(dice),
        guests[0]!.name, mobileNumber(dice), guests[0]!.idcard, toSeconds(arrival), toSeconds(addDays(arrival, nights)),
        (PRICES[kind] ?? 0) * nights, created, created,
      ).lastInsertRowid;
      for (const guest of guests) addGuest.run(id, guest.name, guest.idcard);
    }
  });
}

/** Builds the database in the way of `npm start` and the seed, then adds the orders; measures time and size. */
async function buildDatabase(code: Checkout, path: string, size: number, now: number): Promise<{ sample: Sample; built: Built }> {
  const { DEMO_HOTEL_ID, OTHER_HOTEL_ID, seedIfEmpty } = code.seed;
  const started = performance.now();
  const db = code.db.openDatabase(path);
  try {
    code.db.migrate(db, now);
    await seedIfEmpty(db, { demoUser: DEMO.user, demoPassword: DEMO.password, now });
    const seeded = (hotelId: string) => Number(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(hotelId)?.['n']);
    addOrders(code, db, { id: DEMO_HOTEL_ID, code: 'bnch' }, Math.max(0, size - seeded(DEMO_HOTEL_ID)), now);
    addOrders(code, db, { id: OTHER_HOTEL_ID, code: 'bnco' }, Math.max(0, size / 10 - seeded(OTHER_HOTEL_ID)), now);
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const seconds = (performance.now() - started) / 1000;
    const middle = db
      .prepare('SELECT id, get_tel, get_idcard, redeem_code FROM orders WHERE hotel_id = ? ORDER BY id LIMIT 1 OFFSET ?')
      .get(DEMO_HOTEL_ID, Math.floor(size / 2));
    const triggers = Number(db.prepare("SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'trigger'").get()?.['n']);
    return {
      sample: {
        orderId: Number(middle?.['id']),
        phone: String(middle?.['get_tel']),
        idcard: String(middle?.['get_idcard']),
        redeemCode: String(middle?.['redeem_code']),
      },
      built: { seconds, megabytes: statSync(path).size / 1e6, triggers },
    };
  } finally {
    db.close();
  }
}

/** The servers this run started, stopped with it also when it is interrupted. */
const servers = new Set<ChildProcess>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of servers) child.kill('SIGTERM');
    process.exit(130);
  });
}

/** Starts a server script in its own process and waits for its first line on stdout. */
function start(script: string, env: Record<string, string>, nodeOptions: readonly string[] = []): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...nodeOptions, script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  servers.add(child);
  child.once('exit', () => servers.delete(child));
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
    const measured: Measured = { size, hello: [], built: new Map(), operations: new Map() };
    const running: { target: Target; base: string; sample: Sample; token: string }[] = [];
    const samples = new Map<Checkout, Sample>();
    for (const code of CHECKOUTS) {
      const { sample, built } = await buildDatabase(code, join(dir, `${code.label}-${size}.sqlite`), size, now);
      samples.set(code, sample);
      measured.built.set(code.label, built);
      console.log(`${size} orders (${code.label}): built in ${built.seconds.toFixed(1)} s, ${built.megabytes.toFixed(0)} MB, ${built.triggers} triggers`);
    }
    for (const target of TARGETS) {
      const env = {
        PORT: String(target.port),
        HOST,
        STANDIN_DB: join(dir, `${target.code.label}-${size}.sqlite`),
        STANDIN_LOG: '',
        ...(target.workers === null ? {} : { STANDIN_WORKERS: String(target.workers) }),
      };
      apps.push(await start(join(target.code.serverDir, 'main.ts'), env, STANDIN_NODE_OPTIONS));
      const base = `http://${HOST}:${target.port}`;
      running.push({ target, base, sample: samples.get(target.code)!, token: await signIn(base) });
    }
    measured.hello.push(await load(hello));
    for (const operation of OPERATIONS) {
      for (const { target, base, sample, token } of running) {
        const url = `${base}/hotel/api/Hoteladmin/${operation.path}`;
        const body = form({ access_token: token, ...operation.fields(sample) });
        const results = measured.operations.get(target.label) ?? new Map();
        measured.operations.set(target.label, results);
        try {
          const aloneMs = await alone(url, body);
          const loaded = operation.loaded ? await load(url, body) : null;
          results.set(operation.name, { load: loaded, aloneMs });
          const underLoad = loaded ? `, ${Math.round(loaded.perSecond)} req/s, p99 ${loaded.p99} ms` : '';
          console.log(`  ${target.label} ${operation.name}: ${aloneMs.toFixed(2)} ms alone${underLoad}`);
        } catch (error) {
          console.log(`  ${target.label} ${operation.name}: failed, ${(error as Error).message}`);
        }
      }
    }
    measured.hello.push(await load(hello));
    return measured;
  } finally {
    for (const app of apps) await stop(app);
    if (!KEPT_DB_DIR) rmSync(dir, { recursive: true, force: true });
  }
}

const helloRate = (run: Measured) => run.hello.reduce((sum, h) => sum + h.perSecond, 0) / run.hello.length;

/** The figures the goal names, for each checkout: the worst of each kind, with the operation that gave it. */
function goalFigures(run: Measured, label: string): { figure: string; limit: string; value: string; met: boolean }[] {
  const operations = [...(run.operations.get(label) ?? new Map()).entries()];
  const worst = <T>(values: [string, T][], worse: (a: T, b: T) => boolean) =>
    values.reduce<[string, T] | null>((found, entry) => (found === null || worse(entry[1], found[1]) ? entry : found), null);
  const slowest = worst(operations.filter(([name]) => name.includes('order_search')).map(([name, r]) => [name, r.aloneMs]), (a, b) => a > b);
  const loaded = operations.flatMap(([name, r]) => (r.load ? [[name, r.load] as [string, Load]] : []));
  const lowest = worst(loaded.map(([name, l]) => [name, l.perSecond / helloRate(run)]), (a, b) => a < b);
  const highest = worst(loaded.map(([name, l]) => [name, l.p99]), (a, b) => a > b);
  const built = run.built.get(TARGETS.find((target) => target.label === label)?.code.label ?? '');
  const missing = { figure: '', limit: '', value: 'not measured', met: false };
  return [
    slowest ? { figure: 'slowest keyword search alone', limit: `≤ ${GOAL.aloneMs} ms`, value: `${slowest[1].toFixed(1)} ms (${slowest[0]})`, met: slowest[1] <= GOAL.aloneMs } : { ...missing, figure: 'slowest keyword search alone' },
    lowest ? { figure: 'lowest ratio to the hello-world, 50 connections', limit: `≥ ${GOAL.ratio}`, value: `${lowest[1].toFixed(2)} (${lowest[0]})`, met: lowest[1] >= GOAL.ratio } : { ...missing, figure: 'lowest ratio' },
    highest ? { figure: 'highest p99, 50 connections', limit: `≤ ${GOAL.p99Ms} ms`, value: `${highest[1]} ms (${highest[0]})`, met: highest[1] <= GOAL.p99Ms } : { ...missing, figure: 'highest p99' },
    built ? { figure: 'database size', limit: `≤ ${GOAL.databaseMb} MB`, value: `${built.megabytes.toFixed(0)} MB`, met: built.megabytes <= GOAL.databaseMb } : { ...missing, figure: 'database size' },
    built ? { figure: 'database built in', limit: `≤ ${GOAL.buildS} s`, value: `${built.seconds.toFixed(1)} s`, met: built.seconds <= GOAL.buildS } : { ...missing, figure: 'build' },
    built ? { figure: 'triggers', limit: `≤ ${GOAL.triggers}`, value: String(built.triggers), met: built.triggers <= GOAL.triggers } : { ...missing, figure: 'triggers' },
  ];
}

function report(runs: readonly Measured[]): void {
  const labels = TARGETS.map((target) => target.label);
  for (const run of runs) {
    const hello = run.hello.map((h) => `${Math.round(h.perSecond)}`).join(' and ');
    console.log(`\n${run.size} orders (and ${run.size / 10} for the other hotel); autocannon ${SECONDS} s, ${CONNECTIONS} connections; hello-world ${hello} req/s before and after\n`);
    console.log(`| goal | limit |${labels.map((l) => ` ${l} |`).join('')}`);
    console.log(`|---|---|${labels.map(() => '---|').join('')}`);
    const figures = labels.map((l) => goalFigures(run, l));
    for (const [i, { figure, limit }] of (figures[0] ?? []).entries()) {
      console.log(`| ${figure} | ${limit} |${figures.map((f) => ` ${f[i]?.value} ${f[i]?.met ? '✓' : '✗'} |`).join('')}`);
    }
    console.log(`\n| operation |${labels.map((l) => ` ${l}: alone ms | ${l}: ratio (p50, p99 ms) |`).join('')}`);
    console.log(`|---|${labels.map(() => '---|---|').join('')}`);
    for (const { name } of OPERATIONS) {
      const cells = labels.map((l) => {
        const at = run.operations.get(l)?.get(name);
        if (!at) return ' failed | failed |';
        const loaded = at.load ? `${(at.load.perSecond / helloRate(run)).toFixed(2)} (${at.load.p50}, ${at.load.p99})` : '—';
        return ` ${at.aloneMs.toFixed(2)} | ${loaded} |`;
      });
      console.log(`| ${name} |${cells.join('')}`);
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
