/*
 * Runs the real server with several processes on one database and checks that they act as one:
 * notices reach streams in each process, a password change ends streams everywhere, and failed
 * sign-ins are counted together. Requests go over separate connections so that the processes share
 * them. The order of the tests matters, because they use the same accounts: one changes the other
 * hotel's password and a later one leaves the demo account held back.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import type { Notice } from '../notices.ts';
import { WRONG_CREDENTIALS } from '../routes/account.ts';
import { DEMO_NEW_ORDER, hotelTag } from '../routes/notices.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import { basic, DEMO, encodeForm, type Answer } from './harness.ts';
import { Stream } from './notice-stream.ts';

const WORKERS = 3;
/**
 * Handed to the server through its environment and used again by `clientToken`, so the two sides
 * agree without relying on defaults.
 */
const CLIENT = { name: 'workers_test', secret: 'secret_of_the_workers_test_' };

let server: ChildProcess;
let base: string;
let dir: string;

/**
 * The port must be known before the server starts, since `base` is built from it. The promise
 * resolves only after the probe has closed, as the server could not listen on the port before
 * that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A POST on a connection of its own, so that successive requests reach the serving processes in turn. */
function post<T>(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Answer<T>> {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
    sent.once('error', reject);
    sent.once('response', (response) => {
      let body = '';
      // Decoding in the stream keeps a Chinese character whole when its bytes are split between
      // two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.once('end', () => resolve(JSON.parse(body) as Answer<T>));
    });
    sent.end(encodeForm(fields));
  });
}

async function clientToken(): Promise<string> {
  const client = await post<never>('/datacenter/api/Token', { grant_type: 'client_credentials' }, { authorization: basic(CLIENT.name, CLIENT.secret) });
  // The grant answers with a bare object and not the usual envelope, hence the cast.
  return (client as unknown as { access_token: string }).access_token;
}

/**
 * Fetches a client token for each call unless one is passed in. The burst test passes one, so that
 * its requests are sign-ins only.
 */
async function signIn(password: string, username: string = DEMO.user, access_token?: string): Promise<Answer<string>> {
  return post<string>('/hotel/api/Hoteladmin/login', { access_token: access_token ?? (await clientToken()), username, password });
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-workers-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, [fileURLToPath(new URL('../main.ts', import.meta.url))], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STANDIN_DB: join(dir, 'standin.sqlite'),
      STANDIN_WORKERS: String(WORKERS),
      STANDIN_CLIENT_NAME: CLIENT.name,
      STANDIN_CLIENT_SECRET: CLIENT.secret,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output on stdout is taken as the sign that the server is ready. An exit before that
  // rejects, so a failed start ends the hook instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)));
    server.stdout?.once('data', () => resolve());
  });
  // Keeps reading and discarding the output, since a full pipe could block the server.
  server.stdout?.resume();
});

after(async () => {
  await new Promise((resolve) => {
    // The listener from the start would treat this intended exit as a failure. Waiting for the
    // exit matters too: the folder holds the database, which must not be removed under a running
    // server.
    server.removeAllListeners('exit');
    server.once('exit', resolve);
    server.kill('SIGTERM');
  });
  rmSync(dir, { recursive: true, force: true });
});

