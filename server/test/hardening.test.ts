/*
 * Checks the defences around signing in: passwords with control characters, older hashes, limits
 * on failed tries, and sessions ended by a password change. Each test starts its own app, so
 * failures counted in one don't use up the limits of the next. `signInFrom` sends the requests
 * whose client address matters, while the other tests use the harness's own sign-in. Some tests
 * set small limits and move the clock; others run with the defaults.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, test } from 'node:test';
import { WRONG_CREDENTIALS } from '../routes/account.ts';
import { SESSION_EXPIRED } from '../routes/context.ts';
import { DEMO, encodeForm, Harness } from './harness.ts';

/**
 * Each test has to assign this before anything else, because the hook below closes whatever it
 * holds.
 */
let h: Harness;
afterEach(() => h.close());

/** A sign-in from a given client address. */
async function signInFrom(address: string, username: string, password: string, clientToken?: string): Promise<{ code: number; message: string }> {
  // Injected requests need no network, so any client address can be given, and the limits count by
  // it.
  const response = await h.app.inject({
    method: 'POST',
    url: '/hotel/api/Hoteladmin/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ access_token: clientToken ?? (await h.clientToken()), username, password }),
  });
  return response.json();
}

/** How many answers carry each message. */
function tally(answers: readonly { message: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // A message not seen before starts from 0; one that never occurs has no entry, so readers of the
  // result need their own default.
  for (const { message } of answers) counts[message] = (counts[message] ?? 0) + 1;
  return counts;
}

test('a password with a control character never signs in and is never set', async () => {
  h = await Harness.start();
  for (const password of [`${DEMO.password}\u0000`, `${DEMO.password}\u0000\u0000`, `\u0000${DEMO.password}`, `${DEMO.password}\n`]) {
    // The whole answer is compared: it must look like any wrong password and give no hint about
    // the control character.
    assert.deepEqual(await h.signIn(DEMO.user, password), { code: 0, message: WRONG_CREDENTIALS }, JSON.stringify(password));
  }
  const token = await h.login();
  const change = (fields: Record<string, string>) => h.post('updatepassword/', { access_token: token, ...fields });
  // In the old password a control character just makes it wrong; in the new one it gets a message
  // of its own.
  assert.equal((await change({ oldpassword: `${DEMO.password}\u0000`, password1: 'fresh-one', password2: 'fresh-one' })).message, '原密码错误');
  assert.equal((await change({ oldpassword: DEMO.password, password1: 'tab\there', password2: 'tab\there' })).message, '新密码不能包含控制字符');
  assert.equal((await h.signIn(DEMO.user, DEMO.password)).code, 1, 'nothing was changed');
});

test('a password hashed the older way still signs in, without its NUL twin, and is rehashed', async () => {
  h = await Harness.start();
  const salt = randomBytes(16);
  // Built with plain scrypt on purpose. That pads a short password with zero bytes inside its
  // HMAC, so the password and the same one with a NUL added give the same key.
  const key = scryptSync(DEMO.password, salt, 32, { N: 16384, r: 8, p: 1 });
  const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  h.db.prepare('UPDATE staff SET password_hash = ? WHERE username = ?').run(legacy, DEMO.user);

  // Tried while the old hash is still stored, since only there would the NUL twin match.
  assert.equal((await h.signIn(DEMO.user, `${DEMO.password}\u0000`)).code, 0);
  assert.equal((await h.signIn(DEMO.user, DEMO.password)).code, 1);
  const stored = String(h.db.prepare('SELECT password_hash FROM staff WHERE username = ?').get(DEMO.user)?.['password_hash']);
  assert.match(stored, /^scrypt-sha256\$/);
  // The first sign-in was checked against the old hash; this one shows that the rewritten hash
  // accepts the password too.
  assert.equal((await h.signIn(DEMO.user, DEMO.password)).code, 1);
});

test('failed sign-ins are throttled per account and address, for the window only', async () => {
  h = await Harness.start({ signInLimits: { perAccountAndAddress: 3, perAddress: 5, windowMs: 60_000 } });
  const attacker = '203.0.113.7';
  for (let i = 0; i < 3; i++) assert.equal((await signInFrom(attacker, DEMO.user, 'guess' + i)).message, WRONG_CREDENTIALS);
  // Three failures have reached the limit for this account and address, so the password isn't even
  // considered.
  const held = await signInFrom(attacker, DEMO.user, DEMO.password);
  assert.deepEqual(held, { code: 0, message: '登录失败次数过多，请1分钟后再试' }, 'even the right password waits');
  assert.equal((await signInFrom('198.51.100.2', DEMO.user, DEMO.password)).code, 1, 'the staff elsewhere are not locked out');

  // The address limit holds over all accounts.
  assert.equal((await signInFrom(attacker, 'frontdesk', 'guess')).message, WRONG_CREDENTIALS);
  // The fifth failure from this address: three on the first account and two on this one. The held
  // try above didn't count, or this one would be held already. The next is held although
  // `frontdesk` itself has only two failures.
  assert.equal((await signInFrom(attacker, 'frontdesk', 'guess')).message, WRONG_CREDENTIALS);
  assert.match((await signInFrom(attacker, 'frontdesk', DEMO.password)).message, /登录失败次数过多/);

  h.advance(60_000);
  assert.equal((await signInFrom(attacker, DEMO.user, DEMO.password)).code, 1, 'after the window the right password works');
});

test('right passwords use up no tries: staff signing in again and again are never held back', async () => {
  h = await Harness.start({ signInLimits: { perAccountAndAddress: 3, perAddress: 5, windowMs: 60_000 } });
  const desk = '198.51.100.7';
  assert.equal((await signInFrom(desk, DEMO.user, 'typo')).message, WRONG_CREDENTIALS);
  // Eight sign-ins exceed both limits, 3 and 5, so counting successes as tries would stop this
  // loop.
  for (let i = 0; i < 8; i++) assert.equal((await signInFrom(desk, DEMO.user, DEMO.password)).code, 1, `sign-in ${i + 1}`);
  assert.equal((await signInFrom(desk, DEMO.user, 'typo')).message, WRONG_CREDENTIALS, 'the second failure is the second try');
});

test('a burst of sign-ins sent at once has at most the limit of its passwords checked', async () => {
  h = await Harness.start();
  // Fetched once beforehand so that the sign-ins below start together instead of each waiting for
  // a token.
  const clientToken = await h.clientToken();
  // Every checked password answers either "wrong" or "signed in"; all others were held back before any check.
  const guesses = Array.from({ length: 199 }, (_, i) => `guess-${i}`).concat(DEMO.password);
  // A limit that counted a failure only after its slow hash check would let the whole burst
  // through, as no check has finished when the later requests arrive.
  const answers = await Promise.all(guesses.map((password) => signInFrom('203.0.113.9', DEMO.user, password, clientToken)));
  const counts = tally(answers);
  const checked = (counts[WRONG_CREDENTIALS] ?? 0) + (counts['登录成功'] ?? 0);
  assert.ok(checked >= 1 && checked <= 5, JSON.stringify(counts));
  // Of 200 requests, those not checked must all carry the waiting message; with 5 checked that is
  // 195. Any other answer breaks the sum.
  assert.equal(counts['登录失败次数过多，请15分钟后再试'], 200 - checked, JSON.stringify(counts));
});

test("one desk's typing mistakes under many names never lock its colleagues out", async () => {
  h = await Harness.start();
  const desk = '198.51.100.40';
  // Thirty mistypings spread over misspelt and real names, each name below its own limit.
  const names = ['dmeo', 'deno', 'frontdsk', 'fronttdesk', 'finanse', 'demo', 'frontdesk', 'finance'];
  // Thirty tries over eight names give the first six names four each and the last two three.
  for (let i = 0; i < 30; i++) {
    assert.equal((await signInFrom(desk, names[i % names.length] ?? 'demo', `typo-${i}`)).message, WRONG_CREDENTIALS, `try ${i}`);
  }
  // This sign-in also needs the default limit per address to lie above the thirty failures just
  // made.
  assert.equal((await signInFrom(desk, 'harbour', DEMO.password)).code, 1, 'a colleague who has not mistyped signs in');
});

test('a password change ends every other session of the account and keeps the one that changed it', async () => {
  h = await Harness.start();
  // Two sessions of the same account: one makes the change, the other must end with it.
  const [changing, other] = [await h.login(), await h.login()];
  const colleague = await h.login('frontdesk', DEMO.password);
  const answer = await h.post('updatepassword/', { access_token: changing, oldpassword: DEMO.password, password1: 'fresh-one', password2: 'fresh-one' });
  assert.equal(answer.code, 1);
  assert.equal((await h.post('index', { access_token: changing })).code, 1);
  assert.deepEqual(await h.post('index', { access_token: other }), { code: 0, message: SESSION_EXPIRED });
  assert.equal((await h.post('index', { access_token: colleague })).code, 1, 'another account keeps its session');
});
