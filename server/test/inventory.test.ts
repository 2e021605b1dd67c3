/*
 * Exercises the room inventory: today's status by room type, the day records of a month, the
 * update of a single day, and the release that sets chosen weekdays across a date range. Most
 * tests read a month, write, and read it again through the same operations, so a stored value is
 * judged by what the client would see. Days travel as Unix seconds at local midnight, and the
 * app's clock stands at 15 June 2025. The tests share one database and do not undo their writes,
 * so their order matters: the first expects a room type without a record today, and a later one
 * creates that record.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { DayStatus, RoomtypeStatus } from '../inventory.ts';
import { ROOMTYPE_MISSING } from '../routes/inventory.ts';
import { OTHER_HOTEL_USER } from '../seed.ts';
import { Harness } from './harness.ts';

let h: Harness;
let token: string;
let other: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
  other = await h.login(OTHER_HOTEL_USER);
});
after(() => h.close());

/**
 * Takes the month counted from 1, while Date counts from 0. The result is local midnight in
 * seconds, the form in which the server gives and expects a day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;
const TODAY = day(2025, 6, 15);

async function statuses(as = token): Promise<RoomtypeStatus[]> {
  const answer = await h.post<RoomtypeStatus[]>('roomtypestatus/', { access_token: as });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

/**
 * Year and month are passed on as text, so a test can send spellings such as "05".
 */
async function month(roomtypeid: number, year: string, monthText: string, as = token): Promise<DayStatus[]> {
  const answer = await h.get<{ a: DayStatus[] }>('month_roomtypestatus/', { access_token: as, roomtypeid: String(roomtypeid), year, month: monthText });
  assert.equal(answer.code, 1, answer.message);
  return answer.data.a;
}

/**
 * The ids keep the order of the status list, and the tests pick room types by position: standard,
 * deluxe, suite, family. The first test pins that order down.
 */
async function roomtypes(as = token): Promise<number[]> {
  return (await statuses(as)).map((row) => row.id);
}

test('room status lists the four room types in order with today\'s price, rooms left and commission; one has no record today', async () => {
  const rows = await statuses();
  assert.deepEqual(rows.map((row) => row.name), ['标准双床房', '豪华大床房', '行政套房', '亲子家庭房']);
  // 15 June 2025 is a Sunday: the weekday price, with the demo hotel's 10% commission.
  assert.deepEqual(rows[0]?.a && { price: rows[0].a.price, rate: rows[0].a.rate }, { price: 300, rate: 30 });
  assert.equal(rows[2]?.a?.able_house_num, 0, 'the suite is sold out today');
  // null means that no record exists for the day, which differs from the suite's record with 0
  // rooms.
  assert.equal(rows[3]?.a, null);
});

test('a month answers one entry per seeded day with rooms on sale, rooms ordered and the commission', async () => {
  const [standard, , suite] = await roomtypes();
  const june = await month(standard!, '2025', '6');
  assert.equal(june.length, 30);
  // Compares the days themselves and not just their number, so a gap, a duplicate or a wrong order
  // would show.
  assert.deepEqual(june.map((entry) => entry.day), Array.from({ length: 30 }, (_, i) => day(2025, 6, i + 1)));
  const friday = june.find((entry) => entry.day === day(2025, 6, 20));
  // A Friday costs 360 against 300 on the Sunday above, and 10% of it is 36.
  assert.deepEqual(friday && [friday.price, friday.rate], [360, 36]);
  const ordered = june.reduce((sum, entry) => sum + entry.order_house_num, 0);
  assert.ok(ordered > 0, 'the seeded orders hold rooms');

  // In a month's entries able_house_num includes the rooms already ordered, so a day is sold out
  // when the two figures are equal, not just when the first is 0.
  const soldOut = (await month(suite!, '2025', '6')).filter((entry) => entry.able_house_num - entry.order_house_num === 0);
  assert.ok(soldOut.some((entry) => entry.day === TODAY));
  assert.ok(soldOut.length >= 4);

  assert.equal((await month(standard!, '2025', '05')).length, 31, 'a leading zero is read too');
  // September is complete and October empty, so the seeded records stop at the end of a month and
  // not at a day counted from today.
  assert.equal((await month(standard!, '2025', '10')).length, 0, 'nothing seeded beyond three months ahead');
  assert.equal((await month(standard!, '2025', '9')).length, 30);
});

