/*
 * Creates the lists of facilities and tags that room types can have, then completes the room types
 * already stored for the seeded hotels. Rows are found by hotel and name and updated in place, so
 * the hotel seeding must have inserted them before this runs. The ids of new facilities and tags
 * are kept by name, which lets each room type be written with readable names and linked by id.
 */
import type { DatabaseSync } from 'node:sqlite';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID } from './seed.ts';

/** Facility groups in the order the editor lists them, each with its facilities. */
const DEVICE_GROUPS: readonly (readonly [group: string, devices: readonly string[]])[] = [
  ['便利设施', ['空调', '暖气', '电热水壶', '保险箱', '迷你吧', '衣柜']],
  ['浴室', ['独立卫生间', '24小时热水', '吹风机', '浴缸', '拖鞋', '洗浴用品']],
  ['媒体科技', ['液晶电视', '有线频道', '国际长途电话', '有线宽带']],
  ['食品饮品', ['免费瓶装水', '咖啡机', '茶包']],
  ['景观', ['湖景', '城景', '阳台']],
];

/**
 * The const assertion makes each tag a literal type, so a room type that uses a tag outside this
 * list does not compile.
 */
const TAGS = ['免费取消', '含双早', '近地铁', '亲子优选', '商务出行', '景观房', '特惠', '新装修'] as const;

/**
 * One entry per stored room type; hotel and name together pick the row, and the other fields
 * overwrite or link to it.
 */
interface SeededRoomtype {
  hotel: string;
  /**
   * Must equal the name given to the room type in seed.ts, character for character.
   */
  name: string;
  wifi: 0 | 1;
  has_breakfast: 0 | 1;
  retentiontime: string;
  enable: 0 | 1;
  count: number;
  is_count: number;
  /**
   * Higher than priceCents in every entry below; both are in hundredths of a yuan, so 38800 is
   * 388.00.
   */
  orgPriceCents: number;
  /** The nightly price the seeded orders were charged. */
  priceCents: number;
  people_count: number;
  bed_count: number;
  /**
   * Free text, because a room can mix sizes: the family room holds '1.8*2，1.2*2'.
   */
  bed_size: string;
  /**
   * Null where no area is given, which is stored as SQL NULL.
   */
  square: number | null;
  intro: string;
  tags: readonly (typeof TAGS)[number][];
  devices: readonly string[];
}

// Built when seeding: the hotel ids come from the seed module, which in turn imports this one.
const roomtypes = (): readonly SeededRoomtype[] => [
  {
    hotel: DEMO_HOTEL_ID, name: '标准双床房', wifi: 1, has_breakfast: 1, retentiontime: '18:00', enable: 1,
    count: 40, is_count: 30, orgPriceCents: 38800, priceCents: 30000, people_count: 2, bed_count: 2, bed_size: '1.2*2',
    square: 28, intro: '两张单人床，适合结伴出行。', tags: ['免费取消', '含双早'],
    devices: ['空调', '电热水壶', '独立卫生间', '24小时热水', '吹风机', '液晶电视', '免费瓶装水'],
  },
  {
    hotel: DEMO_HOTEL_ID, name: '豪华大床房', wifi: 1, has_breakfast: 0, retentiontime: '20:00', enable: 1,
    count: 30, is_count: 20, orgPriceCents: 56800, priceCents: 45800, people_count: 2, bed_count: 1, bed_size: '1.8*2',
    square: 35, intro: '', tags: ['免费取消', '景观房'],
    devices: ['空调', '暖气', '迷你吧', '独立卫生间', '浴缸', '液晶电视', '有线宽带', '咖啡机', '湖景'],
  },
  {
    hotel: DEMO_HOTEL_ID, name: '行政套房', wifi: 1, has_breakfast: 1, retentiontime: '次日06:00', enable: 1,
    count: 8, is_count: 6, orgPriceCents: 158000, priceCents: 128000, people_count: 2, bed_count: 1, bed_size: '2*2.2',
    square: 68, intro: '独立客厅与书房，可享行政酒廊。', tags: ['含双早', '商务出行', '景观房'],
    devices: ['空调', '保险箱', '迷你吧', '衣柜', '浴缸', '洗浴用品', '液晶电视', '国际长途电话', '咖啡机', '茶包', '湖景', '阳台'],
  },
  {
    hotel: DEMO_HOTEL_ID, name: '亲子家庭房', wifi: 0, has_breakfast: 1, retentiontime: '', enable: 0,
    count: 12, is_count: 10, orgPriceCents: 79900, priceCents: 64025, people_count: 3, bed_count: 2, bed_size: '1.8*2，1.2*2',
    square: null, intro: '暑期装修中，暂停销售。', tags: [], devices: [],
  },
  {
    hotel: OTHER_HOTEL_ID, name: '商务大床房', wifi: 1, has_breakfast: 0, retentiontime: '18:00', enable: 1,
    count: 60, is_count: 50, orgPriceCents: 45800, priceCents: 36800, people_count: 2, bed_count: 1, bed_size: '1.8*2',
    square: 30, intro: '', tags: ['商务出行', '近地铁'], devices: ['空调', '独立卫生间', '有线宽带'],
  },
  {
    hotel: OTHER_HOTEL_ID, name: '海景双床房', wifi: 1, has_breakfast: 1, retentiontime: '18:00', enable: 1,
    count: 40, is_count: 35, orgPriceCents: 62000, priceCents: 52000, people_count: 2, bed_count: 2, bed_size: '1.35*2',
    square: 32, intro: '', tags: ['景观房'], devices: ['空调', '独立卫生间', '城景'],
  },
];

