/*
 * Lists, adds, shows, edits and deletes a hotel's room types. Adding and editing share
 * roomtypeInput, which turns the form's texts into a typed record through small checkers that
 * throw Refusal at the first bad field. Facilities and tags are also compared with the database
 * there, so a write starts only after the entire form has passed. The session's hotel id goes into
 * each operation on a room type.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { Refusal, positiveInteger, storable, text, type Fields } from '../fields.ts';
import {
  addRoomtype,
  deleteRoomtype,
  deviceGroups,
  editRoomtype,
  emptyCatalogue,
  existingTags,
  listRoomtypes,
  roomtypeRecord,
  type RoomtypeInput,
} from '../roomtypes.ts';
import { toSeconds } from '../time.ts';
import { hotelOperation, type Context } from './context.ts';

export const ROOMTYPE_MISSING = '房型不存在';
export const ROOMTYPE_IN_USE = '该房型还有未完成的订单，不能删除';

const MAX_NAME_LENGTH = 50;
const MAX_SHORT_TEXT_LENGTH = 50;
const MAX_INTRO_LENGTH = 2000;
const MAX_DEVICE_ENTRIES = 100;
const WHOLE = /^\d{1,9}$/;
const SIGNED_WHOLE = /^-?\d{1,9}$/;
/**
 * Seven digits before the point and two after it allow up to 9,999,999.99, which is 999,999,999
 * cents, an integer a number holds exactly.
 */
const MONEY = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

function roomtypeId(fields: Fields): number {
  return positiveInteger(fields, 'roomtype_id', ROOMTYPE_MISSING);
}

function required(fields: Fields, name: string, missing: string): string {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(missing);
  return value;
}

/** A text to store, at most `max` characters. */
function limited(value: string, max: number, label: string, lines: 'one line' | 'lines' = 'one line'): string {
  if (value.length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return storable(value, label, lines);
}

/**
 * The message depends on the pattern: with WHOLE it says that the number may not be below 0, with
 * another pattern it asks just for an integer.
 */
function whole(value: string, label: string, pattern = WHOLE): number {
  if (!pattern.test(value)) throw new Refusal(`${label}须为${pattern === WHOLE ? '不小于0的' : ''}整数`);
  return Number(value);
}

function cents(value: string, label: string): number {
  const match = MONEY.exec(value);
  if (!match) throw new Refusal(`${label}须为不小于0的金额，最多两位小数`);
  // Joins the two digit groups as integers, since 19.99 * 100 in floating point falls just short
  // of 1999. Padding on the right gives '5' the value of fifty cents: '12.5' becomes 1200 + 50 =
  // 1250, '12.05' becomes 1205, and '12' becomes 1200.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function flag(fields: Fields, name: string, label: string): number {
  const value = text(fields, name).trim();
  if (value !== '0' && value !== '1') throw new Refusal(`${label}不正确`);
  return Number(value);
}

/** A repeated field as the form parser leaves it: absent, one text or a list of texts. */
function values(fields: Fields, name: string): string[] {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined) return [];
  // An element that is not a text becomes an empty one instead of being dropped, so that ids()
  // refuses it and the list is not silently shortened.
  if (Array.isArray(value)) return value.map((element) => (typeof element === 'string' ? element : ''));
  return [text(fields, name)];
}

/**
 * Accepts one to ten digits without a leading zero, so 0, signs and fractions are refused. The
 * caller's message is used for a malformed identifier, the same one it gives for an unknown one.
 */
function ids(texts: readonly string[], message: string): number[] {
  return texts.map((value) => {
    const trimmed = value.trim();
    if (!/^[1-9]\d{0,9}$/.test(trimmed)) throw new Refusal(message);
    return Number(trimmed);
  });
}

const DEVICE_ID = /^devices\[(\d{1,3})\]\[id\]$/;
const DEVICE_LIST = /^devices\[(\d{1,3})\]\[device\]\[\]$/;

/**
 * The chosen facilities from the `devices[k][id]` / `devices[k][device][]` pairs; each facility must belong to
 * the group its entry names.
 */
