/*
 * Pins the exact requests of the refund screens: method, address, headers and encoded body. Each
 * row pairs an action that sends one request with its expected form, and a shared checker compares
 * them. List and detail requests come from creating their screens, decisions from driving the
 * review dialog directly.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenRequests } from '../../core/screen-requests';
import { RefundReview } from '../pieces/refund-review';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { RefundAuditCtrl } from './refund_audit';
import { RefundOrderDetailCtrl } from './refund_order_detail';

/**
 * The token contains an encoded "&" and "=", which would break the body into extra fields if it
 * were sent raw.
 */
const TOKEN = 'access_token=u%26t%3D1';

describe('wire contract: refunds', () => {
  beforeEach(async () => {
    // RefundReview is created without a surrounding screen here, so the test module has to supply
    // the ScreenRequests that the screens otherwise provide themselves.
    await startScreenTest([ScreenRequests], { stored: CONTRACT_USER });
  });

  /** A decision on request 42 with the remark as typed. */
  async function decide(decision: 'refund_pass' | 'refund_no_pass', remark: string): Promise<void> {
    await TestBed.inject(ScreenRequests).ready;
    const fixture = TestBed.createComponent(RefundReview);
    fixture.componentRef.setInput('modalId', 'my-modal');
    const review = fixture.componentInstance;
    review.open({ id: 42, request: { state: 0 } });
    review.refund.remark = remark;
    return review.decide(decision);
  }

  // `sent` is the expected encoding written out by hand, so the check does not depend on the
  // encoder it tests: a space becomes "+", "&" becomes "%26".
  const review = (decision: 'refund_pass' | 'refund_no_pass', remark: string, sent: string, note: string): ContractRow => ({
    operation: `Hoteladmin/${decision}/ (${note})`,
    send: () => decide(decision, remark),
    method: 'POST',
    url: `https://hotel.test/api/Hoteladmin/${decision}/`,
    body: `${TOKEN}&id=42&remark=${sent}`,
    headers: { 'Content-Type': FORM },
    answer: { code: 1, message: 'ok' },
  });

  // The rows are built while tests are collected, before `beforeEach` has run, so `send` must be a
  // function that touches TestBed later.
  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/refundorder/ (first page, all)',
      send: () => TestBed.createComponent(RefundAuditCtrl),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/refundorder/',
      body: `${TOKEN}&state=&page=1`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { data: [], per_page: 10 } },
    },
    {
      operation: 'Hoteladmin/refund_detail/',
      // Sets the id straight after creation; the expected `refund_id=42` shows that the request is
      // built after that.
      send: () => TestBed.createComponent(RefundOrderDetailCtrl).componentRef.setInput('id', '42'),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/refund_detail/',
      body: `${TOKEN}&refund_id=42`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { refund_detail: { state: 0 }, order: {} } },
    },
    review('refund_pass', ' 已核实 & 同意=退款 ', '%E5%B7%B2%E6%A0%B8%E5%AE%9E+%26+%E5%90%8C%E6%84%8F%3D%E9%80%80%E6%AC%BE', 'remark trimmed, one percent-encoded value'),
    review('refund_no_pass', '', '', 'an empty remark'),
    review('refund_no_pass', 'a b&id=1', 'a+b%26id%3D1', 'spaces and "&" inside the remark'),
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
