/*
 * Exercises ApiToken against a storage, clock and HTTP backend that the tests control. Stored
 * values are loaded through startWithStored before the service is asked. Where a fetch is
 * expected, the call is started without awaiting it, its request is answered, and only then is the
 * result read, since the promise cannot settle earlier.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { nextRequest, provideTestPlatform, startWithStored, settle, TestPlatform, testPlatform } from '../testing/fakes';
import { ApiToken } from './tokens';

const TOKEN_URL = 'https://dc.test/api/Token';
const DAY = 24 * 60 * 60 * 1000;

describe('ApiToken', () => {
  let platform: TestPlatform;
  let tokens: ApiToken;
  let http: HttpTestingController;
  let second: number;

  beforeEach(() => {
    platform = testPlatform();
    TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
    tokens = TestBed.inject(ApiToken);
    http = TestBed.inject(HttpTestingController);
    // The start of the clock's current second, which is what the service compares expiries with
    // and counts lifetimes from.
    second = Math.floor(platform.clock.time / 1000) * 1000;
  });

  // Fails a test that leaves a request unanswered, so returning a stored token also proves that
  // nothing was fetched.
  afterEach(() => http.verify());

  describe('client token', () => {
    it('uses a stored token until the truncated clock passes its expiry', async () => {
      await startWithStored(platform, { client_access_token: 'kept', client_access_token_expireDate: String(second) });
      expect(await tokens.clientAccessTokenService()).toBe('kept');

      // One whole second later the truncated clock is greater than the expiry; at equality, as
      // above, the token still counted.
      platform.clock.time = second + 1000;
      const pending = tokens.clientAccessTokenService();
      (await nextRequest(TOKEN_URL)).flush({ access_token: 'fresh' });
      expect(await pending).toBe('fresh');
    });

    // The far-off expiry in the last two rows leaves the token itself as the sole reason to fetch.
    it.each([
      ['token without expiry', { client_access_token: 'kept' }],
      ['expiry without token', { client_access_token_expireDate: String(Number.MAX_SAFE_INTEGER) }],
      ['empty token', { client_access_token: '', client_access_token_expireDate: String(Number.MAX_SAFE_INTEGER) }],
    ])('fetches a new token for a %s', async (_case, stored) => {
      await startWithStored(platform, stored);
      const pending = tokens.clientAccessTokenService();
      (await nextRequest(TOKEN_URL)).flush({ access_token: 'fresh', expires_in: 99999 });
      expect(await pending).toBe('fresh');
    });

    it('stores the fetched token for fifty minutes from the truncated clock, ignoring the lifetime it was given', async () => {
      const pending = tokens.clientAccessTokenService();
      (await nextRequest(TOKEN_URL)).flush({ access_token: 'fresh', expires_in: 7200 });
      await pending;
      expect(platform.storage.values.get('client_access_token')).toBe('fresh');
      // 3,000,000 ms is 50 minutes, although the answer offered 7200 seconds, which is two hours.
      expect(platform.storage.values.get('client_access_token_expireDate')).toBe(String(second + 3_000_000));
    });

    it.each([
      ['no answer', (r: Awaited<ReturnType<typeof nextRequest>>) => r.error(new ProgressEvent('error'))],
      ['an error status', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ error: 'invalid_client' }, { status: 401, statusText: 'Unauthorized' })],
      ['an answer without a token', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ token_type: 'bearer' })],
      ['a body that is not JSON', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush('<html>proxy</html>')],
    ])('after %s shows the network toast, yields nothing and stores nothing', async (_case, answer) => {
      const pending = tokens.clientAccessTokenService();
      // Whichever way the answer fails, no non-empty string is found as access_token, so the
      // service toasts and returns before it writes to storage.
      answer(await nextRequest(TOKEN_URL));
      expect(await pending).toBeUndefined();
      expect(platform.toasts.shown).toEqual(['网络异常，请检查您的网络设置！']);
      expect(platform.storage.values.size).toBe(0);
    });
  });

  describe('user token', () => {
    it('removes a token stored without its expiry', async () => {
      await startWithStored(platform, { user_access_token: 'u' });
      // A missing expiry counts as passed, so this read itself triggers the removal; settle() then
      // lets it finish before storage is inspected.
      expect(tokens.getUserToken()).toBeUndefined();
      await settle();
      expect(platform.storage.values.has('user_access_token')).toBe(false);
    });

    it('keeps a valid expiry whose token is missing, and yields nothing', async () => {
      await startWithStored(platform, { user_access_token_expireDate: String(second + DAY) });
      // The expiry has not passed, so the removal branch is skipped and the absent token simply
      // reads as undefined.
      expect(await tokens.userAccessTokenService()).toBeUndefined();
      expect(platform.storage.values.get('user_access_token_expireDate')).toBe(String(second + DAY));
    });

    it('is valid up to and including its expiry second, and removed after it', async () => {
      await startWithStored(platform, { user_access_token: 'u', user_access_token_expireDate: String(second) });
      // 999 ms into the expiry second the clock still truncates to that second, which is not
      // greater than the expiry. One millisecond more reaches the next second and the token goes.
      platform.clock.time = second + 999;
      expect(tokens.getUserToken()).toBe('u');
      platform.clock.time = second + 1000;
      expect(tokens.getUserToken()).toBeUndefined();
      await settle();
      expect(platform.storage.values.size).toBe(0);
    });

    it('expires 29 days after the whole second of sign-in', () => {
      tokens.storeUserToken('u');
      // Guards the next check: with the clock 900 ms into its second, an expiry that was not
      // truncated would end in 900 and differ.
      expect(platform.clock.time % 1000).toBe(900);
      expect(platform.storage.values.get('user_access_token_expireDate')).toBe(String(second + 29 * DAY));
    });
  });
});
