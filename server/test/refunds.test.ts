/*
 * Runs the refund routes against one harness database and reads the outcome back through the API.
 * Where a test needs a request of its own, guestAsksRefund writes it with SQL and hands back the
 * ids that review, detail and orderState then work with. Changes stay in the database from one
 * test to the next, so the check of the demo hotel's whole list has to come first: it expects
 * order statuses to agree with their reviews, and a later test breaks that agreement on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { OrderDetail } from '../orders.ts';
import { PER_PAGE } from '../orders.ts';
import type { RefundDetail, RefundListItem, RefundPage } from '../refunds.ts';
import { ALREADY_REVIEWED, ORDER_NOT_AWAITING, REFUND_MISSING } from '../routes/refunds.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import { Harness } from './harness.ts';

/**
 * Both are filled by the before hook, so they may be read only once a test runs. The helpers'
 * default `as = token` is evaluated at each call, not at definition, and so picks up the finished
 * login.
 */
let h: Harness;
let token: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
});
after(() => h.close());

/**
 * Asks for page after page until one comes back shorter than per_page. When the total is an exact
 * multiple of per_page, the last full page does not end the loop; one more request follows, and it
 * must answer code 1 with an empty list.
 */
async function allRefunds(state: string, as = token): Promise<RefundListItem[]> {
  const items: RefundListItem[] = [];
  for (let page = 1; ; page++) {
    const answer = await h.post<RefundPage>('refundorder/', { access_token: as, state, page: String(page) });
    assert.equal(answer.code, 1, answer.message);
    items.push(...answer.data.data);
    if (answer.data.data.length < answer.data.per_page) return items;
  }
}

async function orderState(orderId: number, as = token): Promise<number> {
  const answer = await h.post<OrderDetail>('orderdetail/', { access_token: as, order_id: String(orderId) });
  assert.equal(answer.code, 1, answer.message);
  return answer.data.state;
}

