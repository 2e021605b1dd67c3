/*
 * Drives the four order actions over the server's routes and checks the status each order ends in.
 * All tests share one server and one token, and orders moved by one test stay moved for the next.
 * Each test therefore looks up orders by their present status instead of relying on fixed ids.
 * Refusals are checked twice: by the message, and by reading the status again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ORDER_STATES, type OrderDetail, type OrderSummary } from '../orders.ts';
import { ORDER_MISSING } from '../routes/orders.ts';
import { OTHER_HOTEL_USER } from '../seed.ts';
import { Harness, ORDER_LIST_DEFAULTS } from './harness.ts';

/**
 * The actions form the path 1 to 2 to 5 to 10, with 8 as the other way out of 1. No action starts
 * from 8 or 10, so an order there stays.
 */
const ACTIONS = [
  { path: 'firmorder/', from: 1, to: 2, done: '确认成功', notAllowed: '订单当前状态不能确认' },
  { path: 'firmorderno/', from: 1, to: 8, done: '关闭成功', notAllowed: '订单当前状态不能拒绝' },
  { path: 'verification/', from: 2, to: 5, done: '核销成功', notAllowed: '订单当前状态不能核销' },
  { path: 'leave/', from: 5, to: 10, done: '离店成功', notAllowed: '订单当前状态不能离店' },
] as const;

/**
 * Sent with every action so that one loop serves all four; only the rejection is shown to need it.
 */
const REASON = '房间已满';

let h: Harness;
let token: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
});
after(() => h.close());

/**
 * The default is evaluated at each call, so it picks up the token that the before hook sets later.
 */
async function ordersIn(state: number, as = token): Promise<OrderSummary[]> {
  return h.allPages('orders/', as, { ...ORDER_LIST_DEFAULTS, state: String(state) });
}

async function stateOf(id: number, as = token): Promise<number> {
  const answer = await h.post<OrderDetail>('orderdetail/', { access_token: as, order_id: String(id) });
  assert.equal(answer.code, 1, answer.message);
  return answer.data.state;
}

test('each action moves an order from its status to the next, once', async () => {
  for (const action of ACTIONS) {
    // Looked up afresh for each action, because the actions before it have moved orders:
    // firmorderno/ must not get the order that firmorder/ has just taken out of status 1.
    const [order] = await ordersIn(action.from);
    assert.ok(order, `an order in status ${action.from}`);
    const fields = { access_token: token, order_id: String(order.id), remark: REASON };
    assert.deepEqual(await h.post(action.path, fields), { code: 1, message: action.done }, action.path);
    assert.equal(await stateOf(order.id), action.to);

    // The order is now in the action's target status, so the same request must be refused and must
    // not move it further.
    const again = await h.post(action.path, fields);
    assert.deepEqual([again.code, again.message], [0, action.notAllowed], `${action.path} twice`);
    assert.equal(await stateOf(order.id), action.to);
  }
});

test('no action leaves any other status, and a refusal changes nothing', async () => {
  // One order per status is enough for all four actions, since a refused action leaves it where it
  // was.
  const sample = new Map<number, OrderSummary>();
  for (const state of ORDER_STATES) {
    const [order] = await ordersIn(state);
    if (order) sample.set(state, order);
  }
  // A status without an order would otherwise go untested unnoticed.
  assert.equal(sample.size, ORDER_STATES.length);
  for (const action of ACTIONS) {
    for (const [state, order] of sample) {
      if (state === action.from) continue;
      const answer = await h.post(action.path, { access_token: token, order_id: String(order.id), remark: REASON });
      assert.deepEqual([answer.code, answer.message], [0, action.notAllowed], `${action.path} from ${state}`);
      assert.equal(await stateOf(order.id), state);
    }
  }
});

test('a rejection needs a reason and keeps it, trimmed, as the remark', async () => {
  // Two orders are needed: the first must still be in status 1 after the refusals, the second is
  // really rejected.
  const [first, second] = await ordersIn(1);
  assert.ok(first && second);
  // Here undefined stands for a request without the remark field, as opposed to an empty one.
  for (const remark of [undefined, '', '   ', '\n\t']) {
    const fields: Record<string, string> = { access_token: token, order_id: String(first.id) };
    if (remark !== undefined) fields['remark'] = remark;
    const answer = await h.post('firmorderno/', fields);
    assert.deepEqual([answer.code, answer.message], [0, '请填写失败原因'], JSON.stringify(remark));
  }
  assert.equal(await stateOf(first.id), 1);

  // Only the outer spaces may go; the inner ones and the form separators must come back unchanged.
  const reason = '  客满 & 无法=安排 +1  ';
  assert.equal((await h.post('firmorderno/', { access_token: token, order_id: String(second.id), remark: reason })).code, 1);
  const detail = await h.post<OrderDetail>('orderdetail/', { access_token: token, order_id: String(second.id) });
  assert.equal(detail.data.state, 8);
  assert.equal(detail.data.remark, reason.trim());
});

test('two confirmations of one order at once: one succeeds', async () => {
  const [order] = await ordersIn(1);
  assert.ok(order);
  const fields = { access_token: token, order_id: String(order.id) };
  const answers = await Promise.all([h.post('firmorder/', fields), h.post('firmorder/', fields)]);
  assert.deepEqual(answers.map((a) => a.code).sort(), [0, 1]);
});

test("another hotel's orders can be neither seen nor changed", async () => {
  const theirToken = await h.login(OTHER_HOTEL_USER);
  const theirs = await h.allPages('orders/', theirToken, ORDER_LIST_DEFAULTS);
  const mine = await h.allPages('orders/', token, ORDER_LIST_DEFAULTS);
  const mineIds = new Set(mine.map((o) => o.id));
  assert.ok(theirs.length > 0);
  assert.ok(theirs.every((o) => !mineIds.has(o.id)));

  const detail = await h.post('orderdetail/', { access_token: token, order_id: String(theirs[0]!.id) });
  assert.deepEqual([detail.code, detail.message], [0, ORDER_MISSING]);
  for (const action of ACTIONS) {
    // The order is in the very status the action accepts, so only its belonging to another hotel
    // can cause the refusal.
    const target = theirs.find((o) => o.state === action.from);
    assert.ok(target, `the other hotel has an order in status ${action.from}`);
    const answer = await h.post(action.path, { access_token: token, order_id: String(target.id), remark: REASON });
    assert.deepEqual([answer.code, answer.message], [0, ORDER_MISSING], action.path);
    // Read with the other hotel's token, as this one cannot see the order.
    assert.equal(await stateOf(target.id, theirToken), action.from);
  }
});

test('an order identifier must be one positive whole number', async () => {
  // Number() would accept "1.5" and "1e3", and parseInt() would read "12x" as 12; the last value
  // is too large for a number to hold exactly.
  for (const orderId of ['', 'abc', '0', '-3', '1.5', '1e3', '12x', '99999999999999999999']) {
    const answer = await h.post('firmorder/', { access_token: token, order_id: orderId });
    assert.deepEqual([answer.code, answer.message], [0, '订单编号不正确'], orderId);
  }
  // Written as a raw body because an object cannot hold the same key twice.
  const twice = await h.post('firmorder/', `access_token=${token}&order_id=1&order_id=2`);
  assert.equal(twice.code, 0);
  assert.match(twice.message, /order_id/);
});
