/*
 * Checks how a typed redeem code becomes a lookup request and how the answer decides between
 * opening the order and showing a toast. The confirm helper types a code, waits for the request,
 * answers it and returns the code as a server would decode it. Nav.go is spied on, so a navigation
 * is recorded but not carried out. The cases that send nothing call the screen directly, because
 * the helper would wait for a request.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { Loading } from '../../core/loading';
import { ScreenLife } from '../../core/screen-life';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { RedeemCodeCtrl } from './redeem_code';

const BY_CODE = 'https://hotel.test/api/Hoteladmin/vericationbycode/';

describe('RedeemCodeCtrl', () => {
  let platform: TestPlatform;
  let redeem: RedeemCodeCtrl;
  let go: MockInstance<Nav['go']>;

  beforeEach(async () => {
    platform = await startScreenTest();
    go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
    redeem = TestBed.createComponent(RedeemCodeCtrl).componentInstance;
    await settle();
  });

  /** Types the code, presses "确定" and answers the request it sends. */
  async function confirm(code: string, answer: (request: TestRequest) => void = (r) => r.flush(envelope({ id: 41, state: 5 }))): Promise<string> {
    redeem.v.code = code;
    // Awaited only after the answer is given below; awaiting it here would hang, since the call
    // waits for the response.
    const confirming = redeem.confirm();
    const request = await nextRequest(BY_CODE);
    // URLSearchParams gives the decoded text, so a "+" in a code passes only if it was sent as
    // %2B.
    const sent = new URLSearchParams(request.request.body as string).get('validate_code') ?? '';
    answer(request);
    await confirming;
    return sent;
  }

  // The length counts after trimming: the third case has 18 characters as typed but 15 without its
  // outer spaces.
  it.each([
    ['fifteen characters', 'abcdabd49999999'],
    ['an empty field', ''],
    ['fifteen characters between spaces', '  abcdabd49999999 '],
  ])('%s gives "请输入正确的核销码" and sends nothing', async (_case, code) => {
    redeem.v.code = code;
    await redeem.confirm();
    TestBed.inject(HttpTestingController).expectNone(BY_CODE);
    expect(platform.toasts.shown).toEqual(['请输入正确的核销码']);
  });

  // Dashes go in after characters 4, 8 and 12 whatever the text holds. The last code has 16
  // characters with its own dashes, so it is cut into "abcd", "-abd", "4-99" and "99-9".
  it.each([
    ['abcdABD499999999', 'abcd-ABD4-9999-9999'],
    [' abcd#bd4 999999+ ', 'abcd-#bd4- 999-999+'],
    ['abcd-abd4-9999-9', 'abcd--abd-4-99-99-9'],
  ])('"%s" is sent as "%s"', async (typed, sent) => {
    expect(await confirm(typed)).toBe(sent);
  });

  it('shows "正在获取订单..." while the order is looked up', async () => {
    redeem.v.code = 'abcdabd499999999';
    const confirming = redeem.confirm();
    const request = await nextRequest(BY_CODE);
    expect(TestBed.inject(Loading).view()).toEqual(expect.objectContaining({ boxed: true, text: '正在获取订单...' }));
    request.flush(envelope({ id: 41, state: 5 }));
    await confirming;
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  it.each([2, '2'])('an order in status %j opens its detail', async (state) => {
    await confirm('abcdabd499999999', (r) => r.flush(envelope({ id: 41, state })));
    expect(go).toHaveBeenCalledWith('tab.order_detail', { orderid: 41 });
    expect(platform.toasts.shown).toEqual([]);
  });

  // 5.5 and "1.0" are cut to 5 and 1 before the lookup. 6 and 7 have no text of their own and null
  // gives no number, so these three get the general one.
  it.each([
    [0, '订单还未支付，不可以核销'],
    [1, '订单还未确认，不可以核销'],
    [3, '订单正在退单审核中，不可以核销'],
    [4, '订单已经退款，不可以核销'],
    ['5', '订单已经核销'],
    [8, '订单已经关闭，不可以核销'],
    [9, '订单已经取消，不可以核销'],
    [10, '订单已是离店状态，不可以核销'],
    [5.5, '订单已经核销'],
    ['1.0', '订单还未确认，不可以核销'],
    [6, '订单不可以核销'],
    [7, '订单不可以核销'],
    [null, '订单不可以核销'],
  ])('an order in status %j stays here with "%s"', async (state, toast) => {
    await confirm('abcdabd499999999', (r) => r.flush(envelope({ id: 41, state })));
    expect(platform.toasts.shown).toEqual([toast]);
    expect(go).not.toHaveBeenCalled();
  });

  // In the last case the answer succeeds but holds no order; found() throws, and the toast is the
  // same as for a transport failure.
  it.each([
    ['a refusal', '兑换码不存在', (r: TestRequest) => r.flush({ code: 0, message: '兑换码不存在' })],
    ['a transport failure', '确认订单出错', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['a success without an order', '确认订单出错', (r: TestRequest) => r.flush({ code: 1, message: 'ok' })],
  ])('after %s the toast is "%s" and the field keeps its text', async (_case, toast, answer) => {
    await confirm(' abcdabd499999990', answer);
    expect(platform.toasts.shown).toEqual([toast]);
    expect(redeem.v.code).toBe(' abcdabd499999990');
    expect(go).not.toHaveBeenCalled();
  });

  it('opens nothing when the order arrives after the screen was left', async () => {
    await confirm('abcdabd499999999', (r) => {
      // Leaving comes before the flush, so the answer meets a screen that is gone: neither
      // navigation nor toast may follow.
      TestBed.inject(ScreenLife).screenLeft();
      r.flush(envelope({ id: 41, state: 2 }));
    });
    expect(go).not.toHaveBeenCalled();
    expect(platform.toasts.shown).toEqual([]);
  });
});
