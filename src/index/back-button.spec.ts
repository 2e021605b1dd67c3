/*
 * Checks the hardware back button against a fake platform and a stub `Nav`, with the clock set by
 * hand so that both sides of the exit window can be hit exactly. The stub is shared by the tests,
 * so its URL, history and call count are reset before each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTestPlatform, TestPlatform, testPlatform } from '../testing/fakes';
import { HardwareBack } from './back-button';
import { Nav } from './navigation';

describe('HardwareBack', () => {
  let platform: TestPlatform;
  let back: HardwareBack;
  const nav = { currentUrl: '/tab/home', history: 1, goback: vi.fn(), canGoBack: () => nav.history > 0 };

  beforeEach(() => {
    platform = testPlatform();
    nav.currentUrl = '/tab/home';
    nav.history = 1;
    nav.goback.mockReset();
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(platform), provideRouter([]), { provide: Nav, useValue: nav }] });
    // A new instance for each test, so no earlier press on home is remembered.
    back = TestBed.inject(HardwareBack);
  });

  // Hours, minutes, seconds and milliseconds on one fixed day; only the difference between two
  // presses matters.
  const at = (hms: [number, number, number, number]) => (platform.clock.time = new Date(2026, 0, 1, ...hms).getTime());

  it('on home: the first press warns, a second within the window quits', () => {
    at([9, 0, 0, 500]);
    back.press();
    expect(platform.toasts.shown).toEqual(['再次点击将退出应用']);
    at([9, 0, 1, 400]);
    back.press();
    expect(platform.device.exits).toBe(1);
  });

  it.each([
    // Times are truncated to whole seconds before they are compared.
    ['2.9 s later, 2000 ms apart once truncated', [9, 0, 2, 900] as const, 1],
    ['2.1 s later across a second boundary, 3000 ms once truncated', [9, 0, 3, 0] as const, 0],
  ])('on home: a second press %s', (_case, second, exits) => {
    // Truncates to 9:00:00. A second press at 9:00:02.900 counts as 2000 ms later, which is not
    // above the limit and quits; one at 9:00:03.000 counts as 3000 ms and warns again.
    at([9, 0, 0, 900]);
    back.press();
    at([...second] as [number, number, number, number]);
    back.press();
    expect(platform.device.exits).toBe(exits);
  });

  it('on home: a late second press warns again and restarts the window', () => {
    at([9, 0, 0, 0]);
    back.press();
    at([9, 0, 3, 0]);
    back.press();
    // Only 1000 ms after the second warning but 4000 ms after the first: it quits because the late
    // press moved the start of the window.
    at([9, 0, 4, 0]);
    back.press();
    expect(platform.toasts.shown).toEqual(['再次点击将退出应用', '再次点击将退出应用']);
    expect(platform.device.exits).toBe(1);
  });

  it('elsewhere goes back, also with nothing behind, and never quits', () => {
    nav.currentUrl = '/tab/login';
    back.press();
    // The press must still reach `goback`, which is left to deal with an empty history.
    nav.history = 0;
    back.press();
    expect(nav.goback).toHaveBeenCalledTimes(2);
    expect(platform.device.exits).toBe(0);
    expect(platform.toasts.shown).toEqual([]);
  });
});
