/*
 * Holds findOrders to the answers of referencePage: both get the same query on the same database,
 * and their pages must be deeply equal. One harness database is filled with thousands of orders up
 * front, then changed by direct SQL, by the server and by worker threads. After such changes,
 * keptInStep compares the stored counts and search texts with what the tables yield when read
 * afresh. The tests share the database and depend on their order: the one on the client's answers
 * looks for contacts that the next one renames, moves or deletes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db.ts';
import { findOrders, compactKeywordIndexes, type OrderPage, type OrderQuery, type SortKey } from '../orders.ts';
import { DEMO_HOTEL_ID, Dice, GIVEN_NAMES, OTHER_HOTEL_ID } from '../seed.ts';
import { toSeconds } from '../time.ts';
import { Harness, ORDER_LIST_DEFAULTS, START } from './harness.ts';
import { AWKWARD_CONTACTS, KEYWORDS, addOrder, orderQuery as query, referencePage } from './reference.ts';

let h: Harness;
let token: string;

/** The counts and the search index hold what the orders and their guests say, whoever changed them. */
function keptInStep(db: DatabaseSync): void {
  // Rows whose count has dropped to zero are left out, because GROUP BY yields no row for a hotel
  // and state without orders, and the two lists would then differ for no reason.
  const kept = db.prepare('SELECT hotel_id, state, n FROM order_counts WHERE n > 0 ORDER BY hotel_id, state').all();
  const counted = db.prepare('SELECT hotel_id, state, COUNT(*) AS n FROM orders GROUP BY hotel_id, state ORDER BY hotel_id, state').all();
  assert.deepEqual(kept, counted);
  // A stretch is thirty days, 2592000 seconds. SQLite's integer division truncates toward zero, so
  // creation times -1 and 2591999 both fall in stretch 0, while -2592000 falls in stretch -1.
  // Whatever fills the stored counts must round the same way, or orders dated before 1970 land in
  // the wrong row.
  assert.deepEqual(
    db.prepare('SELECT hotel_id, stretch, state, n FROM order_stretch_counts WHERE n > 0 ORDER BY hotel_id, stretch, state').all(),
    db.prepare(`SELECT hotel_id, create_time / 2592000 AS stretch, state, COUNT(*) AS n FROM orders
                 GROUP BY hotel_id, stretch, state ORDER BY hotel_id, stretch, state`).all(),
  );
  // Both sides are ordered by order id, so a missing, surplus or outdated text shows up as a
  // difference at that order.
  assert.deepEqual(
    db.prepare('SELECT rowid AS id, texts FROM order_search ORDER BY rowid').all(),
    db.prepare('SELECT order_id AS id, texts FROM order_search_entries ORDER BY order_id').all(),
  );
  // Naming the table as its own column is how the full-text module takes commands. This stores no
  // row; the statement throws if the index contradicts itself, which fails the calling test.
  db.exec("INSERT INTO order_search (order_search) VALUES ('integrity-check')");
}

/**
 * Compares one page per keyword, sorted by creation time, and gives the keyword as the failure
 * message. An empty reference page counts too: a keyword that should find nothing must find
 * nothing.
 */
function searchesAreRight(db: DatabaseSync, keywords: readonly string[] = KEYWORDS): void {
  for (const keyword of keywords) {
    const q = query({ keywords: keyword, sort: 'create_time' });
    assert.deepEqual(findOrders(db, q), referencePage(db, q), keyword);
  }
}

/** Above the orders a short keyword is first looked for in, so that the index answers the keywords few orders hold. */
const ORDERS = 2400;

before(async () => {
  h = await Harness.start();
  token = await h.login();
  const dice = new Dice(7);
  // All the orders go in within a single transaction, as thousands of separate commits would slow
  // the setup.
  transaction(h.db, () => {
    // The contact is spread last, so one that brings its own guests replaces the two given here,
    // and its other fields reach addOrder as they are.
    for (const contact of AWKWARD_CONTACTS) addOrder(h.db, dice, { guests: [contact.name ?? '', dice.pick(GIVEN_NAMES)], ...contact });
    // Every fifth order, 480 of the 2400, gets two named guests; the others take whatever addOrder
    // chooses by itself.
    for (let i = 0; i < ORDERS; i++) addOrder(h.db, dice, i % 5 === 0 ? { guests: [dice.pick(GIVEN_NAMES), dice.pick(GIVEN_NAMES)] } : {});
    // A second hotel's orders share the tables, so a query that forgot its hotel filter would
    // return too many rows.
    for (let i = 0; i < 20; i++) addOrder(h.db, dice, { hotelId: OTHER_HOTEL_ID });
  });
});
after(() => h.close());

