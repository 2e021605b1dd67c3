/*
 * Gives stays that have begun an arrival time, then attaches guest reviews and their pictures to
 * the finished ones. It works on orders already in the database and finds them by state, 5 or 10
 * for arrivals and 10 alone for reviews. Arrivals have to come first, because a review's time is
 * held at or after its stay's arrival. Times are computed in milliseconds and stored in seconds.
 */
import type { DatabaseSync } from 'node:sqlite';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID, type AreaSeed } from './seed.ts';
import { toSeconds } from './time.ts';

const HOUR_MS = 60 * 60 * 1000;

interface ReviewSeed {
  nickname: string;
  score: number;
  content: string;
  /**
   * File names in shown order; a review without pictures leaves this out.
   */
  pictures?: string[];
}

// Oldest stay first; the list shows the newest first. Some guests wrote markup, a few of them hostile.
// A function, as seed.ts (which imports this module) defines the hotel identifiers.
const REVIEWS = (): Readonly<Record<string, readonly ReviewSeed[]>> => ({
  [DEMO_HOTEL_ID]: [
    { nickname: '旅行的猫', score: 4, content: '性价比不错，离景区很近，停车也方便。' },
    { nickname: '阿杰', score: 2, content: '空调噪音很大，换了一次房间才好一些。' },
    { nickname: '小鹿乱撞', score: 5, content: '第二次入住了，一如既往的好。', pictures: ['garden.png', 'lake.png'] },
    { nickname: '云中漫步', score: 3, content: '房间有点小，但是干净，早餐一般。' },
    { nickname: '周末去哪儿', score: 5, content: '带孩子来玩，亲子房很贴心，<em>下次还来</em>。' },
    { nickname: 'Lily', score: 1, content: '领取返现请点<a href="javascript:alert(\'返现\')">这里</a>。入住当晚热水一直不热。' },
    { nickname: '湖边散步的人', score: 4, content: '<script>alert(\'恭喜中奖\')</script>位置很方便，步行十分钟就到湖边。' },
    { nickname: '老王', score: 3, content: '<b onmouseover="alert(\'xss\')">隔音一般</b>，晚上能听到走廊的声音。' },
    { nickname: '晨跑的兔子', score: 5, content: '早餐种类丰富，湖景很美。', pictures: ['breakfast.png'] },
    { nickname: '出差狗', score: 2, content: '前台办理入住等了半小时，<b>体验很差</b>。' },
    {
      nickname: '小雨点',
      score: 5,
      content: '前台服务热情<br>房间<b>干净整洁</b>，床很舒服。<br>晚上湖边的夜景<em>特别美</em>！',
      pictures: ['room.png', 'bathroom.png', 'lake.png', 'night.png', 'breakfast.png'],
    },
  ],
  [OTHER_HOTEL_ID]: [
    { nickname: '海风', score: 4, content: '离会展中心很近，开会很方便。' },
    { nickname: '码头旅人', score: 3, content: '海景房看得到港口，就是有点吵。', pictures: ['night.png'] },
  ],
});

/** Seeded orders carry their status already; the arrival time that a check-in records is placed here. */
function placeArrivals(db: DatabaseSync, now: number): void {
  // Orders that already have an arrival time are left as they are.
  const orders = db.prepare('SELECT id, from_date, create_time FROM orders WHERE state IN (5, 10) AND arrive_time IS NULL').all();
  const place = db.prepare('UPDATE orders SET arrive_time = ? WHERE id = ?');
  for (const order of orders) {
    // Starts 14 hours into the arrival day and spreads orders over five steps of 25 minutes by id.
    // Order 7 gives 7 % 5 = 2, so 50 minutes, which is 14:50.
    const afternoon = Number(order['from_date']) * 1000 + 14 * HOUR_MS + (Number(order['id']) % 5) * 25 * 60 * 1000;
    // The inner min keeps an arrival today from lying in the future; the outer max then keeps it
    // from preceding the booking, as when someone books at 16:00 for the same day.
    place.run(Math.max(Number(order['create_time']), Math.min(toSeconds(afternoon), toSeconds(now))), Number(order['id']));
  }
}

/** A review for each checked-out stay, written the morning after departure. */
function placeReviews(db: DatabaseSync, now: number): void {
  const addComment = db.prepare(
    'INSERT INTO comments (hotel_id, order_id, nickname, score, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addPicture = db.prepare('INSERT INTO comment_images (comment_id, file, sort) VALUES (?, ?, ?)');
  for (const [hotelId, reviews] of Object.entries(REVIEWS())) {
    // Ordered by departure, so the first review in a list goes to the stay that ended earliest.
    const stays = db
      .prepare('SELECT id, end_date, arrive_time FROM orders WHERE hotel_id = ? AND state = 10 ORDER BY end_date, id')
      .all(hotelId);
    reviews.forEach((review, index) => {
      // Reviews and stays are paired by position. When there are fewer finished stays than
      // reviews, the surplus reviews are dropped without an error.
      const stay = stays[index];
      if (!stay) return;
      // Starts at 9 hours into the end date and adds 47 minutes per position, so the third review
      // (index 2) falls at 10:34.
      const morning = Number(stay['end_date']) * 1000 + 9 * HOUR_MS + index * 47 * 60 * 1000;
      // Same clamping as for arrivals: not later than now, but never before the guest arrived.
      const written = Math.max(Number(stay['arrive_time']), Math.min(toSeconds(morning), toSeconds(now)));
      const commentId = Number(
        addComment.run(hotelId, Number(stay['id']), review.nickname, review.score, review.content, written).lastInsertRowid,
      );
      (review.pictures ?? []).forEach((file, sort) => addPicture.run(commentId, file, sort));
    });
  }
}

export const seedReviews: AreaSeed = (db, now) => {
  placeArrivals(db, now);
  placeReviews(db, now);
};