test('the month query refuses a bad year, month or room type', async () => {
  const [standard] = await roomtypes();
  const cases: Array<[Record<string, string>, string]> = [
    [{ year: '25', month: '6' }, '年份不正确'],
    [{ year: '2025', month: '13' }, '月份不正确'],
    [{ year: '2025', month: '' }, '月份不正确'],
    [{ year: '2025', month: '6', roomtypeid: 'x' }, ROOMTYPE_MISSING],
    [{ year: '2025', month: '6', roomtypeid: '999999' }, ROOMTYPE_MISSING],
  ];
  for (const [fields, message] of cases) {
    // The case's fields come last, so they can replace the valid room type id. An id that is no
    // number and one that does not exist get the same message.
    const answer = await h.get('month_roomtypestatus/', { access_token: token, roomtypeid: String(standard), ...fields });
    assert.deepEqual([answer.code, answer.message], [0, message], JSON.stringify(fields));
  }
});

test('a day update stores the typed rooms left, answers the new commission, and reads back the same', async () => {
  const [, deluxe] = await roomtypes();
  // The day must have orders: without them, rooms left and rooms on sale would be the same number,
  // and the test could not tell which of the two was stored.
  const target = (await month(deluxe!, '2025', '6')).find((entry) => entry.order_house_num > 0);
  assert.ok(target, 'a day with rooms ordered');
  const answer = await h.post('editroomtypestatus/', {
    access_token: token, price: '1234.5', able_house_num: '7', roomtypeid: String(deluxe), date: String(target.day),
  });
  // The answer's data is the new commission, 10% of 1234.5.
  assert.deepEqual(answer, { code: 1, message: '修改成功', data: 123.45 });
  const back = (await month(deluxe!, '2025', '6')).find((entry) => entry.day === target.day)!;
  // The 7 typed in is the number of rooms left, so the month shows it plus the orders: with 2
  // rooms ordered, able_house_num would read 9.
  assert.deepEqual([back.price, back.rate, back.able_house_num - back.order_house_num], [1234.5, 123.45, 7]);
});

test('a day update on a day without a record creates it, and room status shows it', async () => {
  // The fourth room type, the one without a record today. Typing 0 rooms must still create a
  // record, and the price of 640 gives a commission of 64.
  const family = (await statuses())[3]!;
  const answer = await h.post('editroomtypestatus/', { access_token: token, price: '640', able_house_num: '0', roomtypeid: String(family.id), date: String(TODAY) });
  assert.equal(answer.code, 1, answer.message);
  assert.deepEqual((await statuses())[3]?.a, { price: 640, able_house_num: 0, rate: 64 });
});

test('a day update refuses bad figures and dates and changes nothing', async () => {
  const [standard] = await roomtypes();
  const good = { access_token: token, price: '300', able_house_num: '5', roomtypeid: String(standard), date: String(day(2025, 6, 10)) };
  const before = await month(standard!, '2025', '6');
  // Each case spoils one field of a valid update. The figures sit just past their limits: a third
  // decimal in the price, and 10000 rooms where 9999 is the most. Adding 3600 seconds gives one
  // o'clock in the morning, which is refused because a day has to be given as its midnight.
  const cases: Array<[Record<string, string>, string]> = [
    [{ price: '' }, '请输入价格'],
    [{ price: '-1' }, '价格不能为负数'],
    [{ price: '1.234' }, '价格格式不正确'],
    [{ price: 'abc' }, '价格格式不正确'],
    [{ able_house_num: '-2' }, '余量不能为负数'],
    [{ able_house_num: '2.5' }, '余量应为0到9999的整数'],
    [{ able_house_num: '10000' }, '余量应为0到9999的整数'],
    [{ date: String(day(2025, 6, 10) + 3600) }, '日期不正确'],
    [{ date: 'tomorrow' }, '日期不正确'],
    [{ roomtypeid: '0' }, ROOMTYPE_MISSING],
  ];
  for (const [fields, message] of cases) {
    const answer = await h.post('editroomtypestatus/', { ...good, ...fields });
    assert.deepEqual([answer.code, answer.message], [0, message], JSON.stringify(fields));
  }
  assert.deepEqual(await month(standard!, '2025', '6'), before);
});

