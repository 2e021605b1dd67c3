/*
 * Builds a complete demo data set in an empty database: two hotels with staff, room types, orders
 * and guests, followed by the data of each area module. seedIfEmpty is the entry point; it checks
 * for hotels, hashes passwords, then writes each hotel and runs the area seeds in one transaction.
 * Orders come from a per-hotel plan of states and ages, and the remaining details are drawn from a
 * seeded number source. The area modules import constants from here while being imported here, so
 * they must read them inside functions, not while loading.
 */
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';
import type { HotelProfile } from './routes/hotel.ts';
import { hashPassword } from './passwords.ts';
import { seedInventory } from './seed-inventory.ts';
import { seedRefunds } from './seed-refunds.ts';
import { seedRoomtypes } from './seed-roomtypes.ts';
import { seedReviews } from './seed-reviews.ts';
import { seedPhotos } from './seed-photos.ts';
import { seedNotices } from './seed-notices.ts';
import { seedHotelProfile } from './seed-hotel-profile.ts';
import { addDays, formatDay, startOfDay, toSeconds } from './time.ts';
import { settlementSeed } from './seed-settlement.ts';
import { seedAdminRules } from './seed-admins.ts';

/**
 * Area modules compare against this id to add special cases. seed-notices.ts repeats the literal
 * as a key, so a change here has to be made there too.
 */
export const DEMO_HOTEL_ID = '3f2b8c1e-7a4d-4e9b-9c61-2d5f0a8e4b17';
export const OTHER_HOTEL_ID = 'b71e4a90-5c3d-4f28-a6e2-91d8c0f3e5a4';
/** Further seeded accounts; they share the demo password. */
export const DESK_USER = 'frontdesk';
export const OTHER_HOTEL_USER = 'harbour';
/**
 * seedAdminRules matches this name and DESK_USER to give those accounts only part of the rules.
 */
export const FINANCE_USER = 'finance';

/** Seeds one area's tables for the seeded hotels, inside the seeding transaction. */
export type AreaSeed = (db: DatabaseSync, now: number) => void;

/** One entry per area module, in the order their data depends on each other. */
const AREA_SEEDS: readonly AreaSeed[] = [seedRoomtypes, seedInventory, seedRefunds, settlementSeed, seedReviews, seedPhotos, seedNotices, seedHotelProfile, seedAdminRules];

export interface SeedOptions {
  demoUser: string;
  demoPassword: string;
  /** The clock at seed time, ms: every seeded date is placed relative to it. */
  now: number;
}

/** A seeded hotel: its profile as the platform answers it, with its staff, room types and orders. */
interface HotelSeed extends Omit<HotelProfile, 'enable' | 'state' | 'longitude' | 'latitude' | 'floor_count' | 'room_count'> {
  /**
   * These four are dropped from the profile type by Omit and declared again as required plain
   * numbers.
   */
  longitude: number;
  latitude: number;
  floor_count: number;
  room_count: number;
  staff: { username: string; realname: string; demo?: true }[];
  /**
   * The names are also keys for the room type, inventory and photo seeds. The price is what orders
   * are charged and must agree with priceCents in seed-roomtypes.ts, which is written to the room
   * type.
   */
  roomtypes: { name: string; priceCents: number }[];
  /** For each state, how many days before today each of its orders was created. */
  plan: Record<number, number[]>;
  /** The first order of each state gets `${prefix}-s00N-0000-0001` as its redeem code. */
  codePrefix: string;
  /**
   * Start value of this hotel's number source; another value gives different guests, dates and
   * codes.
   */
  seed: number;
}

interface PlannedOrder {
  state: number;
  daysAgo: number;
  /**
   * Position within the state's list in the plan, used to single out particular orders for fixed
   * codes and special cases.
   */
  indexInState: number;
}

export const GIVEN_NAMES = [
  '王晓明', '李秀英', '张建国', '刘思远', '陈雨桐', '杨子涵', '赵一鸣', '黄欣怡', '吴浩然', '孙佳琪',
  '徐文博', '朱梦洁', '马俊杰', '胡晓燕', '郭子轩', '林雅婷', '何志强', '高诗涵', '罗家豪', '郑可欣',
];
const MOBILE_PREFIXES = ['138', '139', '150', '158', '186', '177', '135', '189'];
const ID_REGIONS = ['110105', '310104', '330106', '440305', '510107', '320102', '420106'];
/**
 * One weight per digit of the 17-digit body, in the order the resident identity number standard
 * sets.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Leaves out i, l, o, 0 and 1, which are easily confused when a code is read aloud or typed.
 */
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const CLOSING_REASONS = ['入住当日房间已满，无法安排', '所订房型正在维修，暂停接待', '客人要求的加床服务无法提供', '订单信息不完整，无法联系客人'];

