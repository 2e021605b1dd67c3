/*
 * Checks order search and redeem code lookup against lists worked out in the test itself. `before`
 * reads the demo hotel's orders and the detail of each one; the tests filter these arrays in plain
 * JavaScript and expect `order_search/` to find the same ids. The arrays are read once and shared,
 * so a test that changed orders would make them stale for the tests after it. Comparisons through
 * `ids` ignore the sequence of results, which has a test of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ORDER_STATES, type OrderDetail, type OrderPage, type OrderSummary } from '../orders.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import { addDays, formatDay, startOfDay, toSeconds } from '../time.ts';
import { Harness, ORDER_LIST_DEFAULTS, SEARCH_DEFAULTS, START, encodeForm } from './harness.ts';

let h: Harness;
let token: string;
let everything: OrderSummary[];
let details: OrderDetail[];

before(async () => {
  h = await Harness.start();
  token = await h.login();
  everything = await h.allPages('orders/', token, ORDER_LIST_DEFAULTS);
  // Guest names for the expected results are taken from the details, hence one request per order.
  // They run side by side, and Promise.all keeps them in the order of `everything`.
  details = await Promise.all(
    everything.map(async (o) => (await h.post<OrderDetail>('orderdetail/', { access_token: token, order_id: String(o.id) })).data),
  );
});
after(() => h.close());

/**
 * Starts from the default search fields, so a test names only what it changes.
 */
const search = (fields: Record<string, string>) => h.allPages('order_search/', token, { ...SEARCH_DEFAULTS, ...fields });
/**
 * `map` makes a new array, so sorting leaves the caller's list alone. The comparison function is
 * needed because sort otherwise compares as text and puts 10 before 9.
 */
const ids = (orders: readonly { id: number }[]) => orders.map((o) => o.id).sort((a, b) => a - b);

test('the first search, with nothing chosen, finds every order', async () => {
  assert.deepEqual(ids(await search({})), ids(everything));
});

test('a name finds the orders whose contact or a guest bears it', async () => {
  for (const name of ['王晓明', '晓']) {
    const expected = details.filter((d) => d.get_name.includes(name) || d.orderdetail.some((g) => g.truename.includes(name)));
    // Demands several matches, so that the comparison below cannot pass with two empty lists.
    assert.ok(expected.length > 1);
    assert.deepEqual(ids(await search({ keywords: name })), ids(expected), name);
  }
});

test('a mobile number, whole or in part, finds its order', async () => {
  const order = everything[5]!;
  // The last four digits may occur in other orders too, so here the order only has to be among the
  // results. The full number, checked after the loop, must find it alone.
  for (const keywords of [order.get_tel, order.get_tel.slice(-4)]) {
    const found = await search({ keywords });
    assert.ok(found.some((o) => o.id === order.id), keywords);
  }
  assert.deepEqual(ids(await search({ keywords: order.get_tel })), [order.id]);
});

test("a guest's identity card number finds the order", async () => {
  // Looks for a guest whose card number differs from the one on the order itself, so a hit can
  // only come from the guest. The check also counts on that number occurring in a single order.
  const row = h.db
    .prepare(
      `SELECT g.order_id, g.idcard FROM order_guests g JOIN orders o ON o.id = g.order_id
        WHERE o.hotel_id = ? AND g.idcard <> o.get_idcard LIMIT 1`,
    )
    .get(DEMO_HOTEL_ID);
  assert.ok(row);
  assert.deepEqual(ids(await search({ keywords: String(row['idcard']) })), [Number(row['order_id'])]);
});

test('a keyword with "&", spaces or wildcard signs arrives as typed', async () => {
  const group = everything.filter((o) => o.get_name === 'K&L 旅行团');
  assert.equal(group.length, 1);
  // Unencoded, the `&` would end the field and the server would see only `K`. The other spellings
  // show that case and outer blanks make no difference.
  for (const keywords of ['K&L', 'k&l 旅行', ' K&L 旅行团 ']) {
    assert.deepEqual(ids(await search({ keywords })), ids(group), keywords);
  }
  assert.match(encodeForm({ keywords: 'K&L 旅行' }), /^keywords=K%26L\+%E6%97%85%E8%A1%8C$/);
  // As a search pattern `%` would match every order. Taken literally, these signs occur in no demo
  // order, so the result must be empty.
  for (const keywords of ['%', '_', '\\', "'"]) {
    assert.deepEqual(await search({ keywords }), [], keywords);
  }
});

test('keyword and status narrow together', async () => {
  const found = await search({ keywords: '晓', state: '1' });
  // The state has to apply to both ways of matching a name. The brackets around the `||` matter:
  // without them, a guest's name would let in orders of other states.
  const expected = details.filter(
    (d) => d.state === 1 && (d.get_name.includes('晓') || d.orderdetail.some((g) => g.truename.includes('晓'))),
  );
  assert.deepEqual(ids(found), ids(expected));
  for (const state of ORDER_STATES) {
    assert.ok((await search({ state: String(state) })).every((o) => o.state === state));
  }
});

