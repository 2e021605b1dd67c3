// Start-up benchmark: how soon the first screen paints, and how much is fetched for it, next to two references —
// a static HTML sign-in form (the floor) and a bare Ionic + Angular page with one lazy screen. Lighthouse (mobile,
// simulated slow 4G, 4× CPU) measures each target in a fresh browser, the targets alternating, three rounds; the
// medians are printed side by side. It is a measurement, not a test.
//
//   npm run build && npx node scripts/bench-startup.ts [--rounds 3] [--client-before DIR] [--served [--served-before ROOT]]
//
// `--client-before` measures a second built client (its dist/client/browser) in the same run, for before/after figures.
// Every target is served by the same small server (brotli, like a production host); the app's platform calls go to the
// stand-in on a temporary database, whose demo account gives the signed-in start its token.
//
// `--served` also measures the client as `npm start` serves it (the stand-in of this checkout, and with
// `--served-before` that of another checkout with its own build): Lighthouse's best-practices score of sign-in, its
// first paints on a first and on a repeat visit, and, in a browser of its own, what the first visit transfers against
// the brotli sizes of the same files and which requests reach the server before a repeat visit's first paint, with and
// without the service worker.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { appKept } from './app-kept.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT_DIR = join(ROOT, 'dist/client/browser');
// Outside dist/, which holds only the client.
const BARE_DIR = join(ROOT, 'dist-bench/bare/browser');
const FIXTURES = join(ROOT, 'scripts/bench-startup');
const CLIENT = { name: 'bench_client', secret: 'bench_secret_for_this_run_only' };
const DEMO = { user: 'demo', password: 'demo1234' };

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const ROUNDS = Number(option('--rounds') ?? 3);
const BEFORE_DIR = option('--client-before');
const SERVED = args.includes('--served');
const SERVED_BEFORE = option('--served-before');
/** The stand-ins that `--served` starts listen here and on the next port. */
const SERVED_PORT = Number(process.env['BENCH_PORT'] ?? 8283);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

interface Figures {
  fcp: number;
  lcp: number;
  /** Everything fetched until the network went quiet, as Lighthouse counted it. */
  transfer: number;
  /** Lighthouse's best-practices score, 0–100, and the audits that cost it points. */
  bestPractices: number;
  failing: string[];
}

/** The start page and the files it names itself (the start bundle), brotli-compressed as served. */
function initialTransfer(folder: string): number {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? '');
  return [join(folder, 'index.html'), ...named.map((file) => join(folder, file))].reduce(
    (sum, file) => sum + brotliCompressSync(readFileSync(file)).length,
    0,
  );
}

interface Target {
  name: string;
  url: string;
  folder: string;
  /** Written into the page's storage before the measured load. */
  storage?: Record<string, string>;
  /** Visited once before the measured load, which then finds what that visit left: a repeat start. */
  warm?: boolean;
}

/**
 * One folder at the root of its own origin, with brotli like a production host; `/blank` is an empty page of the same
 * origin, and `/hotel/`, `/datacenter/` go to the stand-in.
 */
function staticServer(folder: string, platformPort: number): Server {
  const compressed = new Map<string, Buffer>();
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/hotel/') || url.pathname.startsWith('/datacenter/')) {
      const forward = httpRequest({ port: platformPort, host: '127.0.0.1', path: req.url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      req.pipe(forward);
      return;
    }
    if (url.pathname === '/blank') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>blank</title>');
    let file = normalize(join(folder, url.pathname));
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const body = readFileSync(file);
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    if (/\bbr\b/.test(String(req.headers['accept-encoding'])) && type !== 'image/png') {
      if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body));
      headers['Content-Encoding'] = 'br';
      return void res.writeHead(200, headers).end(compressed.get(file));
    }
    res.writeHead(200, headers).end(body);
  });
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function userToken(platformPort: number): Promise<string> {
  const base = `http://127.0.0.1:${platformPort}`;
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const grant = await fetch(`${base}/datacenter/api/Token`, {
    method: 'POST',
    headers: { ...form, authorization: `Basic ${Buffer.from(`${CLIENT.name}:${CLIENT.secret}`).toString('base64')}` },
    body: 'grant_type=client_credentials',
  });
  const clientToken = ((await grant.json()) as { access_token: string }).access_token;
  const login = await fetch(`${base}/hotel/api/Hoteladmin/login`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ access_token: clientToken, username: DEMO.user, password: DEMO.password }).toString(),
  });
  return ((await login.json()) as { data: string }).data;
}

function chromePath(): string {
  return process.env['CHROME_BIN'] || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** One Lighthouse run in a browser of its own, so that no cache or storage carries over. */
async function measure(target: Target): Promise<Figures> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags });
  try {
    if (target.storage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      // A path of the same origin that loads nothing, so the measured load still starts with an empty cache.
      await page.goto(new URL('/blank', target.url).href);
      await page.evaluate((values) => Object.entries(values).forEach(([key, value]) => localStorage.setItem(key, value)), target.storage);
      await page.close();
      await browser.close();
    }
    if (target.warm) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(target.url, { waitUntil: 'networkidle' });
      await appKept(page);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
      disableStorageReset: target.storage !== undefined || target.warm === true,
    });
    const audits = result?.lhr.audits ?? {};
    const practices = result?.lhr.categories['best-practices'];
    return {
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      transfer: audits['total-byte-weight']?.numericValue ?? NaN,
      bestPractices: Math.round((practices?.score ?? NaN) * 100),
      failing: (practices?.auditRefs ?? []).filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== 1).map((ref) => ref.id),
    };
  } finally {
    chrome.kill();
  }
}