const sorts: SortKey[] = ['', 'create_time', 'from_date', 'end_date'];
/**
 * A point 100 days before the harness's clock, in seconds, so that periods starting or ending here
 * cut through the orders' dates.
 */
const middle = toSeconds(START) - 100 * 86400;
/**
 * The shapes a period can take: none, closed at both ends over thirty days, open toward the
 * future, and open toward the past. Other tests pick entries by position, so reordering them
 * changes what those tests cover.
 */
const periods: OrderQuery['period'][] = [
  null,
  { column: 'create_time', from: middle, to: middle + 30 * 86400 },
  { column: 'from_date', from: middle, to: null },
  { column: 'end_date', from: null, to: middle },
];

test('lists answer as the plain query: filters, sorts, periods and pages, with their totals', () => {
  // With ten orders to a page, page 230 begins after 2290 others and page 250 after 2490. That
  // reaches deep into the unfiltered list, while narrower filters run out and must give an empty
  // page.
  const pages = [1, 2, 12, 100, 230, 250];
  // Counts the cases that return rows. Two empty pages agree trivially, so without the check at
  // the end the test could pass while comparing nothing. The loops make 3 × 4 × 4 × 6 = 288 cases.
  let compared = 0;
  for (const state of [null, 1, 10]) {
    for (const sort of sorts) {
      for (const period of periods) {
        for (const page of pages) {
          const q = query({ state, sort, period, page });
          const expected = referencePage(h.db, q);
          assert.deepEqual(findOrders(h.db, q), expected, JSON.stringify(q));
          if (expected.data.length > 0) compared++;
        }
      }
    }
  }
  assert.ok(compared > 100, 'many of the cases find orders');
  // A list without keywords carries a total, which the cast tells the compiler. Each hotel's total
  // must equal a direct count of its rows, independent of referencePage.
  const total = (hotelId: string) => (findOrders(h.db, query({ hotelId })) as OrderPage).total;
  assert.deepEqual([total(DEMO_HOTEL_ID), total(OTHER_HOTEL_ID)], [
    Number(h.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(DEMO_HOTEL_ID)?.['n']),
    Number(h.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(OTHER_HOTEL_ID)?.['n']),
  ]);
});

test('keyword searches answer as the plain query, whichever way each keyword is found, without a total', () => {
  // Each keyword with the pages that take it down each way: found in the newest orders or past them, through the
  // index when few orders hold it or walked for when many do.
  const cases: [string, number[]][] = [
    ['19', [1, 150, 230, 260]], // nearly every card number: the newest orders, then walked for
    ['晓明', [1, 12, 14, 30]], // a name: the newest orders, then the index
    ['号楼', [1, 2]], // one order: past the newest orders, through the index
    ['zz', [1]], // no order holds it, and no token begins with it
    ['x1', [1]], // a card number ends in x and the next text begins with 1: no order holds it
    ['199', [1, 2, 60, 200]], // many card numbers: the index finds too many, so it is walked for
    ['王晓明', [1, 5, 30]], // few enough for the index
    ['100%满意', [1]],
    ['照', [1]], // the last character of an order's texts: through the index
  ];
  // Each keyword meets these filters because they change which orders are candidates and in what
  // order they are walked. The fallback to null merely satisfies the type of an indexed read:
  // positions 1 to 3 exist in the periods above.
  const filters: Pick<OrderQuery, 'state' | 'sort' | 'period'>[] = [
    { state: null, sort: 'create_time', period: null },
    { state: 1, sort: 'create_time', period: null },
    { state: null, sort: 'from_date', period: periods[2] ?? null },
    { state: 10, sort: 'end_date', period: periods[3] ?? null },
    { state: null, sort: 'create_time', period: periods[1] ?? null },
  ];
  // The keywords list 21 pages in all, which five filters turn into 105 cases. Some must stay
  // empty, such as those for "zz", so the check below asks for just over 30 with rows.
  let compared = 0;
  for (const [keywords, pages] of cases) {
    for (const filter of filters) {
      for (const page of pages) {
        const q = query({ ...filter, keywords, page });
        const expected = referencePage(h.db, q);
        assert.deepEqual(findOrders(h.db, q), expected, JSON.stringify(q));
        if (expected.data.length > 0) compared++;
      }
    }
  }
  assert.ok(compared > 30, 'many of the cases find orders');
  searchesAreRight(h.db);
});