test('a period includes its first and last day, on the chosen date', async () => {
  for (const dateType of ['create_time', 'from_date', 'end_date'] as const) {
    const order = everything[10]!;
    const day = formatDay(order[dateType] * 1000);
    // The day runs from its midnight up to, but not including, the next one, so an order in its
    // last second still counts. Orders hold seconds while the time helpers take milliseconds,
    // hence the factor 1000 and `toSeconds`.
    const from = toSeconds(startOfDay(order[dateType] * 1000));
    const to = toSeconds(addDays(from * 1000, 1));
    const found = await search({ date_type: dateType, start_date: day, end_date: day });
    const expected = everything.filter((o) => o[dateType] >= from && o[dateType] < to);
    assert.deepEqual(ids(found), ids(expected), dateType);
    assert.ok(found.some((o) => o.id === order.id));
  }

  const today = formatDay(START);
  const weekAgo = formatDay(addDays(START, -7));
  const created = (from: number, to: number) =>
    everything.filter((o) => o.create_time >= toSeconds(from) && o.create_time < toSeconds(to));
  // An empty date leaves that side open, written here as Infinity or 0. The end day counts in
  // full, so a period ending seven days ago has its excluded limit at -6.
  const cases = [
    { start_date: today, end_date: today, expected: created(startOfDay(START), addDays(START, 1)) },
    { start_date: weekAgo, end_date: today, expected: created(addDays(START, -7), addDays(START, 1)) },
    { start_date: today, end_date: '', expected: created(startOfDay(START), Infinity) },
    { start_date: '', end_date: weekAgo, expected: created(0, addDays(START, -6)) },
  ];
  // `expected` is split off so that only real search fields are sent.
  for (const { expected, ...fields } of cases) {
    assert.deepEqual(ids(await search(fields)), ids(expected), JSON.stringify(fields));
  }
});

test('results come latest first on the chosen date', async () => {
  const found = await search({ date_type: 'end_date' });
  for (let i = 1; i < found.length; i++) {
    const [a, b] = [found[i - 1]!, found[i]!];
    // Equal dates fall back to the higher id first. This gives every order a fixed place, so
    // orders with the same date cannot swap between pages.
    assert.ok(a.end_date > b.end_date || (a.end_date === b.end_date && a.id > b.id));
  }
});

test('unknown date kinds, impossible days and reversed periods are refused', async () => {
  // 30 February has the right form but is no real day, and `2025-6-1` lacks its leading zeros. The
  // reversed period is off by a single day, and 51 characters are one too many. Control characters
  // are refused, not dropped, even behind ordinary digits.
  const cases: Record<string, string>[] = [
    { date_type: '' },
    { date_type: 'price' },
    { start_date: '2025-02-30' },
    { start_date: '2025/06/01' },
    { end_date: '20250601' },
    { end_date: '2025-6-1' },
    { start_date: '2025-06-10', end_date: '2025-06-09' },
    { keywords: 'x'.repeat(51) },
    { keywords: '\u0000' },
    { keywords: '138\u0000' },
    { keywords: '\u001f' },
  ];
  for (const fields of cases) {
    const answer = await h.post<OrderPage>('order_search/', { access_token: token, ...SEARCH_DEFAULTS, page: '1', ...fields });
    assert.equal(answer.code, 0, JSON.stringify(fields));
    assert.ok(answer.message.length > 0);
  }
});

test('every status has a demo redeem code, matched without regard to case', async () => {
  for (const state of ORDER_STATES) {
    // State 2, for example, gives `demo-s002-0000-0001`.
    const code = `demo-s${String(state).padStart(3, '0')}-0000-0001`;
    for (const typed of [code, code.toUpperCase()]) {
      const answer = await h.post<OrderSummary>('vericationbycode/', { access_token: token, validate_code: typed });
      assert.equal(answer.code, 1, typed);
      assert.equal(answer.data.state, state);
      // The detail read afterwards must show the same state, so looking up a code does not move
      // the order on.
      assert.equal((await h.post<OrderDetail>('orderdetail/', { access_token: token, order_id: String(answer.data.id) })).data.state, state);
    }
  }
  const hint = await h.post<OrderSummary>('vericationbycode/', { access_token: token, validate_code: 'abcd-abd4-9999-9999' });
  assert.equal(hint.data.state, 2);
});

test('unknown codes, and codes of another hotel, are not found', async () => {
  // Shows first that the code works for its own hotel; otherwise the refusal below would prove
  // nothing.
  const theirs = await h.post<OrderSummary>('vericationbycode/', { access_token: await h.login(OTHER_HOTEL_USER), validate_code: 'othr-s002-0000-0001' });
  assert.equal(theirs.code, 1);
  // The `%` must not act as a wildcard, dashes may not be left out, and a null character at the
  // end makes a different code instead of being cut off.
  for (const code of ['zzzz-zzzz-zzzz-zzzz', 'othr-s002-0000-0001', 'demo-s00%-0000-0001', 'demos00200000001', 'demo-s002-0000-0001\u0000', '\u0000']) {
    const answer = await h.post('vericationbycode/', { access_token: token, validate_code: code });
    assert.deepEqual([answer.code, answer.message], [0, '兑换码不存在'], code);
  }
  assert.equal((await h.post('vericationbycode/', { access_token: token, validate_code: '' })).code, 0);
});