async function detail(refundId: number, as = token): Promise<RefundDetail> {
  const answer = await h.post<RefundDetail>('refund_detail/', { access_token: as, refund_id: String(refundId) });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

/** A guest asks for a refund of one of the hotel's orders in `fromState`: the order goes under review. */
function guestAsksRefund(hotelId: string, fromState: number): { refundId: number; orderId: number } {
  // The NOT EXISTS keeps tests apart: a rejected request gives its order the old status back, but
  // its row in refunds remains, so that order is not picked a second time. Ordering by id makes
  // the choice repeatable.
  const order = h.db
    .prepare(
      `SELECT id FROM orders o WHERE hotel_id = ? AND state = ? AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id)
        ORDER BY id LIMIT 1`,
    )
    .get(hotelId, fromState);
  // Each call uses up one order of that status, so a new test may need more seeded orders; this
  // message tells which status ran out.
  assert.ok(order, `an order in status ${fromState} without a refund request`);
  const orderId = Number(order['id']);
  // The order's own status is overwritten here, so previous_state in the row below is the only
  // record of what a rejection has to restore.
  h.db.prepare('UPDATE orders SET state = 3 WHERE id = ?').run(orderId);
  const inserted = h.db
    .prepare(
      `INSERT INTO refunds (order_id, refund_type, reason, refund_cents, previous_state, create_time)
       VALUES (?, 1, '行程有变', 100, ?, 1750000000)`,
    )
    .run(orderId, fromState);
  return { refundId: Number(inserted.lastInsertRowid), orderId };
}

/**
 * Returns the whole answer without asserting its code, unlike the reading helpers, because many
 * callers expect a refusal.
 */
const review = (path: 'refund_pass/' | 'refund_no_pass/', id: number, remark = '', as = token) =>
  h.post(path, { access_token: as, id: String(id), remark });

test('the demo hotel has requests in every review status, latest first, two pages of them in all', async () => {
  const first = await h.post<RefundPage>('refundorder/', { access_token: token, state: '', page: '1' });
  assert.equal(first.code, 1, first.message);
  assert.equal(first.data.per_page, PER_PAGE);
  assert.equal(first.data.data.length, PER_PAGE);
  // Keeps the list long enough to need a second page and short enough not to need a third.
  assert.ok(first.data.total > PER_PAGE && first.data.total <= 2 * PER_PAGE, String(first.data.total));

  const all = await allRefunds('');
  assert.equal(all.length, first.data.total);
  // A request repeated across the page boundary would make the set smaller than the list.
  assert.equal(new Set(all.map((r) => r.id)).size, all.length);
  const times = all.map((r) => r.create_time);
  // sort works in place, so it gets a copy; sorting `times` itself would compare the array with
  // itself and pass in any order. Equal times are allowed.
  assert.deepEqual(times, [...times].sort((a, b) => b - a));

  // Each request sits on an order whose status agrees with its review.
  const orderStatesByReview: Record<number, Set<number>> = { 0: new Set(), 1: new Set(), 2: new Set() };
  for (const request of all) orderStatesByReview[request.state]!.add(await orderState(request.order_id));
  assert.deepEqual([...orderStatesByReview[0]!], [3]);
  assert.deepEqual([...orderStatesByReview[1]!], [4]);
  // A rejected request gives its order back an earlier status, which differs between orders, so
  // the test only rules out under review (3) and refunded (4).
  assert.ok(orderStatesByReview[2]!.size > 0 && !orderStatesByReview[2]!.has(3) && !orderStatesByReview[2]!.has(4));

  for (const state of ['0', '1', '2']) {
    const some = await allRefunds(state);
    assert.ok(some.length > 0, `requests in review status ${state}`);
    assert.ok(some.every((r) => String(r.state) === state));
    assert.ok(some.every((r) => r.state !== 2 || r.remark !== ''), 'a rejection names its reason');
  }
  const part = all.find((r) => r.refund_type === 2);
  assert.ok(part && part.refund_amount < part.amount, 'a request for part of an order');
  assert.ok(all.some((r) => r.refund_type === 1 && r.refund_amount === r.amount));
});

test('approving moves the order to refunded and keeps the remark, trimmed; a second review is refused', async () => {
  const { refundId, orderId } = guestAsksRefund(DEMO_HOTEL_ID, 2);
  // The signs & and = separate fields in a form body, so this remark also shows that they arrive
  // as text. Comparing the whole answer means that an extra field would fail too.
  assert.deepEqual(await review('refund_pass/', refundId, '  已核实 & 同意=退款  '), { code: 1, message: '退票审核通过' });
  assert.equal(await orderState(orderId), 4);
  const after = await detail(refundId);
  assert.equal(after.refund_detail.state, 1);
  assert.equal(after.refund_detail.remark, '已核实 & 同意=退款');
  assert.equal(after.order.state, 4);

  // Both paths are tried, because a late rejection could otherwise move the refunded order back.
  // The new remark must not replace the first one either.
  for (const path of ['refund_pass/', 'refund_no_pass/'] as const) {
    const again = await review(path, refundId, '再来一次');
    assert.deepEqual([again.code, again.message], [0, ALREADY_REVIEWED], path);
  }
  assert.equal(await orderState(orderId), 4);
  assert.equal((await detail(refundId)).refund_detail.remark, '已核实 & 同意=退款');
});

test('rejecting returns the order to the status it had before the request, with an optional remark', async () => {
  // Three different starting statuses show that the order returns to the stored one: a fixed
  // status of 2 would pass the first round and fail at 5.
  for (const [previous, remark] of [[2, ''], [5, '客人已入住'], [1, '']] as const) {
    const { refundId, orderId } = guestAsksRefund(DEMO_HOTEL_ID, previous);
    assert.deepEqual(await review('refund_no_pass/', refundId, remark), { code: 1, message: '退票审核未通过' });
    assert.equal(await orderState(orderId), previous);
    const after = await detail(refundId);
    assert.deepEqual([after.refund_detail.state, after.refund_detail.remark], [2, remark]);
  }
});

test('two reviews of one request at once: one wins and the order follows it', async () => {
  const { refundId, orderId } = guestAsksRefund(DEMO_HOTEL_ID, 2);
  // Both requests are sent before either answer is awaited. The index tells them apart afterwards:
  // 0 is the approval, 1 the rejection.
  const answers = await Promise.all([review('refund_pass/', refundId), review('refund_no_pass/', refundId)]);
  const winner = answers.findIndex((a) => a.code === 1);
  const loser = answers[1 - winner]!;
  // Has to come before loser is used: with no winner findIndex gives -1, and answers[2] is
  // undefined. If both had won, winner would be 0 and the code of answers[1] would fail the next
  // check.
  assert.ok(winner >= 0);
  assert.deepEqual([loser.code, loser.message], [0, ALREADY_REVIEWED]);
  // The order and the request must tell the same story: approval gives 4 and 1, rejection gives
  // back the earlier 2 and marks the request 2.
  assert.equal(await orderState(orderId), winner === 0 ? 4 : 2);
  assert.equal((await detail(refundId)).refund_detail.state, winner === 0 ? 1 : 2);
});

test('a request whose order left the review status is refused and stays awaiting', async () => {
  const { refundId, orderId } = guestAsksRefund(DEMO_HOTEL_ID, 2);
  // Moves the order on its own while the request still awaits review. Both paths then run on the
  // same request, so the first refusal must leave it unreviewed; otherwise the second would answer
  // ALREADY_REVIEWED.
  h.db.prepare('UPDATE orders SET state = 8 WHERE id = ?').run(orderId);
  for (const path of ['refund_pass/', 'refund_no_pass/'] as const) {
    const answer = await review(path, refundId, '备注');
    assert.deepEqual([answer.code, answer.message], [0, ORDER_NOT_AWAITING], path);
  }
  const after = await detail(refundId);
  assert.deepEqual([after.refund_detail.state, after.refund_detail.remark, after.order.state], [0, '', 8]);
});

test("another hotel's requests can be neither seen nor reviewed", async () => {
  const theirs = guestAsksRefund(OTHER_HOTEL_ID, 1);
  const theirToken = await h.login(OTHER_HOTEL_USER);
  // Proves that the request shows up for its own hotel; without this, its absence from the other
  // list would prove nothing.
  assert.ok((await allRefunds('', theirToken)).some((r) => r.id === theirs.refundId));
  assert.ok((await allRefunds('')).every((r) => r.id !== theirs.refundId));

  const seen = await h.post('refund_detail/', { access_token: token, refund_id: String(theirs.refundId) });
  // The same message as for an id that does not exist, so the answer does not reveal that another
  // hotel has this request.
  assert.deepEqual([seen.code, seen.message], [0, REFUND_MISSING]);
  for (const path of ['refund_pass/', 'refund_no_pass/'] as const) {
    const answer = await review(path, theirs.refundId);
    assert.deepEqual([answer.code, answer.message], [0, REFUND_MISSING], path);
  }
  assert.equal((await detail(theirs.refundId, theirToken)).refund_detail.state, 0);
  assert.equal(await orderState(theirs.orderId, theirToken), 3);
});

test('malformed fields are refused with a message and change nothing', async () => {
  // A request that could really be reviewed, so a case naming its id is refused for its bad field
  // or token alone, and the checks at the end would notice a review that slipped through.
  const { refundId, orderId } = guestAsksRefund(DEMO_HOTEL_ID, 2);
  // A body is a string where a field has to appear twice, which an object cannot express. A
  // pattern as message fixes only that the field is named, not the wording.
  const cases: Array<[path: string, body: Record<string, string> | string, message: string | RegExp]> = [
    ['refundorder/', { access_token: token, state: '3', page: '1' }, '审核状态不正确'],
    ['refundorder/', { access_token: token, state: '-1', page: '1' }, '审核状态不正确'],
    ['refundorder/', { access_token: token, state: '0', page: '0' }, '页码不正确'],
    ['refund_detail/', { access_token: token, refund_id: 'abc' }, '退票申请编号不正确'],
    ['refund_detail/', { access_token: token, refund_id: '999999' }, REFUND_MISSING],
    ['refund_pass/', { access_token: token, id: '', remark: '' }, '退票申请编号不正确'],
    ['refund_pass/', { access_token: token, id: '1.5', remark: '' }, '退票申请编号不正确'],
    ['refund_no_pass/', { access_token: token, id: String(refundId), remark: '长'.repeat(201) }, '备注不能超过200个字'],
    ['refund_pass/', `access_token=${token}&id=${refundId}&id=${refundId}`, /id/],
    ['refund_pass/', { access_token: 'nope', id: String(refundId) }, '登录已失效，请重新登录'],
  ];
  for (const [path, body, message] of cases) {
    const answer = await h.post(path, body);
    assert.equal(answer.code, 0, `${path} ${JSON.stringify(body)}`);
    if (typeof message === 'string') assert.equal(answer.message, message);
    else assert.match(answer.message, message);
  }
  assert.equal((await detail(refundId)).refund_detail.state, 0);
  assert.equal(await orderState(orderId), 3);
});
