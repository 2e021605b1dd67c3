/*
 * Checks how the built client is served: which encoding, cache lifetime and security headers each
 * file gets. The set-up writes a small site to a temporary folder, compresses it, stores the
 * headers computed from its start page, and only then starts the app on it. The first two tests
 * read from that one app without changing it. The last two need no server and call the functions
 * that produce the policy and the tile source directly.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { readBuildSettings } from '../../scripts/build-settings.mts';
import { precompress } from '../../scripts/precompress.mts';
import { contentSecurityPolicy, tileSource, webHeaders } from '../../scripts/web-headers.mts';
import { HEADERS_FILE } from '../client.ts';
import { Harness } from './harness.ts';

/**
 * The line breaks at both ends count: a script hash covers the exact text between the tags.
 */
const SHELL = "\n  document.documentElement.setAttribute('data-start', 'login');\n";
/**
 * One inline script and one loaded by address, since only the inline one needs a hash in the
 * policy; the other is covered by `'self'`.
 */
const INDEX = `<!doctype html><html><head><script>${SHELL}</script><script src="main-AB3DE_G1.js" type="module"></script></head><body>登录</body></html>`;
const SCRIPT = `export const text = "${'请输入帐号'.repeat(200)}";\n`;
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let h: Harness;
let built: string;
before(async () => {
  built = mkdtempSync(join(tmpdir(), 'standin-client-'));
  const site = join(built, 'browser');
  mkdirSync(join(site, 'images'), { recursive: true });
  writeFileSync(join(site, 'index.html'), INDEX);
  writeFileSync(join(site, 'main-AB3DE_G1.js'), SCRIPT);
  writeFileSync(join(site, 'leaflet.css'), '.leaflet-container{overflow:hidden}'.repeat(50));
  writeFileSync(join(site, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(site, 'images', 'logo.png'), PNG);
  // Has to follow the writes above, as a file added later would have no compressed copy.
  precompress(site);
  // Goes into the parent of the served folder, so it lies beside the site and not among its files.
  // It is computed from the same `INDEX` that is served, which keeps the script hash in step.
  writeFileSync(join(built, HEADERS_FILE), JSON.stringify(webHeaders(INDEX, readBuildSettings({}).settings)));
  h = await Harness.start({ staticDir: site });
});
after(async () => {
  // The app is closed before its folder is removed.
  await h.close();
  rmSync(built, { recursive: true, force: true });
});

/**
 * Keyed by the `content-encoding` answered; `none` is this test's word for a missing header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

test('each file goes out in the best encoding the browser accepts, hashed names kept for a year, the rest asked again', async () => {
  // Brotli must win even where the browser names gzip first, and the image goes out plain although
  // both are accepted. An undefined body means that only the headers are compared.
  const cases = [
    { url: '/', accepts: 'gzip, deflate, br, zstd', encoding: 'br', cache: 'no-cache', body: INDEX },
    { url: '/', accepts: 'gzip', encoding: 'gzip', cache: 'no-cache', body: INDEX },
    { url: '/', accepts: '', encoding: 'none', cache: 'no-cache', body: INDEX },
    { url: '/index.html', accepts: 'br', encoding: 'br', cache: 'no-cache', body: INDEX },
    { url: '/main-AB3DE_G1.js', accepts: 'gzip, br', encoding: 'br', cache: 'public, max-age=31536000, immutable', body: SCRIPT },
    { url: '/main-AB3DE_G1.js', accepts: 'identity', encoding: 'none', cache: 'public, max-age=31536000, immutable', body: SCRIPT },
    { url: '/leaflet.css', accepts: 'br', encoding: 'br', cache: 'no-cache', body: undefined },
    { url: '/images/logo.png', accepts: 'gzip, br', encoding: 'none', cache: 'no-cache', body: PNG.toString('latin1') },
  ];
  for (const { url, accepts, encoding, cache, body } of cases) {
    const answer = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } });
    const name = `${url} (${accepts || 'no encoding'})`;
    assert.equal(answer.statusCode, 200, name);
    assert.equal(answer.headers['content-encoding'] ?? 'none', encoding, name);
    assert.equal(answer.headers['cache-control'], cache, name);
    // Expected on uncompressed answers too: without it a cache could hand a stored Brotli copy to
    // a browser that asked for none.
    assert.match(String(answer.headers['vary']), /accept-encoding/i, name);
    // Images are compared as latin1, which maps each byte to one character; utf8 would replace
    // invalid bytes and could hide a difference.
    if (body !== undefined) assert.equal(decode[encoding]!(answer.rawPayload).toString(url.endsWith('.png') ? 'latin1' : 'utf8'), body, name);
  }
});

test('every client file carries the common security headers, pages and workers the policy too; platform answers none', async () => {
  const cases = [
    { url: '/', policy: true },
    { url: '/index.html', policy: true },
    { url: '/ngsw-worker.js', policy: true },
    { url: '/main-AB3DE_G1.js', policy: false },
    { url: '/leaflet.css', policy: false },
    { url: '/images/logo.png', policy: false },
  ];
  for (const { url, policy } of cases) {
    const answer = await h.app.inject({ method: 'GET', url });
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(answer.headers['referrer-policy'], 'same-origin', url);
    if (policy) {
      // Matches only the start of the source list; the exact value is compared in the policy test
      // below.
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self' 'sha256-/, url);
      assert.match(String(answer.headers['permissions-policy']), /camera=\(self\)/, url);
    } else {
      assert.equal(answer.headers['content-security-policy'], undefined, url);
    }
  }

  // Only the headers of this answer matter, not whether the request succeeds. It accepts Brotli,
  // so a compression or header step applied to the whole app would show here.
  const api = await h.app.inject({ method: 'POST', url: '/hotel/api/Hoteladmin/index', headers: { 'accept-encoding': 'br' }, payload: {} });
  for (const header of ['content-security-policy', 'cache-control', 'content-encoding', 'x-content-type-options']) {
    assert.equal(api.headers[header], undefined, header);
  }
  assert.equal(api.headers['vary'], 'Origin');
});

test('the policy names the inline scripts by hash, the configured servers and tiles, and nothing looser for scripts', () => {
  // A hash source as the policy writes it: the SHA-256 digest in base64, with the single quotes as
  // part of the value.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const cases = [
    {
      env: {},
      scripts: `'self' ${sha(SHELL)} 'report-sample'`,
      connect: "'self' https://*.tile.openstreetmap.org",
      images: "'self' data: blob: https://*.tile.openstreetmap.org",
    },
    {
      env: {
        SERVER_API_URL: 'https://dc.example.com/api/',
        HOTELSERVER_API_URL: 'https://hotel.example.com:8443/api/',
        CLIENT_SECRET: 's',
        MAP_TILE_URL: 'https://tiles.example.cn/{z}/{x}/{y}.png?key={key}',
      },
      scripts: `'self' ${sha(SHELL)} 'report-sample'`,
      connect: "'self' https://dc.example.com https://hotel.example.com:8443 https://tiles.example.cn",
      images: "'self' https://dc.example.com https://hotel.example.com:8443 data: blob: https://tiles.example.cn",
    },
  ];
  for (const { env, scripts, connect, images } of cases) {
    const policy = contentSecurityPolicy(INDEX, readBuildSettings(env).settings);
    // Reads one directive's value up to the next semicolon. The name must stand at the start or
    // after `; `, so it can't match inside another value, and a missing directive gives undefined.
    const directive = (name: string) => new RegExp(`(?:^|; )${name} ([^;]*)`).exec(policy)?.[1];
    assert.equal(directive('script-src'), scripts, policy);
    assert.equal(directive('connect-src'), connect, policy);
    assert.equal(directive('img-src'), images, policy);
    assert.equal(directive('style-src'), "'self' 'unsafe-inline'");
    for (const [name, value] of [['object-src', "'none'"], ['frame-ancestors', "'none'"], ['base-uri', "'self'"], ['default-src', "'self'"]]) {
      assert.equal(directive(name!), value, name);
    }
  }
  // A change to the start page's script is a new hash, never a stale one.
  assert.ok(!contentSecurityPolicy(INDEX.replace('login', 'home'), readBuildSettings({}).settings).includes(sha(SHELL)));
});

test('tile addresses become one source, a placeholder in the first label allowing its subdomains', () => {
  // An empty setting falls back to the default tile server. `{s}` in front becomes `*`, and a port
  // such as 8080 is kept.
  const cases: Array<[string, string]> = [
    ['', 'https://*.tile.openstreetmap.org'],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
    ['http://tiles.example.com:8080/{z}/{x}/{y}.png', 'http://tiles.example.com:8080'],
  ];
  for (const [template, source] of cases) assert.equal(tileSource(template), source, template);
  // The first address has no scheme. The second has its placeholder in the second label, where a
  // policy source can't take a wildcard.
  for (const template of ['tiles.example.com/{z}.png', 'https://a.{s}.example.com/{z}.png']) assert.throws(() => tileSource(template), /MAP_TILE_URL/);
});
