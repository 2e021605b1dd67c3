import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { migrate, transaction } from '../db.ts';
import { PER_PAGE, compactKeywordIndexes, findOrders, type OrderPage, type OrderQuery, type SortKey } from '../orders.ts';
import { DEMO_HOTEL_ID, Dice, GIVEN_NAMES, OTHER_HOTEL_ID, idCardNumber, mobileNumber } from '../seed.ts';
import { toSeconds } from '../time.ts';
import { Harness, ORDER_LIST_DEFAULTS, START } from './harness.ts';

let h: Harness;
let token: string;

/** Texts that a substring search gets wrong most easily: wildcard signs, quotes, case, characters beyond ASCII. */
const AWKWARD_CONTACTS = [
  { name: '100%满意', tel: '13912345678' },
  { name: '下_划线', tel: '13912340000' },
  { name: 'back\\slash', tel: '15000000001' },
  { name: 'Émile Zola', tel: '15000000002' },
  { name: 'ÉMILE', tel: '15000000003' },
  { name: 'O"Brien', tel: '15000000004' },
  { name: "D'Arcy", tel: '15000000005' },
  { name: '号楼', tel: '13987654378' },
  { name: '晓明', tel: '18600001111' },
  { name: 'a😀b', tel: '18600002222' },
  { name: '', tel: '18600003333' },
  // The mobile's last run and the name's first one follow each other, but belong to two texts.
  { name: '9999x', tel: '99999999999' },
];

const KEYWORDS = [
  '%', '_', '\\', '%满', '_划', 'k\\s', 'back\\', '"', 'o"b', "d'a", 'émile', 'ÉMILE', 'émILE', 'zola z', 'É',
  '晓明', '晓', '王晓明', '明', 'k&l', 'K&L 旅', '旅行团', '8号', '78号', '号楼', '😀', 'a😀', '😀B', 'a😀b',
  '1', '13', '139', '1234', '5678', '13912345678', '0000', 'x', 'X', '110105', 'zz', 'zzz', '9'.repeat(50),
  // Five characters and more: runs of a mobile or card number, whole texts, and runs that only exist across two texts.
  '12345', '2345678', '39123456', '1101051', '0000000001', '100%满意', 'back\\slash', 'émile zola', 'o"brien', "d'arcy",
  '5678100%', '满意13912', 'zolaémile', 'a😀b😀', '1391245678', '99999x', '9999x',
];

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The list and search as plain SQL: a LIKE over every text, a full count and an offset. */
function referencePage(db: DatabaseSync, query: OrderQuery): OrderPage {
  const where = ['o.hotel_id = ?'];
  const params: SQLInputValue[] = [query.hotelId];
  if (query.state !== null) {
    where.push('o.state = ?');
    params.push(query.state);
  }
  const column = query.period?.column;
  if (query.period?.from != null) {
    where.push(`o.${column} >= ?`);
    params.push(query.period.from);
  }
  if (query.period?.to != null) {
    where.push(`o.${column} < ?`);
    params.push(query.period.to);
  }
  if (query.keywords !== '') {
    const pattern = `%${escapeLike(query.keywords)}%`;
    where.push(`(o.get_tel LIKE ?1x OR o.get_name LIKE ?1x OR o.get_idcard LIKE ?1x
      OR EXISTS (SELECT 1 FROM order_guests g WHERE g.order_id = o.id AND (g.truename LIKE ?1x OR g.idcard LIKE ?1x)))`
      .replaceAll('?1x', `? ESCAPE '\\'`));
    params.push(pattern, pattern, pattern, pattern, pattern);
  }
  const condition = where.join(' AND ');
  const total = Number(db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${condition}`).get(...params)?.['n']);
  const sort = query.sort === '' ? 'create_time' : query.sort;
  const rows = db
    .prepare(
      `SELECT o.id, o.order_code, o.create_time, r.name AS roomtype_name, o.state, o.pay_method, o.get_name, o.get_tel,
              o.from_date, o.end_date, o.amount_cents
         FROM orders o JOIN roomtypes r ON r.id = o.roomtype_id
        WHERE ${condition} ORDER BY o.${sort} DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, PER_PAGE, (query.page - 1) * PER_PAGE);
  return {
    data: rows.map((row) => ({
      id: Number(row['id']),
      order_code: String(row['order_code']),
      create_time: Number(row['create_time']),
      roomtype: { name: String(row['roomtype_name']) },
      state: Number(row['state']),
      pay_method: Number(row['pay_method']),
      get_name: String(row['get_name']),
      get_tel: String(row['get_tel']),
      from_date: Number(row['from_date']),
      end_date: Number(row['end_date']),
      amount: Number(row['amount_cents']) / 100,
    })),
    per_page: PER_PAGE,
    current_page: query.page,
    total,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
  };
}

