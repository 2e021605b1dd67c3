/*
 * Tests hotel notices from their making to their delivery: the pages that list them, the demo
 * routes that create bookings and refund requests, and the stream that brings them live, along
 * with the version record. The demo routes are called by injection, without a socket; stream tests
 * make the app listen on a real port, because Stream uses fetch. A notice made by a demo route is
 * expected on the streams of its own hotel and on no other. Tests in one describe block share a
 * harness and its clock, so data left by one is there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Notice, NoticePage } from '../notices.ts';
import type { OrderDetail } from '../orders.ts';
import { SESSION_EXPIRED } from '../routes/context.ts';
import { DEMO_NEW_ORDER, DEMO_REFUND_REQUEST } from '../routes/notices.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import { DEMO, encodeForm, Harness, ORDER_LIST_DEFAULTS, type Answer } from './harness.ts';
import { Stream } from './notice-stream.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The stream accepts a tag made from the hotel id with its hyphens removed, so an id ab-12 would
 * give hotel_ab12.
 */
const DEMO_TAG = `hotel_${DEMO_HOTEL_ID.replaceAll('-', '')}`;
const OTHER_TAG = `hotel_${OTHER_HOTEL_ID.replaceAll('-', '')}`;

async function demoOrder(h: Harness, token: string): Promise<Answer<{ order_id: number; notice: Notice }>> {
  const response = await h.app.inject({
    method: 'POST',
    url: DEMO_NEW_ORDER,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ access_token: token }),
  });
  // Refusals also come with status 200 and carry a code of 0 in the body, so callers have to look
  // at code, as newNotice does.
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

/**
 * With an empty orderId the route picks an order itself and names it in order_id; the id beside it
 * is that of the refund request, the one refund_pass/ takes.
 */
async function demoRefund(h: Harness, token: string, orderId = ''): Promise<Answer<{ id: number; order_id: number }>> {
  const response = await h.app.inject({
    method: 'POST',
    url: DEMO_REFUND_REQUEST,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ access_token: token, order_id: orderId }),
  });
  return response.json();
}

