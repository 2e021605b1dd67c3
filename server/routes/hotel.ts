/*
 * Answers two reads for the signed-in hotel: today's order count and turnover, and the full
 * profile with its selectable tags and facilities. Both take the hotel from the session, so no
 * request field chooses whose data is shown. Database values are converted to the declared answer
 * types here, and nothing is written.
 */
import type { FastifyInstance } from 'fastify';
import { statement } from '../db.ts';
import { refused, success } from '../envelope.ts';
import { facilityCategories, hotelTags, type ChoiceEntry, type FacilityCategory } from '../hotel-profile.ts';
import { amountText, orderFigures } from '../orders.ts';
import { addDays, startOfDay, toSeconds } from '../time.ts';
import { hotelOperation, type Context } from './context.ts';

interface Dashboard {
  todayordersum: number;
  /** Yuan with two decimals, "2860.50". */
  todaysumamount: string;
}

export interface HotelProfile {
  hotel_id: string;
  name: string;
  rating: number;
  telephone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  open_year: string;
  zx_year: string;
  /**
   * Null means that no value is stored, which differs from 0, a real coordinate.
   */
  longitude: number | null;
  latitude: number | null;
  floor_count: number | null;
  room_count: number | null;
  enable: number;
  intro: string;
  state: number;
}

/** The profile with the tags and facility categories that can be chosen, each marked as chosen or not. */
export interface HotelProfileAnswer extends HotelProfile {
  hoteltag: ChoiceEntry[];
  devicetype: FacilityCategory[];
}

/**
 * Number(null) is 0, so converting directly would show an unset coordinate as 0 degrees and an
 * unset floor count as 0 floors.
 */
const numberOrNull = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));

export function hotelRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'POST', 'index', ({ session, now }) => {
    // Both ends of the range come from the request's single clock reading, so they belong to the
    // same day even if midnight passes while the request is handled. They are converted to seconds
    // for the query.
    const today = startOfDay(now);
    const figures = orderFigures(db, session.hotelId, toSeconds(today), toSeconds(addDays(today, 1)));
    return success<Dashboard>('获取成功', {
      todayordersum: figures.count,
      todaysumamount: amountText(figures.turnoverCents),
    });
  });

  hotelOperation(app, context, 'GET', 'hotelinfo/', ({ session }) => {
    const row = statement(
      db,
      `SELECT hotel_id, name, rating, telephone, province, city, district, address, open_year, zx_year,
              longitude, latitude, floor_count, room_count, enable, intro, state
         FROM hotels WHERE hotel_id = ?`,
    ).get(session.hotelId);
    // The session names a hotel, but its row is still looked up; without this check a missing row
    // would fail at the first column read below.
    if (!row) return refused('酒店不存在');
    // Columns come back loosely typed, so each one is converted. String() would turn a null into
    // the text "null", so the text columns are relied on to hold a value; the four that may be
    // null go through numberOrNull.
    return success<HotelProfileAnswer>('获取成功', {
      hotel_id: String(row['hotel_id']),
      name: String(row['name']),
      rating: Number(row['rating']),
      telephone: String(row['telephone']),
      province: String(row['province']),
      city: String(row['city']),
      district: String(row['district']),
      address: String(row['address']),
      open_year: String(row['open_year']),
      zx_year: String(row['zx_year']),
      longitude: numberOrNull(row['longitude']),
      latitude: numberOrNull(row['latitude']),
      floor_count: numberOrNull(row['floor_count']),
      room_count: numberOrNull(row['room_count']),
      enable: Number(row['enable']),
      intro: String(row['intro']),
      state: Number(row['state']),
      hoteltag: hotelTags(db, session.hotelId),
      devicetype: facilityCategories(db, session.hotelId),
    });
  });
}
