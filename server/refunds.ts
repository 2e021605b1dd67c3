import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { transaction } from './db.ts';
import { recordOrderNotice, type Notice } from './notices.ts';
import { amountOf, PER_PAGE } from './orders.ts';

/** Review status of a refund request. */
export const AWAITING = 0;
export const APPROVED = 1;
export const REJECTED = 2;
export const REFUND_STATES = [AWAITING, APPROVED, REJECTED] as const;
export type RefundState = (typeof REFUND_STATES)[number];

/** Order statuses a refund request moves between. */
export const ORDER_REFUND_REVIEW = 3;
export const ORDER_REFUNDED = 4;

export interface RefundListItem {
  id: number;
  order_id: number;
  order_code: string;
  /** The order's booking time. */
  ordertime: number;
  /** The room type's name. */
  name: string;
  get_name: string;
  get_tel: string;
  create_time: number;
  refund_type: number;
  reason: string;
  reason_remark: string;
  state: number;
  remark: string;
  amount: number;
  refund_amount: number;
}

export interface RefundPage {
  data: RefundListItem[];
  per_page: number;
  current_page: number;
  total: number;
  last_page: number;
}

export interface RefundDetail {
  refund_detail: {
    id: number;
    order_id: number;
    state: number;
    refund_type: number;
    create_time: number;
    review_time: number | null;
    reason: string;
    reason_remark: string;
    remark: string;
    refund_amount: number;
  };
  order: {
    id: number;
    order_code: string;
    state: number;
    get_name: string;
    get_tel: string;
    create_time: number;
    roomtype: { name: string };
    amount: number;
    pay_method: number;
  };
}

type Row = Record<string, unknown>;

const COLUMNS = `r.id, r.order_id, r.refund_type, r.reason, r.reason_remark, r.refund_cents, r.state, r.remark,
  r.create_time, r.review_time, o.order_code, o.create_time AS ordertime, o.state AS order_state, o.get_name, o.get_tel,
  o.amount_cents, o.pay_method, t.name AS roomtype_name`;

const FROM = `FROM refunds r JOIN orders o ON o.id = r.order_id JOIN roomtypes t ON t.id = o.roomtype_id`;

function listItem(row: Row): RefundListItem {
  return {
    id: Number(row['id']),
    order_id: Number(row['order_id']),
    order_code: String(row['order_code']),
    ordertime: Number(row['ordertime']),
    name: String(row['roomtype_name']),
    get_name: String(row['get_name']),
    get_tel: String(row['get_tel']),
    create_time: Number(row['create_time']),
    refund_type: Number(row['refund_type']),
    reason: String(row['reason']),
    reason_remark: String(row['reason_remark']),
    state: Number(row['state']),
    remark: String(row['remark']),
    amount: amountOf(Number(row['amount_cents'])),
    refund_amount: amountOf(Number(row['refund_cents'])),
  };
}

/** The hotel's refund requests, latest request first, optionally of one review status. */
export function findRefunds(db: DatabaseSync, query: { hotelId: string; state: RefundState | null; page: number }): RefundPage {
  const where = ['o.hotel_id = ?'];
  const params: SQLInputValue[] = [query.hotelId];
  if (query.state !== null) {
    where.push('r.state = ?');
    params.push(query.state);
  }
  const condition = where.join(' AND ');
  const total = Number(db.prepare(`SELECT COUNT(*) AS n FROM refunds r JOIN orders o ON o.id = r.order_id WHERE ${condition}`).get(...params)?.['n'] ?? 0);
  const rows = db
    .prepare(`SELECT ${COLUMNS} ${FROM} WHERE ${condition} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...params, PER_PAGE, (query.page - 1) * PER_PAGE);
  return {
    data: rows.map(listItem),
    per_page: PER_PAGE,
    current_page: query.page,
    total,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
  };
}

export function refundDetail(db: DatabaseSync, hotelId: string, refundId: number): RefundDetail | null {
  const row = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE r.id = ? AND o.hotel_id = ?`).get(refundId, hotelId);
  if (!row) return null;
  const reviewTime = row['review_time'];
  return {
    refund_detail: {
      id: Number(row['id']),
      order_id: Number(row['order_id']),
      state: Number(row['state']),
      refund_type: Number(row['refund_type']),
      create_time: Number(row['create_time']),
      review_time: reviewTime === null ? null : Number(reviewTime),
      reason: String(row['reason']),
      reason_remark: String(row['reason_remark']),
      remark: String(row['remark']),
      refund_amount: amountOf(Number(row['refund_cents'])),
    },
    order: {
      id: Number(row['order_id']),
      order_code: String(row['order_code']),
      state: Number(row['order_state']),
      get_name: String(row['get_name']),
      get_tel: String(row['get_tel']),
      create_time: Number(row['ordertime']),
      roomtype: { name: String(row['roomtype_name']) },
      amount: amountOf(Number(row['amount_cents'])),
      pay_method: Number(row['pay_method']),
    },
  };
}

