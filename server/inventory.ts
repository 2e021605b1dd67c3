import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';
import { amountOf, TURNOVER_STATES } from './orders.ts';
import { addDays, formatDay, toSeconds } from './time.ts';

/** Today's record of a room type as the room status list answers it; rooms left after orders. */
export interface TodayStatus {
  price: number;
  able_house_num: number;
  rate: number;
}

export interface RoomtypeStatus {
  id: number;
  name: string;
  a: TodayStatus | null;
}

/** One day of a room type as the month query answers it. */
export interface DayStatus {
  day: number;
  able_house_num: number;
  order_house_num: number;
  price: number;
  rate: number;
}

/** A day's figures to write: the price in cents and the rooms on sale. */
export interface DayFigures {
  priceCents: number;
  able: number;
}

// Orders that hold a room: paid, and neither refunded, closed nor cancelled. Each order is one room
// for every night from its arrival up to, not including, its departure day.
const HOLDING_STATES = TURNOVER_STATES.join(', ');
const ORDERED_ON_DAY = `(SELECT COUNT(*) FROM orders o
   WHERE o.roomtype_id = d.roomtype_id AND o.state IN (${HOLDING_STATES}) AND o.from_date <= d.day AND o.end_date > d.day)`;

/** The platform's commission on a price, rounded to the cent. */
export function commissionCents(priceCents: number, commissionBp: number): number {
  return Math.round((priceCents * commissionBp) / 10000);
}

function commissionOf(db: DatabaseSync, hotelId: string): number {
  const row = db.prepare('SELECT commission_bp FROM hotels WHERE hotel_id = ?').get(hotelId);
  return Number(row?.['commission_bp'] ?? 0);
}

/** Every room type of the hotel in its list order, each with its status of the day that starts at `daySeconds`. */
export function roomtypeStatuses(db: DatabaseSync, hotelId: string, daySeconds: number): RoomtypeStatus[] {
  const bp = commissionOf(db, hotelId);
  const rows = db
    .prepare(
      `SELECT r.id, r.name, d.price_cents, d.able_house_num, ${ORDERED_ON_DAY} AS ordered
         FROM roomtypes r LEFT JOIN roomtype_days d ON d.roomtype_id = r.id AND d.day = ?
        WHERE r.hotel_id = ? AND r.deleted = 0 ORDER BY r.sort, r.id`,
    )
    .all(daySeconds, hotelId);
  return rows.map((row) => {
    const known = row['price_cents'] !== null;
    const priceCents = Number(row['price_cents']);
    return {
      id: Number(row['id']),
      name: String(row['name']),
      a: known
        ? {
            price: amountOf(priceCents),
            able_house_num: Number(row['able_house_num']) - Number(row['ordered']),
            rate: amountOf(commissionCents(priceCents, bp)),
          }
        : null,
    };
  });
}

/** The days in [from, to) seconds that have a record, in day order. */
export function dayStatuses(db: DatabaseSync, hotelId: string, roomtypeId: number, from: number, to: number): DayStatus[] {
  const bp = commissionOf(db, hotelId);
  const rows = db
    .prepare(
      `SELECT d.day, d.price_cents, d.able_house_num, ${ORDERED_ON_DAY} AS ordered
         FROM roomtype_days d WHERE d.roomtype_id = ? AND d.hotel_id = ? AND d.day >= ? AND d.day < ? ORDER BY d.day`,
    )
    .all(roomtypeId, hotelId, from, to);
  return rows.map((row) => {
    const priceCents = Number(row['price_cents']);
    return {
      day: Number(row['day']),
      able_house_num: Number(row['able_house_num']),
      order_house_num: Number(row['ordered']),
      price: amountOf(priceCents),
      rate: amountOf(commissionCents(priceCents, bp)),
    };
  });
}

