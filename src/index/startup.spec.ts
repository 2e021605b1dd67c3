/*
 * Delivers a push notice to the started app on a fake platform and checks the question asked, the
 * badge and the screen opened for each answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NativeConfirm } from '../core/platform/dialog';
import { FakeNativeConfirm, provideTestPlatform, settle, TestPlatform, testPlatform } from '../testing/fakes';
import { Nav } from './navigation';
import { Startup } from './startup';

describe('Startup: push notices', () => {
  let platform: TestPlatform;
  let confirm: FakeNativeConfirm;
  const nav = { go: vi.fn(async () => true) };

  beforeEach(() => {
    platform = testPlatform();
    // The stub is shared by all cases, so its recorded calls would otherwise carry over.
    nav.go.mockClear();
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(platform), provideRouter([]), { provide: Nav, useValue: nav }] });
    confirm = TestBed.inject(NativeConfirm) as FakeNativeConfirm;
    TestBed.inject(Startup).listen();
  });

  // An answer is the button's position counted from 1, and 0 means closed without a button. Only 2
  // leads to a visit.
  it.each([
    ['取消', 1, []],
    ['a dismissal', 0, []],
    ['查看', 2, [['tab.message_manage']]],
  ] as const)('a notice while the app runs asks "有新消息"; after %s the badge is 0', async (_button, answer, visits) => {
    confirm.answer = answer;
    const asked = vi.spyOn(confirm, 'confirm');
    platform.push.deliver({ alert: '您有一笔新订单' });
    // Read before `settle`, while the question is still open: the badge goes up on delivery and
    // returns to 0 after the answer.
    expect(platform.push.badge).toBe(1);
    await settle();
    expect(asked).toHaveBeenCalledWith('您有一笔新订单', '有新消息', ['取消', '查看']);
    expect(platform.push.badge).toBe(0);
    expect(nav.go.mock.calls).toEqual(visits);
  });
});