test('the keywords that must find something do, through the answer the client reads', async () => {
  // Goes through the server's search request instead of findOrders, so the keyword also passes
  // form encoding and the route. It reads page 1 alone, so a case here must not expect more than
  // one page of names.
  const found = async (keywords: string) =>
    (await h.post<OrderPage>('order_search/', { access_token: token, state: '', date_type: 'create_time', start_date: '', end_date: '', keywords, page: '1' })).data;
  // Percent sign, underscore, backslash and quote must match as plain characters. Case is ignored
  // for ASCII letters and nothing else: "ÉmIlE" finds "Émile Zola" and "ÉMILE", since the É is the
  // same character and the rest folds, whereas "émile" finds neither.
  const cases: [string, string[]][] = [
    ['%满', ['100%满意']],
    ['_划', ['下_划线']],
    ['k\\s', ['back\\slash']],
    ['émile', []],
    ['ÉmIlE', ['Émile Zola', 'ÉMILE']],
    ['o"b', ['O"Brien']],
    ['😀', ['a😀b']],
    ['A😀', ['a😀b']],
    ['78号', []],
    ['BACK\\slash', ['back\\slash']],
    ['39123456', ['100%满意']],
    // Both ends are runs of one mobile number, but not this way round.
    ['1391245678', []],
    // One run ends the mobile, the next begins the name: not one text.
    ['99999x', []],
    ['9999X', ['9999x']],
  ];
  for (const [keywords, names] of cases) {
    // Both lists are sorted, so this compares which orders were found and leaves their order to
    // the other tests.
    assert.deepEqual((await found(keywords)).data.map((o) => o.get_name).sort(), names.sort(), keywords);
  }
  const twoCharacters = await h.allPages('order_search/', token, { state: '', date_type: 'create_time', start_date: '', end_date: '', keywords: '晓明' });
  assert.ok(twoCharacters.length > 2 && twoCharacters.some((o) => o.get_name === '晓明'));
});