/** The catalogue of facilities and tags, and the full record of every seeded room type. */
export function seedRoomtypes(db: DatabaseSync): void {
  const addGroup = db.prepare('INSERT INTO roomtype_device_groups (name, sort) VALUES (?, ?)');
  const addDevice = db.prepare('INSERT INTO roomtype_devices (group_id, name, sort) VALUES (?, ?, ?)');
  // Keyed by facility name without its group, so a name may appear in only one group.
  const deviceIds = new Map<string, number>();
  DEVICE_GROUPS.forEach(([group, devices], groupSort) => {
    const groupId = addGroup.run(group, groupSort).lastInsertRowid;
    // The sort value restarts at 0 in each group, while the map collects ids from all groups.
    devices.forEach((device, sort) => deviceIds.set(device, Number(addDevice.run(groupId, device, sort).lastInsertRowid)));
  });
  const addTag = db.prepare('INSERT INTO roomtype_tags (name, sort) VALUES (?, ?)');
  // The tuple assertion is what lets Map infer a tag-to-id pair instead of an array of mixed
  // values.
  const tagIds = new Map(TAGS.map((tag, sort) => [tag, Number(addTag.run(tag, sort).lastInsertRowid)] as const));

  // RETURNING hands back the id of the updated row, which saves a second query and also shows
  // whether a row matched at all.
  const update = db.prepare(
    `UPDATE roomtypes SET wifi = ?, has_breakfast = ?, retentiontime = ?, enable = ?, count = ?, is_count = ?,
       org_price_cents = ?, price_cents = ?, people_count = ?, bed_count = ?, bed_size = ?, square = ?, intro = ?
     WHERE hotel_id = ? AND name = ? RETURNING id`,
  );
  const linkDevice = db.prepare('INSERT INTO roomtype_device_links (roomtype_id, device_id) VALUES (?, ?)');
  const linkTag = db.prepare('INSERT INTO roomtype_tag_links (roomtype_id, tag_id) VALUES (?, ?)');
  for (const r of roomtypes()) {
    // Arguments follow the placeholders in order: thirteen column values, then hotel and name for
    // the WHERE clause.
    const row = update.get(
      r.wifi, r.has_breakfast, r.retentiontime, r.enable, r.count, r.is_count, r.orgPriceCents, r.priceCents,
      r.people_count, r.bed_count, r.bed_size, r.square, r.intro, r.hotel, r.name,
    );
    // No row means the name here and the one in seed.ts have drifted apart; stopping is better
    // than leaving a room type half filled.
    if (!row) throw new Error(`seeded room type ${r.name} is missing`);
    // Facility names are plain strings to the compiler, unlike tags. One that is not in
    // DEVICE_GROUPS yields undefined, and binding that throws, so a typo ends the seeding.
    for (const device of r.devices) linkDevice.run(row['id'] as number, deviceIds.get(device)!);
    for (const tag of r.tags) linkTag.run(row['id'] as number, tagIds.get(tag)!);
  }
}