let codes = 0;
/** An order written straight into the database, as any other part of the platform would. */
function addOrder(db: DatabaseSync, dice: Dice, contact: { name?: string; tel?: string; state?: number; hotelId?: string; guests?: string[] } = {}): number {
  const hotelId = contact.hotelId ?? DEMO_HOTEL_ID;
  const roomtype = Number(db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? ORDER BY id LIMIT 1').get(hotelId)?.['id']);
  const created = toSeconds(START) - dice.between(0, 400) * 86400 - dice.between(0, 86399);
  const from = created - (created % 86400) + dice.between(0, 30) * 86400;
  const guests = contact.guests ?? [dice.pick(GIVEN_NAMES)];
  codes++;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel, get_idcard,
                             from_date, end_date, amount_cents, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 30000, ?, ?)`,
      )
      .run(
        hotelId, roomtype, `T${String(codes).padStart(10, '0')}`, `test-${String(codes).padStart(14, '0')}`,
        contact.state ?? dice.between(0, 10), contact.name ?? guests[0] ?? '', contact.tel ?? mobileNumber(dice),
        idCardNumber(dice), from, from + dice.between(1, 3) * 86400, created, created,
      ).lastInsertRowid,
  );
  for (const truename of guests) db.prepare('INSERT INTO order_guests (order_id, truename, idcard) VALUES (?, ?, ?)').run(id, truename, idCardNumber(dice));
  return id;
}

function countsAreRight(db: DatabaseSync): void {
  const kept = db.prepare('SELECT hotel_id, state, n FROM order_counts WHERE n > 0 ORDER BY hotel_id, state').all();
  const counted = db.prepare('SELECT hotel_id, state, COUNT(*) AS n FROM orders GROUP BY hotel_id, state ORDER BY hotel_id, state').all();
  assert.deepEqual(kept, counted);
  assert.deepEqual(
    db.prepare('SELECT hotel_id, sort_key, bucket, state, n FROM order_bucket_counts WHERE n > 0 ORDER BY 1, 2, 3, 4').all(),
    db
      .prepare(
        `SELECT hotel_id, sort_key, bucket, state, COUNT(*) AS n FROM (
                SELECT hotel_id, 'create_time' AS sort_key, create_time >> 20 AS bucket, state FROM orders
      UNION ALL SELECT hotel_id, 'from_date', from_date >> 20, state FROM orders
      UNION ALL SELECT hotel_id, 'end_date', end_date >> 20, state FROM orders)
          GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
      )
      .all(),
  );
  const pieces = 'SELECT hotel_id, piece, create_time, order_id, state, from_date, end_date FROM';
  assert.deepEqual(
    db.prepare(`${pieces} order_piece_hits ORDER BY order_id, piece`).all(),
    db.prepare(`${pieces} order_search_pieces ORDER BY order_id, piece`).all(),
  );
  assert.deepEqual(
    db.prepare('SELECT hotel_id, piece, state, n FROM order_piece_counts WHERE n > 0 ORDER BY hotel_id, piece, state').all(),
    db.prepare('SELECT hotel_id, piece, state, COUNT(*) AS n FROM order_piece_hits GROUP BY hotel_id, piece, state ORDER BY hotel_id, piece, state').all(),
  );
}

const query = (fields: Partial<OrderQuery>): OrderQuery => ({
  hotelId: DEMO_HOTEL_ID, state: null, period: null, keywords: '', sort: '', page: 1, ...fields,
});

function searchesAreRight(db: DatabaseSync, keywords: readonly string[] = KEYWORDS): void {
  for (const keyword of keywords) {
    const q = query({ keywords: keyword, sort: 'create_time' });
    assert.deepEqual(findOrders(db, q), referencePage(db, q), keyword);
  }
}

before(async () => {
  h = await Harness.start();
  token = await h.login();
  const dice = new Dice(7);
  transaction(h.db, () => {
    for (const contact of AWKWARD_CONTACTS) addOrder(h.db, dice, { ...contact, guests: [contact.name, dice.pick(GIVEN_NAMES)] });
    for (let i = 0; i < 300; i++) addOrder(h.db, dice, i % 5 === 0 ? { guests: [dice.pick(GIVEN_NAMES), dice.pick(GIVEN_NAMES)] } : {});
    for (let i = 0; i < 20; i++) addOrder(h.db, dice, { hotelId: OTHER_HOTEL_ID });
  });
});
after(() => h.close());