test('counts and the search index follow every kind of change, from any connection', async () => {
  const dice = new Dice(11);
  // The actions of the order screens, through the server.
  const awaiting = await h.allPages('orders/', token, { ...ORDER_LIST_DEFAULTS, state: '1' });
  for (const [path, order] of [['firmorder/', awaiting[0]], ['firmorderno/', awaiting[1]]] as const) {
    assert.equal((await h.post(path, { access_token: token, order_id: String(order!.id), remark: '房间已满' })).code, 1);
  }
  // These statements skip the server's own functions, so the counts and the index have to follow
  // the rows themselves. The order of entries matters: the guest added is the one who later gets a
  // card number and then moves to another order. Forty days is longer than a stretch, and adding
  // 2592000 seconds to a creation time from 1970 on raises its stretch by exactly one.
  const changes: [string, () => void][] = [
    ['a refund, written by another connection', () => h.db.prepare('UPDATE orders SET state = 4 WHERE id = (SELECT MIN(id) FROM orders WHERE state = 3)').run()],
    ['a stay moved forty days earlier', () => h.db.prepare('UPDATE orders SET from_date = from_date - 3456000, end_date = end_date - 3456000 WHERE id % 7 = 0').run()],
    ['orders created a stretch of thirty days later', () => h.db.prepare('UPDATE orders SET create_time = create_time + 2592000 WHERE id % 5 = 0').run()],
    ['a status set to what it was', () => h.db.prepare('UPDATE orders SET state = state WHERE hotel_id = ?').run(DEMO_HOTEL_ID)],
    ['an order moved to another hotel', () => h.db.prepare("UPDATE orders SET hotel_id = ?, roomtype_id = (SELECT id FROM roomtypes WHERE hotel_id = ? LIMIT 1) WHERE get_name = 'ÉMILE'").run(OTHER_HOTEL_ID, OTHER_HOTEL_ID)],
    ['new orders', () => transaction(h.db, () => [1, 1, 2].forEach((state) => addOrder(h.db, dice, { state, name: '新客人', guests: ['新客人', '陈晓明'] })))],
    ['a contact renamed', () => h.db.prepare("UPDATE orders SET get_name = '改名后', get_tel = '17700001234' WHERE get_name = 'O\"Brien'").run()],
    ['a guest added', () => h.db.prepare("INSERT INTO order_guests (order_id, truename, idcard) SELECT id, '补录客人', '' FROM orders WHERE get_name = '号楼'").run()],
    ['a guest renamed', () => h.db.prepare("UPDATE order_guests SET truename = '晓明改' WHERE truename = '晓明'").run()],
    ["a guest's card number set", () => h.db.prepare("UPDATE order_guests SET idcard = '99000019990101123X' WHERE truename = '补录客人'").run()],
    ['a guest moved to another order', () => h.db.prepare("UPDATE order_guests SET order_id = (SELECT id FROM orders WHERE get_name = '下_划线') WHERE truename = '补录客人'").run()],
    ['a guest removed', () => h.db.prepare("DELETE FROM order_guests WHERE truename = '100%满意'").run()],
    ['an order removed, its guests with it', () => h.db.prepare("DELETE FROM orders WHERE get_name = 'a😀b'").run()],
  ];
  // The added keywords match nothing until their change has run, so a stale index fails in either
  // direction. "0101123x" is the tail of the card number set above, in the other case, and
  // "990000199901" is its beginning.
  const keywords = [...KEYWORDS, '新客人', '改名后', '17700001234', '补录', '晓明改', '录客', '0101123x', '990000199901'];
  // Everything is checked again after each single change, so the first failure belongs to the
  // change just made.
  for (const [what, change] of changes) {
    change();
    try {
      keptInStep(h.db);
      searchesAreRight(h.db, keywords);
      for (const state of [null, 1, 2, 4, 8]) {
        for (const [sort, page] of [['', 1], ['', 14], ['', 60], ['create_time', 200], ['from_date', 25], ['end_date', 33]] as const) {
          const q = query({ state, sort, page });
          assert.deepEqual(findOrders(h.db, q), referencePage(h.db, q), JSON.stringify(q));
        }
      }
    } catch (error) {
      // Wraps the original message with the name of the change, since a bare mismatch of two pages
      // would not tell which step led to it.
      assert.fail(`after ${what}: ${(error as Error).message}`);
    }
  }
  // Compacting may rearrange how the index is stored but must not alter any answer, so the same
  // keywords are searched again.
  compactKeywordIndexes(h.db);
  searchesAreRight(h.db, keywords);
  // Upper-casing gives "ÉMILE", the contact moved to the other hotel above. One hit there shows
  // that the index follows a change of hotel.
  const other = query({ hotelId: OTHER_HOTEL_ID, keywords: 'émile'.toUpperCase() });
  assert.equal(findOrders(h.db, other).data.length, 1);
});

