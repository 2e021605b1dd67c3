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
const DEMO_TAG = `hotel_${DEMO_HOTEL_ID.replaceAll('-', '')}`;
const OTHER_TAG = `hotel_${OTHER_HOTEL_ID.replaceAll('-', '')}`;

async function demoOrder(h: Harness, token: string): Promise<Answer<{ order_id: number; notice: Notice }>> {
  const response = await h.app.inject({
    method: 'POST',
    url: DEMO_NEW_ORDER,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ access_token: token }),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

async function demoRefund(h: Harness, token: string, orderId = ''): Promise<Answer<{ id: number; order_id: number }>> {
  const response = await h.app.inject({
    method: 'POST',
    url: DEMO_REFUND_REQUEST,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ access_token: token, order_id: orderId }),
  });
  return response.json();
}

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
    h.advance(60_000);
    await h.post('pushmessageSee', { access_token: token, message_id: String(notice.id) });
    assert.equal(h.db.prepare('SELECT seen_time FROM notices WHERE id = ?').get(notice.id)?.['seen_time'], seen);

    const otherId = h.db.prepare('SELECT id FROM notices WHERE hotel_id = ? LIMIT 1').get(OTHER_HOTEL_ID)?.['id'];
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
    h = await Harness.start({ noticeStreamCheckMs: 50 });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    demo = await h.login();
    other = await h.login(OTHER_HOTEL_USER, DEMO.password);
  });
  after(() => h.close());

  test('a notice reaches the streams of its hotel and no other', async () => {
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
    assert.equal((await stream.next())?.notice.id, booked.id);
    const refund = await demoRefund(h, demo, String(booked.order_id));
    assert.equal(refund.code, 1, refund.message);
    assert.match((await stream.next())?.notice.content ?? '', /申请退款，请及时审核$/);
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
    h.advance(31 * DAY_MS);
    assert.equal(await stream.next(1000), null);
    assert.equal((await Stream.open(base, { access_token: expiring, tag: DEMO_TAG })).status, 401);
    h.advance(-31 * DAY_MS);
  });
});

test('closing the server ends its open streams', async () => {
  const h = await Harness.start();
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const stream = await Stream.open(base, { access_token: await h.login(), tag: DEMO_TAG });
  assert.equal(stream.status, 200);
  const closing = h.close();
  assert.equal(await stream.next(), null);
  await closing;
});
