/*
 * Checks the guest reviews, their pictures and the seven-day chart through the HTTP routes of one
 * harness. The helpers assert success and return bare data, so refusals are tested with direct
 * posts. Expected values come mostly from the API itself: groups are compared with the filtered
 * full list, chart counts with the totals of the order list. The tests share database and clock,
 * so one that moves the clock has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OrderPage } from '../orders.ts';
import type { ChartData, CommentEntry, CommentPage } from '../reviews.ts';
import { SESSION_EXPIRED } from '../routes/context.ts';
import { OTHER_HOTEL_USER } from '../seed.ts';
import { Harness, ORDER_LIST_DEFAULTS, START } from './harness.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

let h: Harness;
let token: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
});
after(() => h.close());

async function page(state: string, pageNumber: number, as = token): Promise<CommentPage> {
  const answer = await h.post<CommentPage>('comments', { access_token: as, state, page: String(pageNumber) });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

/**
 * Stops at the first page that is not full. With 25 reviews the pages hold 10, 10 and 5 and the
 * third ends it; with 20 a third, empty page is fetched.
 */
async function everyComment(state: string, as = token): Promise<CommentEntry[]> {
  const comments: CommentEntry[] = [];
  for (let n = 1; ; n++) {
    const { data, per_page } = await page(state, n, as);
    comments.push(...data);
    if (data.length < per_page) return comments;
  }
}