/** A checkout's stand-in started as `npm start` starts it, on a database of its own, logging each request it receives. */
interface Served {
  name: string;
  url: string;
  folder: string;
  /** When each request arrived (ms since the epoch), and its address. */
  received: { time: number; url: string }[];
  process: ChildProcess;
}

async function startServed(name: string, root: string, port: number, dataDir: string): Promise<Served> {
  const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
    env: { ...process.env, PORT: String(port), STANDIN_DB: join(dataDir, `${name}.sqlite`), STANDIN_LOG: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const served: Served = { name, url: `http://localhost:${port}/`, folder: join(root, 'dist/client/browser'), received: [], process: child };
  let rest = '';
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in of ${root} ended (${code})`)));
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('Stand-in platform at')) resolve();
        if (!line.includes('"incoming request"')) continue;
        const entry = JSON.parse(line) as { time: number; req: { url: string } };
        served.received.push({ time: entry.time, url: entry.req.url });
      }
    });
  });
  return served;
}

/** Size of a built file as a brotli host sends it: text compressed, pictures as they are. */
function brotliSize(folder: string, path: string): number {
  const body = readFileSync(join(folder, path === '/' ? 'index.html' : decodeURIComponent(path)));
  return /\.(png|jpe?g|webp|gif)$/.test(path) ? body.length : brotliCompressSync(body).length;
}

interface VisitFigures {
  /** First visit: the client files' bodies as transferred, their headers, and the same files' brotli sizes. */
  bodies: number;
  headers: number;
  brotli: number;
  files: number;
  /** Requests that reached the server from the start of a repeat visit until its first paint. */
  repeatWithoutWorker: string[];
  repeatWithWorker: string[] | undefined;
}

/** The sign-in page opened twice in one browser profile; `allowWorker` lets the service worker take part. */
async function repeatVisit(served: Served, allowWorker: boolean): Promise<{ first: { path: string; body: number; headers: number }[]; before: string[] }> {
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ serviceWorkers: allowWorker ? 'allow' : 'block' });
    const first: { path: string; body: number; headers: number }[] = [];
    const page = await context.newPage();
    page.on('requestfinished', (request) => {
      const { pathname, origin } = new URL(request.url());
      if (origin !== new URL(served.url).origin || /^\/(hotel|datacenter|standin)\//.test(pathname)) return;
      void request.sizes().then((sizes) => first.push({ path: pathname, body: sizes.responseBodySize, headers: sizes.responseHeadersSize }));
    });
    await page.goto(served.url, { waitUntil: 'networkidle' });
    if (allowWorker) await appKept(page);
    await page.close();

    const again = await context.newPage();
    const since = served.received.length;
    await again.goto(served.url, { waitUntil: 'load' });
    const painted = await again.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(performance.timeOrigin + paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    await again.waitForTimeout(500);
    const before = served.received.slice(since).filter((entry) => entry.time <= painted).map((entry) => entry.url);
    return { first, before };
  } finally {
    await browser.close();
  }
}

async function visitFigures(served: Served): Promise<VisitFigures> {
  const plain = await repeatVisit(served, false);
  const hasWorker = existsSync(join(served.folder, 'ngsw.json'));
  const withWorker = hasWorker ? await repeatVisit(served, true) : undefined;
  return {
    bodies: plain.first.reduce((sum, file) => sum + file.body, 0),
    headers: plain.first.reduce((sum, file) => sum + file.headers, 0),
    brotli: plain.first.reduce((sum, file) => sum + brotliSize(served.folder, file.path), 0),
    files: plain.first.length,
    repeatWithoutWorker: plain.before,
    repeatWithWorker: withWorker?.before,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

for (const [dir, how] of [[CLIENT_DIR, 'npm run build'], [BARE_DIR, 'npx ng build bench-bare']] as const) {
  if (!existsSync(join(dir, 'index.html'))) {
    if (dir === BARE_DIR) execFileSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'bench-bare'], { stdio: 'inherit', cwd: ROOT });
    else {
      console.error(`No built client in ${dir}: run \`${how}\` first.`);
      process.exit(1);
    }
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
const platform = await buildApp({
  databasePath: join(dataDir, 'bench.sqlite'),
  clientName: CLIENT.name,
  clientSecret: CLIENT.secret,
  demoUser: DEMO.user,
  demoPassword: DEMO.password,
  corsOrigins: [],
  now: Date.now,
});
const platformPort = Number(new URL(await platform.listen({ port: 0, host: '127.0.0.1' })).port);

