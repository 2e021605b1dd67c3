/*
 * Checks the order list, order detail, dashboard and hotel profile as a client sees them, through
 * requests to one server started for all tests. The complete unfiltered list is fetched once into
 * a shared variable, and most expectations are worked out from it in memory, then compared with
 * what the server's own filters and sorts return. That copy must keep matching the database, so a
 * test added here that changes orders would upset the ones after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ORDER_STATES, PER_PAGE, TURNOVER_STATES, type OrderDetail, type OrderPage, type OrderSummary } from '../orders.ts';
import { ORDER_MISSING } from '../routes/orders.ts';
import { OTHER_HOTEL_USER } from '../seed.ts';
import { addDays, startOfDay, toSeconds } from '../time.ts';
import { DEMO, Harness, ORDER_LIST_DEFAULTS, START } from './harness.ts';

let h: Harness;
let token: string;
let everything: OrderSummary[];

before(async () => {
  h = await Harness.start();
  token = await h.login();
  everything = await h.allPages('orders/', token, ORDER_LIST_DEFAULTS);
});
after(() => h.close());

/**
 * The given fields are spread last, so they override both the defaults and page 1.
 */
const listPage = (fields: Record<string, string>) =>
  h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, page: '1', ...fields });

test('pages hold per_page orders, repeat none and end with a shorter one', async () => {
  const first = await listPage({});
  const { per_page, total, last_page } = first.data;
  assert.equal(per_page, PER_PAGE);
  assert.ok(total > 3 * per_page, 'the demo hotel fills several pages');
  // A precondition on the demo data, not a rule of the server. With 47 orders at ten a page, for
  // example, last_page is 5 and the last page holds 47 - 40 = 7; with a multiple of ten no short
  // page would be tested.
  assert.notEqual(total % per_page, 0, 'so that the last page is shorter');
  assert.equal(last_page, Math.ceil(total / per_page));

  // The page lengths add up to the total, so an order repeated on two pages would leave this set
  // smaller than the total.
  const seen = new Set<number>();
  for (let page = 1; page <= last_page; page++) {
    const answer = await listPage({ page: String(page) });
    assert.equal(answer.data.current_page, page);
    assert.equal(answer.data.data.length, page < last_page ? per_page : total - per_page * (last_page - 1));
    for (const order of answer.data.data) seen.add(order.id);
  }
  assert.equal(seen.size, total);
  // A page beyond the last is a valid request with an empty list, unlike page 0, which is refused.
  assert.deepEqual((await listPage({ page: String(last_page + 1) })).data.data, []);
});

test('list orders carry every field the list shows', () => {
  for (const order of everything) {
    // The key list must match exactly, so a field added to the list answer fails here just as a
    // missing one does.
    assert.deepEqual(Object.keys(order).sort(), [
      'amount', 'create_time', 'end_date', 'from_date', 'get_name', 'get_tel', 'id', 'order_code', 'pay_method', 'roomtype', 'state',
    ]);
    assert.equal(typeof order.roomtype.name, 'string');
    // Stored dates are in seconds while startOfDay takes milliseconds, hence the factor. A time
    // that is already a midnight comes back unchanged.
    assert.equal(order.from_date, toSeconds(startOfDay(order.from_date * 1000)), 'arrival is a local midnight');
    assert.ok(order.end_date > order.from_date);
  }
  // The demo data must include methods 1 and 2 and at least one other value.
  const payMethods = new Set(everything.map((order) => order.pay_method));
  assert.ok(payMethods.has(1) && payMethods.has(2) && [...payMethods].some((m) => m !== 1 && m !== 2));
});

test('the status filter keeps one status; together the statuses cover every order', async () => {
  let sum = 0;
  for (const state of ORDER_STATES) {
    const orders = await h.allPages('orders/', token, { ...ORDER_LIST_DEFAULTS, state: String(state) });
    assert.ok(orders.length > 0, `the demo hotel has orders in status ${state}`);
    assert.ok(orders.every((order) => order.state === state));
    sum += orders.length;
  }
  // Each filtered list holds a single status, so equal sums mean that no order has a status
  // outside ORDER_STATES.
  assert.equal(sum, everything.length);
  assert.ok((await listPage({ state: '1' })).data.last_page > 1, 'status 1 alone fills more than one page');
});

test('periods count booking days back from today, today included; yesterday stands alone', async () => {
  const today = startOfDay(START);
  // Each window includes its start and excludes its end. "7" therefore runs from six days before
  // today up to tomorrow's midnight, seven days in all, while "1" stops where today begins.
  const windows: Record<string, [number, number]> = {
    '0': [today, addDays(today, 1)],
    '1': [addDays(today, -1), today],
    '7': [addDays(today, -6), addDays(today, 1)],
    '30': [addDays(today, -29), addDays(today, 1)],
  };
  for (const [orderdate, [from, to]] of Object.entries(windows)) {
    const expected = everything.filter((o) => o.create_time >= toSeconds(from) && o.create_time < toSeconds(to));
    const actual = await h.allPages('orders/', token, { ...ORDER_LIST_DEFAULTS, orderdate });
    assert.ok(actual.length > 0, `period ${orderdate} finds orders`);
    // Sorting without a comparator orders the ids as text, 10 before 9. That does no harm here, as
    // both sides are sorted the same way and just need to hold the same ids.
    assert.deepEqual(actual.map((o) => o.id).sort(), expected.map((o) => o.id).sort(), `period ${orderdate}`);
  }
  assert.ok((await listPage({ orderdate: '0' })).data.total < (await listPage({ orderdate: '' })).data.total);
});