test('concurrent writers on their own connections leave the counts and the index exact', async () => {
  const roomtype = Number(h.db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? LIMIT 1').get(DEMO_HOTEL_ID)?.['id']);
  // The worker's program is passed as text and evaluated as CommonJS, hence require. Its inner
  // backticks are escaped and its names joined with plus signs, because a dollar placeholder would
  // be filled in here instead of in the worker. BEGIN IMMEDIATE takes the write lock at once, so a
  // busy database is waited for at that point, up to ten seconds. Each writer adds 60 orders and
  // deletes 20 of its guests again.
  const writer = `
    const { DatabaseSync } = require('node:sqlite');
    const { workerData } = require('node:worker_threads');
    const db = new DatabaseSync(workerData.path, { timeout: 10000, enableForeignKeyConstraints: true });
    for (let i = 0; i < 60; i++) {
      db.exec('BEGIN IMMEDIATE');
      const code = 'w' + workerData.n + '-' + i;
      const id = db.prepare(\`INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel,
          from_date, end_date, amount_cents, create_time, update_time) VALUES (?, ?, ?, ?, 1, 1, ?, ?, 0, 86400, 100, ?, ?)\`)
        .run(workerData.hotel, workerData.roomtype, code, code, '并发' + workerData.n, '1990000' + i, 1000 + i, 1000 + i).lastInsertRowid;
      db.prepare('INSERT INTO order_guests (order_id, truename) VALUES (?, ?)').run(id, '并发客人' + workerData.n);
      db.exec('COMMIT');
      db.prepare('UPDATE orders SET state = 2 WHERE id = (SELECT MIN(id) FROM orders WHERE hotel_id = ? AND state = 1)').run(workerData.hotel);
      if (i % 3 === 0) db.prepare('DELETE FROM order_guests WHERE id = (SELECT MAX(id) FROM order_guests WHERE truename = ?)').run('并发客人' + workerData.n);
    }
    db.close();`;
  const path = String(h.db.prepare('PRAGMA database_list').get()?.['file']);
  const workers = [1, 2, 3, 4].map(
    (n) =>
      new Promise<void>((resolve, reject) => {
        // An exception in the worker raises error and then exit with a code other than 0. The
        // promise takes the first outcome and ignores the second.
        const worker = new Worker(writer, { eval: true, workerData: { path, n, hotel: DEMO_HOTEL_ID, roomtype } });
        worker.once('error', reject);
        worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`writer ${n} ended with ${code}`))));
      }),
  );
  // Meanwhile the server confirms, checks in and lists.
  const serving = (async () => {
    for (let i = 0; i < 30; i++) {
      const [order] = (await h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, state: '2', page: '1' })).data.data;
      if (order) await h.post('verification/', { access_token: token, order_id: String(order.id) });
    }
  })();
  // Every writer has to finish before comparing: the checks read stored and fresh values in
  // separate statements, and a commit between the two would look like a mismatch.
  await Promise.all([...workers, serving]);
  keptInStep(h.db);
  // The keywords range from text shared by all four writers to one writer's name, and include "发客"
  // from the middle of a name and the single character "客".
  searchesAreRight(h.db, ['并发', '并发1', '并发客人3', '并发客', '发客', '1990000', '客', '19900001', '并发客人1']);
  const byServer = await h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, page: '1' });
  assert.equal(byServer.data.total, (referencePage(h.db, query({})) as OrderPage).total);
});

test('deep pages skip whole stretches of creation times exactly, at their edges and before 1970', () => {
  const stretch = 2592000;
  // Creation times around the edges of stretches, the hotel's other orders among them: twelve orders at each, so that
  // some page begins among them whatever the status.
  const times = [-2 * stretch - 1, -stretch, -1, 0, stretch - 1, stretch, stretch + 1, 2 * stretch - 1, 2 * stretch, 5 * stretch, toSeconds(START)];
  const dice = new Dice(23);
  transaction(h.db, () => {
    for (const time of times) {
      for (let j = 0; j < 12; j++) {
        const id = addOrder(h.db, dice, { hotelId: OTHER_HOTEL_ID, state: j % 2 === 0 ? 1 : 2 });
        // The time is set after the insert, so each order must also leave the stretch it was first
        // counted in.
        h.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(time, id);
      }
    }
  });
  const orders = Number(h.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(OTHER_HOTEL_ID)?.['n']);
  let compared = 0;
  for (const state of [null, 1, 2]) {
    for (const sort of ['', 'create_time'] as const) {
      // Runs one page past the end, where both answers must be empty. For a single state the pages
      // run out sooner, which tests skipping beyond the last match.
      for (let page = 1; page <= Math.ceil(orders / 10) + 1; page++) {
        const q = query({ hotelId: OTHER_HOTEL_ID, state, sort, page });
        const expected = referencePage(h.db, q);
        assert.deepEqual(findOrders(h.db, q), expected, JSON.stringify(q));
        if (expected.data.length > 0) compared++;
      }
    }
  }
  assert.ok(compared > 10, 'many of the cases find orders');
  keptInStep(h.db);
});
