import type { DatabaseSync } from 'node:sqlite';
import { orderEventText } from './notices.ts';
import type { AreaSeed } from './seed.ts';

/** Notices per hotel: the demo hotel's fill a page and start a second. */
const NOTICES_PER_HOTEL: Readonly<Record<string, number>> = { default: 3, '3f2b8c1e-7a4d-4e9b-9c61-2d5f0a8e4b17': 13 };
/** The newest notices are unread. */
const UNREAD = 4;

/** The refund review status: its order's notice is the guest's request. */
const REFUND_REVIEW = 3;

/** A notice about each hotel's latest orders, as the platform would have sent them (the guest's booking or refund request), oldest first. */
export const seedNotices: AreaSeed = (db: DatabaseSync) => {
  const hotels = db.prepare('SELECT hotel_id FROM hotels ORDER BY hotel_id').all();
  const insert = db.prepare('INSERT INTO notices (hotel_id, order_id, content, create_time, seen_time) VALUES (?, ?, ?, ?, ?)');
  for (const hotel of hotels) {
    const hotelId = String(hotel['hotel_id']);
    const count = NOTICES_PER_HOTEL[hotelId] ?? NOTICES_PER_HOTEL['default'] ?? 0;
    const orders = db
      .prepare('SELECT id, state, create_time FROM orders WHERE hotel_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(hotelId, count)
      .reverse();
    orders.forEach((order, index) => {
      const orderId = Number(order['id']);
      const content = orderEventText(db, hotelId, orderId, Number(order['state']) === REFUND_REVIEW ? 'refund_requested' : 'created');
      const time = Number(order['create_time']);
      const seen = index < orders.length - UNREAD ? time + 600 : null;
      insert.run(hotelId, orderId, content, time, seen);
    });
  }
};
