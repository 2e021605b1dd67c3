/*
 * Exercises sign-in with fake HTTP, storage, push and toasts. `signIn` first fetches a client
 * token and then posts the login with it, so a test has to answer the two requests in that order
 * before it awaits the promise. Success stores the user token, tags the device and, after a delay,
 * opens home; the failure cases check that neither token nor tag is left behind.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { HotelName } from '../hotel-name';
import { envelope, nextRequest, provideTestPlatform, startWithStored, TestPlatform, testPlatform } from '../../testing/fakes';
import { LoginCtrl } from './login';

describe('LoginCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<LoginCtrl>;
  let login: LoginCtrl;
  let navigated: string[];

  beforeEach(async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so helpers that wait on
    // timers still finish, while a test can jump over the 500 ms delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    platform = testPlatform();
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(platform), provideRouter([])] });
    navigated = [];
    // Records the target instead of routing, since no routes are set up, and resolves to true like
    // a completed navigation.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
    // The stored client token ran out five seconds before the fake time, which forces `signIn` to
    // fetch a new one.
    await startWithStored(platform, { client_access_token: 'old', client_access_token_expireDate: String(platform.clock.time - 5000) });
    // A name left over from another hotel lets the first test see that signing in clears it.
    TestBed.inject(HotelName).name.set('上一家酒店');
    fixture = TestBed.createComponent(LoginCtrl);
    login = fixture.componentInstance;
    login.user.username = 'demo';
    login.user.password = 'pw';
  });

  afterEach(() => vi.useRealTimers());

  it('fetches a fresh client token, stores the user token, tags the hotel and opens home 500 ms after the toast', async () => {
    // Not awaited yet, because the promise cannot settle before both requests below are answered.
    const signingIn = login.signIn();
    expect(login.disabled()).toBe(true);
    (await nextRequest('https://dc.test/api/Token')).flush({ access_token: 'fresh' });
    const request = await nextRequest('https://hotel.test/api/Hoteladmin/login');
    expect(request.request.body).toContain('access_token=fresh&');
    request.flush(envelope('user-token', { hotel: { hotel_id: 'a1-b2-c3-d4' } }));
    await signingIn;

    expect(platform.storage.values.get('user_access_token')).toBe('user-token');
    // The dashes are taken out of the hotel id: a1-b2-c3-d4 becomes a1b2c3d4 behind the prefix.
    expect(platform.push.tags).toEqual(['hotel_a1b2c3d4']);
    expect(TestBed.inject(HotelName).name()).toBe('');
    expect(platform.toasts.shown).toEqual(['登陆成功']);
    expect(navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(navigated).toEqual(['/tab/home']);
    // The button stays disabled after a success, so a second tap cannot start another sign-in
    // while home opens.
    expect(login.disabled()).toBe(true);
  });

  it('does not open home after the delay when the sign-in screen was left meanwhile', async () => {
    const signingIn = login.signIn();
    (await nextRequest('https://dc.test/api/Token')).flush({ access_token: 'fresh' });
    (await nextRequest('https://hotel.test/api/Hoteladmin/login')).flush(envelope('user-token', { hotel: { hotel_id: 'h1' } }));
    await signingIn;
    // Leaves the screen between the toast and the end of the delay; the pending navigation must
    // not pull the user to home afterwards.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(500);
    expect(navigated).toEqual([]);
  });

  // Only the refusal shows the server's text; the other three share one message, even the two with
  // code 1. The last case carries a token but no hotel, and still nothing may be stored, so the
  // answer has to be checked completely before the first write.
  it.each([
    ['a refusal', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ code: 0, message: '账号已停用' }), '账号已停用'],
    ['an error status', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush('', { status: 502, statusText: 'Bad Gateway' }), '提交信息出错'],
    ['a success without a token', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ code: 1, message: 'ok' }), '提交信息出错'],
    ['a success without the hotel', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush(envelope('user-token')), '提交信息出错'],
  ])('after %s enables the button again and stores nothing', async (_case, answer, text) => {
    const signingIn = login.signIn();
    (await nextRequest('https://dc.test/api/Token')).flush({ access_token: 'fresh' });
    answer(await nextRequest('https://hotel.test/api/Hoteladmin/login'));
    await signingIn;
    expect(platform.toasts.shown).toEqual([text]);
    expect(login.disabled()).toBe(false);
    expect(platform.storage.values.has('user_access_token')).toBe(false);
    expect(platform.push.tags).toEqual([]);
  });

  // An account of spaces counts as not filled in. No request is answered here, so `signIn` has to
  // finish by itself; had it sent one, the await would not return.
  it.each([
    ['an account of spaces', '   ', 'pw'],
    ['no password', 'demo', ''],
  ])('with %s shows "请正确填写登录信息" and sends nothing', async (_case, username, password) => {
    login.user.username = username;
    login.user.password = password;
    await login.signIn();
    expect(platform.toasts.shown).toEqual(['请正确填写登录信息']);
    expect(login.disabled()).toBe(false);
  });
});
