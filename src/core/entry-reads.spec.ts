/*
 * Checks that the reads a screen made on entry are sent ahead when its place is opened again, and
 * that the screen then takes the waiting answer. The requests recorded by EntryReads go out
 * through Api.sendAhead, and a later sendRaw either picks up a matching one or sends its own. The
 * HTTP testing controller shows which of the two happened, by whether a new request turns up.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { envelope, settle } from '../testing/fakes';
import { startScreenTest } from '../testing/screen-test';
import { Api } from './api';
import { EntryReads } from './entry-reads';
import { WireRequest } from './requests';
import { ApiToken } from './tokens';

const ORDERS = 'https://hotel.test/api/Hoteladmin/orders/';
const PLACE = 'primary tab/order_manage';

describe('EntryReads', () => {
  let api: Api;
  let reads: EntryReads;
  let http: HttpTestingController;
  // Called anew for every use, so a match with a request sent ahead rests on what it asks, not on
  // its being the same object.
  const orders = (page: number): WireRequest => api.hotel.joinedPairs('Hoteladmin/orders/', 'ut', [['page', page]]);
  /** The requests sent since the last look (the testing controller hands each over once). */
  const sent = () => http.match((request) => request.url === ORDERS);

  beforeEach(async () => {
    await startScreenTest();
    api = TestBed.inject(Api);
    reads = TestBed.inject(EntryReads);
    http = TestBed.inject(HttpTestingController);
  });

  /** A first visit: the screen's entry sends page 1 and, later on, page 2. */
  async function firstVisit(): Promise<void> {
    // Recording stops when the entry function returns, so page 1 is kept for this place and page
    // 2, built below, is not.
    reads.record(PLACE, () => void api.sendRaw(reads.built(orders(1))));
    sent()[0]!.flush(envelope([]));
    void api.sendRaw(reads.built(orders(2)));
    sent()[0]!.flush(envelope([]));
    await settle();
  }

  it('sends what the last entry read, and the screen asking the same takes that answer without a second request', async () => {
    await firstVisit();
    reads.sendAhead([PLACE]);
    const ahead = sent();
    expect(ahead.map((request) => request.request.body)).toEqual([orders(1).body]);

    const answer = api.sendRaw(orders(1));
    // The early request is still unanswered here, so the screen's call has to wait for it instead
    // of sending a second one.
    expect(sent()).toHaveLength(0);
    ahead[0]!.flush(envelope([{ id: 9 }]));
    expect(await answer).toEqual({ kind: 'answer', body: envelope([{ id: 9 }]) });
  });

  it('a request that differs goes out itself, and an answer no screen took is dropped at the next navigation', async () => {
    await firstVisit();
    reads.sendAhead([PLACE]);
    expect(sent()).toHaveLength(1);
    void api.sendRaw(orders(3));
    expect(sent()).toHaveLength(1);

    // Stands for a navigation to a place with no known reads: the empty list still reaches the
    // Api, which lets go of the unused page 1, so asking for it again sends a request.
    reads.sendAhead([]);
    void api.sendRaw(orders(1));
    expect(sent()).toHaveLength(1);
  });

  it('forgets the place opened longest ago once fifty others were opened since', async () => {
    await firstVisit();
    // With PLACE this makes 51 places, one above the 50 kept, and the one recorded longest ago
    // goes first.
    for (let other = 1; other <= 50; other++) reads.record(`primary tab/order_detail/${other}`, () => undefined);
    reads.sendAhead([PLACE]);
    expect(sent()).toHaveLength(0);
  });

  it('sends nothing for a place not opened before, nor when signed out', async () => {
    reads.sendAhead(['primary tab/home']);
    expect(http.match(() => true)).toHaveLength(0);
    await firstVisit();
    // Signing out after the visit leaves the place known, so the missing token alone stops the
    // sending.
    TestBed.inject(ApiToken).removeUserToken();
    reads.sendAhead([PLACE]);
    expect(sent()).toHaveLength(0);
  });
});
