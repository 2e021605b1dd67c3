import { recordsOf } from '../../core/answers';
import { Choice, ChoiceGroup, chosenDevices, chosenIds, isSet } from '../choices';
import { Check } from '../../core/checks';
import { FormObject, FormRecord, FormScalar } from '../../core/form-encoding';

/** A room type as the list shows it. */
export interface RoomtypeSummary {
  readonly id?: FormScalar;
  readonly name?: string;
  readonly is_count?: unknown;
  readonly people_count?: unknown;
  readonly bed_count?: unknown;
  readonly has_breakfast?: unknown;
  readonly enable?: unknown;
  readonly price?: number | string;
  readonly org_price?: number | string;
}

/**
 * The editor's copy of a room type. On the change screen it is the loaded record itself, so it may hold
 * fields the page does not show; they go back to the server unchanged.
 */
export interface RoomtypeForm {
  name?: unknown;
  intro?: unknown;
  wifi?: unknown;
  has_breakfast?: unknown;
  retentiontime?: unknown;
  enable?: unknown;
  listorder?: unknown;
  count?: unknown;
  is_count?: unknown;
  org_price?: unknown;
  price?: unknown;
  people_count?: unknown;
  bed_count?: unknown;
  bed_size?: unknown;
  square?: unknown;
  [field: string]: unknown;
}

export interface Catalogue {
  readonly devicetype?: unknown;
  readonly hoteltag?: unknown;
}

export interface RoomtypeRecord extends RoomtypeForm {
  roomtypetype?: unknown;
  roomtypetag?: unknown;
}

export function newRoomtypeForm(): RoomtypeForm {
  return {
    name: '', intro: '', wifi: 1, has_breakfast: 1, retentiontime: '', enable: 1, listorder: 0,
    count: null, is_count: null, org_price: null, price: null, people_count: null, bed_count: null, bed_size: '', square: null,
  };
}

/** Leading digits of the text, a decimal part dropped; null when there are none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

export function decimalNumber(value: unknown): number | null {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

const WHOLE_FIELDS = ['listorder', 'count', 'is_count', 'square', 'people_count', 'bed_count'] as const;
const DECIMAL_FIELDS = ['org_price', 'price'] as const;

/** The record with its figures made editable; every other field stays as received, in its place. */
export function editableRecord(record: RoomtypeRecord): RoomtypeRecord {
  const form: RoomtypeRecord = { ...record };
  for (const field of WHOLE_FIELDS) form[field] = wholeNumber(record[field]);
  for (const field of DECIMAL_FIELDS) form[field] = decimalNumber(record[field]);
  return form;
}

function blankText(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/** Text that is not a number counts as empty. */
function blankNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'string') return value.trim() === '' || !Number.isFinite(Number(value));
  return true;
}

/** In order; the first that fails is the one the user sees. Only emptiness is checked. */
export const ROOMTYPE_CHECKS: ReadonlyArray<Check<RoomtypeForm>> = [
  [(form) => blankText(form.name), '请填写名称'],
  [(form) => blankNumber(form.listorder), '请填写排序'],
  [(form) => blankNumber(form.count), '请填写数量'],
  [(form) => blankNumber(form.is_count), '请填写日用数量'],
  [(form) => blankNumber(form.org_price), '请填写原价'],
  [(form) => blankNumber(form.price), '请填写现价'],
  [(form) => blankNumber(form.people_count), '请填写可容纳人数'],
  [(form) => blankNumber(form.bed_count), '请填写床数'],
  [(form) => blankText(form.bed_size), '请填写床尺寸'],
];

const trimmed = (value: unknown): unknown => (typeof value === 'string' ? value.trim() : value);

/** What every save ends with: the chosen facilities as `devices[k][…]` and the chosen tags as `tag[]`. */
function choicePairs(groups: readonly ChoiceGroup[], tags: readonly Choice[]): FormObject {
  return { devices: chosenDevices(groups, isSet) as unknown as FormRecord[], tag: chosenIds(tags, isSet) as FormScalar[] };
}

export function addBody(form: RoomtypeForm, token: string, groups: readonly ChoiceGroup[], tags: readonly Choice[]): FormObject {
  const fields: Record<string, unknown> = {
    name: trimmed(form.name),
    intro: '',
    wifi: form.wifi,
    has_breakfast: form.has_breakfast,
    retentiontime: trimmed(form.retentiontime),
    enable: form.enable,
    listorder: form.listorder,
    count: form.count,
    is_count: form.is_count,
    org_price: form.org_price,
    price: form.price,
    people_count: form.people_count,
    bed_count: form.bed_count,
    bed_size: trimmed(form.bed_size),
    square: form.square,
    access_token: token,
  };
  return { ...(fields as FormObject), ...choicePairs(groups, tags) };
}

/** The record as edited, in its own order, without the choice lists it came with; `intro` goes back as loaded. */
export function changeBody(
  record: RoomtypeRecord,
  token: string,
  roomtypeId: string,
  groups: readonly ChoiceGroup[],
  tags: readonly Choice[],
): FormObject {
  // Names the body adds at its end are taken out of the copy so that they stand where they belong.
  const { roomtypetype, roomtypetag, access_token, roomtype_id, devices, tag, ...fields } = record;
  const edited: Record<string, unknown> = { ...fields };
  for (const field of ['name', 'retentiontime', 'bed_size']) if (field in edited) edited[field] = trimmed(edited[field]);
  return { ...(edited as FormObject), access_token: token, roomtype_id: roomtypeId, ...choicePairs(groups, tags) };
}

export function choiceGroupsOf(value: unknown): ChoiceGroup[] {
  return recordsOf<ChoiceGroup>(value).map((group) => ({ ...group, device: recordsOf<Choice>(group.device) }));
}

/** "是" for a set (non-zero) flag, "否" otherwise. */
export function yesNo(flag: unknown): string {
  const value = Number(flag);
  return !Number.isNaN(value) && value !== 0 ? '是' : '否';
}