function chosenDevices(context: Context, fields: Fields): number[] {
  const entries = new Map<string, { group?: number; devices: number[] }>();
  // Fetches the entry of index k or creates it, so the `id` and `device` fields of one entry may
  // arrive in either order. The key is the index as text.
  const entry = (k: string) => entries.get(k) ?? entries.set(k, { devices: [] }).get(k)!;
  for (const name of Object.keys(fields)) {
    const idMatch = DEVICE_ID.exec(name);
    const listMatch = DEVICE_LIST.exec(name);
    if (idMatch?.[1] !== undefined) entry(idMatch[1]).group = ids([text(fields, name)], '设施类别不存在')[0];
    else if (listMatch?.[1] !== undefined) entry(listMatch[1]).devices.push(...ids(values(fields, name), '设施不存在'));
    else if (name.startsWith('devices')) throw new Refusal('设施格式不正确');
  }
  if (entries.size > MAX_DEVICE_ENTRIES) throw new Refusal('设施格式不正确');
  const all = [...entries.values()].flatMap((e) => e.devices);
  // One lookup covers the facilities of all entries; the loop below then compares each with the
  // group its entry claims.
  const groups = deviceGroups(context.db, all);
  for (const { group, devices } of entries.values()) {
    // Facilities without a group are refused, whereas a group without facilities passes and adds
    // nothing.
    if (group === undefined) throw new Refusal('设施格式不正确');
    for (const device of devices) {
      if (!groups.has(device)) throw new Refusal('设施不存在');
      if (groups.get(device) !== group) throw new Refusal('设施与设施类别不符');
    }
  }
  // A facility ticked twice is kept once, in order of first appearance.
  return [...new Set(all)];
}

function chosenTags(context: Context, fields: Fields): number[] {
  const tags = [...new Set(ids(values(fields, 'tag[]'), '标签不存在'))];
  const known = existingTags(context.db, tags);
  // A single unknown tag refuses the request; an absent field gives an empty list, which passes.
  if (tags.some((tag) => !known.has(tag))) throw new Refusal('标签不存在');
  return tags;
}

/** The fields of a saved room type, checked in the order the form shows them. */
function roomtypeInput(context: Context, fields: Fields): RoomtypeInput {
  const square = text(fields, 'square').trim();
  // Properties are evaluated from top to bottom and the first Refusal ends the check, so their
  // order decides which message appears when several fields are wrong. The database lookups for
  // facilities and tags come last, after the cheap checks.
  return {
    name: limited(required(fields, 'name', '请填写名称'), MAX_NAME_LENGTH, '名称'),
    intro: limited(text(fields, 'intro').trim(), MAX_INTRO_LENGTH, '介绍', 'lines'),
    wifi: flag(fields, 'wifi', '宽带设施'),
    has_breakfast: flag(fields, 'has_breakfast', '是否含早餐'),
    retentiontime: limited(text(fields, 'retentiontime').trim(), MAX_SHORT_TEXT_LENGTH, '最晚保留时间'),
    enable: flag(fields, 'enable', '是否可用'),
    listorder: whole(required(fields, 'listorder', '请填写排序'), '排序', SIGNED_WHOLE),
    count: whole(required(fields, 'count', '请填写数量'), '数量'),
    is_count: whole(required(fields, 'is_count', '请填写日可用数量'), '日可用数量'),
    orgPriceCents: cents(required(fields, 'org_price', '请填写原价'), '原价'),
    priceCents: cents(required(fields, 'price', '请填写现价'), '现价'),
    people_count: whole(required(fields, 'people_count', '请填写可容纳人数'), '可容纳人数'),
    bed_count: whole(required(fields, 'bed_count', '请填写床数'), '床数'),
    bed_size: limited(required(fields, 'bed_size', '请填写床尺寸'), MAX_SHORT_TEXT_LENGTH, '床尺寸'),
    square: square === '' ? null : whole(square, '房间大小'),
    devices: chosenDevices(context, fields),
    tags: chosenTags(context, fields),
  };
}

export function roomtypeRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'POST', 'roomtype/', ({ session }) => success('获取成功', listRoomtypes(db, session.hotelId)));

  hotelOperation(app, context, 'POST', 'roomtype_del/', ({ fields, session }) => {
    const outcome = deleteRoomtype(db, session.hotelId, roomtypeId(fields));
    if (outcome === 'missing') return refused(ROOMTYPE_MISSING);
    if (outcome === 'in_use') return refused(ROOMTYPE_IN_USE);
    return success('删除成功');
  });

  hotelOperation(app, context, 'GET', 'roomtype_device/', () => success('获取成功', emptyCatalogue(db)));

  hotelOperation(app, context, 'POST', 'roomtype_add/', ({ fields, session, now }) => {
    // The input is an argument and so is fully checked before addRoomtype runs.
    const id = addRoomtype(db, session.hotelId, roomtypeInput(context, fields), toSeconds(now));
    return success('添加成功', { id });
  });

  hotelOperation(app, context, 'GET', 'roomtype_detail/', ({ fields, session }) => {
    const record = roomtypeRecord(db, session.hotelId, roomtypeId(fields));
    return record ? success('获取成功', record) : refused(ROOMTYPE_MISSING);
  });

  hotelOperation(app, context, 'POST', 'roomtype_edit/', ({ fields, session }) => {
    const id = roomtypeId(fields);
    // The form is checked before the room type is looked for, so a bad field is reported even when
    // the identifier names no room type of this hotel.
    const input = roomtypeInput(context, fields);
    return editRoomtype(db, session.hotelId, id, input) ? success('修改成功') : refused(ROOMTYPE_MISSING);
  });
}