test('another hotel\'s room types are refused as unknown by every operation, and its list holds only its own', async () => {
  const ours = await roomtypes();
  const theirs = await roomtypes(other);
  assert.equal(theirs.filter((id) => ours.includes(id)).length, 0);
  const target = ours[0]!;
  const before = await month(target, '2025', '7');
  const answers = [
    await h.get('month_roomtypestatus/', { access_token: other, roomtypeid: String(target), year: '2025', month: '7' }),
    await h.post('editroomtypestatus/', { access_token: other, price: '1', able_house_num: '1', roomtypeid: String(target), date: String(day(2025, 7, 1)) }),
    await h.post('roomtypestatusset/', release(target, { access_token: other })),
  ];
  // The same answer as for an id that does not exist, so the other hotel does not learn that the
  // room type is there.
  for (const answer of answers) assert.deepEqual([answer.code, answer.message], [0, ROOMTYPE_MISSING]);
  assert.deepEqual(await month(target, '2025', '7'), before);
});

/** A release body as the client sends it: the weekdays first, the token last. */
function release(roomtypeId: number, overrides: Record<string, string> = {}, week: number[] = [0, 6]): string {
  // The overrides come last and can replace any of these fields, the token included. Weekdays are
  // numbered as in Date.getDay, 0 for Sunday to 6 for Saturday, so the default is the weekend.
  const fields = { roomtype_id: String(roomtypeId), start: '2025-07-01', end: '2025-07-31', able_house_num: '15', price: '499.9', access_token: token, ...overrides };
  const encode = (v: string) => encodeURIComponent(v);
  // "week%5B%5D" is the encoded name "week[]", sent once for each weekday; an empty list sends no
  // such pair at all.
  return [...week.map((w) => `week%5B%5D=${w}`), ...Object.entries(fields).map(([k, v]) => `${k}=${encode(v)}`)].join('&');
}

test('a release sets the chosen weekdays of the range, both ends included, and leaves the others', async () => {
  const [standard] = await roomtypes();
  const before = await month(standard!, '2025', '7');
  const answer = await h.post('roomtypestatusset/', release(standard!));
  // July 2025 starts on a Tuesday, so its weekend days are 5, 6, 12, 13, 19, 20, 26 and 27: eight
  // days.
  assert.deepEqual(answer, { code: 1, message: '设置成功', data: { days: 8 } });
  const after = await month(standard!, '2025', '7');
  for (const entry of after) {
    const weekday = new Date(entry.day * 1000).getDay();
    const old = before.find((b) => b.day === entry.day)!;
    // Here the 15 is the number of rooms on sale, orders included, unlike the single-day update,
    // where the typed figure is the rooms left. The commission is 10% of 499.9.
    if (weekday === 0 || weekday === 6) assert.deepEqual([entry.price, entry.rate, entry.able_house_num], [499.9, 49.99, 15]);
    else assert.deepEqual(entry, old);
  }

  // The smallest release: start and end are the same day, 1 July, a Tuesday and so weekday 2, and
  // the weekday arrives as a single value.
  const single = await h.post('roomtypestatusset/', `week%5B%5D=2&roomtype_id=${standard}&start=2025-07-01&end=2025-07-01&able_house_num=3&price=100&access_token=${token}`);
  assert.equal(single.code, 1, single.message);
  assert.equal((await month(standard!, '2025', '7')).find((entry) => entry.day === day(2025, 7, 1))?.price, 100);
});