/** Starts the app listening on a free port of the loopback; its address. */
async function listening(h: Harness): Promise<string> {
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * Needs a free room for tomorrow in the token's hotel, as each call books one; a refusal fails the
 * test here with the server's message.
 */
async function newNotice(h: Harness, token: string): Promise<Notice> {
  const answer = await demoOrder(h, token);
  assert.equal(answer.code, 1, answer.message);
  return answer.data.notice;
}

describe('notice pages and opening', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await Harness.start();
    token = await h.login();
  });
  after(() => h.close());

  test('the demo hotel has a full page of notices, newest first, then a short one; nothing of the other hotel', async () => {
    // These counts hold only while no earlier test of the block has booked for the demo hotel: its
    // 13 seeded notices give a page of 10 and one of 3.
    const first = await h.post<NoticePage>('pushmessage/', { access_token: token, page: '1' });
    const second = await h.post<NoticePage>('pushmessage/', { access_token: token, page: '2' });
    assert.equal(first.data.per_page, 10);
    assert.equal(first.data.data.length, 10);
    assert.equal(second.data.data.length, 3);
    const all = [...first.data.data, ...second.data.data];
    assert.deepEqual(all.map((n) => n.id), [...all.map((n) => n.id)].sort((a, b) => b - a));
    for (const notice of all) {
      const order = await h.post<OrderDetail>('orderdetail/', { access_token: token, order_id: String(notice.order_id) });
      assert.equal(order.code, 1, `notice ${notice.id} is about an order of the demo hotel`);
      assert.ok(notice.content.includes(order.data.order_code), notice.content);
    }
    const other = await h.post<NoticePage>('pushmessage/', { access_token: await h.login(OTHER_HOTEL_USER, DEMO.password), page: '1' });
    assert.equal(other.data.data.length, 3);
    assert.ok(other.data.data.every((n) => !all.some((mine) => mine.id === n.id)));
  });

  test('opening a notice records it once and answers its order; other hotels\' and bad ids are refused', async () => {
    const [notice] = (await h.post<NoticePage>('pushmessage/', { access_token: token, page: '1' })).data.data;
    assert.ok(notice);
    assert.deepEqual(await h.post('pushmessageSee', { access_token: token, message_id: String(notice.id) }), {
      code: 1, message: '查看成功', data: { order_id: notice.order_id },
    });
    const seen = h.db.prepare('SELECT seen_time FROM notices WHERE id = ?').get(notice.id)?.['seen_time'];
    assert.equal(typeof seen, 'number');
    // The clock moves a minute before the second opening; without that, a rewritten seen_time
    // would equal the first and go unnoticed.
    h.advance(60_000);
    await h.post('pushmessageSee', { access_token: token, message_id: String(notice.id) });
    assert.equal(h.db.prepare('SELECT seen_time FROM notices WHERE id = ?').get(notice.id)?.['seen_time'], seen);

    const otherId = h.db.prepare('SELECT id FROM notices WHERE hotel_id = ? LIMIT 1').get(OTHER_HOTEL_ID)?.['id'];
    // A notice of another hotel gets the same answer as an id that does not exist, so the answer
    // does not tell that it is there. An empty or non-numeric id is refused with a different
    // message.
    for (const [messageId, message] of [[String(otherId), '消息不存在'], ['999999', '消息不存在'], ['', '消息编号不正确'], ['1 OR 1=1', '消息编号不正确']]) {
      assert.deepEqual(await h.post('pushmessageSee', { access_token: token, message_id: messageId ?? '' }), { code: 0, message }, messageId);
    }
  });

  test('the demo booking needs a signed-in user and books into that user\'s hotel only', async () => {
    assert.deepEqual(await demoOrder(h, ''), { code: 0, message: SESSION_EXPIRED });
    const other = await h.login(OTHER_HOTEL_USER, DEMO.password);
    const booked = await demoOrder(h, other);
    assert.equal(booked.code, 1);
    const order = await h.post<OrderDetail>('orderdetail/', { access_token: other, order_id: String(booked.data.order_id) });
    assert.equal(order.data.state, 1);
    assert.equal((await h.post('orderdetail/', { access_token: token, order_id: String(booked.data.order_id) })).code, 0);
  });
});

