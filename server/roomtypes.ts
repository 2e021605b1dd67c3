/*
 * Stores a hotel's room types with their linked facilities and tags, and decides when one may be
 * deleted. Reads convert rows to the client's shapes, passing prices in cents through amountOf; a
 * full record also carries the whole catalogue with its own choices marked. Adding and editing
 * share one column list and one routine that replaces the links, each inside a transaction so that
 * row and links change together. Deletion only sets a flag, which the reads and edits for a hotel
 * filter out. deviceGroups and existingTags let a caller find out which ids exist before writing.
 */
import type { DatabaseSync } from 'node:sqlite';
import { statement, transaction } from './db.ts';
import { amountOf } from './orders.ts';

/**
 * Order statuses from which an order never moves again: refunded, closed, cancelled, checked out. An order in any
 * other (not paid yet, under refund review, or a status the client has no name for) can still need its room type.
 */
export const FINAL_ORDER_STATES = [4, 8, 9, 10] as const;

/** The fields of a room type as the hotel writes them; prices in cents. */
export interface RoomtypeInput {
  name: string;
  intro: string;
  wifi: number;
  has_breakfast: number;
  retentiontime: string;
  enable: number;
  listorder: number;
  count: number;
  is_count: number;
  orgPriceCents: number;
  priceCents: number;
  people_count: number;
  bed_count: number;
  bed_size: string;
  /**
   * Null is stored as NULL and read back as null, not turned into 0.
   */
  square: number | null;
  /** Chosen facility ids. */
  devices: number[];
  /** Chosen tag ids. */
  tags: number[];
}

/**
 * listorder is the sort column under the client's name; prices here have already gone through
 * amountOf.
 */
export interface RoomtypeSummary {
  id: number;
  name: string;
  listorder: number;
  count: number;
  is_count: number;
  people_count: number;
  bed_count: number;
  has_breakfast: number;
  enable: number;
  price: number;
  org_price: number;
}

export interface Choice {
  id: number;
  name: string;
  /**
   * 1 when the room type has this entry, otherwise 0.
   */
  state: number;
}

export interface ChoiceGroup {
  id: number;
  name: string;
  device: Choice[];
}

export interface Catalogue {
  devicetype: ChoiceGroup[];
  hoteltag: Choice[];
}

/** The record in the order the editor shows and sends it back, with what this room type offers. */
export interface RoomtypeRecord {
  id: number;
  name: string;
  intro: string;
  wifi: number;
  has_breakfast: number;
  retentiontime: string;
  enable: number;
  listorder: number;
  count: number;
  is_count: number;
  org_price: number;
  price: number;
  people_count: number;
  bed_count: number;
  bed_size: string;
  square: number | null;
  create_time: number;
  roomtypetype: ChoiceGroup[];
  roomtypetag: Choice[];
}

type Row = Record<string, unknown>;

/**
 * Holds one placeholder, the hotel id, so where a query puts "id = ?" first, the room type id must
 * be bound before the hotel id.
 */
const LIVE = 'hotel_id = ? AND deleted = 0';

/** A room type of the hotel that is not deleted. */
export function roomtypeExists(db: DatabaseSync, hotelId: string, roomtypeId: number): boolean {
  return statement(db, `SELECT 1 AS found FROM roomtypes WHERE id = ? AND ${LIVE}`).get(roomtypeId, hotelId) !== undefined;
}

/**
 * Disabled room types are listed too, with enable telling them apart. The id settles ties in sort,
 * which keeps the order stable.
 */
export function listRoomtypes(db: DatabaseSync, hotelId: string): RoomtypeSummary[] {
  const rows = db
    .prepare(
      `SELECT id, name, sort, count, is_count, people_count, bed_count, has_breakfast, enable, price_cents, org_price_cents
       FROM roomtypes WHERE ${LIVE} ORDER BY sort, id`,
    )
    .all(hotelId);
  return rows.map((row) => ({
    id: Number(row['id']),
    name: String(row['name']),
    listorder: Number(row['sort']),
    count: Number(row['count']),
    is_count: Number(row['is_count']),
    people_count: Number(row['people_count']),
    bed_count: Number(row['bed_count']),
    has_breakfast: Number(row['has_breakfast']),
    enable: Number(row['enable']),
    price: amountOf(Number(row['price_cents'])),
    org_price: amountOf(Number(row['org_price_cents'])),
  }));
}

