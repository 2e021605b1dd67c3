// Start-up benchmark: how soon the first screen paints, and how much is fetched for it, next to two references —
// a static HTML sign-in form (the floor) and a bare Ionic + Angular page with one lazy screen. Lighthouse (mobile,
// simulated slow 4G, 4× CPU) measures each target in a fresh browser, the targets alternating, three rounds; the
// medians are printed side by side. It is a measurement, not a test.
//
//   npm run build && npx node scripts/bench-startup.ts [--rounds 3] [--client-before DIR]
//
// `--client-before` measures a second built client (its dist/client/browser) in the same run, for before/after figures.
// Every target is served by the same small server (brotli, like a production host); the app's platform calls go to the
// stand-in on a temporary database, whose demo account gives the signed-in start its token.
import { execFileSync } from 'node:child_process';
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
    const result = await lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: target.storage !== undefined,
    });
    const audits = result?.lhr.audits ?? {};
    return {
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      transfer: audits['total-byte-weight']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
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
];

const initial = new Map(targets.map((target) => [target.name, initialTransfer(target.folder)]));
const results = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of targets) {
      const figures = await measure(target);
      results.get(target.name)!.push(figures);
      console.error(`round ${round}: ${target.name} FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms, ${(figures.transfer / 1000).toFixed(1)} kB`);
    }
  }
} finally {
  for (const server of servers) server.close();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(staticDir, { recursive: true, force: true });
}

const row = (name: string) => {
  const runs = results.get(name)!;
  return { fcp: median(runs.map((r) => r.fcp)), lcp: median(runs.map((r) => r.lcp)), transfer: median(runs.map((r) => r.transfer)) };
};
const floor = row('static sign-in form');
console.log(`\nMedians of ${ROUNDS} (Lighthouse, mobile, simulated slow 4G, 4× CPU)\n`);
const bareInitial = initial.get('bare Ionic + Angular page')!;
console.log('| target | FCP | LCP | initial transfer (brotli) | all fetched | FCP ÷ static | LCP ÷ static | initial ÷ bare |');
console.log('|---|---|---|---|---|---|---|---|');
for (const target of targets) {
  const { fcp, lcp, transfer } = row(target.name);
  const start = initial.get(target.name)!;
  console.log(
    `| ${target.name} | ${(fcp / 1000).toFixed(2)} s | ${(lcp / 1000).toFixed(2)} s | ${(start / 1000).toFixed(1)} kB | ` +
      `${(transfer / 1000).toFixed(1)} kB | ${(fcp / floor.fcp).toFixed(2)} | ${(lcp / floor.lcp).toFixed(2)} | ${(start / bareInitial).toFixed(2)} |`,
  );
}