/**
 * A function because the demo account's name is only known from the seed options.
 */
const HOTELS = (demoUser: string): HotelSeed[] => [
  {
    hotel_id: DEMO_HOTEL_ID,
    name: '云栖湖畔酒店',
    rating: 4,
    telephone: '0571-87654321',
    province: '浙江',
    city: '杭州',
    district: '西湖',
    address: '湖畔路88号',
    open_year: '2012',
    zx_year: '2021',
    longitude: 120.1552,
    latitude: 30.2741,
    floor_count: 12,
    room_count: 168,
    intro: '酒店毗邻湖畔步道，步行十分钟可达景区入口，提供免费停车与自助早餐。',
    staff: [
      { username: demoUser, realname: '店长', demo: true },
      { username: DESK_USER, realname: '前台' },
      { username: FINANCE_USER, realname: '财务' },
    ],
    roomtypes: [
      { name: '标准双床房', priceCents: 30000 },
      { name: '豪华大床房', priceCents: 45800 },
      { name: '行政套房', priceCents: 128000 },
      { name: '亲子家庭房', priceCents: 64025 },
    ],
    plan: {
      0: [0, 0, 1, 3, 5, 12, 40],
      1: [0, 0, 0, 1, 1, 2, 3, 4, 5, 6, 8, 10, 15, 25],
      2: [0, 0, 1, 2, 3, 6, 9, 14, 20, 35],
      3: [0, 1, 4, 10, 22],
      4: [1, 5, 18, 45, 90],
      5: [0, 1, 2, 5, 8, 12, 30],
      6: [2, 40],
      7: [9],
      8: [0, 2, 6, 16, 33, 70],
      9: [0, 3, 11, 27, 60],
      10: [1, 3, 6, 10, 20, 31, 45, 75, 120, 200, 365],
    },
    codePrefix: 'demo',
    seed: 20240601,
  },
  {
    hotel_id: OTHER_HOTEL_ID,
    name: '海港商务酒店',
    rating: 3,
    telephone: '0532-80001234',
    province: '山东',
    city: '青岛',
    district: '市南',
    address: '港湾路6号',
    open_year: '2008',
    zx_year: '2019',
    longitude: 120.3826,
    latitude: 36.0671,
    floor_count: 18,
    room_count: 220,
    intro: '临近码头与会展中心的商务酒店。',
    staff: [{ username: OTHER_HOTEL_USER, realname: '店长' }],
    roomtypes: [
      { name: '商务大床房', priceCents: 36800 },
      { name: '海景双床房', priceCents: 52000 },
    ],
    plan: { 0: [0], 1: [0, 2, 5], 2: [0, 3], 5: [1], 8: [4], 9: [6], 10: [8, 30] },
    codePrefix: 'othr',
    seed: 20240602,
  },
];

