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

export interface OrderPage {
  data: OrderSummary[];
  per_page: number;
  current_page: number;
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

/** ASCII letters lowered, as LIKE compares them and as the search index holds the texts. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** Characters in each token of `order_runs`. */
const RUN_LENGTH = 5;

const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex');

/** The lengths, in characters, of the pieces of text that `order_piece_hits` keeps for each order. */
const PIECE_LENGTHS: readonly number[] = [2, 3];

const isPiece = (lowered: string) => PIECE_LENGTHS.includes([...lowered].length);

/**
 * The orders whose contact mobile, contact name or identity card number, or a guest's name or identity card
 * number, holds the lowered keyword, as `id`: five characters and more as the phrase of its runs, four as a phrase
 * of trigrams, a single one as the first character of a pair (see the migrations that build them). Two and three
 * characters have their own table.
 */
function keywordHits(lowered: string): { sql: string; query: string } {
  const characters = [...lowered];
  if (characters.length >= RUN_LENGTH) {
    const runs = characters.slice(RUN_LENGTH - 1).map((_, at) => hexOf(characters.slice(at, at + RUN_LENGTH).join('')));
    return { sql: 'SELECT rowid AS id FROM order_runs WHERE order_runs MATCH ?', query: `"${runs.join(' ')}"` };
  }
  if (characters.length >= 3) {
    return { sql: 'SELECT rowid AS id FROM order_trigrams WHERE order_trigrams MATCH ?', query: `"${lowered.replaceAll('"', '""')}"` };
  }
  return { sql: 'SELECT rowid AS id FROM order_pairs WHERE order_pairs MATCH ?', query: `"${hexOf(lowered)}" *` };
}

/** The FTS5 tables of the keyword search. */
const KEYWORD_INDEXES = ['order_trigrams', 'order_pairs', 'order_runs'] as const;

/**
 * Merges each keyword index into one segment. Every write adds a small segment that each lookup of a token then
 * reads as well: after a hundred thousand orders written one by one, a mobile number took ten times as long to find.
 * It takes the write lock for a moment (about a second at that size), so run it where no request waits on it.
 */
export function compactKeywordIndexes(db: DatabaseSync): void {
  for (const index of KEYWORD_INDEXES) db.exec(`INSERT INTO ${index} (${index}) VALUES ('optimize')`);
}

/** The query's hotel, status and period as a condition on the rows named `alias`, with its parameters. */
function filtersOf(query: OrderQuery, alias: string): { condition: string; params: SQLInputValue[]; bounded: boolean } {
  const where = [`${alias}.hotel_id = ?`];
  const params: SQLInputValue[] = [query.hotelId];
  if (query.state !== null) {
    where.push(`${alias}.state = ?`);
    params.push(query.state);
  }
  let bounded = false;
  if (query.period) {
    const column = SORT_COLUMN[query.period.column];
    if (query.period.from !== null) {
      where.push(`${alias}.${column} >= ?`);
      params.push(query.period.from);
      bounded = true;
    }
    if (query.period.to !== null) {
      where.push(`${alias}.${column} < ?`);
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

export function findOrders(db: DatabaseSync, query: OrderQuery): OrderPage {
  return snapshot(db, () => pageOf(db, query));
}

function pageOf(db: DatabaseSync, query: OrderQuery): OrderPage {
  const sortColumn = SORT_COLUMN[query.sort];
  const offset = (query.page - 1) * PER_PAGE;
  const lowered = asciiLower(query.keywords);
  let total: number;
  let rows: Row[];
  if (query.keywords === '') {
    const { condition, params, bounded } = filtersOf(query, 'o');
    total = bounded
      ? Number(statement(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${condition}`).get(...params)?.['n'] ?? 0)
      : countByState(db, query.hotelId, query.state);
    // The page's identifiers come from an index walk alone; only those ten rows are then read. Far down an
    // unbounded list, the walk starts at the stretch of the sort key that holds the page's first order.
    const start = !bounded && offset >= DEEP_OFFSET ? deepPageStart(db, query.hotelId, sortColumn, query.state, offset) : null;
    rows =
      start === 'past the end'
        ? []
        : pageRows(
            db,
            `SELECT o.id, o.${sortColumn} AS k FROM orders o WHERE ${condition}${start ? ` AND o.${sortColumn} < ?` : ''}
              ORDER BY o.${sortColumn} DESC, o.id DESC ${PAGE_LIMIT}`,
            start ? [...params, start.below, offset - start.skipped] : [...params, offset],
          );
  } else if (isPiece(lowered)) {
    // Two or three characters: the piece's hits of this hotel are one index range in sort order, counted beforehand.
    const { condition, params, bounded } = filtersOf(query, 'h');
    const pieceCondition = `${condition} AND h.piece = ?`;
    const pieceParams = [...params, lowered];
    total = bounded
      ? Number(statement(db, `SELECT COUNT(*) AS n FROM order_piece_hits h WHERE ${pieceCondition}`).get(...pieceParams)?.['n'] ?? 0)
      : countByPiece(db, query.hotelId, lowered, query.state);
    rows = pageRows(
      db,
      `SELECT h.order_id AS id, h.${sortColumn} AS k FROM order_piece_hits h WHERE ${pieceCondition}
        ORDER BY h.${sortColumn} DESC, h.order_id DESC ${PAGE_LIMIT}`,
      [...pieceParams, offset],
    );
  } else {
    // The keyword index is read once: its hits of this hotel and filters are kept with their sort key, counted,
    // and the page taken from them. The count's row comes back even when the page is past the last one.
    const { condition, params } = filtersOf(query, 'o');
    const hits = keywordHits(lowered);
    const answer = statement(
      db,
      `WITH hit AS MATERIALIZED (
              SELECT o.id, o.${sortColumn} AS k FROM (${hits.sql}) AS h CROSS JOIN orders o ON o.id = h.id WHERE ${condition}),
            page AS (SELECT id, k FROM hit ORDER BY k DESC, id DESC ${PAGE_LIMIT})
       SELECT counted.total, ${SUMMARY_COLUMNS}
         FROM (SELECT COUNT(*) AS total FROM hit) AS counted
         LEFT JOIN (page CROSS JOIN orders o ON o.id = page.id JOIN roomtypes r ON r.id = o.roomtype_id)
        ORDER BY page.k DESC, page.id DESC`,
    ).all(hits.query, ...params, offset);
    total = Number(answer[0]?.['total'] ?? 0);
    rows = answer.filter((row) => row['id'] !== null);
  }
  return {
    data: rows.map(summaryOf),
    per_page: PER_PAGE,
    current_page: query.page,
    total,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
  };
}

/** Offsets from which a page of an unbounded list is found through `order_bucket_counts`. */
const DEEP_OFFSET = 10 * PER_PAGE;
/** The stretch of a sort key that each row of `order_bucket_counts` counts: 2^20 seconds. */
const BUCKET_SECONDS = 2 ** 20;

/**
 * Where the orders at `offset` and after begin, newest first by `sortColumn`: the orders with a key below `below`,
 * once the `skipped` orders of later stretches are left out. Read from the counts kept per stretch, which the page
 * walk would otherwise count one by one.
 */
function deepPageStart(
  db: DatabaseSync,
  hotelId: string,
  sortColumn: DateColumn,
  state: number | null,
  offset: number,
): { below: number; skipped: number } | 'past the end' {
  const stretches = statement(
    db,
    `SELECT bucket, SUM(n) AS n FROM order_bucket_counts
      WHERE hotel_id = ? AND sort_key = ?${state === null ? '' : ' AND state = ?'}
      GROUP BY bucket ORDER BY bucket DESC`,
  ).iterate(...(state === null ? [hotelId, sortColumn] : [hotelId, sortColumn, state]));
  let skipped = 0;
  for (const stretch of stretches) {
    const count = Number(stretch['n']);
    if (skipped + count > offset) {
      return { below: (Number(stretch['bucket']) + 1) * BUCKET_SECONDS, skipped };
    }
    skipped += count;
  }
  return 'past the end';
}

/** The hotel's orders holding `piece` in one status, or in all, from the counts kept with every change. */
function countByPiece(db: DatabaseSync, hotelId: string, piece: string, state: number | null): number {
  const row =
    state === null
      ? statement(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM order_piece_counts WHERE hotel_id = ? AND piece = ?').get(hotelId, piece)
      : statement(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM order_piece_counts WHERE hotel_id = ? AND piece = ? AND state = ?')
          .get(hotelId, piece, state);
  return Number(row?.['n'] ?? 0);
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
