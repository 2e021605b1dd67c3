import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { snapshot, statement } from './db.ts';

export const PER_PAGE = 10;
// The page size goes into the SQL as a literal: SQLite plans a LIMIT given as a parameter anew whenever it is bound,
// which doubled the cost of a page.
const PAGE_LIMIT = `LIMIT ${PER_PAGE} OFFSET ?`;

/** Every status an order can have; 6 and 7 exist on the platform but the client shows no label for them. */
export const ORDER_STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** States whose amount counts as turnover: paid and neither refunded, closed nor cancelled. */
export const TURNOVER_STATES = [1, 2, 3, 5, 10] as const;

export type DateColumn = 'create_time' | 'from_date' | 'end_date';
export type SortKey = '' | DateColumn;

export interface OrderSummary {
  id: number;
  order_code: string;
  create_time: number;
  roomtype: { name: string };
  state: number;
  pay_method: number;
  get_name: string;
  get_tel: string;
  from_date: number;
  end_date: number;
  amount: number;
}

export interface GuestEntry {
  truename: string;
  roomtype: { name: string };
}

export interface OrderDetail extends OrderSummary {
  orderdetail: GuestEntry[];
  hotel: { name: string };
  remark: string;
}

/** A page of a keyword search: its orders, without a count of all of them. */
export interface KeywordPage {
  data: OrderSummary[];
  per_page: number;
  current_page: number;
}

export interface OrderPage extends KeywordPage {
  total: number;
  last_page: number;
}

export interface OrderQuery {
  hotelId: string;
  state: number | null;
  /** Seconds, half-open [from, to); a null bound is open. */
  period: { column: DateColumn; from: number | null; to: number | null } | null;
  keywords: string;
  sort: SortKey;
  page: number;
}

const SORT_COLUMN: Readonly<Record<SortKey, DateColumn>> = {
  '': 'create_time',
  create_time: 'create_time',
  from_date: 'from_date',
  end_date: 'end_date',
};

// Named one by one: beside a subquery's columns of the same name, SQLite would name them apart ("id:1").
const SUMMARY_COLUMNS = `o.id AS id, o.order_code AS order_code, o.create_time AS create_time, r.name AS roomtype_name,
  o.state AS state, o.pay_method AS pay_method, o.get_name AS get_name, o.get_tel AS get_tel, o.from_date AS from_date,
  o.end_date AS end_date, o.amount_cents AS amount_cents`;

type Row = Record<string, unknown>;

export function amountOf(cents: number): number {
  return cents / 100;
}

