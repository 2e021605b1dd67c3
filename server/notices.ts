import { EventEmitter } from 'node:events';
import type { DatabaseSync } from 'node:sqlite';
import { statement } from './db.ts';
import { toSeconds } from './time.ts';

export const NOTICES_PER_PAGE = 10;

/** A notice as the platform answers it and as the notice stream carries it. */
export interface Notice {
  id: number;
  content: string;
  /** Seconds since the epoch. */
  create_time: number;
  order_id: number;
}

export interface NoticePage {
  data: Notice[];
  per_page: number;
  current_page: number;
  total: number;
  last_page: number;
}

/**
 * What happens to an order from outside the hotel, as the hotel is told about it. The hotel's own actions
 * (confirming, rejecting, checking in and out, reviewing refunds) are no news to it and make no notice.
 */
export type OrderEvent = 'created' | 'refund_requested';

const ORDER_EVENT_TEXT: Readonly<Record<OrderEvent, (code: string) => string>> = {
  created: (code) => `您有一笔新订单（订单编号：${code}），请及时确认`,
  refund_requested: (code) => `订单${code}申请退款，请及时审核`,
};

type Row = Record<string, unknown>;

function noticeOf(row: Row): Notice {
  return {
    id: Number(row['id']),
    content: String(row['content']),
    create_time: Number(row['create_time']),
    order_id: Number(row['order_id']),
  };
}

// One channel per database: every app built on it (and only those) hears when a hotel's notices or sessions
// change. It carries only the hotel: each stream reads what is new from the database, in the database's order.
const channels = new WeakMap<DatabaseSync, EventEmitter>();

function channelOf(db: DatabaseSync): EventEmitter {
  let channel = channels.get(db);
  if (!channel) {
    channel = new EventEmitter();
    channel.setMaxListeners(0);
    channels.set(db, channel);
  }
  return channel;
}

/** Stores a notice for one of the hotel's orders, without telling anyone yet. */
function recordNotice(db: DatabaseSync, hotelId: string, orderId: number, content: string, now: number): Notice {
  const row = db
    .prepare('INSERT INTO notices (hotel_id, order_id, content, create_time) VALUES (?, ?, ?, ?) RETURNING id, order_id, content, create_time')
    .get(hotelId, orderId, content, toSeconds(now));
  if (!row) throw new Error('notice not stored');
  return noticeOf(row);
}

/** The other processes that serve the same database: each tells the rest which hotel's streams to wake. */
export interface NoticePeers {
  tell(hotelId: string): void;
  listen(hear: (hotelId: string) => void): void;
}

const peersOf = new WeakMap<DatabaseSync, NoticePeers>();

/** Streams on `db` then also wake for what its peers change, and the peers hear what changes here. */
export function shareNotices(db: DatabaseSync, peers: NoticePeers): void {
  peersOf.set(db, peers);
  peers.listen((hotelId) => channelOf(db).emit(hotelId));
}

/**
 * Wakes the hotel's open notice streams, in every process: each sends the notices stored after the last one it sent
 * and ends if its session has ended or lost its rule. Call it once the change is committed.
 */
export function wakeStreams(db: DatabaseSync, hotelId: string): void {
  channelOf(db).emit(hotelId);
  peersOf.get(db)?.tell(hotelId);
}

/** The notice text for an event of an order of the hotel; null for an order the hotel does not have. */
export function orderEventText(db: DatabaseSync, hotelId: string, orderId: number, event: OrderEvent): string | null {
  const row = db.prepare('SELECT order_code FROM orders WHERE id = ? AND hotel_id = ?').get(orderId, hotelId);
  return row ? ORDER_EVENT_TEXT[event](String(row['order_code'])) : null;
}

/**
 * Stores the notice of an event of one of the hotel's orders, without telling anyone yet: call it inside the
 * transaction of the change it reports, and `wakeStreams` after the commit. Null for an order the hotel does not have.
 */
export function recordOrderNotice(db: DatabaseSync, notice: { hotelId: string; orderId: number; event: OrderEvent; now: number }): Notice | null {
  const content = orderEventText(db, notice.hotelId, notice.orderId, notice.event);
  return content === null ? null : recordNotice(db, notice.hotelId, notice.orderId, content, notice.now);
}

/** The hotel's notices after `afterId`, oldest first: what each open stream reads whenever it is woken. */
export function noticesAfter(db: DatabaseSync, hotelId: string, afterId: number): Notice[] {
  return statement(db, 'SELECT id, order_id, content, create_time FROM notices WHERE hotel_id = ? AND id > ? ORDER BY id')
    .all(hotelId, afterId)
    .map(noticeOf);
}

/** The id of the hotel's latest notice, 0 when it has none: where a stream without a resume point starts. */
export function latestNoticeId(db: DatabaseSync, hotelId: string): number {
  return Number(statement(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM notices WHERE hotel_id = ?').get(hotelId)?.['id'] ?? 0);
}

/** Calls `wake` whenever the hotel's streams are woken, until the returned function is called. */
export function followHotel(db: DatabaseSync, hotelId: string, wake: () => void): () => void {
  const channel = channelOf(db);
  channel.on(hotelId, wake);
  return () => channel.off(hotelId, wake);
}

/** One page of the hotel's notices, newest first. */
export function noticePage(db: DatabaseSync, hotelId: string, page: number): NoticePage {
  const total = Number(db.prepare('SELECT COUNT(*) AS n FROM notices WHERE hotel_id = ?').get(hotelId)?.['n'] ?? 0);
  const rows = db
    .prepare('SELECT id, order_id, content, create_time FROM notices WHERE hotel_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(hotelId, NOTICES_PER_PAGE, (page - 1) * NOTICES_PER_PAGE);
  return {
    data: rows.map(noticeOf),
    per_page: NOTICES_PER_PAGE,
    current_page: page,
    total,
    last_page: Math.max(1, Math.ceil(total / NOTICES_PER_PAGE)),
  };
}

/** Marks the notice opened (the first opening counts); its order, or null for a notice the hotel does not have. */
export function openNotice(db: DatabaseSync, hotelId: string, noticeId: number, now: number): { order_id: number } | null {
  const row = db.prepare('SELECT order_id FROM notices WHERE id = ? AND hotel_id = ?').get(noticeId, hotelId);
  if (!row) return null;
  db.prepare('UPDATE notices SET seen_time = ? WHERE id = ? AND hotel_id = ? AND seen_time IS NULL').run(toSeconds(now), noticeId, hotelId);
  return { order_id: Number(row['order_id']) };
}
