import { readFileSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { PhotoFiles } from './files.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID, type AreaSeed } from './seed.ts';

type Picture = 'lobby' | 'twin' | 'king' | 'suite' | 'lake' | 'dining';

/** Each photo list in shown order; `cover` marks the one cover, if any. */
interface PhotoPlan {
  pictures: Picture[];
  cover?: number;
}

// Functions, not constants: this module and seed.ts import each other.
const roomtypePhotos = (): Record<string, Record<string, PhotoPlan>> => ({
  [DEMO_HOTEL_ID]: {
    标准双床房: { pictures: ['twin', 'lobby', 'lake'], cover: 0 },
    豪华大床房: { pictures: ['king', 'lake'], cover: 1 },
    // a room type with photos but no cover, and 亲子家庭房 with none
    行政套房: { pictures: ['suite'] },
  },
  [OTHER_HOTEL_ID]: { 商务大床房: { pictures: ['king'], cover: 0 } },
});

const albums = (): Record<string, Array<{ name: string } & PhotoPlan>> => ({
  [DEMO_HOTEL_ID]: [
    { name: '酒店外观', pictures: ['lobby', 'lake', 'dining'], cover: 1 },
    { name: '客房', pictures: ['twin', 'king', 'suite', 'lake'], cover: 0 },
    { name: '餐厅', pictures: [] },
  ],
  [OTHER_HOTEL_ID]: [{ name: '海景', pictures: ['lake'], cover: 0 }],
});

function picture(name: Picture): Buffer {
  return readFileSync(new URL(`./seed-photos/${name}.jpg`, import.meta.url));
}

/** Room type photos and albums of the seeded hotels, each photo a stored copy of a small picture. */
export const seedPhotos: AreaSeed = (db: DatabaseSync, now: number) => {
  const files = PhotoFiles.forDatabase(db);
  files.clear();
  const created = Math.floor(now / 1000);
  const addPhoto = db.prepare(
    'INSERT INTO photos (hotel_id, roomtype_id, album_id, file, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addAll = (hotelId: string, owner: { roomtypeId: number | null; albumId: number | null }, plan: PhotoPlan) =>
    plan.pictures.forEach((name, index) =>
      addPhoto.run(hotelId, owner.roomtypeId, owner.albumId, files.save(picture(name)), index === plan.cover ? 1 : 0, created),
    );

  const roomtypeId = db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? AND name = ?');
  for (const [hotelId, plans] of Object.entries(roomtypePhotos())) {
    for (const [name, plan] of Object.entries(plans)) {
      const row = roomtypeId.get(hotelId, name);
      if (row) addAll(hotelId, { roomtypeId: Number(row['id']), albumId: null }, plan);
    }
  }
  const addAlbum = db.prepare('INSERT INTO albums (hotel_id, name, create_time) VALUES (?, ?, ?)');
  for (const [hotelId, list] of Object.entries(albums())) {
    for (const album of list) {
      const albumId = Number(addAlbum.run(hotelId, album.name, created).lastInsertRowid);
      addAll(hotelId, { roomtypeId: null, albumId }, album);
    }
  }
};