test('a notice published by one serving process reaches the open streams of all of them', async () => {
  const signedIn = await signIn(DEMO.password);
  assert.equal(signedIn.code, 1, signedIn.message);
  const token = signedIn.data;
  // Opened at once, each on its own connection: the processes take them in turn.
  const streams = await Promise.all(
    Array.from({ length: WORKERS }, () => Stream.open(base, { access_token: token, tag: hotelTag(DEMO_HOTEL_ID) })),
  );
  try {
    // All streams must be open before the first booking, because each is expected to hear every
    // notice.
    assert.deepEqual(streams.map((stream) => stream.status), streams.map(() => 200));
    const sent: Notice[] = [];
    // Two bookings per process: 6 in all, so the three streams together must deliver 18 events.
    for (let i = 0; i < 2 * WORKERS; i++) {
      const answer = await post<{ notice: Notice }>(DEMO_NEW_ORDER, { access_token: token });
      assert.equal(answer.code, 1, answer.message);
      sent.push(answer.data.notice);
    }
    for (const [n, stream] of streams.entries()) {
      const heard: Notice[] = [];
      for (let i = 0; i < sent.length; i++) {
        const event = await stream.next();
        assert.ok(event, `stream ${n} heard ${heard.length} of ${sent.length} notices`);
        heard.push(event.notice);
      }
      // Only the set of ids is compared here; order is left to the next test. The default sort
      // compares numbers as text, which does no harm because both sides are sorted alike.
      assert.deepEqual(heard.map((notice) => notice.id).sort(), sent.map((notice) => notice.id).sort());
    }
  } finally {
    await Promise.all(streams.map((stream) => stream.close()));
  }
});

test('streams that keep reconnecting to other processes while guests book lose, repeat and reorder nothing', async () => {
  const signedIn = await signIn(DEMO.password);
  assert.equal(signedIn.code, 1, signedIn.message);
  const token = signedIn.data;
  // Rooms enough for every booking of the run, so that each one makes a notice.
  const db = new DatabaseSync(join(dir, 'standin.sqlite'), { timeout: 5000 });
  // The server has the same file open, so the connection above waits up to five seconds for a lock
  // instead of failing at once.
  db.prepare('UPDATE roomtype_days SET able_house_num = 9999 WHERE hotel_id = ?').run(DEMO_HOTEL_ID);
  db.close();
  const newest = await post<{ data: Notice[] }>('/hotel/api/Hoteladmin/pushmessage/', { access_token: token, page: '1' });
  // Readers start after this id, so notices left by the test before are not counted as heard. With
  // no notices at all they start from 0.
  const since = newest.data.data[0]?.id ?? 0;

  const booked: number[] = [];
  let booking = true;
  /** Every booking has its answer. */
  let allBooked = false;
  const booker = async () => {
    // The flag is read only between bookings, so a request under way when it is cleared still
    // completes and its id is recorded.
    while (booking) {
      const answer = await post<{ notice: Notice }>(DEMO_NEW_ORDER, { access_token: token });
      assert.equal(answer.code, 1, answer.message);
      booked.push(answer.data.notice.id);
    }
  };
  /** Follows the notices, dropping its connection every 150–500 ms and resuming after the last one it got. */
  const reader = async () => {
    const heard: number[] = [];
    let reconnects = 0;
    const last = () => heard.at(-1) ?? since;
    // Without `allBooked`, a reader could stop in a quiet moment, or before the first booking,
    // when the check over an empty list is true. Comparing with the last id alone is enough
    // because lost ids are looked for separately at the end.
    const caughtUp = () => allBooked && booked.every((id) => id <= last());
    while (!caughtUp()) {
      const stream = await Stream.open(base, { access_token: token, tag: hotelTag(DEMO_HOTEL_ID) }, { 'Last-Event-ID': String(last()) });
      assert.equal(stream.status, 200);
      reconnects++;
      const dropAt = Date.now() + 150 + Math.random() * 350;
      // The time left is worked out anew after each event, so a busy stream cannot delay the drop:
      // with 400 ms planned, an event after 120 ms leaves 280 ms for the next wait.
      for (let left = dropAt - Date.now(); left > 0 && !caughtUp(); left = dropAt - Date.now()) {
        const event = await stream.next(left);
        if (!event) break;
        heard.push(Number(event.id));
      }
      await stream.close();
    }
    return { heard, reconnects };
  };
  const readers = Array.from({ length: 5 }, reader);
  const bookers = Array.from({ length: 4 }, booker);
  // A connection is held for at most about 500 ms, so four seconds allow roughly eight per reader,
  // which leaves room above the more than five demanded below.
  await new Promise((resolve) => setTimeout(resolve, 4000));
  booking = false;
  await Promise.all(bookers);
  // May be set only after the bookers have finished; earlier, a reader could leave before the last
  // ids were in `booked`.
  allBooked = true;
  // Four bookers record ids in the order their answers arrive, so the list has to be sorted by
  // number before it can serve as the expected order.
  const expected = booked.toSorted((a, b) => a - b);
  for (const { heard, reconnects } of await Promise.all(readers)) {
    assert.ok(reconnects > 5, `${reconnects} reconnects`);
    const lost = expected.filter((id) => !heard.includes(id)).length;
    const repeated = heard.length - new Set(heard).size;
    // Counts each step down. If 5, 6, 7, 8 were expected and 5, 7, 6, 6 heard, then one is lost
    // (8), one is repeated (4 heard, 3 distinct) and one is reordered (6 after 7).
    const reordered = heard.filter((id, i) => i > 0 && id < (heard[i - 1] ?? 0)).length;
    assert.deepEqual({ lost, repeated, reordered }, { lost: 0, repeated: 0, reordered: 0 }, `${expected.length} notices over ${reconnects} reconnects`);
    // Also catches an id that none of the bookers made, which the three counts would miss.
    assert.deepEqual(heard, expected);
  }
});