test('a demo booking takes a room of its night on a live room type on sale, or is refused', async () => {
  const h = await Harness.start();
  try {
    const token = await h.login();
    // Months count from 0, so this is 16 June 2025 at local midnight, in seconds. It is the night
    // booked only while the harness clock stands on 15 June.
    const tomorrow = Math.floor(new Date(2025, 5, 16).getTime() / 1000);
    // A room type listed first, with rooms, then deleted: never booked.
    const added = await h.post<{ id: number }>(
      'roomtype_add/',
      encodeForm({ access_token: token, name: '已删房', intro: '', wifi: '1', has_breakfast: '0', retentiontime: '', enable: '1', listorder: '-99', count: '5', is_count: '5', org_price: '100', price: '100', people_count: '2', bed_count: '1', bed_size: '1.8', square: '' }),
    );
    // The deleted type has to be the tempting choice: listorder -99 puts it first and it has 5
    // rooms at a price for that night, so only its deletion keeps it from being booked.
    assert.equal((await h.post('editroomtypestatus/', { access_token: token, roomtypeid: String(added.data.id), date: String(tomorrow), price: '100', able_house_num: '5' })).code, 1);
    assert.equal((await h.post('roomtype_del/', { access_token: token, roomtype_id: String(added.data.id) })).code, 1);
    // One room left tomorrow on each room type of the hotel.
    h.db
      .prepare(
        `UPDATE roomtype_days SET able_house_num = 1 + (SELECT COUNT(*) FROM orders o WHERE o.roomtype_id = roomtype_days.roomtype_id
           AND o.state IN (1, 2, 3, 5, 10) AND o.from_date <= roomtype_days.day AND o.end_date > roomtype_days.day)
          WHERE hotel_id = ? AND day = ?`,
      )
      .run(DEMO_HOTEL_ID, tomorrow);
    // The update above counts the orders that hold a room that night and sets the stock one
    // higher: with 3 such orders, able_house_num becomes 4. An order whose end_date is that day
    // does not count, as its guest leaves then. The rows read here, in list order, are the
    // bookings expected below.
    const onSale = h.db
      .prepare('SELECT r.id, d.price_cents FROM roomtypes r JOIN roomtype_days d ON d.roomtype_id = r.id AND d.day = ? WHERE r.hotel_id = ? AND r.deleted = 0 AND r.enable = 1 ORDER BY r.sort, r.id')
      .all(tomorrow, DEMO_HOTEL_ID);
    // With a single room type, the step from a sold-out type to the next one would not be tested.
    assert.ok(onSale.length >= 2);

    const booked: { roomtype: number; amount: number }[] = [];
    // There are as many bookings as room types, each taking one last room, so after the loop
    // nothing is left for the night and the next request must be refused.
    for (let i = 0; i < onSale.length; i++) {
      const answer = await demoOrder(h, token);
      assert.equal(answer.code, 1, answer.message);
      const row = h.db.prepare('SELECT roomtype_id, amount_cents FROM orders WHERE id = ?').get(answer.data.order_id);
      booked.push({ roomtype: Number(row?.['roomtype_id']), amount: Number(row?.['amount_cents']) });
    }
    assert.deepEqual(booked, onSale.map((row) => ({ roomtype: Number(row['id']), amount: Number(row['price_cents']) })), 'each takes the last room of the first room type that has one, at its price');
    assert.deepEqual(await demoOrder(h, token), { code: 0, message: '明天已没有可预订的房间，无法下单' });
    for (const roomtype of onSale) {
      const month = await h.get<{ a: { day: number; able_house_num: number; order_house_num: number }[] }>('month_roomtypestatus/', { access_token: token, roomtypeid: String(roomtype['id']), year: '2025', month: '6' });
      // Available less ordered must come to exactly 0, for example 4 rooms against 3 older orders
      // and the new one. A negative result would mean more rooms sold than were on offer.
      const night = month.data.a.find((day) => day.day === tomorrow);
      assert.equal(night && night.able_house_num - night.order_house_num, 0, `room type ${roomtype['id']} is sold out, never below`);
    }
  } finally {
    await h.close();
  }
});

describe('refund notices', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await Harness.start();
    token = await h.login();
  });
  after(() => h.close());

  const topNotice = async () => (await h.post<NoticePage>('pushmessage/', { access_token: token, page: '1' })).data.data[0];
  const orderState = async (id: number) => (await h.post<OrderDetail>('orderdetail/', { access_token: token, order_id: String(id) })).data.state;

  test('a refund request moves its order to review and tells the hotel', async () => {
    assert.deepEqual(await demoRefund(h, ''), { code: 0, message: SESSION_EXPIRED });
    const first = await demoRefund(h, token);
    assert.equal(first.code, 1, first.message);
    // The order goes from 1state 3, under review, to state 4 once refund_pass/ accepts the
    // request; from there a further request is refused.
    assert.equal(await orderState(first.data.order_id), 3);
    assert.deepEqual([(await topNotice())?.order_id, (await topNotice())?.content.endsWith('申请退款，请及时审核')], [first.data.order_id, true]);
    assert.equal((await h.post('refund_pass/', { access_token: token, id: String(first.data.id), remark: '' })).code, 1);
    assert.equal(await orderState(first.data.order_id), 4);
    assert.equal((await demoRefund(h, token, String(first.data.order_id))).code, 0, 'a refunded order cannot be asked again');
  });

  test('another hotel\'s order cannot be asked for a refund', async () => {
    const theirs = await demoRefund(h, await h.login(OTHER_HOTEL_USER, DEMO.password));
    assert.equal(theirs.code, 1);
    assert.deepEqual(await demoRefund(h, token, String(theirs.data.order_id)), { code: 0, message: '没有可以申请退款的订单' });
  });
});

