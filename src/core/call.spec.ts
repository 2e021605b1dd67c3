/*
 * Drives ScreenCall through the real call path: a declared request is started, its pending HTTP
 * request is picked up and answered by hand, and the result is read from the toasts, the overlay
 * text, the callbacks and the value run resolves to. Order matters, since run has to start before
 * nextRequest can find anything, and a screen change has to fall between the sending and the
 * answer. The cases differ in whether the screen is still current, whether the request is a write,
 * and whether the answer is a success, a refusal or a failure.
 */
import { TestBed } from '@angular/core/testing';
import { envelope, nextRequest, provideTestPlatform, settle, TestPlatform, testPlatform } from '../testing/fakes';
import { Api } from './api';
import { ScreenCall, ScreenRequest } from './call';
import { Loading } from './loading';
import { REQUEST_TIMEOUT_MS } from './requests';
import { ScreenLife } from './screen-life';

/**
 * Within this module the name hides the global URL class.
 */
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

  // The time limit tests install fake timers; left in place, they would stall later tests that
  // wait on real ones.
  afterEach(() => vi.useRealTimers());

  // Spreading extra last lets a test replace any default. A test that passes its own success
  // callback therefore leaves succeeded empty, and one that passes no write gets the rules of a
  // read.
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
      // run has already noted the current screen number, because everything before its first await
      // runs synchronously. Leaving now makes that number stale by the time the answer arrives.
      TestBed.inject(ScreenLife).screenLeft();
      // Stands in for the next screen's own overlay. If run hid the overlay for a late answer, the
      // text checked at the end would be gone.
      loading.show(0, 'the next screen loads');
      answer(request as never);
      expect(await running).toEqual({ kind: 'abandoned' });
      expect(succeeded).toEqual([]);
      expect(always).not.toHaveBeenCalled();
      expect(platform.toasts.shown).toEqual([]);
      expect(loading.view()?.text).toBe('the next screen loads');
    });
  });

  describe('a write', () => {
    // The last entry is a success as far as Api.send can tell, with null as its data. It turns
    // into a failure only where the success callback throws on null.
    const answers = {
      success: (r: { flush: (b: unknown) => void }) => r.flush(envelope({ id: 1 })),
      refusal: (r: { flush: (b: unknown) => void }) => r.flush({ code: 0, message: '余额不足' }),
      transport: (r: { flush: (b: unknown, o: object) => void }) => r.flush('x', { status: 500, statusText: 'x' }),
      'an answer it cannot use': (r: { flush: (b: unknown) => void }) => r.flush(envelope(null)),
    } as const;
    type Answer = keyof typeof answers;

    // Late writes still report a known ending, so the success and refusal texts appear. A
    // transport failure shows nothing here, and its reread is skipped too, because run returns
    // before it reaches lost.
    it.each<[Answer, string[]]>([
      ['success', ['提交成功']],
      ['refusal', ['余额不足']],
      ['transport', []],
    ])('answered with %s after its screen was left toasts %j and leaves the new screen alone', async (answer, toasts) => {
      const always = vi.fn();
      const reread = vi.fn(async () => undefined);
      const running = call.run(declared({ always, write: { successToast: '提交成功', reread } }));
      const request = await nextRequest(URL);
      TestBed.inject(ScreenLife).screenLeft();
      loading.show(0, 'the next screen loads');
      answers[answer](request as never);
      expect(await running).toEqual({ kind: 'abandoned' });
      expect(platform.toasts.shown).toEqual(toasts);
      expect([succeeded, always.mock.calls, reread.mock.calls]).toEqual([[], [], []]);
      expect(loading.view()?.text).toBe('the next screen loads');
    });

    // Only an unknown ending leads to a reread: a refusal is a definite answer, while a failure or
    // an unusable answer leaves open whether the write took effect.
    it.each<[Answer, string[], number]>([
      ['success', ['提交成功'], 0],
      ['refusal', ['余额不足'], 0],
      ['transport', ['读取出错'], 1],
      ['an answer it cannot use', ['读取出错'], 1],
    ])('answered with %s toasts %j and reads again %i times, under its overlay, before it ends', async (answer, toasts, rereads) => {
      // Captured inside reread because the overlay is hidden again once run resolves. run hides it
      // after the answer and lost shows it a second time, so this checks that second showing.
      let overlayWhileRereading: string | null | undefined;
      const reread = vi.fn(async () => {
        overlayWhileRereading = loading.view()?.text;
      });
      // The throw is caught in succeeded and becomes a transport outcome. The success toast comes
      // after the callback there, so only the failure text appears.
      const succeeding = (data: unknown) => {
        if (data === null) throw new Error('no record');
      };
      const running = call.run(declared({ success: succeeding, write: { successToast: '提交成功', reread } }));
      answers[answer]((await nextRequest(URL)) as never);
      await running;
      expect(platform.toasts.shown).toEqual(toasts);
      expect(reread).toHaveBeenCalledTimes(rereads);
      if (rereads) expect(overlayWhileRereading).toBe('正在提交...');
      expect(loading.view()).toBeNull();
    });

    // Each entry is pushed when its step happens, so the array proves the sequence: the failure
    // toast is already shown when reread runs, and run settles only after reread has finished.
    it('that never answers fails with its toast at the time limit, then reads again before it ends', async () => {
      vi.useFakeTimers();
      const order: string[] = [];
      const reread = async () => {
        order.push(`reread after ${platform.toasts.shown.join()}`);
      };
      const running = call.run(declared({ write: { reread } })).then(() => order.push('ended'));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await running;
      expect(order).toEqual(['reread after 读取出错', 'ended']);
    });
  });

  it('ends a request that never answers as a transport failure with its own toast, and hides the overlay', async () => {
    vi.useFakeTimers();
    const running = call.run(declared());
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.view()).not.toBeNull();
    // Checks both sides of the limit: one millisecond short of it nothing has failed, and the last
    // millisecond fires the timer that cancels the request and rejects. The timer starts
    // synchronously inside run, so the limit counts from that call.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(platform.toasts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toEqual({ kind: 'transport' });
    expect(platform.toasts.shown).toEqual(['读取出错']);
    expect(loading.view()).toBeNull();
  });

  // Api.send keeps a message only if it is a string with something left after trimming. The number
  // 42 is not turned into text, and two spaces count as blank, so both fall back to the request's
  // transportToast.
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
