/*
 * Lists a hotel's refund requests, shows one in detail and records the decision on it. Both
 * decisions share one handler body, driven by REVIEWS, and differ only in path, decision and
 * closing message. The handlers check the fields and pass them with the session's hotel id to the
 * refund functions, whose outcomes become refusals here.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { Refusal, pageNumber, positiveInteger, storable, text, type Fields } from '../fields.ts';
import { APPROVED, REFUND_STATES, REJECTED, findRefunds, refundDetail, reviewRefund, type RefundState } from '../refunds.ts';
import { toSeconds } from '../time.ts';
import { hotelOperation, type Context } from './context.ts';

export const REFUND_MISSING = '退票申请不存在';
export const ALREADY_REVIEWED = '该退票申请已审核，不能重复审核';
export const ORDER_NOT_AWAITING = '订单当前状态不能审核退票';
export const MAX_REVIEW_REMARK_LENGTH = 200;

const REVIEWS = [
  { path: 'refund_pass/', decision: APPROVED, done: '退票审核通过' },
  { path: 'refund_no_pass/', decision: REJECTED, done: '退票审核未通过' },
] as const;

/**
 * Compares texts instead of converting to a number, so only the plain spelling of a state matches:
 * '01' is refused where Number would read 1. The value returned comes from REFUND_STATES, which
 * gives it the narrow type without a cast.
 */
function stateFilter(fields: Fields): RefundState | null {
  const value = text(fields, 'state').trim();
  if (value === '') return null;
  const state = REFUND_STATES.find((candidate) => String(candidate) === value);
  if (state === undefined) throw new Refusal('审核状态不正确');
  return state;
}

/** Optional; kept trimmed. */
function reviewRemark(fields: Fields): string {
  const remark = text(fields, 'remark').trim();
  // An empty remark passes, for approval and rejection alike.
  if (remark.length > MAX_REVIEW_REMARK_LENGTH) throw new Refusal(`备注不能超过${MAX_REVIEW_REMARK_LENGTH}个字`);
  return storable(remark, '备注', 'lines');
}

export function refundRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'POST', 'refundorder/', ({ fields, session }) =>
    success('获取成功', findRefunds(db, { hotelId: session.hotelId, state: stateFilter(fields), page: pageNumber(fields) })),
  );

  hotelOperation(app, context, 'POST', 'refund_detail/', ({ fields, session }) => {
    const detail = refundDetail(db, session.hotelId, positiveInteger(fields, 'refund_id', '退票申请编号不正确'));
    return detail ? success('获取成功', detail) : refused(REFUND_MISSING);
  });

  for (const review of REVIEWS) {
    hotelOperation(app, context, 'POST', review.path, ({ fields, session, now }) => {
      const refundId = positiveInteger(fields, 'id', '退票申请编号不正确');
      const remark = reviewRemark(fields);
      // One call both tests and records the decision. Each refusing outcome has its own message,
      // and what is left after the three tests counts as done.
      const outcome = reviewRefund(db, { hotelId: session.hotelId, refundId, decision: review.decision, remark, now: toSeconds(now) });
      if (outcome === 'missing') return refused(REFUND_MISSING);
      if (outcome === 'already_reviewed') return refused(ALREADY_REVIEWED);
      if (outcome === 'order_not_awaiting') return refused(ORDER_NOT_AWAITING);
      return success(review.done);
    });
  }
}
