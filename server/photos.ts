import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';

/** A photo as the client reads it. */
export interface Photo {
  id: number;
  image_url: string;
  is_default: 0 | 1;
}

export interface Album {
  id: number;
  name: string;
  count: number;
  default_img: string;
}

/** Where a photo belongs: a room type or an album, always of one hotel. */
export type Owner = { hotelId: string; roomtypeId: number } | { hotelId: string; albumId: number };

/** Turns a stored file name into the address the client shows. */
export type UrlOf = (file: string) => string;

interface PhotoRow {
  id: number;
  file: string;
  is_default: number;
}

function ownerColumn(owner: Owner): { column: 'roomtype_id' | 'album_id'; id: number } {
  return 'roomtypeId' in owner ? { column: 'roomtype_id', id: owner.roomtypeId } : { column: 'album_id', id: owner.albumId };
}

function asPhoto(row: PhotoRow, urlOf: UrlOf): Photo {
  return { id: row.id, image_url: urlOf(row.file), is_default: row.is_default === 1 ? 1 : 0 };
}

export function albumName(db: DatabaseSync, hotelId: string, albumId: number): string | null {
  const row = db.prepare('SELECT name FROM albums WHERE id = ? AND hotel_id = ?').get(albumId, hotelId);
  return row ? String(row['name']) : null;
}

/** The owner's photos, oldest first. */
export function photosOf(db: DatabaseSync, owner: Owner, urlOf: UrlOf): Photo[] {
  const { column, id } = ownerColumn(owner);
  const rows = db
    .prepare(`SELECT id, file, is_default FROM photos WHERE ${column} = ? AND hotel_id = ? ORDER BY id`)
    .all(id, owner.hotelId) as unknown as PhotoRow[];
  return rows.map((row) => asPhoto(row, urlOf));
}

/** Records a stored picture; it becomes the cover when its owner has none. */
export function addPhoto(db: DatabaseSync, owner: Owner, file: string, now: number, urlOf: UrlOf): Photo {
  const { column, id } = ownerColumn(owner);
  return transaction(db, () => {
    const hasCover = db.prepare(`SELECT 1 FROM photos WHERE ${column} = ? AND hotel_id = ? AND is_default = 1`).get(id, owner.hotelId);
    const isDefault = hasCover ? 0 : 1;
    const result = db
      .prepare(`INSERT INTO photos (hotel_id, ${column}, file, is_default, create_time) VALUES (?, ?, ?, ?, ?)`)
      .run(owner.hotelId, id, file, isDefault, Math.floor(now / 1000));
    return asPhoto({ id: Number(result.lastInsertRowid), file, is_default: isDefault }, urlOf);
  });
}

/** Makes the photo its owner's one cover; false when the owner holds no such photo. */
export function setCover(db: DatabaseSync, owner: Owner, photoId: number): boolean {
  const { column, id } = ownerColumn(owner);
  return transaction(db, () => {
    const found = db.prepare(`SELECT 1 FROM photos WHERE id = ? AND ${column} = ? AND hotel_id = ?`).get(photoId, id, owner.hotelId);
    if (!found) return false;
    db.prepare(`UPDATE photos SET is_default = 0 WHERE ${column} = ? AND hotel_id = ? AND is_default = 1`).run(id, owner.hotelId);
    db.prepare('UPDATE photos SET is_default = 1 WHERE id = ?').run(photoId);
    return true;
  });
}

/** The album that holds the hotel's photo, or null. */
export function albumOfPhoto(db: DatabaseSync, hotelId: string, photoId: number): number | null {
  const row = db.prepare('SELECT album_id FROM photos WHERE id = ? AND hotel_id = ? AND album_id IS NOT NULL').get(photoId, hotelId);
  return row ? Number(row['album_id']) : null;
}

/**
 * Deletes all of the photos, room type and album ones alike, or none when one of them is not the hotel's.
 * Returns the files to remove, or null.
 */
export function deletePhotos(db: DatabaseSync, hotelId: string, photoIds: readonly number[]): string[] | null {
  const unique = [...new Set(photoIds)];
  return transaction(db, () => {
    const find = db.prepare('SELECT file FROM photos WHERE id = ? AND hotel_id = ?');
    const files: string[] = [];
    for (const photoId of unique) {
      const row = find.get(photoId, hotelId);
      if (!row) return null;
      files.push(String(row['file']));
    }
    const remove = db.prepare('DELETE FROM photos WHERE id = ? AND hotel_id = ?');
    for (const photoId of unique) remove.run(photoId, hotelId);
    return files;
  });
}

/** The hotel's albums, oldest first; without a cover the album shows its first photo. */
export function albumsOf(db: DatabaseSync, hotelId: string, urlOf: UrlOf): Album[] {
  const rows = db
    .prepare(
      `SELECT a.id, a.name,
              (SELECT COUNT(*) FROM photos p WHERE p.album_id = a.id) AS count,
              (SELECT p.file FROM photos p WHERE p.album_id = a.id ORDER BY p.is_default DESC, p.id LIMIT 1) AS file
       FROM albums a WHERE a.hotel_id = ? ORDER BY a.id`,
    )
    .all(hotelId);
  return rows.map((row) => ({
    id: Number(row['id']),
    name: String(row['name']),
    count: Number(row['count']),
    default_img: row['file'] === null ? '' : urlOf(String(row['file'])),
  }));
}

export function addAlbum(db: DatabaseSync, hotelId: string, name: string, now: number): number {
  const result = db.prepare('INSERT INTO albums (hotel_id, name, create_time) VALUES (?, ?, ?)').run(hotelId, name, Math.floor(now / 1000));
  return Number(result.lastInsertRowid);
}

export function renameAlbum(db: DatabaseSync, hotelId: string, albumId: number, name: string): boolean {
  return Number(db.prepare('UPDATE albums SET name = ? WHERE id = ? AND hotel_id = ?').run(name, albumId, hotelId).changes) === 1;
}

/** Deletes the album with its photos; returns the files to remove, or null for an album the hotel does not have. */
export function deleteAlbum(db: DatabaseSync, hotelId: string, albumId: number): string[] | null {
  return transaction(db, () => {
    const files = db
      .prepare('SELECT file FROM photos WHERE album_id = ? AND hotel_id = ?')
      .all(albumId, hotelId)
      .map((row) => String(row['file']));
    const removed = Number(db.prepare('DELETE FROM albums WHERE id = ? AND hotel_id = ?').run(albumId, hotelId).changes);
    return removed === 1 ? files : null;
  });
}
