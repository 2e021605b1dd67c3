/*
 * Reads and replaces what a hotel's profile shows. The lists hold every tag and facility, marked
 * by whether this hotel has a choice row for it, and a save rewrites those rows together with the
 * hotel's own fields. The id lookups take no hotel: they let a caller check ids first, since
 * `saveProfile` does not compare them with the lists itself.
 */
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';

/** A tag or facility as the profile answers it: `state` 1 when the hotel has chosen it, else 0. */
export interface ChoiceEntry {
  id: number;
  name: string;
  state: 0 | 1;
}

export interface FacilityCategory {
  id: number;
  name: string;
  device: ChoiceEntry[];
}

/** The editable part of a profile, checked by the route. */
export interface ProfileEdit {
  enable: 0 | 1;
  intro: string;
  province: string;
  city: string;
  district: string;
  address: string;
  open_year: string;
  zx_year: string;
  floor_count: number;
  room_count: number;
  longitude: number;
  latitude: number;
  tagIds: readonly number[];
  facilityIds: readonly number[];
}

/**
 * Both list queries name their `IS NOT NULL` test `chosen`, which SQLite answers as 1 or 0.
 */
const entry = (row: Record<string, unknown>): ChoiceEntry => ({
  id: Number(row['id']),
  name: String(row['name']),
  state: Number(row['chosen']) ? 1 : 0,
});

/**
 * The hotel is matched in the join condition: in the WHERE clause it would drop the tags not
 * chosen, which must come back with `state` 0.
 */
export function hotelTags(db: DatabaseSync, hotelId: string): ChoiceEntry[] {
  return db
    .prepare(
      `SELECT t.id, t.name, c.tag_id IS NOT NULL AS chosen
         FROM hotel_tags t
         LEFT JOIN hotel_tag_choices c ON c.tag_id = t.id AND c.hotel_id = ?
        ORDER BY t.sort, t.id`,
    )
    .all(hotelId)
    .map(entry);
}

export function facilityCategories(db: DatabaseSync, hotelId: string): FacilityCategory[] {
  const categories = db.prepare('SELECT id, name FROM hotel_facility_categories ORDER BY sort, id').all();
  const facilities = db
    .prepare(
      `SELECT f.id, f.category_id, f.name, c.facility_id IS NOT NULL AS chosen
         FROM hotel_facilities f
         LEFT JOIN hotel_facility_choices c ON c.facility_id = f.id AND c.hotel_id = ?
        ORDER BY f.sort, f.id`,
    )
    .all(hotelId);
  // Filtering keeps the query's order within each category; a category without facilities gets an
  // empty `device`.
  return categories.map((category) => ({
    id: Number(category['id']),
    name: String(category['name']),
    device: facilities.filter((row) => Number(row['category_id']) === Number(category['id'])).map(entry),
  }));
}

/** The category of each facility, for checking what a save names. */
export function facilityCategoryOf(db: DatabaseSync): Map<number, number> {
  const rows = db.prepare('SELECT id, category_id FROM hotel_facilities').all();
  return new Map(rows.map((row) => [Number(row['id']), Number(row['category_id'])]));
}

export function tagIdsKnown(db: DatabaseSync): Set<number> {
  return new Set(db.prepare('SELECT id FROM hotel_tags').all().map((row) => Number(row['id'])));
}

/** Replaces the hotel's profile fields and its chosen tags and facilities, all at once. */
export function saveProfile(db: DatabaseSync, hotelId: string, edit: ProfileEdit): boolean {
  // `transaction` issues its own BEGIN, so this must not be called inside another transaction.
  return transaction(db, () => {
    const changed = db
      .prepare(
        `UPDATE hotels
            SET enable = ?, intro = ?, province = ?, city = ?, district = ?, address = ?, open_year = ?, zx_year = ?,
                floor_count = ?, room_count = ?, longitude = ?, latitude = ?
          WHERE hotel_id = ?`,
      )
      .run(
        edit.enable, edit.intro, edit.province, edit.city, edit.district, edit.address, edit.open_year, edit.zx_year,
        edit.floor_count, edit.room_count, edit.longitude, edit.latitude, hotelId,
      ).changes;
    // SQLite counts matched rows even when the values stay the same, so 0 means no such hotel; its
    // choices are then left untouched.
    if (Number(changed) === 0) return false;
    db.prepare('DELETE FROM hotel_tag_choices WHERE hotel_id = ?').run(hotelId);
    const addTag = db.prepare('INSERT INTO hotel_tag_choices (hotel_id, tag_id) VALUES (?, ?)');
    // The set drops repeats: [3, 3, 5] inserts 3 and 5. An insert that throws also undoes the
    // update and the deletes.
    for (const id of new Set(edit.tagIds)) addTag.run(hotelId, id);
    db.prepare('DELETE FROM hotel_facility_choices WHERE hotel_id = ?').run(hotelId);
    const addFacility = db.prepare('INSERT INTO hotel_facility_choices (hotel_id, facility_id) VALUES (?, ?)');
    for (const id of new Set(edit.facilityIds)) addFacility.run(hotelId, id);
    return true;
  });
}