/** The catalogue, each entry marked 1 when it is in `chosen` (facility or tag ids). */
function catalogue(db: DatabaseSync, chosenDevices: ReadonlySet<number>, chosenTags: ReadonlySet<number>): Catalogue {
  const groups = db.prepare('SELECT id, name FROM roomtype_device_groups ORDER BY sort, id').all();
  const devices = db.prepare('SELECT id, group_id, name FROM roomtype_devices ORDER BY sort, id').all();
  const tags = db.prepare('SELECT id, name FROM roomtype_tags ORDER BY sort, id').all();
  const choice = (row: Row, chosen: ReadonlySet<number>): Choice => ({
    id: Number(row['id']),
    name: String(row['name']),
    state: chosen.has(Number(row['id'])) ? 1 : 0,
  });
  // A group without facilities still appears, with an empty list. Filtering keeps the facilities
  // in the order the query gave them.
  return {
    devicetype: groups.map((group) => ({
      id: Number(group['id']),
      name: String(group['name']),
      device: devices.filter((d) => d['group_id'] === group['id']).map((d) => choice(d, chosenDevices)),
    })),
    hoteltag: tags.map((tag) => choice(tag, chosenTags)),
  };
}

/**
 * With nothing chosen, each entry has state 0, as suits a room type that does not exist yet.
 */
export function emptyCatalogue(db: DatabaseSync): Catalogue {
  return catalogue(db, new Set(), new Set());
}

/**
 * Null covers an unknown id, another hotel's room type and a deleted one alike.
 */
export function roomtypeRecord(db: DatabaseSync, hotelId: string, id: number): RoomtypeRecord | null {
  const row = db.prepare(`SELECT * FROM roomtypes WHERE id = ? AND ${LIVE}`).get(id, hotelId);
  if (!row) return null;
  // Reads the first column of each row whatever its name, so the SQL passed in should select one
  // column and take the room type id as its only parameter.
  const ids = (sql: string) => new Set(db.prepare(sql).all(id).map((link) => Number(Object.values(link)[0])));
  // The link queries filter by room type id alone; the hotel check above has to come first.
  const offered = catalogue(
    db,
    ids('SELECT device_id FROM roomtype_device_links WHERE roomtype_id = ?'),
    ids('SELECT tag_id FROM roomtype_tag_links WHERE roomtype_id = ?'),
  );
  return {
    id: Number(row['id']),
    name: String(row['name']),
    intro: String(row['intro']),
    wifi: Number(row['wifi']),
    has_breakfast: Number(row['has_breakfast']),
    retentiontime: String(row['retentiontime']),
    enable: Number(row['enable']),
    listorder: Number(row['sort']),
    count: Number(row['count']),
    is_count: Number(row['is_count']),
    org_price: amountOf(Number(row['org_price_cents'])),
    price: amountOf(Number(row['price_cents'])),
    people_count: Number(row['people_count']),
    bed_count: Number(row['bed_count']),
    bed_size: String(row['bed_size']),
    square: row['square'] === null ? null : Number(row['square']),
    create_time: Number(row['create_time']),
    roomtypetype: offered.devicetype,
    roomtypetag: offered.hoteltag,
  };
}

/** Facility id → its group's id, for the facilities that exist. */
export function deviceGroups(db: DatabaseSync, ids: readonly number[]): Map<number, number> {
  // Unknown ids are left out and repeated ones collapse: for 5, 5 and 9, with 9 unknown, the map
  // holds only 5. A caller can compare against it to spot bad ids.
  const found = new Map<number, number>();
  const lookup = db.prepare('SELECT group_id FROM roomtype_devices WHERE id = ?');
  for (const id of ids) {
    const row = lookup.get(id);
    if (row) found.set(id, Number(row['group_id']));
  }
  return found;
}

export function existingTags(db: DatabaseSync, ids: readonly number[]): Set<number> {
  const lookup = db.prepare('SELECT 1 FROM roomtype_tags WHERE id = ?');
  return new Set(ids.filter((id) => lookup.get(id) !== undefined));
}