/** Cents as text with two decimals, "1280.50". */
export function amountText(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(Math.abs(cents % 100)).padStart(2, '0')}`;
}

function summaryOf(row: Row): OrderSummary {
  return {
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
    amount: amountOf(Number(row['amount_cents'])),
  };
}

/** ASCII letters lowered, as LIKE compares them and as the search entries hold the texts. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The trigram index's tokens are three characters: shorter keywords are found through the tokens they begin. */
const TRIGRAM = 3;
/** A keyword that more of the hotel's orders hold is walked for in sort order (see `keywordPage`). */
const FEW_HITS = 200;
/** How many of the newest orders a short keyword is first looked for in. */
const NEWEST = 2000;
/**
 * How many of the newest orders a keyword of three characters and more is first looked for in: enough for the first
 * page of one that a fifth of the orders hold, whose three trigrams the index would otherwise read hundreds of hits of
 * only to find that it should walk, and few enough to cost a keyword that few orders hold little.
 */
const NEWEST_FOR_LONGER = 100;
/** How many orders a walk goes through before the index takes over whatever it costs (about 10 ms). */
const WALKED_AT_MOST = 20_000;

/**
 * Merges the keyword index into one segment. Every write adds a small segment that each lookup then reads as well:
 * after a hundred thousand orders written one by one, a mobile number took ten times as long to find.
 */
export function compactKeywordIndexes(db: DatabaseSync): void {
  db.exec("INSERT INTO order_search (order_search) VALUES ('optimize')");
}

/** The query's hotel, status and period as a condition on `orders o`, with its parameters. */
function filtersOf(query: OrderQuery): { condition: string; params: SQLInputValue[]; bounded: boolean } {
  const where = ['o.hotel_id = ?'];
  const params: SQLInputValue[] = [query.hotelId];
  if (query.state !== null) {
    where.push('o.state = ?');
    params.push(query.state);
  }
  let bounded = false;
  if (query.period) {
    const column = SORT_COLUMN[query.period.column];
    if (query.period.from !== null) {
      where.push(`o.${column} >= ?`);
      params.push(query.period.from);
      bounded = true;
    }
    if (query.period.to !== null) {
      where.push(`o.${column} < ?`);
      params.push(query.period.to);
      bounded = true;
    }
  }
  return { condition: where.join(' AND '), params, bounded };
}

/** The page's orders, in the order of the page's identifiers and sort keys that `pageSql` selects as `id`, `k`. */
function pageRows(db: DatabaseSync, pageSql: string, params: SQLInputValue[]): Row[] {
  return statement(
    db,
    `SELECT ${SUMMARY_COLUMNS}
       FROM (${pageSql}) AS page CROSS JOIN orders o ON o.id = page.id JOIN roomtypes r ON r.id = o.roomtype_id
      ORDER BY page.k DESC, page.id DESC`,
  ).all(...params);
}

export function findOrders(db: DatabaseSync, query: OrderQuery): OrderPage | KeywordPage {
  return snapshot(db, () => (query.keywords === '' ? listPage(db, query) : keywordPage(db, query)));
}

function listPage(db: DatabaseSync, query: OrderQuery): OrderPage {
  const sortColumn = SORT_COLUMN[query.sort];
  const { condition, params, bounded } = filtersOf(query);
  const total = bounded
    ? Number(statement(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${condition}`).get(...params)?.['n'] ?? 0)
    : countByState(db, query.hotelId, query.state);
  // The page's identifiers come from an index walk alone; only those ten rows are then read.
  const skipped = sortColumn === 'create_time' && !bounded ? stretchesBefore(db, query) : null;
  const rows = pageRows(
    db,
    `SELECT o.id, o.${sortColumn} AS k FROM orders o WHERE ${condition} ${skipped ? 'AND o.create_time < ?' : ''}
      ORDER BY o.${sortColumn} DESC, o.id DESC ${PAGE_LIMIT}`,
    skipped ? [...params, skipped.below, offsetOf(query) - skipped.orders] : [...params, offsetOf(query)],
  );
  return { data: rows.map(summaryOf), per_page: PER_PAGE, current_page: query.page, total, last_page: Math.max(1, Math.ceil(total / PER_PAGE)) };
}

const offsetOf = (query: OrderQuery) => (query.page - 1) * PER_PAGE;

/** The stretches of creation times that `order_stretch_counts` counts orders in, as its migration divides them. */
const STRETCH_SECONDS = 30 * 24 * 60 * 60;

/**
 * The newest whole stretches of creation times that the page lies past: how many of the query's orders they hold,
 * and the time below which the rest lie. Null when the page lies in the newest stretch, past every order, or in a
 * stretch of times before 1970 (stretch 0 and below: division by the stretch's length does not keep those apart).
 */
function stretchesBefore(db: DatabaseSync, query: OrderQuery): { orders: number; below: number } | null {
  const offset = offsetOf(query);
  if (offset === 0) return null;
  const stretches = statement(
    db,
    `SELECT stretch, SUM(n) AS n FROM order_stretch_counts WHERE hotel_id = ? ${query.state === null ? '' : 'AND state = ?'}
      GROUP BY stretch ORDER BY stretch DESC`,
  ).iterate(...(query.state === null ? [query.hotelId] : [query.hotelId, query.state]));
  let orders = 0;
  let begins: number | null = null;
  for (const row of stretches) {
    const n = Number(row['n']);
    if (orders + n > offset) {
      begins = Number(row['stretch']);
      break;
    }
    orders += n;
  }
  if (begins === null || begins < 1 || orders === 0) return null;
  return { orders, below: (begins + 1) * STRETCH_SECONDS };
}

/**
 * A page of the orders that hold the keyword. A keyword that many orders hold fills a page from the newest orders, so
 * the orders are walked in sort order and each order's entry is looked at; one that few orders hold would walk them
 * all, so the trigram index narrows the orders down and only those that hold it are sorted. Three characters and
 * more: the index says at once whether few orders hold the keyword. Shorter ones are first walked for in the newest
 * orders, and only a keyword that does not fill its page there is looked up through the tokens it begins. A page
 * that a long walk does not reach (far down the list of a common keyword) comes from the index after all.
 */
