import { TestBed } from '@angular/core/testing';
import { envelope, nextRequest, provideTestPlatform, settle, TestPlatform, testPlatform } from '../testing/fakes';
import { Api } from './api';
import { ScreenCall, ScreenRequest } from './call';
import { Loading } from './loading';
import { REQUEST_TIMEOUT_MS } from './requests';
import { ScreenLife } from './screen-life';

const URL = 'https://hotel.test/api/Hoteladmin/thing/';

describe('ScreenCall', () => {
  let platform: TestPlatform;
  let call: ScreenCall;
  let loading: Loading;
  let succeeded: unknown[];

  beforeEach(() => {
    platform = testPlatform();
    TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
    call = TestBed.inject(ScreenCall);
    loading = TestBed.inject(Loading);
    succeeded = [];
  });

  afterEach(() => vi.useRealTimers());

  function declared(extra: Partial<ScreenRequest<unknown>> = {}): ScreenRequest<unknown> {
    return {
      request: TestBed.inject(Api).hotel.joinedPairs('Hoteladmin/thing/', 'ut'),
      busy: { type: 1, text: '正在提交...' },
      success: (data) => succeeded.push(data),
      transportToast: '读取出错',
      ...extra,
    };
  }

  describe('an answer after its screen was left', () => {
    it.each([
      ['a success', (r: { flush: (b: unknown) => void }) => r.flush(envelope({ id: 1 }))],
      ['a refusal', (r: { flush: (b: unknown) => void }) => r.flush({ code: 0, message: '不行' })],
      ['a transport failure', (r: { flush: (b: unknown, o: object) => void }) => r.flush('x', { status: 500, statusText: 'x' })],
    ])('does nothing with %s: no success, no toast, the new screen keeps its overlay', async (_case, answer) => {
      const always = vi.fn();
      const running = call.run(declared({ always }));
      const request = await nextRequest(URL);
      TestBed.inject(ScreenLife).screenLeft();
      loading.show(0, 'the next screen loads');
      answer(request as never);
      expect(await running).toEqual({ kind: 'abandoned' });
      expect(succeeded).toEqual([]);
      expect(always).not.toHaveBeenCalled();
      expect(platform.toasts.shown).toEqual([]);
      expect(loading.view()?.text).toBe('the next screen loads');
    });
  });

  it('ends a request that never answers as a transport failure with its own toast, and hides the overlay', async () => {
    vi.useFakeTimers();
    const running = call.run(declared());
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.view()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(platform.toasts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toEqual({ kind: 'transport' });
    expect(platform.toasts.shown).toEqual(['读取出错']);
    expect(loading.view()).toBeNull();
  });

  it.each([
    ['a text', { code: 0, message: '库存不足' }, '库存不足'],
    ['an object', { code: 0, message: { reason: 'x' } }, '读取出错'],
    ['null', { code: 0, message: null }, '读取出错'],
    ['missing', { code: 0 }, '读取出错'],
    ['blank', { code: 0, message: '  ' }, '读取出错'],
    ['a number', { code: 0, message: 42 }, '读取出错'],
  ])('a refusal whose message is %s toasts "%s"', async (_case, body, expected) => {
    const running = call.run(declared());
    (await nextRequest(URL)).flush(body);
    await running;
    await settle();
    expect(platform.toasts.shown).toEqual([expected]);
  });
});