describe('version record', () => {
  let h: Harness;
  before(async () => {
    h = await Harness.start({ appVersion: '1.2.0', apkUrl: 'https://downloads.test/hotel.apk' });
  });
  after(() => h.close());

  const version = async (token: string) =>
    (await h.app.inject({ method: 'POST', url: `/datacenter/api/version/now/?${encodeForm({ access_token: token })}` })).json();

  test('answers the configured release for a client token only', async () => {
    assert.deepEqual(await version(await h.clientToken()), { code: 1, message: '获取成功', data: { version: '1.2.0', apk_url: 'https://downloads.test/hotel.apk' } });
    // A staff token from login() is refused with the same message as a missing one, since the
    // route takes client tokens only.
    for (const token of ['', 'not-a-token', await h.login()]) {
      assert.deepEqual(await version(token), { code: 0, message: '客户端令牌无效或已过期，请稍后重试' }, token);
    }
  });
});

describe('notice stream', () => {
  let h: Harness;
  let base: string;
  let demo: string;
  let other: string;
  before(async () => {
    // The check interval is cut to 50 ms so that an expired token ends its stream well within the
    // second allowed in the expiry test.
    h = await Harness.start({ noticeStreamCheckMs: 50 });
    base = await listening(h);
    demo = await h.login();
    other = await h.login(OTHER_HOTEL_USER, DEMO.password);
  });
  after(() => h.close());

  test('a notice reaches the streams of its hotel and no other', async () => {
    // A stream opened without a last event id starts with what comes next, so both must be open
    // before the booking is made.
    const mine = await Stream.open(base, { access_token: demo, tag: DEMO_TAG });
    const theirs = await Stream.open(base, { access_token: other, tag: OTHER_TAG });
    assert.equal(mine.status, 200);
    const sent = await newNotice(h, demo);
    assert.deepEqual(await mine.next(), { id: String(sent.id), event: 'notice', notice: sent });
    const theirOwn = await newNotice(h, other);
    assert.equal((await theirs.next())?.notice.id, theirOwn.id, 'the other hotel sees its own notice first, not ours');
    assert.ok(await mine.quiet(), 'nothing of the other hotel reaches us');
    await Promise.all([mine.close(), theirs.close()]);
  });

  test('a stream that resumes gets what it missed, in order, once, and then the live ones', async () => {
    const first = await Stream.open(base, { access_token: demo, tag: DEMO_TAG });
    const seen = await newNotice(h, demo);
    assert.equal((await first.next())?.id, String(seen.id));
    await first.close();

    const missed = [await newNotice(h, demo), await newNotice(h, demo)];
    // Suppose the notices are numbered 20 to 23: resuming after 20 brings 21 and 22, then the live
    // 23, while a last_event_id of 22 brings 23 alone.
    const resumed = await Stream.open(base, { access_token: demo, tag: DEMO_TAG }, { 'Last-Event-ID': String(seen.id) });
    assert.deepEqual([(await resumed.next())?.notice, (await resumed.next())?.notice], missed);
    const live = await newNotice(h, demo);
    assert.equal((await resumed.next())?.notice.id, live.id);
    assert.ok(await resumed.quiet(), 'no notice twice');
    await resumed.close();

    // A first connection names its starting point in the query, since it cannot set the header.
    const fromQuery = await Stream.open(base, { access_token: demo, tag: DEMO_TAG, last_event_id: String(missed[1]?.id) });
    assert.equal((await fromQuery.next())?.notice.id, live.id);
    await fromQuery.close();
  });

  test('the hotel\'s own actions tell no one; a guest\'s booking and refund request reach the hotel', async () => {
    const stream = await Stream.open(base, { access_token: demo, tag: DEMO_TAG });
    const stored = () => Number(h.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE hotel_id = ?').get(DEMO_HOTEL_ID)?.['n']);
    const firstOrder = async (state: string) =>
      (await h.post<{ data: { id: number }[] }>('orders/', { access_token: demo, ...ORDER_LIST_DEFAULTS, state })).data.data[0]?.id;
    const firstRefund = async () => (await h.post<{ data: { id: number }[] }>('refundorder/', { access_token: demo, state: '0', page: '1' })).data.data[0]?.id;
    // The subject is a function so that the order is looked up right before its action. Both
    // firmorder/ and firmorderno/ want the first order in state 1; fetched up front, the two would
    // name the same order.
    const actions: [path: string, subject: () => Promise<number | undefined>, field: string, extra: Record<string, string>][] = [
      ['firmorder/', () => firstOrder('1'), 'order_id', {}],
      ['firmorderno/', () => firstOrder('1'), 'order_id', { remark: '满房' }],
      ['verification/', () => firstOrder('2'), 'order_id', {}],
      ['leave/', () => firstOrder('5'), 'order_id', {}],
      ['refund_pass/', firstRefund, 'id', { remark: '' }],
      ['refund_no_pass/', firstRefund, 'id', { remark: '已入住' }],
    ];
    const booked = await newNotice(h, demo);
    assert.match(booked.content, /^您有一笔新订单/);
    // Both notices caused by the guest are read off the stream first, so that quiet() at the end
    // waits for anything beyond them.
    assert.equal((await stream.next())?.notice.id, booked.id);
    const refund = await demoRefund(h, demo, String(booked.order_id));
    assert.equal(refund.code, 1, refund.message);
    assert.match((await stream.next())?.notice.content ?? '', /申请退款，请及时审核$/);
    // Counted after the booking and the refund request, whose two notices are thus part of the
    // base figure.
    const before = stored();
    for (const [path, subject, field, extra] of actions) {
      const id = await subject();
      assert.ok(id, `${path} has something to act on`);
      const answer = await h.post(path, { access_token: demo, [field]: String(id), ...extra });
      assert.equal(answer.code, 1, `${path}: ${answer.message}`);
    }
    assert.equal(stored(), before, 'no notice is stored for the hotel\'s own actions');
    assert.ok(await stream.quiet(), 'no notice reaches the hotel\'s stream');
    await stream.close();
  });

  test('refuses a missing, unknown or expired token and a tag of another hotel', async () => {
    // 401 is for a token that does not stand for a staff session, 403 for a valid session that
    // asks for a tag it has no right to.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { tag: DEMO_TAG }, 401],
      ['unknown token', { access_token: 'x'.repeat(43), tag: DEMO_TAG }, 401],
      ['a client token', { access_token: await h.clientToken(), tag: DEMO_TAG }, 401],
      ['another hotel\'s tag', { access_token: demo, tag: OTHER_TAG }, 403],
      ['the signed-out tag', { access_token: demo, tag: 'hotel_logout' }, 403],
    ];
    for (const [name, query, status] of cases) {
      const stream = await Stream.open(base, query);
      assert.equal(stream.status, status, name);
      await stream.close();
    }
  });

  test('an open stream ends when its token expires, and the token is refused after', async () => {
    const expiring = await h.login();
    const stream = await Stream.open(base, { access_token: expiring, tag: DEMO_TAG });
    assert.equal(stream.status, 200);
    // The jump passes the token's lifetime while the stream is open, so the periodic check has to
    // end it; a new request with the same token then gets 401.
    h.advance(31 * DAY_MS);
    assert.equal(await stream.next(1000), null);
    assert.equal((await Stream.open(base, { access_token: expiring, tag: DEMO_TAG })).status, 401);
    // The harness and its clock belong to the whole block, so the jump is undone for the tokens
    // the other tests share.
    h.advance(-31 * DAY_MS);
  });
});

