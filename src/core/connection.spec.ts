/*
 * Pins down that only a definite "none" counts as being offline, first for the plain function and
 * the injectable wrapper with a fake source, then for the browser source that derives the type
 * from navigator.
 */
import { TestBed } from '@angular/core/testing';
import { checkConnection, ConnectionCheck } from './connection';
import { FakeNetworkInfo, NetworkInfo, WebNetworkInfo } from './platform/network';

afterEach(() => vi.restoreAllMocks());

describe('checkConnection', () => {
  // The comparison is with 'none' alone, so undefined passes as connected, and a lookup that
  // throws gives true from the catch block.
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    [undefined, true],
    [new Error('plugin missing'), true],
  ])('%s → %s', async (type, connected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await checkConnection(new FakeNetworkInfo(type))).toBe(connected);
  });

  it('asks the provided network information on every call', async () => {
    const network = new FakeNetworkInfo('wifi');
    TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: network }] });
    const check = TestBed.inject(ConnectionCheck);
    expect(await check.checkConnection()).toBe(true);
    network.type = 'none';
    expect(await check.checkConnection()).toBe(false);
  });
});

describe('WebNetworkInfo', () => {
  // restoreAllMocks does not undo defineProperty, so the property is deleted here; that works only
  // because it is defined as configurable.
  afterEach(() => Reflect.deleteProperty(navigator, 'connection'));

  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
  ])('online %s with %j reports %s', async (online, connection, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(await new WebNetworkInfo().connectionType()).toBe(type);
  });
});