async function chart(as = token): Promise<ChartData> {
  const answer = await h.get<ChartData>('datachart/', { access_token: as });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

describe('comments', () => {
  test('the list runs latest first over pages of ten, without repeats, and each group holds only its own', async () => {
    const all = await everyComment('0');
    const first = await page('0', 1);
    assert.equal(first.per_page, 10);
    assert.equal(first.total, all.length);
    assert.ok(all.length > first.per_page, 'more than one page');
    assert.equal(new Set(all.map((c) => c.id)).size, all.length);
    const times = all.map((c) => c.create_time);
    assert.deepEqual(times, [...times].sort((a, b) => b - a));

    // The first three groups split the reviews by score without overlap. Group 8 cuts across them:
    // a review scored 5 with a picture belongs to both 1 and 8.
    const groups: [string, (c: CommentEntry) => boolean][] = [
      ['1', (c) => c.score >= 4],
      ['2', (c) => c.score === 3],
      ['3', (c) => c.score <= 2],
      ['8', (c) => c.commentimage.length > 0],
    ];
    for (const [state, belongs] of groups) {
      const members = await everyComment(state);
      assert.ok(members.length > 0, `group ${state} is seeded`);
      // filter keeps the order of the full list, so comparing ids in sequence checks membership
      // and sorting of the group at once.
      assert.deepEqual(members.map((c) => c.id), all.filter(belongs).map((c) => c.id), `group ${state}`);
    }
  });

  test('a review names its guest and stay, and its pictures are files this server serves', async () => {
    const withPictures = await everyComment('8');
    const pictures = withPictures.flatMap((c) => c.commentimage);
    assert.ok(pictures.length >= 4);
    for (const comment of withPictures) {
      assert.ok(comment.user.nickname.length > 0);
      assert.match(comment.order_code, /^\d{14}$/);
      assert.ok(comment.roomtype.name.length > 0);
    }
    for (const { image_url } of pictures) {
      // The pattern allows a single lower-case name after the folder, so the URL can be requested
      // from this server as it stands.
      assert.match(image_url, /^\/hotel\/review-pictures\/[a-z]+\.png$/);
      const response = await h.app.inject({ method: 'GET', url: image_url });
      assert.equal(response.statusCode, 200, image_url);
      assert.equal(response.headers['content-type'], 'image/png');
      // Looks at the body as well, since the status and content type alone would also pass with a
      // wrong file behind them.
      assert.deepEqual([...response.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    const contents = (await everyComment('0')).map((c) => c.content);
    // The element must come back unchanged: had the server escaped or removed it, this text would
    // not be found.
    assert.ok(contents.some((c) => c.includes('<script>')), 'a review with a script element, as a guest wrote it');
  });

  test('a page past the end is empty; an answer for the closing slash is the same', async () => {
    const { last_page } = await page('0', 1);
    // page asserts code 1, so a page past the end counts as a success without entries.
    // everyComment relies on this when the total is a multiple of ten.
    assert.deepEqual((await page('0', last_page + 1)).data, []);
    const slash = await h.post<CommentPage>('comments/', { access_token: token, state: '1', page: '1' });
    assert.deepEqual(slash.data, await page('1', 1));
  });

  test('bad fields are refused with their reason', async () => {
    // The last case is a ready-made body, because an object cannot hold state twice; its token
    // therefore has to be encoded by hand.
    const cases: [Record<string, string> | string, string][] = [
      [{ state: '' , page: '1' }, '评价类型不正确'],
      [{ state: '4', page: '1' }, '评价类型不正确'],
      [{ state: '9', page: '1' }, '评价类型不正确'],
      [{ state: '1 OR 1=1', page: '1' }, '评价类型不正确'],
      [{ state: '0', page: '0' }, '页码不正确'],
      [{ state: '0', page: '-1' }, '页码不正确'],
      [{ state: '0', page: 'abc' }, '页码不正确'],
      [`access_token=${encodeURIComponent(token)}&state=0&state=1&page=1`, '参数state重复'],
    ];
    for (const [fields, message] of cases) {
      const answer = await h.post('comments', typeof fields === 'string' ? fields : { access_token: token, ...fields });
      assert.deepEqual(answer, { code: 0, message }, JSON.stringify(fields));
    }
    assert.deepEqual(await h.post('comments', { access_token: 'nope', state: '0', page: '1' }), { code: 0, message: SESSION_EXPIRED });
  });

  test("another hotel's reviews never appear", async () => {
    const other = await h.login(OTHER_HOTEL_USER);
    const mine = new Set((await everyComment('0')).map((c) => c.id));
    const theirs = await everyComment('0', other);
    // every is true for an empty array, so the next check needs this one to mean anything.
    assert.ok(theirs.length > 0);
    assert.ok(theirs.every((c) => !mine.has(c.id)));
    assert.ok((await everyComment('8', other)).every((c) => !mine.has(c.id)));
  });
});

describe('datachart/', () => {
  test('covers the last seven days, today last, and books every order created that day', async () => {
    const data = await chart();
    // The entry at i lies 6 - i days before START: i = 0 is six days back, i = 6 is today. If
    // today were March 3 of a year that is not a leap year, the labels would run from 02-25 to
    // 03-03. The getters use the local time zone of the process, and getMonth counts from 0.
    const labels = Array.from({ length: 7 }, (_, i) => {
      const day = new Date(START - (6 - i) * DAY_MS);
      return `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    });
    assert.deepEqual(data.sevendata, labels);
    assert.equal(data.hotelreceives.length, 7);
    const today = await h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, orderdate: '0' });
    const yesterday = await h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, orderdate: '1' });
    // Index 6 is today and 5 yesterday, matching orderdate 0 and 1 of the order list.
    assert.equal(data.hotelorders[6], today.data.total);
    assert.equal(data.hotelorders[5], yesterday.data.total);
    assert.ok(data.hotelreceives.some((n) => n > 0), 'seeded check-ins within the week');
  });

  test('a check-in counts once, on the day it happens, and the week moves on with the clock', async () => {
    const before = await chart();
    const confirmed = await h.post<OrderPage>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, state: '2' });
    const [first, second] = confirmed.data.data;
    assert.ok(first && second);
    for (const order of [first, second]) {
      const verified = await h.post('verification/', { access_token: token, order_id: String(order.id) });
      assert.equal(verified.code, 1, verified.message);
    }
    // Only one of the two guests leaves again, which separates the possible ways of counting: a
    // departure that took its check-in away would give 1 more than before, one that counted anew
    // would give 3.
    assert.equal((await h.post('leave/', { access_token: token, order_id: String(first.id) })).code, 1);

    const after = await chart();
    // The six earlier days must stay as they were and only today grows: 3 check-ins before would
    // be 5 now.
    assert.deepEqual(after.hotelreceives, [...before.hotelreceives.slice(0, 6), before.hotelreceives[6]! + 2]);
    // Orders are booked on the day they were created, so checking guests in must not move them.
    assert.deepEqual(after.hotelorders, before.hotelorders);

    h.advance(DAY_MS);
    const tomorrow = await chart();
    // The window slides by one: what stood at 1 to 6 now stands at 0 to 5, and the oldest day
    // drops out. Index 6 is a new day on which nobody has ordered yet.
    assert.deepEqual(tomorrow.sevendata.slice(0, 6), after.sevendata.slice(1));
    assert.deepEqual(tomorrow.hotelreceives.slice(0, 6), after.hotelreceives.slice(1));
    assert.deepEqual(tomorrow.hotelorders.slice(0, 6), after.hotelorders.slice(1));
    assert.equal(tomorrow.hotelorders[6], 0);
    // The harness is shared, so the clock goes back for the tests that follow.
    h.advance(-DAY_MS);
  });

  test("each hotel's chart counts only its own orders", async () => {
    const other = await h.login(OTHER_HOTEL_USER);
    const theirs = await chart(other);
    const today = await h.post<OrderPage>('orders/', { access_token: other, ...ORDER_LIST_DEFAULTS, orderdate: '0' });
    assert.equal(theirs.hotelorders[6], today.data.total);
    // Today's count could agree by chance; comparing the whole week shows that the two hotels do
    // not get the same numbers.
    assert.notDeepEqual(theirs.hotelorders, (await chart()).hotelorders);
    assert.deepEqual(await h.get('datachart/', { access_token: '' }), { code: 0, message: SESSION_EXPIRED });
  });
});

test('review pictures are served from their own folder only', async () => {
  // Two ways of stepping out of the folder, plain and percent-encoded, then the bare folder and a
  // name that is not there. Any status but 200 passes, so the kind of refusal is left open.
  for (const url of ['/hotel/review-pictures/../reviews.ts', '/hotel/review-pictures/%2e%2e/seed.ts', '/hotel/review-pictures/', '/hotel/review-pictures/none.png']) {
    const response = await h.app.inject({ method: 'GET', url });
    assert.notEqual(response.statusCode, 200, url);
  }
});