/**
 * The placeholders are filled by position from columnValues. A column added or moved here must be
 * added or moved there too, or values land in the wrong columns.
 */
const COLUMNS = `name = ?, intro = ?, wifi = ?, has_breakfast = ?, retentiontime = ?, enable = ?, sort = ?, count = ?,
  is_count = ?, org_price_cents = ?, price_cents = ?, people_count = ?, bed_count = ?, bed_size = ?, square = ?`;

function columnValues(input: RoomtypeInput) {
  return [
    input.name, input.intro, input.wifi, input.has_breakfast, input.retentiontime, input.enable, input.listorder,
    input.count, input.is_count, input.orgPriceCents, input.priceCents, input.people_count, input.bed_count,
    input.bed_size, input.square,
  ] as const;
}

/**
 * Makes the links match the input exactly: with 3 and 7 stored and 7 and 9 chosen, 7 and 9 remain.
 * It needs the caller's transaction, since a failure after the deletes would otherwise lose the
 * old links.
 */
function replaceLinks(db: DatabaseSync, id: number, input: RoomtypeInput): void {
  db.prepare('DELETE FROM roomtype_device_links WHERE roomtype_id = ?').run(id);
  db.prepare('DELETE FROM roomtype_tag_links WHERE roomtype_id = ?').run(id);
  const device = db.prepare('INSERT OR IGNORE INTO roomtype_device_links (roomtype_id, device_id) VALUES (?, ?)');
  for (const deviceId of input.devices) device.run(id, deviceId);
  const tag = db.prepare('INSERT OR IGNORE INTO roomtype_tag_links (roomtype_id, tag_id) VALUES (?, ?)');
  for (const tagId of input.tags) tag.run(id, tagId);
}

/**
 * Inserts a minimal row to obtain the id, then fills it through the same UPDATE list that editing
 * uses. The creation time is set only here, so edits leave it alone.
 */
export function addRoomtype(db: DatabaseSync, hotelId: string, input: RoomtypeInput, createTime: number): number {
  return transaction(db, () => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO roomtypes (hotel_id, name, create_time) VALUES (?, ?, ?)')
      .run(hotelId, input.name, createTime);
    const id = Number(lastInsertRowid);
    db.prepare(`UPDATE roomtypes SET ${COLUMNS} WHERE id = ?`).run(...columnValues(input), id);
    replaceLinks(db, id, input);
    return id;
  });
}

/** False when the hotel has no such room type. */
export function editRoomtype(db: DatabaseSync, hotelId: string, id: number, input: RoomtypeInput): boolean {
  return transaction(db, () => {
    const { changes } = db.prepare(`UPDATE roomtypes SET ${COLUMNS} WHERE id = ? AND ${LIVE}`).run(...columnValues(input), id, hotelId);
    // SQLite counts matched rows even if no value differs, so saving an unchanged room type still
    // returns true. Leaving here also keeps the links of another hotel's room type untouched.
    if (Number(changes) === 0) return false;
    replaceLinks(db, id, input);
    return true;
  });
}

export type DeleteOutcome = 'deleted' | 'missing' | 'in_use';

/** One statement decides, so an order that becomes open meanwhile cannot slip past the check. */
export function deleteRoomtype(db: DatabaseSync, hotelId: string, id: number): DeleteOutcome {
  const final = FINAL_ORDER_STATES.join(', ');
  return transaction(db, () => {
    // The row and its links stay in place, so orders and reviews can still join to the name.
    // Orders in states 4 and 9 let the deletion through; a single one in state 3 blocks it.
    const { changes } = db
      .prepare(
        `UPDATE roomtypes SET deleted = 1 WHERE id = ? AND ${LIVE}
         AND NOT EXISTS (SELECT 1 FROM orders WHERE roomtype_id = roomtypes.id AND state NOT IN (${final}))`,
      )
      .run(id, hotelId);
    // No change has two possible causes, so a second lookup tells them apart: a row that is still
    // live was held by an order, otherwise there was nothing to delete. Deleting the same room
    // type twice therefore gives 'missing' the second time.
    if (Number(changes) > 0) return 'deleted';
    return db.prepare(`SELECT 1 FROM roomtypes WHERE id = ? AND ${LIVE}`).get(id, hotelId) ? 'in_use' : 'missing';
  });
}
