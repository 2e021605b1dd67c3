/*
 * Checks the two kinds of token: the client token, which the grant issues and sign-in requires,
 * and the user token, which sign-in returns and hotel operations require. Each kind is tried where
 * the other belongs, and each is followed to the end of its life by moving the harness clock. That
 * clock is shared and the tests only move it forward, so a test must fetch its own tokens instead
 * of keeping one from an earlier test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { CLIENT_TOKEN_REFUSED, WRONG_CREDENTIALS } from '../routes/account.ts';
import { SESSION_EXPIRED } from '../routes/context.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import { CLIENT, DEMO, Harness, basic } from './harness.ts';

/**
 * Milliseconds, the unit in which the tests call `h.advance`.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());

test('the token grant answers only the configured client identity', async () => {
  const grant = 'grant_type=client_credentials';
  // The wrong secret has the right length and the longer one begins with the right secret, so
  // neither a length check nor a prefix comparison would be enough to pass. A bad identity gives
  // 401, while a good identity with a bad grant gives 400.
  const cases = [
    { name: 'right identity', authorization: basic(CLIENT.name, CLIENT.secret), body: grant, status: 200 },
    { name: 'wrong secret', authorization: basic(CLIENT.name, 'x'.repeat(CLIENT.secret.length)), body: grant, status: 401 },
    { name: 'secret with a longer tail', authorization: basic(CLIENT.name, `${CLIENT.secret}x`), body: grant, status: 401 },
    { name: 'wrong name', authorization: basic('another_app', CLIENT.secret), body: grant, status: 401 },
    { name: 'no authorization', authorization: undefined, body: grant, status: 401 },
    { name: 'another scheme', authorization: `Bearer ${CLIENT.secret}`, body: grant, status: 401 },
    { name: 'not base64', authorization: 'Basic !!!', body: grant, status: 401 },
    { name: 'another grant', authorization: basic(CLIENT.name, CLIENT.secret), body: 'grant_type=password', status: 400 },
    { name: 'no grant', authorization: basic(CLIENT.name, CLIENT.secret), body: '', status: 400 },
  ];
  for (const c of cases) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // The header is left out altogether when a case has none, which differs from sending it empty.
    if (c.authorization) headers['authorization'] = c.authorization;
    const response = await h.app.inject({ method: 'POST', url: '/datacenter/api/Token', headers, payload: c.body });
    assert.equal(response.statusCode, c.status, c.name);
    const body = response.json<Record<string, unknown>>();
    if (c.status === 200) {
      assert.equal(typeof body['access_token'], 'string', c.name);
      assert.ok(String(body['access_token']).length >= 32, c.name);
      assert.equal(body['token_type'], 'bearer');
      // In seconds: the same hour that the expiry test below walks through as 60 * MINUTE.
      assert.equal(body['expires_in'], 3600);
      assert.equal(body['code'], undefined, 'the grant answer is not an envelope');
    } else {
      assert.equal(body['access_token'], undefined, c.name);
    }
  }
});

test('every grant gives a new token', async () => {
  assert.notEqual(await h.clientToken(), await h.clientToken());
});

test('sign-in returns a user token and the hotel with its dashed identifier', async () => {
  const answer = await h.signIn(DEMO.user, DEMO.password);
  assert.equal(answer.code, 1);
  assert.equal(answer.message, '登录成功');
  assert.equal(typeof answer.data, 'string');
  assert.deepEqual(answer.hotel, { hotel_id: DEMO_HOTEL_ID, name: '云栖湖畔酒店' });
  // More than two parts means at least two dashes in the identifier.
  assert.ok(DEMO_HOTEL_ID.split('-').length > 2);
  // Using the token shows that it opens an operation, which its type alone would not.
  assert.equal((await h.post('index', { access_token: answer.data })).code, 1);
});

test('a wrong password and an unknown account get the same refusal', async () => {
  // The trailing space and the upper-case name show that passwords are not trimmed and user names
  // are case-sensitive. An identical answer for "nobody" keeps a caller from learning which
  // accounts exist.
  const cases = [
    { username: DEMO.user, password: 'wrong' },
    { username: DEMO.user, password: `${DEMO.password} ` },
    { username: DEMO.user.toUpperCase(), password: DEMO.password },
    { username: 'nobody', password: DEMO.password },
  ];
  for (const c of cases) {
    const answer = await h.signIn(c.username, c.password);
    assert.deepEqual({ code: answer.code, message: answer.message }, { code: 0, message: WRONG_CREDENTIALS }, JSON.stringify(c));
    assert.equal(answer.data, undefined);
  }
  assert.equal((await h.signIn('', '')).code, 0);
});

test('sign-in needs a client token that the grant issued and that has not expired', async () => {
  const userToken = await h.login();
  // A user token is genuine but of the wrong kind, so it must be refused just like an invented
  // one.
  const refusedTokens = { none: '', 'made up': 'abc', 'a user token': userToken };
  for (const [name, token] of Object.entries(refusedTokens)) {
    const answer = await h.post('login', { access_token: token, username: DEMO.user, password: DEMO.password });
    assert.deepEqual([answer.code, answer.message], [0, CLIENT_TOKEN_REFUSED], name);
  }

  const early = await h.clientToken();
  // Stops at 3,599,000 ms, one second short of the hour. The next step completes 3,600,000 ms, and
  // from there the token must be refused.
  h.advance(60 * MINUTE - 1000);
  const stillValid = await h.post('login', { access_token: early, username: DEMO.user, password: DEMO.password });
  assert.equal(stillValid.code, 1, 'a second before its hour is up');
  h.advance(1000);
  const expired = await h.post('login', { access_token: early, username: DEMO.user, password: DEMO.password });
  assert.deepEqual([expired.code, expired.message], [0, CLIENT_TOKEN_REFUSED], 'after its hour');
});

test('a user token lasts 30 days and only a user token opens hotel operations', async () => {
  const token = await h.login();
  // The client token in this list is fresh and valid for sign-in, so its refusal comes from its
  // kind and not its age.
  for (const refused of ['', 'abc', await h.clientToken()]) {
    const answer = await h.post('index', { access_token: refused });
    assert.deepEqual([answer.code, answer.message], [0, SESSION_EXPIRED]);
  }
  // Here the field is absent, not empty as in the loop above, and the answer must be the same.
  const missing = await h.post('orders/', { state: '', date: '', orderdate: '', page: '1' });
  assert.deepEqual([missing.code, missing.message], [0, SESSION_EXPIRED]);

  // The token is used successfully after 29 days and still ends after 30, so the lifetime runs
  // from sign-in and use does not extend it.
  h.advance(29 * DAY);
  assert.equal((await h.post('index', { access_token: token })).code, 1, 'after 29 days');
  h.advance(DAY);
  for (const answer of [
    await h.post('index', { access_token: token }),
    await h.post('orders/', { access_token: token, state: '', date: '', orderdate: '', page: '1' }),
    await h.get('hotelinfo/', { access_token: token }),
  ]) {
    assert.deepEqual([answer.code, answer.message], [0, SESSION_EXPIRED], 'after 30 days');
  }
});

test('each account signs in to its own hotel', async () => {
  const answer = await h.signIn(OTHER_HOTEL_USER, DEMO.password);
  assert.equal(answer.code, 1);
  assert.notEqual(answer.hotel?.hotel_id, DEMO_HOTEL_ID);
  // The name is read back through the new token, which ties the session itself, not just the
  // sign-in answer, to the other hotel.
  const info = await h.get<{ name: string }>('hotelinfo/', { access_token: answer.data });
  assert.equal(info.data.name, answer.hotel?.name);
});
