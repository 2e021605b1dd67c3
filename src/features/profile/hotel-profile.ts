import { Choice, ChoiceGroup, chosenDevices, chosenIds, isChosen } from '../choices';
import { dateformat } from '../../core/dates';
import { FormObject, FormRecord, FormScalar } from '../../core/form-encoding';

/** The profile as the platform sends it; the screen edits it in place and sends it back. */
export interface HotelProfile {
  name?: FormScalar;
  enable?: FormScalar;
  rating?: FormScalar;
  telephone?: FormScalar;
  hoteltag?: Choice[] | null;
  province?: FormScalar;
  city?: FormScalar;
  district?: FormScalar;
  address?: FormScalar;
  open_year?: FormScalar;
  zx_year?: FormScalar;
  longitude?: FormScalar;
  latitude?: FormScalar;
  floor_count?: FormScalar;
  room_count?: FormScalar;
  devicetype?: ChoiceGroup[] | null;
  intro?: FormScalar;
  state?: FormScalar;
}

export type YearField = 'open_year' | 'zx_year';

const RATING_LABELS: Readonly<Record<number, string>> = {
  1: '经济型',
  2: '度假型',
  3: '三星级',
  4: '四星级',
  5: '五星级',
  6: '招待所',
  7: '主题型',
  8: '高档型',
};

export const BUSINESS_STATES = [
  { label: '正在营业', code: 1 },
  { label: '停止营业', code: 0 },
] as const;

/** A code as a number: a number, or a text of digits; anything else is no code. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export function sameCode(value: unknown, code: number): boolean {
  return codeOf(value) === code;
}

export function ratingLabel(rating: unknown): string {
  const code = codeOf(rating);
  return code === null ? '' : (RATING_LABELS[code] ?? '');
}

/** The leading decimal integer of the value, fraction dropped; null when it starts with no digits. */
export function wholeCount(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const count = parseInt(String(value), 10);
  return Number.isNaN(count) ? null : count;
}

export function withWholeCounts(profile: HotelProfile): HotelProfile {
  profile.floor_count = wholeCount(profile.floor_count);
  profile.room_count = wholeCount(profile.room_count);
  return profile;
}

/** The year pickers run from this day a hundred years ago up to today. */
export function yearRange(today: Date): { min: string; max: string } {
  const hundredYearsAgo = new Date(today.getFullYear() - 100, today.getMonth(), today.getDate());
  return { min: dateformat(hundredYearsAgo, 'yyyy-MM-dd'), max: dateformat(today, 'yyyy-MM-dd') };
}

/** The fields staff type into; `intro` and `state` have no field and go back as loaded. */
const TYPED_FIELDS = ['province', 'city', 'district', 'address', 'longitude', 'latitude'] as const;

/** Typed text loses the white space around it before a save, in the record and so on the screen too. */
export function trimTypedFields(profile: HotelProfile): void {
  for (const field of TYPED_FIELDS) {
    const value = profile[field];
    if (typeof value === 'string') profile[field] = value.trim();
  }
}

/** The save body, in wire order: the scalars as the record holds them, then the chosen facilities and tags. */
export function profileSaveFields(profile: HotelProfile, token: string): FormObject {
  return {
    access_token: token,
    enable: profile.enable,
    intro: profile.intro,
    province: profile.province,
    city: profile.city,
    district: profile.district,
    address: profile.address,
    open_year: profile.open_year,
    zx_year: profile.zx_year,
    floor_count: profile.floor_count,
    room_count: profile.room_count,
    longitude: profile.longitude,
    latitude: profile.latitude,
    state: profile.state,
    devices: chosenDevices(profile.devicetype, isChosen) as FormRecord[],
    tag: chosenIds(profile.hoteltag, isChosen) as FormScalar[],
  };
}
