/*
 * Shows and changes how many rooms of a type can be sold on a day and at what price. Two
 * operations read, one for all room types today and one for a single type over a month; two write,
 * one for a single day and one for chosen weekdays in a date range. Wherever a form names a room
 * type, it is checked against the session's hotel before the other fields. Days are handled in
 * milliseconds here and mostly passed on in seconds, while prices are in cents.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { positiveInteger, Refusal, text, type Fields } from '../fields.ts';
import { dayStatuses, OversoldDay, releaseDays, roomtypeStatuses, setDay } from '../inventory.ts';
import { roomtypeExists } from '../roomtypes.ts';
import { amountOf } from '../orders.ts';
import { parseDay, startOfDay, toSeconds } from '../time.ts';
import { hotelOperation, type Context } from './context.ts';

export const ROOMTYPE_MISSING = '房型不存在';
/**
 * At most seven digits before the point, so the highest price is 9999999.99.
 */
const MAX_PRICE = /^\d{1,7}(\.\d{1,2})?$/;
const MAX_ROOMS = /^\d{1,4}$/;
const WEEKDAY = /^[0-6]$/;
const YEAR = /^\d{4}$/;
const MONTH = /^(0?[1-9]|1[0-2])$/;

/**
 * The messages for one figure. The two writing operations share the parsers but word their
 * refusals differently.
 */
interface FigureNames {
  empty: string;
  negative: string;
  malformed: string;
}

/** A money figure in cents: up to two decimals, not negative. */
function priceCents(fields: Fields, name: string, messages: FigureNames): number {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(messages.empty);
  // Tested before the general pattern, which would call "-5" malformed instead of negative.
  if (/^-\d/.test(value)) throw new Refusal(messages.negative);
  if (!MAX_PRICE.test(value)) throw new Refusal(messages.malformed);
  const [whole = '0', cents = ''] = value.split('.');
  // Built from whole numbers because 19.99 * 100 is not exactly 1999 in floating point. "12.5"
  // splits into 12 and "5", which is padded to "50" and gives 1250; "12" has no cents part and
  // gives 1200.
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

/** A whole number of rooms, 0 to 9999. */
function rooms(fields: Fields, name: string, messages: FigureNames): number {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(messages.empty);
  if (/^-\d/.test(value)) throw new Refusal(messages.negative);
  if (!MAX_ROOMS.test(value)) throw new Refusal(messages.malformed);
  return Number(value);
}

/** A room type of the token's hotel; another hotel's is refused as if unknown. */
function roomtypeOf(db: Context['db'], fields: Fields, name: string, hotelId: string): number {
  const id = positiveInteger(fields, name, ROOMTYPE_MISSING);
  if (!roomtypeExists(db, hotelId, id)) throw new Refusal(ROOMTYPE_MISSING);
  return id;
}

function dayOf(fields: Fields, name: string, message: string): number {
  const day = parseDay(text(fields, name).trim());
  // Only null means an unreadable date. A plain truth test would also refuse day 0, the start of
  // 1970 in UTC.
  if (day === null) throw new Refusal(message);
  return day;
}

/** The weekdays of `week[]`, 0 = Sunday; sent once or many times. */
function weekdays(fields: Fields): Set<number> {
  const raw = Object.hasOwn(fields, 'week[]') ? fields['week[]'] : undefined;
  const values = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  if (values.length === 0) throw new Refusal('请选择星期');
  return new Set(
    values.map((value) => {
      // The test trims but the conversion does not need to, since Number() ignores outer spaces: "
      // 3 " gives 3. The set drops repeated weekdays.
      if (typeof value !== 'string' || !WEEKDAY.test(value.trim())) throw new Refusal('星期不正确');
      return Number(value);
    }),
  );
}

/** The same calendar date a year later; 29 February becomes 1 March. */
export function sameDayNextYear(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear() + 1, d.getMonth(), d.getDate()).getTime();
}

export function inventoryRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'POST', 'roomtypestatus/', ({ session, now }) =>
    success('获取成功', roomtypeStatuses(db, session.hotelId, toSeconds(startOfDay(now)))),
  );

  hotelOperation(app, context, 'GET', 'month_roomtypestatus/', ({ fields, session }) => {
    const roomtypeId = roomtypeOf(db, fields, 'roomtypeid', session.hotelId);
    const year = text(fields, 'year').trim();
    const month = text(fields, 'month').trim();
    if (!YEAR.test(year)) return refused('年份不正确');
    if (!MONTH.test(month)) return refused('月份不正确');
    // Date counts months from 0, so the month typed, less one, is the month asked for, and the
    // month as typed is the one after it. For December, month 12 rolls over to 1 January of the
    // next year.
    const first = new Date(Number(year), Number(month) - 1, 1).getTime();
    const next = new Date(Number(year), Number(month), 1).getTime();
    return success('获取成功', { a: dayStatuses(db, session.hotelId, roomtypeId, toSeconds(first), toSeconds(next)) });
  });

  hotelOperation(app, context, 'POST', 'editroomtypestatus/', ({ fields, session, now }) => {
    const roomtypeId = roomtypeOf(db, fields, 'roomtypeid', session.hotelId);
    const price = priceCents(fields, 'price', { empty: '请输入价格', negative: '价格不能为负数', malformed: '价格格式不正确' });
    const roomsLeft = rooms(fields, 'able_house_num', { empty: '请输入余量', negative: '余量不能为负数', malformed: '余量应为0到9999的整数' });
    const day = positiveInteger(fields, 'date', '日期不正确');
    // The date arrives in seconds and must be exactly the start of a day. A time within the day is
    // refused, not rounded down, so that a day has a single key.
    if (startOfDay(day * 1000) !== day * 1000) return refused('日期不正确');
    const rate = setDay(db, { hotelId: session.hotelId, roomtypeId, day, priceCents: price, roomsLeft, now: toSeconds(now) });
    // The price in the answer is taken from what setDay returned, not from the form.
    return success('修改成功', amountOf(rate));
  });

  hotelOperation(app, context, 'POST', 'roomtypestatusset/', ({ fields, session, now }) => {
    const roomtypeId = roomtypeOf(db, fields, 'roomtype_id', session.hotelId);
    const start = dayOf(fields, 'start', '起始日期格式不正确，应为yyyy-mm-dd');
    const end = dayOf(fields, 'end', '结束日期格式不正确，应为yyyy-mm-dd');
    if (end < start) return refused('结束日期不能早于起始日期');
    // The same date a year later is still allowed: a range starting on 2023-03-01 may end on
    // 2024-03-01 but not a day later. A range of a single day passes the check above.
    if (end > sameDayNextYear(start)) return refused('日期范围不能超过一年');
    const week = weekdays(fields);
    const able = rooms(fields, 'able_house_num', { empty: '请填写库存', negative: '库存不能为负数', malformed: '库存应为0到9999的整数' });
    const price = priceCents(fields, 'price', { empty: '请填写房价', negative: '房价不能为负数', malformed: '房价格式不正确' });
    try {
      const written = releaseDays(db, {
        hotelId: session.hotelId, roomtypeId, start, end, weekdays: week, figures: { priceCents: price, able }, now: toSeconds(now),
      });
      // A valid range can miss every chosen weekday, for example Monday to Wednesday with only
      // Sunday chosen.
      if (written === 0) return refused('所选时间内没有所选的星期');
      return success('设置成功', { days: written });
    } catch (error) {
      // An oversold day is an expected outcome, so its message becomes the refusal. Other errors
      // are thrown on, so that a real failure is not shown as a refusal.
      if (error instanceof OversoldDay) return refused(error.message);
      throw error;
    }
  });
}
