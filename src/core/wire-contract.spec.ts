/*
 * Pins the exact requests that sign-in and the dashboard send: method, address, body and headers.
 * Each row holds an action that triggers one request and the form expected of it, and
 * checkContract is run on the rows one by one. The stored tokens are set up afresh before each
 * row, so a row may remove one without affecting the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HomeCtrl } from '../index/controllers/home';
import { LoginCtrl } from '../index/controllers/login';
import { checkContract, ContractRow, FORM } from '../testing/contract';
import { provideTestPlatform, startWithStored, testPlatform } from '../testing/fakes';
import { PersistedValues } from './persisted';
import { ApiToken } from './tokens';

/**
 * Milliseconds as text, the form in which expiries are stored, far enough ahead that the tokens
 * count as valid.
 */
const FAR = String(Date.UTC(2100, 0, 1));

describe('wire contract: sign-in and dashboard', () => {
  beforeEach(async () => {
    const platform = testPlatform();
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(platform), provideRouter([])] });
    // The tokens contain characters with a meaning in forms and addresses, so a value sent without
    // encoding would not match.
    await startWithStored(platform, {
      client_access_token: 'ct/1+',
      client_access_token_expireDate: FAR,
      user_access_token: 'u&t=1',
      user_access_token_expireDate: FAR,
    });
  });

  const rows: ContractRow[] = [
    {
      operation: 'Token',
      send: () => {
        // With the stored token in place the service would return it and send nothing.
        TestBed.inject(PersistedValues).remove('client_access_token');
        return TestBed.inject(ApiToken).clientAccessTokenService();
      },
      method: 'POST',
      url: 'https://dc.test/api/Token',
      body: 'grant_type=client_credentials',
      headers: { 'Content-Type': FORM, authorization: `Basic ${btoa('test_client:test_secret_of_twenty_eight_')}` },
      answer: { access_token: 'new' },
    },
    {
      operation: 'Hoteladmin/login (account trimmed, password as typed, values percent-encoded)',
      send: () => {
        const login = TestBed.createComponent(LoginCtrl).componentInstance;
        // The outer spaces are trimmed, the inner one becomes a plus sign, and & and = become %26
        // and %3D. The password keeps its outer spaces, and its typed %20 is sent as %2520.
        login.user.username = '  a&b=c 酒店 ';
        login.user.password = ' p+w %20 ';
        return login.signIn();
      },
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/login',
      body: 'access_token=ct%2F1%2B&username=a%26b%3Dc+%E9%85%92%E5%BA%97&password=+p%2Bw+%2520+',
      headers: { 'Content-Type': FORM, authorization: null },
      answer: { code: 1, message: '登录成功', data: 'user-token', hotel: { hotel_id: 'a-b' } },
    },
    {
      operation: 'Hoteladmin/index',
      // Creating the component is enough to send this request and the hotelinfo one, so both rows
      // share the action and differ in the address expected.
      send: () => TestBed.createComponent(HomeCtrl),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/index',
      body: 'access_token=u%26t%3D1',
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/hotelinfo/',
      // As a GET it carries the token in the address, with neither a body nor a content type.
      send: () => TestBed.createComponent(HomeCtrl),
      method: 'GET',
      url: 'https://hotel.test/api/Hoteladmin/hotelinfo/?access_token=u%26t%3D1',
      body: null,
      headers: { 'Content-Type': null },
    },
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