function keywordPage(db: DatabaseSync, query: OrderQuery): KeywordPage {
  const lowered = asciiLower(query.keywords);
  const short = [...lowered].length < TRIGRAM;
  let match: string | null | undefined;
  const indexed = (atMost?: number) =>
    fromIndex(db, query, lowered, (match ??= short ? tokensBeginning(db, lowered) : trigramsOf(lowered)), atMost);
  const rows =
    walked(db, query, lowered, short ? NEWEST : NEWEST_FOR_LONGER) ?? indexed(FEW_HITS) ?? walked(db, query, lowered, WALKED_AT_MOST) ?? indexed();
  return { data: rows.map(summaryOf), per_page: PER_PAGE, current_page: query.page };
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The index query for a keyword of three characters and more: the trigrams at its start, middle and end. Few orders
 * hold all three, and their entries decide; all of the keyword's trigrams in a row cost two to ten times as much to
 * find, most of all in numbers, whose trigrams thousands of orders share.
 */
function trigramsOf(keyword: string): string {
  const characters = [...keyword];
  const last = characters.length - TRIGRAM;
  const starts = new Set([0, Math.floor(last / 2), last]);
  return [...starts].map((at) => quoted(characters.slice(at, at + TRIGRAM).join(''))).join(' AND ');
}

/**
 * The index query for a keyword of one or two characters: any token that begins with it. Every character of an
 * entry begins a token, since an entry ends in two line breaks. Null when no order holds the keyword.
 */
function tokensBeginning(db: DatabaseSync, keyword: string): string | null {
  const tokens = statement(db, 'SELECT term FROM order_search_terms WHERE term > ? AND term < ?').all(keyword, `${keyword}\u{10FFFF}`);
  return tokens.length === 0 ? null : tokens.map((token) => quoted(String(token['term']))).join(' OR ');
}

/**
 * The page from the orders that the index finds for `match` and that hold the keyword, among the hotel's that pass the
 * filters. With `atMost`, null when they are that many or more. No match, no orders.
 */
function fromIndex(db: DatabaseSync, query: OrderQuery, keyword: string, match: string | null, atMost?: number): Row[];
function fromIndex(db: DatabaseSync, query: OrderQuery, keyword: string, match: string | null, atMost: number): Row[] | null;
function fromIndex(db: DatabaseSync, query: OrderQuery, keyword: string, match: string | null, atMost?: number): Row[] | null {
  if (match === null) return [];
  const sortColumn = SORT_COLUMN[query.sort];
  const { condition, params } = filtersOf(query);
  const answer = statement(
    db,
    `WITH hit AS MATERIALIZED (
            SELECT o.id, o.${sortColumn} AS k FROM order_search s CROSS JOIN orders o ON o.id = s.rowid
             WHERE s.texts MATCH ? AND instr(s.texts, ?) > 0 AND ${condition} ${atMost === undefined ? '' : `LIMIT ${atMost}`}),
          page AS (SELECT id, k FROM hit ORDER BY k DESC, id DESC ${PAGE_LIMIT})
     SELECT counted.hits, ${SUMMARY_COLUMNS}
       FROM (SELECT COUNT(*) AS hits FROM hit) AS counted
       LEFT JOIN (page CROSS JOIN orders o ON o.id = page.id JOIN roomtypes r ON r.id = o.roomtype_id)
      ORDER BY page.k DESC, page.id DESC`,
  ).all(match, keyword, ...params, offsetOf(query));
  if (atMost !== undefined && Number(answer[0]?.['hits']) >= atMost) return null;
  return answer.filter((row) => row['id'] !== null);
}

/**
 * The page from the orders that pass the filters, walked in sort order, each one's entry looked at (the index keeps
 * the entries in its content table), at most `atMost` of them: null when the page is not complete among them and
 * there are more.
 */
function walked(db: DatabaseSync, query: OrderQuery, keyword: string, atMost: number): Row[] | null {
  const sortColumn = SORT_COLUMN[query.sort];
  const { condition, params } = filtersOf(query);
  const order = `ORDER BY o.${sortColumn} DESC, o.id DESC`;
  const rows = pageRows(
    db,
    `SELECT o.id, o.k FROM (SELECT o.id, o.${sortColumn} AS k FROM orders o WHERE ${condition} ${order} LIMIT ${atMost}) AS o
      WHERE instr((SELECT c0 FROM order_search_content WHERE id = o.id), ?) > 0
      ORDER BY o.k DESC, o.id DESC ${PAGE_LIMIT}`,
    [...params, keyword, offsetOf(query)],
  );
  if (rows.length === PER_PAGE) return rows;
  const more = statement(db, `SELECT 1 AS more FROM orders o WHERE ${condition} ${order} LIMIT 1 OFFSET ${atMost}`).get(...params);
  return more ? null : rows;
}

/** The hotel's orders in one status, or in all, from the counts the database keeps with every change. */
function countByState(db: DatabaseSync, hotelId: string, state: number | null): number {
  const row =
    state === null
      ? statement(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE hotel_id = ?').get(hotelId)
      : statement(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE hotel_id = ? AND state = ?').get(hotelId, state);
  return Number(row?.['n'] ?? 0);
}

export function orderDetail(db: DatabaseSync, hotelId: string, orderId: number): OrderDetail | null {
  return snapshot(db, () => detailOf(db, hotelId, orderId));
}

function detailOf(db: DatabaseSync, hotelId: string, orderId: number): OrderDetail | null {
  const row = statement(
    db,
    `SELECT ${SUMMARY_COLUMNS}, o.remark, h.name AS hotel_name
       FROM orders o JOIN roomtypes r ON r.id = o.roomtype_id JOIN hotels h ON h.hotel_id = o.hotel_id
      WHERE o.id = ? AND o.hotel_id = ?`,
  ).get(orderId, hotelId);
  if (!row) return null;
  const summary = summaryOf(row);
  const guests = statement(db, 'SELECT truename FROM order_guests WHERE order_id = ? ORDER BY id').all(orderId);
  return {
    ...summary,
    orderdetail: guests.map((guest) => ({ truename: String(guest['truename']), roomtype: { ...summary.roomtype } })),
    hotel: { name: String(row['hotel_name']) },
    remark: String(row['remark']),
  };
}

/** Redeem codes match without regard to the case of ASCII letters. */
export function orderByRedeemCode(db: DatabaseSync, hotelId: string, code: string): OrderSummary | null {
  const row = statement(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM orders o JOIN roomtypes r ON r.id = o.roomtype_id
      WHERE o.hotel_id = ? AND o.redeem_code = ? COLLATE NOCASE`,
  ).get(hotelId, code);
  return row ? summaryOf(row) : null;
}

export type MoveOutcome = 'moved' | 'missing' | 'not_allowed';

/** Moves one order of the hotel from state `from` to `to`, only if it is in `from` at that instant. */
export function moveOrder(
  db: DatabaseSync,
  move: { hotelId: string; orderId: number; from: number; to: number; remark: string | null; now: number },
): MoveOutcome {
  const result = statement(
    db,
    `UPDATE orders SET state = ?, remark = COALESCE(?, remark), update_time = ?
      WHERE id = ? AND hotel_id = ? AND state = ?`,
  ).run(move.to, move.remark, move.now, move.orderId, move.hotelId, move.from);
  if (Number(result.changes) === 1) return 'moved';
  const exists = statement(db, 'SELECT 1 AS found FROM orders WHERE id = ? AND hotel_id = ?').get(move.orderId, move.hotelId);
  return exists ? 'not_allowed' : 'missing';
}

/** Orders created in [from, to) seconds, and the turnover among them in cents. */
export function orderFigures(db: DatabaseSync, hotelId: string, from: number, to: number): { count: number; turnoverCents: number } {
  const states = TURNOVER_STATES.join(', ');
  const row = statement(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN state IN (${states}) THEN amount_cents ELSE 0 END), 0) AS cents
       FROM orders WHERE hotel_id = ? AND create_time >= ? AND create_time < ?`,
  ).get(hotelId, from, to);
  return { count: Number(row?.['n'] ?? 0), turnoverCents: Number(row?.['cents'] ?? 0) };
}

export interface GuestOrder {
  hotelId: string;
  roomtypeId: number;
  getName: string;
  getTel: string;
  /** Local midnights in ms. */
  fromDate: number;
  endDate: number;
  amountCents: number;
  orderCode: string;
  redeemCode: string;
  /** ms. */
  now: number;
}

/** A guest's new paid order awaiting confirmation. */
export function insertGuestOrder(db: DatabaseSync, order: GuestOrder): { id: number; order_code: string } {
  const created = Math.floor(order.now / 1000);
  const row = db
    .prepare(
      `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel,
                           from_date, end_date, amount_cents, create_time, update_time)
       VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?) RETURNING id, order_code`,
    )
    .get(
      order.hotelId, order.roomtypeId, order.orderCode, order.redeemCode, order.getName, order.getTel,
      Math.floor(order.fromDate / 1000), Math.floor(order.endDate / 1000), order.amountCents, created, created,
    );
  if (!row) throw new Error('order not stored');
  const id = Number(row['id']);
  db.prepare('INSERT INTO order_guests (order_id, truename) VALUES (?, ?)').run(id, order.getName);
  return { id, order_code: String(row['order_code']) };
}
