import { statusCode } from '../orders/orders';

/** Review status of a refund request: 0 awaiting review, 1 approved, 2 rejected. */
const REVIEW_LABELS: Readonly<Record<number, string>> = { 0: '待审核', 1: '审核通过', 2: '审核未通过' };

const AWAITING = 0;
export const REJECTED = 2;

/** A code outside the table has no label. */
export function refundStateLabel(state: unknown): string {
  const code = statusCode(state);
  return code === undefined ? '' : (REVIEW_LABELS[code] ?? '');
}

export function awaitingReview(state: unknown): boolean {
  return statusCode(state) === AWAITING;
}

export function rejected(state: unknown): boolean {
  return statusCode(state) === REJECTED;
}

/** The fields the refund audit reads from a listed request. */
export interface RefundRequest {
  readonly id: number | string;
  state: number | string;
  readonly order_code?: string;
  readonly ordertime?: number | string;
  readonly name?: string;
  readonly get_name?: string;
  readonly get_tel?: string;
  readonly create_time?: number | string;
  readonly refund_type?: number | string;
  readonly reason?: string;
  readonly reason_remark?: string;
  readonly remark?: string;
  readonly amount?: number | string;
  readonly refund_amount?: number | string;
}

export function refundTypeLabel(refundType: unknown): string {
  return statusCode(refundType) === 1 ? '整单退票' : '分开退单';
}
