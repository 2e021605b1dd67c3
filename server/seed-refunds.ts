import type { DatabaseSync } from 'node:sqlite';
import { APPROVED, AWAITING, ORDER_REFUND_REVIEW, ORDER_REFUNDED, REJECTED } from './refunds.ts';
import type { AreaSeed } from './seed.ts';
import { toSeconds } from './time.ts';

const REASONS = ['行程有变，无法按时入住', '航班取消', '预订了错误的日期', '家中临时有事', '身体不适，无法出行'];
const REASON_REMARKS = ['已另行预订其他酒店', '希望尽快退款', '', '麻烦尽快处理，谢谢', '已电话联系前台说明情况'];
const APPROVAL_REMARKS = ['', '已与客人电话确认', '同意退款', '', '已核实航班取消'];
const REJECTION_REMARKS = ['入住前24小时内不支持退订', '客人已入住，不符合退款条件', '特价房不可退', '超过退款申请期限'];
/**
 * The status each awaiting request's order had before it, oldest order first: most were confirmed stays,
 * one was a guest already checked in who asked for part of the money back.
 */
const AWAITING_PREVIOUS = [2, 5, 2, 2, 2];
const APPROVED_PREVIOUS = [2, 2, 1, 2, 5];

interface SeedOrder {
  id: number;
  state: number;
  createTime: number;
  amountCents: number;
}

interface Planned {
  order: SeedOrder;
  state: number;
  previousState: number;
  remark: string;
}

/** Half of the whole for a request that refunds part of the order. */
function refundCents(refundType: number, amountCents: number): number {
  return refundType === 1 ? amountCents : Math.round(amountCents / 2);
}

function ordersOf(db: DatabaseSync, hotelId: string, state: number): SeedOrder[] {
  return db
    .prepare('SELECT id, state, create_time, amount_cents FROM orders WHERE hotel_id = ? AND state = ? ORDER BY create_time, id')
    .all(hotelId, state)
    .map((row) => ({ id: Number(row['id']), state: Number(row['state']), createTime: Number(row['create_time']), amountCents: Number(row['amount_cents']) }));
}

/**
 * Every order under refund review has its awaiting request and every refunded order its approved one;
 * a few orders that went on as before carry a rejected request.
 */
function plannedRequests(db: DatabaseSync, hotelId: string): Planned[] {
  const awaiting = ordersOf(db, hotelId, ORDER_REFUND_REVIEW).map((order, i) => ({
    order, state: AWAITING, previousState: AWAITING_PREVIOUS[i % AWAITING_PREVIOUS.length]!, remark: '',
  }));
  const approved = ordersOf(db, hotelId, ORDER_REFUNDED).map((order, i) => ({
    order, state: APPROVED, previousState: APPROVED_PREVIOUS[i % APPROVED_PREVIOUS.length]!, remark: APPROVAL_REMARKS[i % APPROVAL_REMARKS.length]!,
  }));
  // The oldest orders of these statuses, so that the recent ones stay as the order screens expect them.
  const wentOn = [...ordersOf(db, hotelId, 2).slice(0, 2), ...ordersOf(db, hotelId, 5).slice(0, 1), ...ordersOf(db, hotelId, 10).slice(0, 1)];
  const rejected = wentOn.map((order, i) => ({
    order, state: REJECTED, previousState: order.state === 10 ? 2 : order.state, remark: REJECTION_REMARKS[i % REJECTION_REMARKS.length]!,
  }));
  return [...awaiting, ...approved, ...rejected];
}

export const seedRefunds: AreaSeed = (db, now) => {
  const nowSeconds = toSeconds(now);
  const add = db.prepare(
    `INSERT INTO refunds (order_id, refund_type, reason, reason_remark, refund_cents, state, previous_state, remark, create_time, review_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hotels = db.prepare('SELECT hotel_id FROM hotels ORDER BY create_time, hotel_id').all();
  for (const hotel of hotels) {
    plannedRequests(db, String(hotel['hotel_id'])).forEach(({ order, state, previousState, remark }, i) => {
      // Halfway between booking and now: a later booking always has the later request.
      const requested = order.createTime + Math.floor((nowSeconds - order.createTime) / 2);
      const reviewed = state === AWAITING ? null : requested + Math.floor((nowSeconds - requested) / 2);
      const refundType = previousState === 5 || i % 3 === 2 ? 2 : 1;
      add.run(
        order.id, refundType, REASONS[i % REASONS.length]!, REASON_REMARKS[i % REASON_REMARKS.length]!,
        refundCents(refundType, order.amountCents), state, previousState, remark, requested, reviewed,
      );
    });
  }
};