test('lists and searches answer as the plain query: filters, sorts, periods, keywords and pages', () => {
  const sorts: SortKey[] = ['', 'create_time', 'from_date', 'end_date'];
  const middle = toSeconds(START) - 100 * 86400;
  const periods: OrderQuery['period'][] = [
    null,
    { column: 'create_time', from: middle, to: middle + 30 * 86400 },
    { column: 'from_date', from: middle, to: null },
    { column: 'end_date', from: null, to: middle },
  ];
  // Beyond the tenth page an unbounded list is found from the counts per stretch of its sort key.
  const pages = [1, 2, 4, 11, 12, 23, 30, 36, 37, 40];
  let compared = 0;
  for (const state of [null, 1, 10]) {
    for (const sort of sorts) {
      for (const period of periods) {
        for (const keywords of ['', '晓', '13', '晓明', '_划', '138', '王晓明', 'x']) {
          for (const page of pages) {
            const q = query({ state, sort, period, keywords, page });
            const expected = referencePage(h.db, q);
            assert.deepEqual(findOrders(h.db, q), expected, JSON.stringify(q));
            if (expected.data.length > 0) compared++;
          }
        }
      }
    }
  }
  assert.ok(compared > 300, 'most of the cases find orders');
  searchesAreRight(h.db);
  const total = (hotelId: string) => findOrders(h.db, query({ hotelId })).total;
  assert.deepEqual([total(DEMO_HOTEL_ID), total(OTHER_HOTEL_ID)], [
    Number(h.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(DEMO_HOTEL_ID)?.['n']),
    Number(h.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ?').get(OTHER_HOTEL_ID)?.['n']),
  ]);
});

test('the keywords that must find something do, through the answer the client reads', async () => {
  const found = async (keywords: string) =>
    (await h.post<OrderPage>('order_search/', { access_token: token, state: '', date_type: 'create_time', start_date: '', end_date: '', keywords, page: '1' })).data;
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
  const changes: [string, () => void][] = [
    ['a refund, written by another connection', () => h.db.prepare('UPDATE orders SET state = 4 WHERE id = (SELECT MIN(id) FROM orders WHERE state = 3)').run()],
    ['a stay moved forty days earlier', () => h.db.prepare('UPDATE orders SET from_date = from_date - 3456000, end_date = end_date - 3456000 WHERE id % 7 = 0').run()],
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
  const keywords = [...KEYWORDS, '新客人', '改名后', '17700001234', '补录', '晓明改', '录客', '0101123x', '990000199901'];
  for (const [what, change] of changes) {
    change();
    try {
      countsAreRight(h.db);
      searchesAreRight(h.db, keywords);
      for (const state of [null, 1, 2, 4, 8]) {
        for (const [sort, page] of [['', 1], ['', 14], ['from_date', 25], ['end_date', 33]] as const) {
          const q = query({ state, sort, page });
          assert.deepEqual(findOrders(h.db, q), referencePage(h.db, q), JSON.stringify(q));
        }
      }
    } catch (error) {
      assert.fail(`after ${what}: ${(error as Error).message}`);
    }
  }
  compactKeywordIndexes(h.db);
  searchesAreRight(h.db, keywords);
  const other = query({ hotelId: OTHER_HOTEL_ID, keywords: 'émile'.toUpperCase() });
  assert.equal(findOrders(h.db, other).total, 1);
});

test('concurrent writers on their own connections leave the counts and the index exact', async () => {
  const roomtype = Number(h.db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? LIMIT 1').get(DEMO_HOTEL_ID)?.['id']);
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
        const worker = new Worker(writer, { eval: true, workerData: { path, n, hotel: DEMO_HOTEL_ID, roomtype } });
        worker.once('error', reject);
        worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`writer ${n} ended with ${code}`))));
      }),
  );
  // Meanwhile the server confirms, checks in and lists.
  const serving = (async () => {
    for (let i = 0; i < 30; i++) {
      const [order] = await h.allPages('orders/', token, { ...ORDER_LIST_DEFAULTS, state: '2' });
      if (order) await h.post('verification/', { access_token: token, order_id: String(order.id) });
    }
  })();
  await Promise.all([...workers, serving]);
  countsAreRight(h.db);
  searchesAreRight(h.db, ['并发', '并发1', '并发客人3', '并发客', '发客', '1990000', '客', '19900001', '并发客人1']);
  const byServer = await h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, page: '1' });
  assert.equal(byServer.data.total, referencePage(h.db, query({})).total);
});

test('a database that had orders before the indexes gets them built from those orders', () => {
  const migrations = [
    '011_order_indexes.sql', '013_order_search_pairs.sql', '014_order_search_runs.sql', '016_order_bucket_counts.sql', '017_order_search_pieces.sql',
  ];
  transaction(h.db, () => {
    for (const migration of [...migrations].reverse()) {
      const sql = readFileSync(new URL(`../migrations/${migration}`, import.meta.url), 'utf8');
      const created = [...sql.matchAll(/CREATE (VIRTUAL TABLE|TABLE|VIEW|TRIGGER|INDEX) (\w+)/g)];
      assert.ok(created.length >= 4);
      for (const [, kind, name] of created.reverse()) h.db.exec(`DROP ${kind === 'VIRTUAL TABLE' ? 'TABLE' : kind} IF EXISTS ${name}`);
      h.db.prepare('DELETE FROM schema_migrations WHERE name = ?').run(migration);
    }
    h.db.exec('CREATE INDEX orders_by_state ON orders (hotel_id, state)');
  });
  assert.deepEqual(migrate(h.db, START), migrations);
  countsAreRight(h.db);
  searchesAreRight(h.db);
});
