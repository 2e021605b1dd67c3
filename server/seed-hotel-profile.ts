/*
 * Fills the platform-wide tag and facility lists, then records which of them each seeded hotel has
 * chosen. The lists go in first because the choices are written as row ids, which are collected by
 * name during the inserts. The hotels are referred to by id only, and no hotel row is created
 * here.
 */
import type { DatabaseSync } from 'node:sqlite';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID } from './seed.ts';

/**
 * The position in this list becomes the sort value, so moving a name changes its sort value.
 */
export const HOTEL_TAGS: readonly string[] = ['景区周边', '近地铁', '免费停车', '含早餐', '亲子酒店', '商务出行', '情侣主题', '湖景房', '宠物友好'];

/**
 * Facility names must be unique across all categories, not just within one, because their ids are
 * later looked up by name alone.
 */
export const FACILITY_CATEGORIES: ReadonlyArray<{ name: string; facilities: readonly string[] }> = [
  { name: '基础设施', facilities: ['电梯', '停车场', '无烟楼层', '行李寄存', '24小时前台'] },
  { name: '餐饮服务', facilities: ['中餐厅', '西餐厅', '咖啡厅', '送餐服务'] },
  { name: '休闲娱乐', facilities: ['健身房', '室内泳池', '棋牌室', '桑拿'] },
  { name: '商务服务', facilities: ['会议室', '商务中心', '打印复印'] },
  { name: '客房设施', facilities: ['吹风机', '电热水壶', '免费洗漱用品', '保险箱', '空调'] },
];

/** What each seeded hotel has chosen; the demo hotel leaves one category without a chosen facility. */
// A function, since the hotel ids come from the module that lists this seed.
const chosen = (): ReadonlyArray<{ hotelId: string; tags: readonly string[]; facilities: readonly string[] }> => [
  {
    hotelId: DEMO_HOTEL_ID,
    tags: ['景区周边', '免费停车', '含早餐', '湖景房'],
    facilities: ['电梯', '停车场', '行李寄存', '24小时前台', '中餐厅', '咖啡厅', '会议室', '吹风机', '电热水壶', '免费洗漱用品', '空调'],
  },
  {
    hotelId: OTHER_HOTEL_ID,
    tags: ['近地铁', '商务出行'],
    facilities: ['电梯', '西餐厅', '健身房', '商务中心', '打印复印', '保险箱'],
  },
];

/** The platform's tag and facility lists, and the seeded hotels' choices among them. */
export function seedHotelProfile(db: DatabaseSync): void {
  const addTag = db.prepare('INSERT INTO hotel_tags (name, sort) VALUES (?, ?)');
  // Each insert runs inside the map callback and its new row id is paired with the name: '近地铁' is
  // stored with sort 1.
  const tagIds = new Map(HOTEL_TAGS.map((name, sort) => [name, Number(addTag.run(name, sort).lastInsertRowid)]));

  const addCategory = db.prepare('INSERT INTO hotel_facility_categories (name, sort) VALUES (?, ?)');
  const addFacility = db.prepare('INSERT INTO hotel_facilities (category_id, name, sort) VALUES (?, ?, ?)');
  const facilityIds = new Map<string, number>();
  FACILITY_CATEGORIES.forEach((category, sort) => {
    const categoryId = Number(addCategory.run(category.name, sort).lastInsertRowid);
    // Positions restart at 0 in each category, so '中餐厅' has sort 0 within the second category.
    category.facilities.forEach((name, position) => {
      facilityIds.set(name, Number(addFacility.run(categoryId, name, position).lastInsertRowid));
    });
  });

  const chooseTag = db.prepare('INSERT INTO hotel_tag_choices (hotel_id, tag_id) VALUES (?, ?)');
  const chooseFacility = db.prepare('INSERT INTO hotel_facility_choices (hotel_id, facility_id) VALUES (?, ?)');
  for (const hotel of chosen()) {
    // The names in a choice must match the list exactly. An unknown name turns into null here,
    // since node:sqlite refuses to bind undefined.
    for (const tag of hotel.tags) chooseTag.run(hotel.hotelId, tagIds.get(tag) ?? null);
    for (const facility of hotel.facilities) chooseFacility.run(hotel.hotelId, facilityIds.get(facility) ?? null);
  }
}
