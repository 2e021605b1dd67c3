/*
 * Checks the form with which a hotel edits its own profile and saves it as one edit. Each helper
 * reads one kind of field and either returns the value in the type ProfileEdit needs or throws a
 * Refusal with a message for the user. Tags and facilities are compared with the choices the
 * database knows. Nothing is saved until the whole edit has been built.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { Refusal, storable, text, type Fields } from '../fields.ts';
import { facilityCategoryOf, saveProfile, tagIdsKnown, type ProfileEdit } from '../hotel-profile.ts';
import { hotelOperation, type Context } from './context.ts';

const MAX_REGION_LENGTH = 30;
const MAX_ADDRESS_LENGTH = 200;
const MAX_INTRO_LENGTH = 5000;
const MAX_COUNT_DIGITS = 6;
/**
 * Tested before Number(), which would also accept forms such as "0x10" or an empty text. "5.",
 * ".5" and "1e2" pass.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
/**
 * No leading zero and at most 15 digits, so Number() converts an id exactly and two different
 * texts cannot become the same id.
 */
const ID = /^[1-9]\d{0,14}$/;

function required(fields: Fields, name: string, label: string, missing: string, maxLength: number): string {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(missing);
  if (value.length > maxLength) throw new Refusal(`${label}不能超过${maxLength}个字`);
  return storable(value, label);
}

function year(fields: Fields, name: string, label: string, now: number): string {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(`请选择${label}`);
  if (!/^\d{4}$/.test(value)) throw new Refusal(`${label}应为四位数字`);
  // The current year comes from the request's clock, in the server's time zone. This year itself
  // is allowed.
  if (Number(value) > new Date(now).getFullYear()) throw new Refusal(`${label}不能晚于今年`);
  return value;
}

function count(fields: Fields, name: string, label: string): number {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(`请填写${label}`);
  if (!/^\d+$/.test(value)) throw new Refusal(`${label}应为不小于0的整数`);
  // Leading zeros do not count towards the six digits: "0000012" is measured as "12" and gives 12,
  // "0000000" is measured as "0", and "1000000" is refused.
  if (value.replace(/^0+(?=\d)/, '').length > MAX_COUNT_DIGITS) throw new Refusal(`${label}过大`);
  return Number(value);
}

function coordinate(fields: Fields, name: string, label: string, limit: number): number {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(`请填写${label}`);
  // A well-formed number can still overflow: "1e999" becomes Infinity and is refused below as
  // malformed, like NaN.
  const degrees = DECIMAL.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(degrees)) throw new Refusal(`${label}格式不正确`);
  // The limit itself is allowed, so a longitude of 180 or -180 passes.
  if (Math.abs(degrees) > limit) throw new Refusal(`${label}应在-${limit}到${limit}之间`);
  return degrees;
}

/** A repeated form field arrives as a list, a single one as a text. */
function listOf(fields: Fields, name: string): string[] {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined) return [];
  const values = Array.isArray(value) ? value : [value];
  return values.map((item) => {
    if (typeof item !== 'string') throw new Refusal(`参数${name}格式不正确`);
    return item.trim();
  });
}

function tagIds(fields: Fields, known: Set<number>): number[] {
  return listOf(fields, 'tag[]').map((value) => {
    // One unknown tag refuses the whole form. Repeated tags are passed on as sent.
    if (!ID.test(value) || !known.has(Number(value))) throw new Refusal('酒店标签不存在');
    return Number(value);
  });
}

/** `devices[n][id]` with its `devices[n][device][]`: every facility must belong to the category it is sent with. */
function facilityIds(fields: Fields, categoryOf: Map<number, number>): number[] {
  const indexes = new Set<string>();
  for (const name of Object.keys(fields)) {
    // Both "devices[2][id]" and "devices[2][device][]" yield the index "2", and the set keeps it
    // once. A facility list sent without its category is therefore still visited, and refused for
    // the missing category.
    const match = /^devices\[(\d{1,4})\]\[(?:id|device\]\[)\]$/.exec(name);
    if (match?.[1] !== undefined) indexes.add(match[1]);
  }
  const knownCategories = new Set(categoryOf.values());
  // The indexes only tie a category to its facilities and are not kept. A category sent without
  // facilities must still be known, but adds nothing to the result.
  return [...indexes].flatMap((index) => {
    const category = text(fields, `devices[${index}][id]`).trim();
    if (!ID.test(category) || !knownCategories.has(Number(category))) throw new Refusal('设施类别不存在');
    return listOf(fields, `devices[${index}][device][]`).map((value) => {
      // An unknown facility has no category in the map, so this one comparison refuses it as well
      // as a facility sent under the wrong category.
      if (!ID.test(value) || categoryOf.get(Number(value)) !== Number(category)) throw new Refusal('酒店设施不存在');
      return Number(value);
    });
  });
}

function enableOf(fields: Fields): 0 | 1 {
  const value = text(fields, 'enable').trim();
  if (value !== '0' && value !== '1') throw new Refusal('营业状态不正确');
  return value === '1' ? 1 : 0;
}

export function hotelProfileRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  // `state` is sent back as loaded; it is the platform's own value and this operation leaves it alone.
  hotelOperation(app, context, 'POST', 'hoteledit/', ({ fields, session, now }) => {
    const intro = text(fields, 'intro');
    if (intro.length > MAX_INTRO_LENGTH) return refused(`酒店介绍不能超过${MAX_INTRO_LENGTH}个字`);
    storable(intro, '酒店介绍', 'lines');
    // The fields are checked in the order written here, so with several mistakes the user is told
    // of the first one. Moving a line changes which message wins.
    const edit: ProfileEdit = {
      enable: enableOf(fields),
      intro,
      province: required(fields, 'province', '所在地区', '请填写酒店所在省', MAX_REGION_LENGTH),
      city: required(fields, 'city', '所在地区', '请填写酒店所在市', MAX_REGION_LENGTH),
      district: required(fields, 'district', '所在地区', '请填写酒店所在区县', MAX_REGION_LENGTH),
      address: required(fields, 'address', '详细地址', '请填写详细地址', MAX_ADDRESS_LENGTH),
      open_year: year(fields, 'open_year', '开业年份', now),
      zx_year: year(fields, 'zx_year', '装修年份', now),
      floor_count: count(fields, 'floor_count', '楼层数'),
      room_count: count(fields, 'room_count', '客房数量'),
      longitude: coordinate(fields, 'longitude', '经度', 180),
      latitude: coordinate(fields, 'latitude', '纬度', 90),
      facilityIds: facilityIds(fields, facilityCategoryOf(db)),
      tagIds: tagIds(fields, tagIdsKnown(db)),
    };
    return saveProfile(db, session.hotelId, edit) ? success('保存成功') : refused('酒店不存在');
  });
}
