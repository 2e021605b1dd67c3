import type { DatabaseSync } from 'node:sqlite';
import { orderedOn } from './inventory.ts';
import { DEMO_HOTEL_ID, type AreaSeed } from './seed.ts';
import { addDays, startOfDay, toSeconds } from './time.ts';

/** Rooms on sale and the weekday price of each seeded room type; Friday and Saturday nights cost a fifth more. */
const PLANS: Readonly<Record<string, { rooms: number; priceCents: number }>> = {
  标准双床房: { rooms: 30, priceCents: 30000 },
  豪华大床房: { rooms: 20, priceCents: 45800 },
  行政套房: { rooms: 6, priceCents: 128000 },
  亲子家庭房: { rooms: 10, priceCents: 64025 },
};
const OTHER_PLAN = { rooms: 12, priceCents: 26000 };

/** Commission in hundredths of a percent: 10% for the demo hotel, 8% for the other. */
const DEMO_COMMISSION_BP = 1000;
const OTHER_COMMISSION_BP = 800;

/** In the demo hotel the suite is sold out today and every sixth day; the family room has no record for today. */
const SOLD_OUT_EVERY = 6;

function weekendPrice(priceCents: number): number {
  return Math.round((priceCents * 1.2) / 100) * 100;
}

/**
 * Inventory of every seeded room type from the first day of last month to the last day of the third month ahead.
 * Rooms on sale never fall below the rooms the seeded orders already hold.
 */
export const seedInventory: AreaSeed = (db: DatabaseSync, now: number) => {
  const today = startOfDay(now);
  const first = new Date(new Date(today).getFullYear(), new Date(today).getMonth() - 1, 1).getTime();
  const end = new Date(new Date(today).getFullYear(), new Date(today).getMonth() + 4, 1).getTime();
  const hotels = db.prepare('SELECT hotel_id FROM hotels').all().map((row) => String(row['hotel_id']));
  const setRate = db.prepare('UPDATE hotels SET commission_bp = ? WHERE hotel_id = ?');
  const add = db.prepare(
    'INSERT INTO roomtype_days (roomtype_id, hotel_id, day, price_cents, able_house_num, update_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const hotelId of hotels) {
    setRate.run(hotelId === DEMO_HOTEL_ID ? DEMO_COMMISSION_BP : OTHER_COMMISSION_BP, hotelId);
    const roomtypes = db.prepare('SELECT id, name FROM roomtypes WHERE hotel_id = ? ORDER BY sort, id').all(hotelId);
    roomtypes.forEach((row, position) => {
      const id = Number(row['id']);
      const plan = PLANS[String(row['name'])] ?? OTHER_PLAN;
      const demo = hotelId === DEMO_HOTEL_ID;
      const soldOutType = demo && position === 2;
      const withoutToday = demo && position === roomtypes.length - 1;
      for (let day = first; day < end; day = addDays(day, 1)) {
        if (withoutToday && day === today) continue;
        const seconds = toSeconds(day);
        const ordered = orderedOn(db, id, seconds);
        const daysFromToday = Math.round((day - today) / 86_400_000);
        const soldOut = soldOutType && daysFromToday % SOLD_OUT_EVERY === 0;
        const weekday = new Date(day).getDay();
        const price = weekday === 5 || weekday === 6 ? weekendPrice(plan.priceCents) : plan.priceCents;
        add.run(id, hotelId, seconds, price, soldOut ? ordered : Math.max(plan.rooms, ordered), toSeconds(now));
      }
    });
  }
};