/** Deterministic numbers in [0, 1), so that every fresh database holds the same demo data. */
function randomSource(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so any seed, even a negative one, starts from a valid
  // state.
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step and wraps at 2^32; the lines after it only scramble a
    // copy for output.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits, where the ordinary operator would lose low bits on products
    // this large.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which the index
    // arithmetic in Dice relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All draws come from one sequence, so adding, removing or reordering a call changes every value
 * drawn after it, in code that seems unrelated too.
 */
export class Dice {
  #next: () => number;
  constructor(seed: number) {
    this.#next = randomSource(seed);
  }
  fraction(): number {
    return this.#next();
  }
  /**
   * Both ends are included: between(1, 3) scales the draw by 3, floors it to 0, 1 or 2 and adds 1.
   */
  between(min: number, max: number): number {
    return min + Math.floor(this.#next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.#next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
  /**
   * Returned as text so that leading zeros survive.
   */
  digits(count: number): string {
    return Array.from({ length: count }, () => String(this.between(0, 9))).join('');
  }
}

/**
 * Pads but never shortens: 7 at width 3 gives 007, and 1234 stays 1234.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** An 18-character resident identity number with a valid check character. */
export function idCardNumber(dice: Dice): string {
  // Six region digits, a birth date and a three-digit serial make 17 digits. Days stop at 28 so
  // that every month yields a real date.
  const body = `${dice.pick(ID_REGIONS)}${dice.between(1960, 2002)}${pad(dice.between(1, 12), 2)}${pad(dice.between(1, 28), 2)}${pad(dice.between(1, 999), 3)}`;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (ID_WEIGHTS[i] ?? 0), 0);
  // The remainder picks the check character by position: a sum of 189 leaves 2 when divided by 11,
  // which selects X.
  return body + '10X98765432'.charAt(sum % 11);
}

export function mobileNumber(dice: Dice): string {
  return dice.pick(MOBILE_PREFIXES) + dice.digits(8);
}

function redeemCode(dice: Dice): string {
  const groups = Array.from({ length: 4 }, () => Array.from({ length: 4 }, () => dice.pick([...CODE_ALPHABET])).join(''));
  return groups.join('-');
}

/** Arrival (days from today) and nights, consistent with what the state says about the stay. */
function stay(dice: Dice, state: number, daysAgo: number): { from: number; nights: number } {
  // Drawn before the switch, so each state uses up this number even if it later adjusts the length
  // of the stay.
  const nights = dice.between(1, 3);
  switch (state) {
    case 0:
    case 1:
    case 2:
      return { from: dice.between(0, 10), nights };
    case 5: {
      // Arrival is at most two days back and never before the booking day.
      const from = -dice.between(0, Math.min(2, daysAgo));
      // Stretches the stay so that the guest is still there: arriving two days ago with one night
      // drawn becomes three nights, leaving tomorrow.
      return { from, nights: Math.max(nights, 1 - from) };
    }
    case 10: {
      // A finished stay cannot be longer than the time since booking, though it lasts at least one
      // night.
      const stayed = Math.min(nights, Math.max(1, daysAgo));
      // The range ends at the last arrival that still allows departure by today. Booked 3 days ago
      // for 2 nights, arrival is 3 or 2 days back.
      return { from: -daysAgo + dice.between(0, Math.max(0, daysAgo - stayed)), nights: stayed };
    }
    default:
      // Arrival is 1 to 14 days after booking, so it can lie on either side of today.
      return { from: -daysAgo + dice.between(1, 14), nights };
  }
}

export function payMethod(dice: Dice): number {
  const roll = dice.fraction();
  // One draw splits into about 55% method 1, 35% method 2 and 10% method 0.
  return roll < 0.55 ? 1 : roll < 0.9 ? 2 : 0;
}

function plannedOrders(plan: Record<number, number[]>): PlannedOrder[] {
  // Object keys arrive as strings, so the state is turned back into a number before it is compared
  // or stored.
  const orders = Object.entries(plan).flatMap(([state, days]) =>
    days.map((daysAgo, indexInState) => ({ state: Number(state), daysAgo, indexInState })),
  );
  // Oldest first, so that identifiers grow with the booking time as they would on a live platform.
  return orders.sort((a, b) => b.daysAgo - a.daysAgo || a.state - b.state || a.indexInState - b.indexInState);
}

/**
 * Writes the hotel first, then staff, room types and orders, since later rows carry the ids of
 * earlier ones. It opens no transaction itself and relies on the caller's. The nextCode counter is
 * shared between hotels.
 */
function seedHotel(db: DatabaseSync, hotel: HotelSeed, hashes: Map<string, string>, now: number, nextCode: () => number): void {
  const createTime = toSeconds(now);
  db.prepare(
    `INSERT INTO hotels (hotel_id, name, rating, telephone, province, city, district, address, open_year, zx_year,
                         longitude, latitude, floor_count, room_count, enable, intro, state, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 1, ?)`,
  ).run(
    hotel.hotel_id, hotel.name, hotel.rating, hotel.telephone, hotel.province, hotel.city, hotel.district,
    hotel.address, hotel.open_year, hotel.zx_year, hotel.longitude, hotel.latitude, hotel.floor_count,
    hotel.room_count, hotel.intro, createTime,
  );

  const addStaff = db.prepare('INSERT INTO staff (hotel_id, username, password_hash, realname, create_time) VALUES (?, ?, ?, ?, ?)');
  for (const member of hotel.staff) {
    addStaff.run(hotel.hotel_id, member.username, hashes.get(member.username) ?? '', member.realname, createTime);
  }

  // Only the basic columns are set here; seedRoomtypes finds the row by hotel and name and fills
  // in the rest.
  const addRoomtype = db.prepare('INSERT INTO roomtypes (hotel_id, name, sort, create_time) VALUES (?, ?, ?, ?)');
  const roomtypes = hotel.roomtypes.map((roomtype, sort) => ({
    ...roomtype,
    id: Number(addRoomtype.run(hotel.hotel_id, roomtype.name, sort, createTime).lastInsertRowid),
  }));

  const addOrder = db.prepare(
    `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel,
                         get_idcard, from_date, end_date, amount_cents, remark, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addGuest = db.prepare('INSERT INTO order_guests (order_id, truename, idcard) VALUES (?, ?, ?)');

  // Each hotel has its own source, so editing one hotel's plan leaves the draws of the other
  // unchanged.
  const dice = new Dice(hotel.seed);
  const today = startOfDay(now);
  const usedCodes = new Set<string>();
  plannedOrders(hotel.plan).forEach((planned, position) => {
    const { state, daysAgo, indexInState } = planned;
    const day = addDays(today, -daysAgo);
    // For today the range ends at the current moment, so that no order is booked in the future;
    // earlier days run to their last millisecond.
    const dayEnd = daysAgo === 0 ? now : addDays(day, 1) - 1;
    const created = toSeconds(day + dice.fraction() * (dayEnd - day));
    const { from, nights } = stay(dice, state, daysAgo);
    const roomtype = dice.pick(roomtypes);

    // Covers a contact name that differs from the guests' names and contains an ampersand.
    const isGroup = hotel.hotel_id === DEMO_HOTEL_ID && state === 2 && indexInState === 2;
    // Picks the 40-day-old order of state 0 in the demo plan, giving the data one order with no
    // guest rows.
    const withoutGuests = hotel.hotel_id === DEMO_HOTEL_ID && state === 0 && indexInState === 6;
    // Positions 3, 7, 11 and so on get two guests, as does the group order; the rest have one.
    const guestCount = withoutGuests ? 0 : isGroup || position % 4 === 3 ? 2 : 1;
    const guests = Array.from({ length: guestCount }, () => ({ truename: dice.pick(GIVEN_NAMES), idcard: idCardNumber(dice) }));
    // The fallback draws a name only when there is no guest, so ordinary orders use no extra
    // number from the source.
    const contactName = isGroup ? 'K&L 旅行团' : (guests[0]?.truename ?? dice.pick(GIVEN_NAMES));
    const contactIdcard = guests[0]?.idcard ?? idCardNumber(dice);

    let code: string;
    // Gives a predictable code per state: state 5 in the demo hotel becomes demo-s005-0000-0001
    // and state 10 demo-s010-0000-0001.
    if (indexInState === 0) code = `${hotel.codePrefix}-s${pad(state, 3)}-0000-0001`;
    else if (hotel.hotel_id === DEMO_HOTEL_ID && state === 2 && indexInState === 1) code = 'abcd-abd4-9999-9999';
    else do code = redeemCode(dice); while (usedCodes.has(code));
    // Fixed codes are recorded as well, so a later random code that matches one is drawn again.
    usedCodes.add(code);

    const remark = state === 8 ? dice.pick(CLOSING_REASONS) : state === 9 ? '客人主动取消' : '';
    // The counter runs on across both hotels, which keeps order codes distinct even for bookings
    // on the same day; the 42nd order ends in 000042.
    const orderCode = formatDay(created * 1000).replaceAll('-', '') + pad(nextCode(), 6);
    const fromDate = addDays(today, from);
    // The amount is the nightly price times the nights, so three nights at 45800 come to 137400
    // cents. Both timestamps hold the booking time.
    const orderId = Number(
      addOrder.run(
        hotel.hotel_id, roomtype.id, orderCode, code, state, payMethod(dice), contactName, mobileNumber(dice),
        contactIdcard, toSeconds(fromDate), toSeconds(addDays(fromDate, nights)), roomtype.priceCents * nights,
        remark, created, created,
      ).lastInsertRowid,
    );
    for (const guest of guests) addGuest.run(orderId, guest.truename, guest.idcard);
  });
}

/** Fills a database that holds no hotel yet. Returns whether it did. */
export async function seedIfEmpty(db: DatabaseSync, options: SeedOptions): Promise<boolean> {
  const existing = db.prepare('SELECT COUNT(*) AS n FROM hotels').get();
  // A single hotel row is enough to skip everything, so calling this at each start leaves existing
  // data alone.
  if (Number(existing?.['n'] ?? 0) > 0) return false;

  const hotels = HOTELS(options.demoUser).map((hotel) => ({
    ...hotel,
    // A demo account name chosen to equal one of the further accounts keeps only the demo account.
    staff: hotel.staff.filter((member) => member.demo || member.username !== options.demoUser),
  }));
  const hashes = new Map<string, string>();
  for (const member of hotels.flatMap((hotel) => hotel.staff)) {
    // Hashing is asynchronous and the transaction callback is not, so all hashes are ready before
    // it begins. Each account gets its own hash of the shared password.
    if (!hashes.has(member.username)) hashes.set(member.username, await hashPassword(options.demoPassword));
  }

  // Incremented before use, so the first order gets 1.
  let sequence = 0;
  transaction(db, () => {
    for (const hotel of hotels) seedHotel(db, hotel, hashes, options.now, () => ++sequence);
    // Each area's data (inventory, refunds, albums, …) is seeded by its own module, after the orders it builds on.
    for (const seedArea of AREA_SEEDS) seedArea(db, options.now);
  });
  return true;
}