test('a password changed in one process ends the open streams of the old sessions in every process at once', async () => {
  // Uses the other hotel's account because its password stays changed afterwards, while later
  // tests still sign in with the demo password.
  const old = await signIn(DEMO.password, OTHER_HOTEL_USER);
  assert.equal(old.code, 1, old.message);
  const streams = await Promise.all(
    Array.from({ length: WORKERS }, () => Stream.open(base, { access_token: old.data, tag: hotelTag(OTHER_HOTEL_ID) })),
  );
  assert.deepEqual(streams.map((stream) => stream.status), streams.map(() => 200));
  // A second session makes the change, so the streams under test belong to a session that did not
  // ask for it.
  const changer = await signIn(DEMO.password, OTHER_HOTEL_USER);
  const changed = await post('/hotel/api/Hoteladmin/updatepassword/', { access_token: changer.data, oldpassword: DEMO.password, password1: 'fresh-one', password2: 'fresh-one' });
  assert.equal(changed.code, 1, changed.message);
  const started = Date.now();
  // Each process re-checks on its own only every 15 seconds: an end within one comes from the change.
  assert.deepEqual(await Promise.all(streams.map((stream) => stream.next(5000))), streams.map(() => null));
  // The wait above allows five seconds, so this bound is what shows that the streams ended
  // promptly. Time is measured from the answer to the change.
  assert.ok(Date.now() - started < 1000, `ended after ${Date.now() - started} ms`);
});

test('failed sign-ins count together, whichever process answered them', async () => {
  // Five wrong passwords use up the limit of five per account and address. The sixth try is
  // refused although its password is right, because the limit is checked first. This leaves the
  // demo account held back for the rest of the window, so tests that sign in with it must come
  // earlier.
  for (let i = 0; i < 5; i++) assert.equal((await signIn(`guess-${i}`)).message, WRONG_CREDENTIALS);
  assert.match((await signIn(DEMO.password)).message, /登录失败次数过多/);
});

test('a burst of sign-ins spread over the processes has at most the limit of its passwords checked', async () => {
  const token = await clientToken();
  // 199 wrong guesses and the right password make 200 sign-ins, sent at once. They use another
  // account, whose counter is separate from the one used up above.
  const guesses = Array.from({ length: 199 }, (_, i) => `guess-${i}`).concat(DEMO.password);
  const answers = await Promise.all(guesses.map((password) => signIn(password, 'finance', token)));
  // A checked password answers "wrong" or "signed in"; the rest were held back before any check.
  const checked = answers.filter((answer) => answer.message === WRONG_CREDENTIALS || answer.code === 1).length;
  assert.ok(checked >= 1 && checked <= 5, `${checked} passwords checked`);
  // Every answer must fall into one of the two groups: if 5 passwords were checked, exactly 195
  // answers must be the refusal. Any other error would break the sum.
  assert.equal(answers.filter((answer) => /登录失败次数过多/.test(answer.message)).length, 200 - checked);
});