const staticDir = mkdtempSync(join(tmpdir(), 'bench-static-'));
execFileSync('cp', [join(FIXTURES, 'static-sign-in.html'), join(staticDir, 'index.html')]);
execFileSync('cp', [join(ROOT, 'src/images/banner.svg'), join(ROOT, 'src/images/logo.svg'), staticDir]);

const folders: Record<string, string> = { static: staticDir, bare: BARE_DIR, client: CLIENT_DIR };
if (BEFORE_DIR) folders['before'] = normalize(BEFORE_DIR);
const servers: Server[] = [];
const origins: Record<string, string> = {};
for (const [site, folder] of Object.entries(folders)) {
  const server = staticServer(folder, platformPort);
  servers.push(server);
  origins[site] = `http://127.0.0.1:${await listen(server)}`;
}

const servedRoots: [string, string][] = SERVED ? [['served', ROOT], ...(SERVED_BEFORE ? [['served before', normalize(SERVED_BEFORE)] as [string, string]] : [])] : [];
const served: Served[] = [];
for (const [name, root] of servedRoots) served.push(await startServed(name.replace(' ', '-'), root, SERVED_PORT + served.length, dataDir));

const token = await userToken(platformPort);
const signedIn = { user_access_token: token, user_access_token_expireDate: String(Date.now() + 29 * 24 * 3600 * 1000) };
const targets: Target[] = [
  { name: 'static sign-in form', url: `${origins['static']}/`, folder: staticDir },
  { name: 'bare Ionic + Angular page', url: `${origins['bare']}/`, folder: BARE_DIR },
  ...(BEFORE_DIR
    ? [
        { name: 'client sign-in, before', url: `${origins['before']}/`, folder: folders['before']! },
        { name: 'client home signed in, before', url: `${origins['before']}/`, folder: folders['before']!, storage: signedIn },
      ]
    : []),
  { name: 'client sign-in', url: `${origins['client']}/`, folder: CLIENT_DIR },
  { name: 'client home signed in', url: `${origins['client']}/`, folder: CLIENT_DIR, storage: signedIn },
  ...served.flatMap((site) => [
    { name: `client sign-in, ${site.name}`, url: site.url, folder: site.folder },
    { name: `client sign-in repeat, ${site.name}`, url: site.url, folder: site.folder, warm: true },
  ]),
];

const initial = new Map(targets.map((target) => [target.name, initialTransfer(target.folder)]));
const results = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
const visits = new Map<string, VisitFigures>();
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of targets) {
      const figures = await measure(target);
      results.get(target.name)!.push(figures);
      console.error(`round ${round}: ${target.name} FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms, ${(figures.transfer / 1000).toFixed(1)} kB`);
    }
  }
  for (const site of served) visits.set(site.name, await visitFigures(site));
} finally {
  for (const site of served) site.process.kill();
  for (const server of servers) server.close();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(staticDir, { recursive: true, force: true });
}

const row = (name: string) => {
  const runs = results.get(name)!;
  return {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    transfer: median(runs.map((r) => r.transfer)),
    bestPractices: median(runs.map((r) => r.bestPractices)),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
  };
};
const floor = row('static sign-in form');
console.log(`\nMedians of ${ROUNDS} (Lighthouse, mobile, simulated slow 4G, 4× CPU)\n`);
const bareInitial = initial.get('bare Ionic + Angular page')!;
console.log('| target | FCP | LCP | initial transfer (brotli) | all fetched | FCP ÷ static | LCP ÷ static | initial ÷ bare | best practices |');
console.log('|---|---|---|---|---|---|---|---|---|');
for (const target of targets) {
  const { fcp, lcp, transfer, bestPractices, failing } = row(target.name);
  const start = initial.get(target.name)!;
  console.log(
    `| ${target.name} | ${(fcp / 1000).toFixed(2)} s | ${(lcp / 1000).toFixed(2)} s | ${(start / 1000).toFixed(1)} kB | ` +
      `${(transfer / 1000).toFixed(1)} kB | ${(fcp / floor.fcp).toFixed(2)} | ${(lcp / floor.lcp).toFixed(2)} | ${(start / bareInitial).toFixed(2)} | ` +
      `${bestPractices}${failing.length > 0 ? ` (${failing.join(', ')})` : ''} |`,
  );
}

if (visits.size > 0) {
  console.log('\nAs `npm start` serves it, sign-in in a browser of its own (no throttling)\n');
  console.log('| stand-in | first visit: bodies | headers | brotli sizes of the same files | bodies ÷ brotli | requests before a repeat first paint, no service worker | with it |');
  console.log('|---|---|---|---|---|---|---|');
  const listed = (urls: string[] | undefined) => (urls === undefined ? 'no service worker' : `${urls.length}${urls.length > 0 ? ` (${urls.join(', ')})` : ''}`);
  for (const [name, v] of visits) {
    console.log(
      `| ${name} | ${(v.bodies / 1000).toFixed(1)} kB in ${v.files} files | ${(v.headers / 1000).toFixed(1)} kB | ${(v.brotli / 1000).toFixed(1)} kB | ` +
        `${(v.bodies / v.brotli).toFixed(2)} | ${listed(v.repeatWithoutWorker)} | ${listed(v.repeatWithWorker)} |`,
    );
  }
}
