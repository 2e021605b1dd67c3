// The order list and search as the plainest SQL can say them, and orders written straight into the database, for the
// tests that hold the stand-in's own structures to that.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { PER_PAGE, type KeywordPage, type OrderPage, type OrderQuery } from '../orders.ts';
import { DEMO_HOTEL_ID, Dice, GIVEN_NAMES, idCardNumber, mobileNumber } from '../seed.ts';
import { toSeconds } from '../time.ts';
import { START } from './harness.ts';

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A full count, a LIKE over every text and an offset. Keyword pages carry no count. */
export function referencePage(db: DatabaseSync, query: OrderQuery): OrderPage | KeywordPage {
  const where = ['o.hotel_id = ?'];
  const params: SQLInputValue[] = [query.hotelId];
  if (query.state !== null) {
    where.push('o.state = ?');
    params.push(query.state);
  }
  const column = query.period?.column;
  if (query.period?.from != null) {
    where.push(`o.${column} >= ?`);
    params.push(query.period.from);
  }
  if (query.period?.to != null) {
    where.push(`o.${column} < ?`);
    params.push(query.period.to);
  }
  if (query.keywords !== '') {
    const like = `? ESCAPE '\\'`;
    where.push(`(o.get_tel LIKE ${like} OR o.get_name LIKE ${like} OR o.get_idcard LIKE ${like}
      OR EXISTS (SELECT 1 FROM order_guests g WHERE g.order_id = o.id AND (g.truename LIKE ${like} OR g.idcard LIKE ${like})))`);
    params.push(...Array.from({ length: 5 }, () => `%${escapeLike(query.keywords)}%`));
  }
  const condition = where.join(' AND ');
  const sort = query.sort === '' ? 'create_time' : query.sort;
  const rows = db
    .prepare(
      `SELECT o.id, o.order_code, o.create_time, r.name AS roomtype_name, o.state, o.pay_method, o.get_name, o.get_tel,
              o.from_date, o.end_date, o.amount_cents
         FROM orders o JOIN roomtypes r ON r.id = o.roomtype_id
        WHERE ${condition} ORDER BY o.${sort} DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, PER_PAGE, (query.page - 1) * PER_PAGE);
  const page = {
    data: rows.map((row) => ({
      id: Number(row['id']),
      order_code: String(row['order_code']),
      create_time: Number(row['create_time']),
      roomtype: { name: String(row['roomtype_name']) },
      state: Number(row['state']),
      pay_method: Number(row['pay_method']),
      get_name: String(row['get_name']),
      get_tel: String(row['get_tel']),
      from_date: Number(row['from_date']),
      end_date: Number(row['end_date']),
      amount: Number(row['amount_cents']) / 100,
    })),
    per_page: PER_PAGE,
    current_page: query.page,
  };
  if (query.keywords !== '') return page;
  const total = Number(db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${condition}`).get(...params)?.['n']);
  return { ...page, total, last_page: Math.max(1, Math.ceil(total / PER_PAGE)) };
}

export const orderQuery = (fields: Partial<OrderQuery>): OrderQuery => ({
  hotelId: DEMO_HOTEL_ID, state: null, period: null, keywords: '', sort: '', page: 1, ...fields,
});

export interface Contact {
  name?: string;
  tel?: string;
  idcard?: string;
  state?: number;
  hotelId?: string;
  guests?: string[];
}

let codes = 0;
/** An order written straight into the database, as any other part of the platform would, within the last 400 days. */
export function addOrder(db: DatabaseSync, dice: Dice, contact: Contact = {}): number {
  const hotelId = contact.hotelId ?? DEMO_HOTEL_ID;
  const roomtype = Number(db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? ORDER BY id LIMIT 1').get(hotelId)?.['id']);
  const created = toSeconds(START) - dice.between(0, 400) * 86400 - dice.between(0, 86399);
  const from = created - (created % 86400) + dice.between(0, 30) * 86400;
  const guests = contact.guests ?? [dice.pick(GIVEN_NAMES)];
  codes++;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel, get_idcard,
                             from_date, end_date, amount_cents, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 30000, ?, ?)`,
      )
      .run(
        hotelId, roomtype, `T${String(codes).padStart(10, '0')}`, `test-${String(codes).padStart(14, '0')}`,
        contact.state ?? dice.between(0, 10), contact.name ?? guests[0] ?? '', contact.tel ?? mobileNumber(dice),
        contact.idcard ?? idCardNumber(dice), from, from + dice.between(1, 3) * 86400, created, created,
      ).lastInsertRowid,
  );
  for (const truename of guests) db.prepare('INSERT INTO order_guests (order_id, truename, idcard) VALUES (?, ?, ?)').run(id, truename, idCardNumber(dice));
  return id;
}

/** Texts that a substring search gets wrong most easily: wildcard signs, quotes, case, characters beyond ASCII. */
export const AWKWARD_CONTACTS: readonly Contact[] = [
  { name: '100%满意', tel: '13912345678' },
  { name: '下_划线', tel: '13912340000' },
  { name: 'back\\slash', tel: '15000000001' },
  { name: 'Émile Zola', tel: '15000000002' },
  { name: 'ÉMILE', tel: '15000000003' },
  { name: 'O"Brien', tel: '15000000004' },
  { name: "D'Arcy", tel: '15000000005' },
  { name: '号楼', tel: '13987654378' },
  { name: '晓明', tel: '18600001111' },
  { name: 'a😀b', tel: '18600002222' },
  { name: '', tel: '18600003333' },
  // The mobile's end and the name's start follow each other in the texts of the order, but belong to two texts.
  { name: '9999x', tel: '99999999999' },
  // No guests: the contact's card is the last text of the order.
  { name: '末位', tel: '18600004444', idcard: 'HK护照', guests: [] },
];

export const KEYWORDS = [
  '%', '_', '\\', '%满', '_划', 'k\\s', 'back\\', '"', 'o"b', "d'a", 'émile', 'ÉMILE', 'émILE', 'zola z', 'É',
  '晓明', '晓', '王晓明', '明', 'k&l', 'K&L 旅', '旅行团', '8号', '78号', '号楼', '😀', 'a😀', '😀B', 'a😀b',
  '1', '13', '139', '1234', '5678', '13912345678', '0000', 'x', 'X', '110105', 'zz', 'zzz', '9'.repeat(50),
  '12345', '2345678', '39123456', '1101051', '0000000001', '100%满意', 'back\\slash', 'émile zola', 'o"brien', "d'arcy",
  '5678100%', '满意13912', 'zolaémile', 'a😀b😀', '1391245678', '99999x', '9999x', '9x', 'x1', '护照', '照', 'hk护', 'HK',
];