test('a release refuses a bad range, no weekday or bad figures, and writes nothing', async () => {
  const [, deluxe] = await roomtypes();
  const before = await month(deluxe!, '2025', '7');
  // The second range ends one day after the same date of the next year, which is the last one
  // allowed. "2025-02-30" has the right shape but is no calendar day, and weekday 7 lies outside 0
  // to 6. In the last case the range is a lone Tuesday while Wednesday is chosen, so there would
  // be no day to write.
  const cases: Array<[string, string]> = [
    [release(deluxe!, { start: '2025-07-10', end: '2025-07-09' }), '结束日期不能早于起始日期'],
    [release(deluxe!, { start: '2025-07-01', end: '2026-07-02' }), '日期范围不能超过一年'],
    [release(deluxe!, { start: '2025-02-30' }), '起始日期格式不正确，应为yyyy-mm-dd'],
    [release(deluxe!, {}, []), '请选择星期'],
    [release(deluxe!, {}, [7]), '星期不正确'],
    [release(deluxe!, { able_house_num: '-1' }), '库存不能为负数'],
    [release(deluxe!, { price: '-0.5' }), '房价不能为负数'],
    [release(deluxe!, { able_house_num: '' }), '请填写库存'],
    [release(deluxe!, { price: '' }), '请填写房价'],
    [release(deluxe!, { start: '2025-07-01', end: '2025-07-01' }, [3]), '所选时间内没有所选的星期'],
  ];
  for (const [body, message] of cases) {
    const answer = await h.post('roomtypestatusset/', body);
    assert.deepEqual([answer.code, answer.message], [0, message], body);
  }
  assert.deepEqual(await month(deluxe!, '2025', '7'), before);
});

test('a range of exactly one year is accepted, 29 February reaching 1 March', async () => {
  const [, deluxe] = await roomtypes();
  // There is no 29 February in 2029, so one year on falls on 1 March, as Date rolls it over. That
  // day is a Thursday, weekday 4, so the end of the range is itself one of the days to be written.
  const answer = await h.post('roomtypestatusset/', release(deluxe!, { start: '2028-02-29', end: '2029-03-01', able_house_num: '4' }, [4]));
  assert.equal(answer.code, 1, answer.message);
});

test('a release is all or nothing: one day with more rooms ordered than the new figure writes none', async () => {
  const [, deluxe] = await roomtypes();
  const june = await month(deluxe!, '2025', '6');
  // A free day right before a day with orders: without the one transaction the free day would be written.
  const busy = june.findIndex((entry, i) => i > 0 && entry.order_house_num > 0 && june[i - 1]!.order_house_num === 0);
  assert.ok(busy > 0, 'a free day followed by a day with orders');
  // Built from the local parts of the date; toISOString would give the UTC date, which is the day
  // before wherever local time is ahead of UTC. The month is raised by one and padded, so June
  // becomes "06".
  const text = (entry: DayStatus) => {
    const date = new Date(entry.day * 1000);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  };
  // All seven weekdays are chosen, so no day of the range is skipped. A stock of 0 suits the free
  // day at the start but not the next one, which already has orders.
  const answer = await h.post('roomtypestatusset/', release(deluxe!, { start: text(june[busy - 1]!), end: '2025-06-30', able_house_num: '0' }, [0, 1, 2, 3, 4, 5, 6]));
  // The message names the first day that stands in the way and the number of rooms ordered on it.
  assert.deepEqual([answer.code, answer.message], [0, `${text(june[busy]!)}已有${june[busy]!.order_house_num}间预订，库存不能少于预订数`]);
  // The whole month is compared, so the free day, which could have taken the new figures by
  // itself, must be unchanged too.
  assert.deepEqual(await month(deluxe!, '2025', '6'), june);
});