export type ReviewOutcome = 'reviewed' | 'missing' | 'already_reviewed' | 'order_not_awaiting';

/** Ends a review halfway so that the transaction leaves the request as it was. */
class OrderNotAwaiting extends Error {}

/**
 * Approves or rejects a request that awaits review, and moves its order out of the review status:
 * to refunded on approval, back to the status it had before the request on rejection. Both rows change
 * together or not at all, and only from the statuses they had when the review began.
 */
export function reviewRefund(
  db: DatabaseSync,
  review: { hotelId: string; refundId: number; decision: typeof APPROVED | typeof REJECTED; remark: string; now: number },
): ReviewOutcome {
  try {
    return transaction(db, () => {
      const request = db
        .prepare('SELECT r.order_id, r.previous_state FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.id = ? AND o.hotel_id = ?')
        .get(review.refundId, review.hotelId);
      if (!request) return 'missing';
      const decided = db
        .prepare('UPDATE refunds SET state = ?, remark = ?, review_time = ? WHERE id = ? AND state = ?')
        .run(review.decision, review.remark, review.now, review.refundId, AWAITING);
      if (Number(decided.changes) !== 1) return 'already_reviewed';
      const orderState = review.decision === APPROVED ? ORDER_REFUNDED : Number(request['previous_state']);
      const moved = db
        .prepare('UPDATE orders SET state = ?, update_time = ? WHERE id = ? AND hotel_id = ? AND state = ?')
        .run(orderState, review.now, Number(request['order_id']), review.hotelId, ORDER_REFUND_REVIEW);
      if (Number(moved.changes) !== 1) throw new OrderNotAwaiting();
      return 'reviewed';
    });
  } catch (error) {
    if (error instanceof OrderNotAwaiting) return 'order_not_awaiting';
    throw error;
  }
}

/** Statuses from which a guest may ask for a refund: paid, and not yet stayed. */
const REFUNDABLE = [1, 2] as const;

/**
 * A guest's request to refund a whole order, as the platform would pass it on: the order moves to the
 * review status, the request keeps the status it came from, and the hotel is told — all in one transaction.
 * Without an order id, the hotel's latest refundable order is taken.
 */
export function requestRefund(
  db: DatabaseSync,
  request: { hotelId: string; orderId: number | null; reason: string; now: number },
): { refundId: number; notice: Notice } | null {
  return transaction(db, () => {
    const order = db
      .prepare(
        `SELECT id, state, amount_cents FROM orders
          WHERE hotel_id = ? AND state IN (${REFUNDABLE.join(', ')}) AND (? IS NULL OR id = ?)
            AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = orders.id AND r.state = ${AWAITING})
          ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .get(request.hotelId, request.orderId, request.orderId);
    if (!order) return null;
    const orderId = Number(order['id']);
    const seconds = Math.floor(request.now / 1000);
    const moved = db
      .prepare('UPDATE orders SET state = ?, update_time = ? WHERE id = ? AND state = ?')
      .run(ORDER_REFUND_REVIEW, seconds, orderId, Number(order['state']));
    if (Number(moved.changes) !== 1) return null;
    const added = db
      .prepare(
        `INSERT INTO refunds (order_id, refund_type, reason, refund_cents, previous_state, create_time)
         VALUES (?, 1, ?, ?, ?, ?)`,
      )
      .run(orderId, request.reason, Number(order['amount_cents']), Number(order['state']), seconds);
    const notice = recordOrderNotice(db, { hotelId: request.hotelId, orderId, event: 'refund_requested', now: request.now });
    // The order was read as the hotel's own above; without its notice nothing is kept.
    if (!notice) throw new Error(`no notice for order ${orderId}`);
    return { refundId: Number(added.lastInsertRowid), notice };
  });
}