export function orderedOn(db: DatabaseSync, roomtypeId: number, daySeconds: number): number {
  const row = db
    .prepare(`SELECT ${ORDERED_ON_DAY} AS ordered FROM (SELECT ? AS roomtype_id, ? AS day) d`)
    .get(roomtypeId, daySeconds);
  return Number(row?.['ordered'] ?? 0);
}

function upsertDay(db: DatabaseSync) {
  return db.prepare(
    `INSERT INTO roomtype_days (roomtype_id, hotel_id, day, price_cents, able_house_num, update_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (roomtype_id, day) DO UPDATE
       SET price_cents = excluded.price_cents, able_house_num = excluded.able_house_num, update_time = excluded.update_time`,
  );
}

/**
 * One day from the calendar: the typed figure is the rooms left, so the rooms on sale become that figure plus the
 * rooms already ordered, and the same figure shows again when the month is read back. Returns the commission in cents.
 */
export function setDay(
  db: DatabaseSync,
  day: { hotelId: string; roomtypeId: number; day: number; priceCents: number; roomsLeft: number; now: number },
): number {
  return transaction(db, () => {
    const able = day.roomsLeft + orderedOn(db, day.roomtypeId, day.day);
    upsertDay(db).run(day.roomtypeId, day.hotelId, day.day, day.priceCents, able, day.now);
    return commissionCents(day.priceCents, commissionOf(db, day.hotelId));
  });
}

export class OversoldDay extends Error {
  constructor(day: string, ordered: number) {
    super(`${day}已有${ordered}间预订，库存不能少于预订数`);
  }
}

/**
 * Every day from `start` to `end` (local midnights in ms, both included) whose weekday is in `weekdays` gets the price
 * and the rooms on sale, all in one transaction: a day that already has more rooms ordered than the new figure
 * throws `OversoldDay` and nothing is written. Returns how many days were written.
 */
export function releaseDays(
  db: DatabaseSync,
  release: { hotelId: string; roomtypeId: number; start: number; end: number; weekdays: ReadonlySet<number>; figures: DayFigures; now: number },
): number {
  return transaction(db, () => {
    const upsert = upsertDay(db);
    let written = 0;
    for (let day = release.start; day <= release.end; day = addDays(day, 1)) {
      if (!release.weekdays.has(new Date(day).getDay())) continue;
      const seconds = toSeconds(day);
      const ordered = orderedOn(db, release.roomtypeId, seconds);
      if (release.figures.able < ordered) throw new OversoldDay(formatDay(day), ordered);
      upsert.run(release.roomtypeId, release.hotelId, seconds, release.figures.priceCents, release.figures.able, release.now);
      written++;
    }
    return written;
  });
}

/**
 * The first room type of the hotel in list order, on sale, with a room left on every night from `from` up to `to`
 * (local midnights in ms), and what those nights cost; null when none has. Inside the transaction that books it, so
 * two bookings cannot take the last room together.
 */
export function roomtypeWithRoom(db: DatabaseSync, hotelId: string, from: number, to: number): { roomtypeId: number; amountCents: number } | null {
  let nights = 0;
  for (let day = from; day < to; day = addDays(day, 1)) nights++;
  const row = db
    .prepare(
      `SELECT r.id, (SELECT SUM(d.price_cents) FROM roomtype_days d WHERE d.roomtype_id = r.id AND d.day >= ?2 AND d.day < ?3) AS cents
         FROM roomtypes r
        WHERE r.hotel_id = ?1 AND r.deleted = 0 AND r.enable = 1
          AND (SELECT COUNT(*) FROM roomtype_days d
                WHERE d.roomtype_id = r.id AND d.day >= ?2 AND d.day < ?3 AND d.able_house_num > ${ORDERED_ON_DAY}) = ?4
        ORDER BY r.sort, r.id LIMIT 1`,
    )
    .get(hotelId, toSeconds(from), toSeconds(to), nights);
  return row ? { roomtypeId: Number(row['id']), amountCents: Number(row['cents']) } : null;
}