describe('a stream ends with its session or its rule', () => {
  let h: Harness;
  let base: string;
  let manager: string;
  before(async () => {
    // The periodic check waits a minute, so an ending within a second comes from the change itself.
    h = await Harness.start({ noticeStreamCheckMs: 60_000 });
    base = await listening(h);
    manager = await h.login();
  });
  after(() => h.close());

  const ALL_RULES = Array.from({ length: 12 }, (_, i) => String(i + 1));
  /** A new account of the demo hotel with the given rules, its id and a signed-in token. */
  async function colleague(username: string, rules: readonly string[]): Promise<{ id: number; token: string }> {
    // %5B%5D is [] in encoded form. The field rules[] repeats once per rule, which the record
    // given to encodeForm, with one value per key, cannot express, so those pairs are joined on by
    // hand.
    const form = [encodeForm({ access_token: manager, name: '测试员', username, password: DEMO.password }), ...rules.map((rule) => `rules%5B%5D=${rule}`)].join('&');
    assert.equal((await h.post('hoteladmin_add/', form)).code, 1);
    const id = Number(h.db.prepare('SELECT id FROM staff WHERE username = ?').get(username)?.['id']);
    return { id, token: await h.login(username, DEMO.password) };
  }
  // extra is spread after the defaults, so a password given there replaces the empty one. The
  // rules sent are the full new set, not a change to the old one: leaving out 9 takes 消息中心 away.
  const edit = (id: number, username: string, extra: Record<string, string>, rules: readonly string[]) =>
    h.post('hoteladmin_edit/', [encodeForm({ access_token: manager, hoteladmin_id: String(id), name: '测试员', username, password: '', ...extra }), ...rules.map((rule) => `rules%5B%5D=${rule}`)].join('&'));

  test('an account without 消息中心 gets no stream', async () => {
    // This token is valid and the tag is that of its own hotel, so the 403 comes from the missing
    // rule alone.
    const desk = await h.login('frontdesk', DEMO.password);
    const stream = await Stream.open(base, { access_token: desk, tag: DEMO_TAG });
    assert.equal(stream.status, 403);
    await stream.close();
  });

  const endings: [string, (who: { id: number; token: string }, username: string) => Promise<Answer>][] = [
    ['the account is deleted', (who) => h.post('hoteladmin_del/', { access_token: manager, hoteladmin_id: String(who.id) })],
    ['a manager gives it a new password', (who, username) => edit(who.id, username, { password: 'fresh-one' }, ALL_RULES)],
    ['its own password is changed in another session', async (_who, username) => {
      // A second login gives the account another session, so the password is changed with a token
      // other than the stream's.
      const elsewhere = await h.login(username, DEMO.password);
      return h.post('updatepassword/', { access_token: elsewhere, oldpassword: DEMO.password, password1: 'fresh-one', password2: 'fresh-one' });
    }],
    ['消息中心 is taken away', (who, username) => edit(who.id, username, {}, ALL_RULES.filter((rule) => rule !== '9'))],
  ];
  for (const [i, [name, change]] of endings.entries()) {
    test(`an open stream ends at once when ${name}`, async () => {
      // Each ending has an account of its own, stream_end_0 to stream_end_3, because the change
      // leaves the account deleted or altered.
      const username = `stream_end_${i}`;
      const who = await colleague(username, ALL_RULES);
      const stream = await Stream.open(base, { access_token: who.token, tag: DEMO_TAG });
      assert.equal(stream.status, 200);
      assert.equal((await change(who, username)).code, 1);
      const started = Date.now();
      // next() also answers null at its time limit, here 5000 ms, so the elapsed time is what
      // tells a real ending from a silent stream.
      assert.equal(await stream.next(5000), null, 'no notice, the stream ends');
      assert.ok(Date.now() - started < 1000, `ended after ${Date.now() - started} ms`);
    });
  }
});

test('closing the server ends its open streams', async () => {
  const h = await Harness.start();
  const base = await listening(h);
  const stream = await Stream.open(base, { access_token: await h.login(), tag: DEMO_TAG });
  assert.equal(stream.status, 200);
  // Not awaited yet: the stream is read while the server is closing, and only then is the close
  // waited for.
  const closing = h.close();
  assert.equal(await stream.next(), null);
  await closing;
});
