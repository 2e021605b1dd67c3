/*
 * Covers the HTTP behaviour around the hotel operations: cross-origin headers, closing slashes,
 * malformed bodies, unknown addresses, the static client and the shape of error answers. Most
 * tests inject requests into one shared app, which is started with a tiny client site on disk. The
 * last two talk over real sockets, since they depend on the HTTP server below the routes and on
 * the life of a connection. The 503 test starts a second server, so that stopping it leaves the
 * shared one running.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { SESSION_EXPIRED } from '../routes/context.ts';
import { Harness, ORDER_LIST_DEFAULTS, encodeForm } from './harness.ts';

let h: Harness;
let token: string;
let site: string;
before(async () => {
  site = mkdtempSync(join(tmpdir(), 'standin-site-'));
  writeFileSync(join(site, 'headers.json'), '{"every":{},"documents":{}}');
  // headers.json has been written to the parent directory; from here on site means its browser
  // subdirectory, which the app gets as staticDir. The cleanup therefore has to step up one level
  // to remove both.
  site = join(site, 'browser');
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>client</title>');
  h = await Harness.start({ staticDir: site });
  token = await h.login();
});
after(async () => {
  await h.close();
  rmSync(join(site, '..'), { recursive: true, force: true });
});

test('cross-origin calls are answered for the configured origins only', async () => {
  // Imitates the question a browser asks before a cross-origin POST. The browser goes on only if
  // the answer allows the origin, the method and the header.
  const preflight = (origin: string) =>
    h.app.inject({
      method: 'OPTIONS',
      url: '/hotel/api/Hoteladmin/orders/',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
  const allowed = await preflight('http://localhost:4200');
  assert.equal(allowed.statusCode, 204);
  assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:4200');
  assert.match(String(allowed.headers['access-control-allow-methods']), /POST/);
  assert.match(String(allowed.headers['access-control-allow-headers']), /content-type/i);

  const foreign = await preflight('http://elsewhere.example');
  // The missing header is the refusal: a browser blocks the call without it, so the status of this
  // answer is not checked.
  assert.equal(foreign.headers['access-control-allow-origin'], undefined);

  // A browser looks for the header on the real response too, so a correct preflight alone would
  // not let the client read its answers.
  for (const [origin, expected] of [['http://localhost:4200', 'http://localhost:4200'], ['http://elsewhere.example', undefined]]) {
    const response = await h.app.inject({
      method: 'POST',
      url: '/hotel/api/Hoteladmin/index',
      headers: { origin: String(origin), 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm({ access_token: token }),
    });
    assert.equal(response.headers['access-control-allow-origin'], expected);
  }
});

test('paths answer with and without their closing slash', async () => {
  for (const path of ['orders/', 'orders', 'order_search', 'index', 'index/']) {
    // The same fields go to all five paths, so an operation may receive names it has no use for
    // and must still succeed.
    const answer = await h.post(path, { access_token: token, ...ORDER_LIST_DEFAULTS, date_type: 'create_time', page: '1' });
    assert.equal(answer.code, 1, path);
  }
});

test('odd requests get an answer below 500, never a crash', async () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // A status of 200 says only that an envelope came back, not that the call succeeded; the code is
  // not checked here. A form with broken escapes still counts as readable and gets 200, while JSON
  // that cannot be parsed gets 400 and a content type the server does not take gets 415.
  const cases = [
    { name: 'token twice', headers: form, payload: `access_token=${token}&access_token=${token}`, status: 200 },
    { name: 'broken percent sign', headers: form, payload: `access_token=%E4%&page=%zz`, status: 200 },
    { name: 'no body', headers: {}, payload: undefined, status: 200 },
    { name: 'plain text', headers: { 'content-type': 'text/plain' }, payload: 'hello', status: 200 },
    { name: 'JSON with an object', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ access_token: token, page: { a: 1 } }), status: 200 },
    { name: 'broken JSON', headers: { 'content-type': 'application/json' }, payload: '{', status: 400 },
    { name: 'unknown type', headers: { 'content-type': 'application/xml' }, payload: '<a/>', status: 415 },
    { name: 'prototype keys', headers: form, payload: `__proto__=1&constructor=2&access_token=${token}&page=1&state=&date=&orderdate=`, status: 200 },
  ];
  for (const c of cases) {
    const response = await h.app.inject({ method: 'POST', url: '/hotel/api/Hoteladmin/orders/', headers: c.headers, payload: c.payload });
    assert.equal(response.statusCode, c.status, c.name);
    // Parsing throws on anything but JSON, so this line also checks that the 400 and 415 answers
    // are JSON.
    const body = response.json<{ code: number; message: string }>();
    assert.ok(typeof body.message === 'string' && body.message.length > 0, c.name);
  }
  // A token that cannot be decoded ends as an invalid session, the same answer as for a wrong
  // token, and not as a complaint about the body.
  const broken = await h.post('orders/', 'access_token=%E4%');
  assert.equal(broken.message, SESSION_EXPIRED);
});

test('unknown addresses get 404, the built client is served at the root', async () => {
  const missing = await h.app.inject({ method: 'POST', url: '/hotel/api/Hoteladmin/nothing/' });
  assert.equal(missing.statusCode, 404);
  const page = await h.app.inject({ method: 'GET', url: '/' });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /<title>client<\/title>/);
  assert.match(String(page.headers['content-type']), /text\/html/);
});

test('every error answer under the two API prefixes is the envelope, and none echoes the request', async () => {
  // Planted where an error text might quote its input: in the path, in the Authorization header
  // and in grant_type.
  const marker = 'echo-me-not';
  const answers = [
    await h.app.inject({ method: 'GET', url: `/hotel/api/Hoteladmin/%zz${marker}` }),
    await h.app.inject({ method: 'POST', url: `/hotel/api/Hoteladmin/${marker}/` }),
    await h.app.inject({ method: 'POST', url: `/datacenter/api/${marker}` }),
    await h.app.inject({ method: 'POST', url: '/datacenter/api/Token', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${marker}` }, payload: 'grant_type=client_credentials' }),
    await h.app.inject({
      method: 'POST',
      url: '/datacenter/api/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${Buffer.from('test_client:secret_for_the_suite_of_test').toString('base64')}` },
      payload: `grant_type=${marker}`,
    }),
  ];
  // In the order of the requests: a broken percent escape is 400, the two unknown addresses are
  // 404, unusable credentials are 401, and an unknown grant type with valid credentials is 400.
  assert.deepEqual(answers.map((a) => a.statusCode), [400, 404, 404, 401, 400]);
  for (const answer of answers) {
    const body = answer.json<{ code: number; message: string }>();
    assert.equal(body.code, 0, answer.body);
    // One Chinese character is enough to tell the application's own wording from the English
    // default messages of Fastify and Node.
    assert.match(body.message, /\p{Script=Han}/u, answer.body);
    assert.ok(!answer.body.includes(marker), answer.body);
  }
});

test('a request whose headers are too large is answered 431 with the envelope', async () => {
  // inject bypasses Node's HTTP parser, where the header limit is enforced, so this test needs a
  // real port. Port 0 lets the system pick a free one.
  const address = await h.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(address);
  const { connect } = await import('node:net');
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // The header value alone has 20,000 bytes, more than Node's default limit of 16 KiB for the
      // whole header block.
      socket.write(`POST /hotel/api/Hoteladmin/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    });
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // The promise settles when the server ends the connection after its answer; if it kept the
    // connection open, the test would wait here.
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  assert.match(raw, /^HTTP\/1\.1 431 /);
  assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), { code: 0, message: '请求头过大' });
});

test('a request that comes on an open connection while the server stops gets 503 in the envelope', async () => {
  const stopping = await Harness.start();
  const address = await stopping.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(address);
  const { connect } = await import('node:net');
  const clientToken = await stopping.clientToken();
  // Percent-encoding leaves only ASCII, so the length of this string in characters is also its
  // length in bytes, which is what Content-Length below must state.
  const login = encodeForm({ access_token: clientToken, username: 'demo', password: 'demo1234' });
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // A sign-in keeps the connection busy while its password is checked; the next request comes during the stop.
      socket.write(`POST /hotel/api/Hoteladmin/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${login.length}\r\n\r\n${login}`);
      // The short delay lets the sign-in reach the server before the stop begins. The close is not
      // awaited, so the second request is written while the stop is still under way.
      setTimeout(() => {
        void stopping.close();
        socket.write('GET /hotel/api/Hoteladmin/index HTTP/1.1\r\nHost: x\r\n\r\n');
      }, 5);
    });
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
  // The lookahead cuts in front of each status line without consuming it. Answers on one
  // connection come in the order of their requests, so the last piece belongs to the request sent
  // during the stop.
  const answers = raw.split(/(?=HTTP\/1\.1 )/);
  const last = answers.at(-1) ?? '';
  assert.match(last, /^HTTP\/1\.1 503 /, raw);
  assert.deepEqual(JSON.parse(last.slice(last.indexOf('\r\n\r\n') + 4)), { code: 0, message: '服务正在停止，请稍后重试' });
});