test('each sort key orders by its date, latest first, ties by identifier', async () => {
  // The empty key is the default and means creation time.
  const keys = { '': 'create_time', create_time: 'create_time', from_date: 'from_date', end_date: 'end_date' } as const;
  for (const [date, field] of Object.entries(keys)) {
    const orders = await h.allPages('orders/', token, { ...ORDER_LIST_DEFAULTS, date });
    assert.equal(orders.length, everything.length);
    for (let i = 1; i < orders.length; i++) {
      const [a, b] = [orders[i - 1]!, orders[i]!];
      // Neighbours must differ strictly, by a later date or, on equal dates, by a higher id. An
      // order listed twice in a row would fail too.
      assert.ok(a[field] > b[field] || (a[field] === b[field] && a.id > b.id), `sort "${date}" at ${i}`);
    }
  }
});

test('filter values outside their menus are refused', async () => {
  // The values are judged as text: "1.0" is refused although it equals status 1 as a number, and
  // "2" is no period although it lies between two that are.
  const cases: Record<string, string>[] = [
    { state: 'x' }, { state: '11' }, { state: '-1' }, { state: '1.0' },
    { date: 'price' }, { orderdate: '2' }, { orderdate: 'today' },
    { page: '0' }, { page: 'abc' }, { page: '1.5' }, { page: '-2' },
  ];
  for (const fields of cases) {
    const answer = await listPage(fields);
    assert.equal(answer.code, 0, JSON.stringify(fields));
    assert.ok(answer.message.length > 0);
  }
});

test('the detail lists the guests, the hotel, the closing reason and the amount as stored', async () => {
  // Finds an order with exactly this many guests, joined through the signed-in user's hotel so
  // that the detail request may see it. The demo data must hold orders with two guests and with
  // none.
  const guestCount = (count: number) =>
    h.db
      .prepare(
        `SELECT o.id FROM orders o JOIN staff s ON s.hotel_id = o.hotel_id AND s.username = ?
          WHERE (SELECT COUNT(*) FROM order_guests g WHERE g.order_id = o.id) = ? LIMIT 1`,
      )
      .get(DEMO.user, count)?.['id'];
  const detail = async (id: unknown) => (await h.post<OrderDetail>('orderdetail/', { access_token: token, order_id: String(id) })).data;

  const two = await detail(guestCount(2));
  assert.equal(two.orderdetail.length, 2);
  for (const guest of two.orderdetail) {
    assert.ok(guest.truename.length > 0);
    // The room type belongs to the order, and each guest line repeats it.
    assert.deepEqual(guest.roomtype, two.roomtype);
  }
  assert.deepEqual((await detail(guestCount(0))).orderdetail, []);

  // An order in state 8 carries a closing reason in its remark.
  const closed = everything.find((o) => o.state === 8)!;
  const closedDetail = await detail(closed.id);
  assert.ok(closedDetail.remark.length > 0);
  assert.deepEqual(closedDetail.hotel, { name: '云栖湖畔酒店' });
  // Fields that appear in both answers must agree, so the list and the detail cannot drift apart
  // in units or format.
  for (const field of ['id', 'order_code', 'state', 'get_tel', 'create_time', 'from_date', 'end_date', 'amount', 'pay_method'] as const) {
    assert.equal(closedDetail[field], closed[field], field);
  }

  const amounts = new Set(everything.map((o) => o.amount));
  assert.ok(amounts.has(300) && amounts.has(1280) && amounts.has(1280.5), 'whole and fractional amounts');
  const whole = everything.find((o) => o.amount === 300)!;
  // Reads the raw body, because parsing would turn 300.00 into 300 and hide the difference. The
  // pattern wants a comma or a brace straight after 300, so decimals or quotes fail.
  const body = (await h.app.inject({
    method: 'POST',
    url: '/hotel/api/Hoteladmin/orderdetail/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `access_token=${token}&order_id=${whole.id}`,
  })).body;
  assert.match(body, /"amount":300[,}]/);
});

test('an unknown order has no detail', async () => {
  const answer = await h.post('orderdetail/', { access_token: token, order_id: '999999' });
  assert.deepEqual([answer.code, answer.message], [0, ORDER_MISSING]);
});

test("the dashboard counts today's orders and their paid turnover", async () => {
  const answer = await h.post<{ todayordersum: number; todaysumamount: string }>('index', { access_token: token });
  const today = await h.allPages('orders/', token, { ...ORDER_LIST_DEFAULTS, orderdate: '0' });
  // Adds whole cents to avoid drift from fractions. Rounding matters: 19.99 * 100 gives
  // 1998.9999999999998 in floating point and would otherwise lose a cent when cut off.
  const paidCents = today
    .filter((o) => (TURNOVER_STATES as readonly number[]).includes(o.state))
    .reduce((sum, o) => sum + Math.round(o.amount * 100), 0);
  assert.equal(answer.data.todayordersum, today.length);
  assert.ok(answer.data.todayordersum > 0);
  // The turnover arrives as text with two decimals, unlike the amounts in the list, which are
  // numbers.
  assert.equal(answer.data.todaysumamount, (paidCents / 100).toFixed(2));
  assert.ok(paidCents > 0);
});

test('the hotel profile belongs to the signed-in hotel', async () => {
  const mine = await h.get<Record<string, unknown>>('hotelinfo/', { access_token: token });
  assert.equal(mine.code, 1);
  assert.equal(mine.data['name'], '云栖湖畔酒店');
  for (const field of ['telephone', 'province', 'city', 'district', 'address', 'rating', 'longitude', 'latitude']) {
    assert.ok(mine.data[field] !== undefined && mine.data[field] !== '', field);
  }
  // The same request with another token names another hotel: the hotel follows from the sign-in
  // and not from a request field.
  const theirs = await h.get<Record<string, unknown>>('hotelinfo/', { access_token: await h.login(OTHER_HOTEL_USER) });
  assert.notEqual(theirs.data['name'], mine.data['name']);
});
