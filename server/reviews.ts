/*
 * Serves a hotel's guest reviews in pages and the figures of its recent-orders chart, reading the
 * database without writing to it. A page takes one query for the reviews and a second for the
 * pictures of just those reviews, matched in memory by review id. The chart runs two prepared
 * counts for each local day and fills three parallel lists.
 */
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { addDays, startOfDay, toSeconds } from './time.ts';

export const COMMENTS_PER_PAGE = 10;
/** Where the review pictures are served; each picture is a file name below it. */
export const REVIEW_PICTURES_PATH = '/hotel/review-pictures/';

/** The five lists of the reviews screen: everything, the three rating groups, and those with pictures. */
export const COMMENT_GROUPS = ['0', '1', '2', '3', '8'] as const;
export type CommentGroup = (typeof COMMENT_GROUPS)[number];

/**
 * These fragments are put into the SQL as text, so they must stay fixed strings, and they rely on
 * the alias c for comments. The Record type makes the compiler demand an entry for each group. '1
 * = 1' keeps the surrounding AND valid when nothing is filtered.
 */
const GROUP_CONDITION: Readonly<Record<CommentGroup, string>> = {
  '0': '1 = 1',
  '1': 'c.score >= 4',
  '2': 'c.score = 3',
  '3': 'c.score <= 2',
  '8': 'EXISTS (SELECT 1 FROM comment_images i WHERE i.comment_id = c.id)',
};

export interface CommentEntry {
  id: number;
  order_id: number;
  order_code: string;
  roomtype: { name: string };
  score: number;
  content: string;
  create_time: number;
  user: { nickname: string };
  commentimage: { id: number; image_url: string }[];
}

export interface CommentPage {
  data: CommentEntry[];
  per_page: number;
  current_page: number;
  total: number;
  last_page: number;
}

type Row = Record<string, unknown>;

/** Latest first, ties by identifier, so that pages never repeat or skip a review. */
export function findComments(
  db: DatabaseSync,
  query: { hotelId: string; group: CommentGroup; page: number; filesOrigin: string },
): CommentPage {
  // Shared by the count and the page query, so both apply the same filter; its one placeholder is
  // the hotel id.
  const condition = `c.hotel_id = ? AND ${GROUP_CONDITION[query.group]}`;
  const total = Number(db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${condition}`).get(query.hotelId)?.['n'] ?? 0);
  // Pages start at 1: page 3 skips 20 rows. Room types are only flagged when deleted, so the join
  // still finds the name for older reviews.
  const rows = db
    .prepare(
      `SELECT c.id, c.order_id, o.order_code, r.name AS roomtype_name, c.score, c.content, c.create_time, c.nickname
         FROM comments c JOIN orders o ON o.id = c.order_id JOIN roomtypes r ON r.id = o.roomtype_id
        WHERE ${condition} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.hotelId, COMMENTS_PER_PAGE, (query.page - 1) * COMMENTS_PER_PAGE);
  const pictures = picturesOf(db, rows.map((row) => Number(row['id'])), query.filesOrigin);
  // last_page is at least 1: no reviews give 1, and 21 reviews give 3.
  return {
    data: rows.map((row) => ({
      id: Number(row['id']),
      order_id: Number(row['order_id']),
      order_code: String(row['order_code']),
      roomtype: { name: String(row['roomtype_name']) },
      score: Number(row['score']),
      content: String(row['content']),
      create_time: Number(row['create_time']),
      user: { nickname: String(row['nickname']) },
      commentimage: pictures.get(Number(row['id'])) ?? [],
    })),
    per_page: COMMENTS_PER_PAGE,
    current_page: query.page,
    total,
    last_page: Math.max(1, Math.ceil(total / COMMENTS_PER_PAGE)),
  };
}

/**
 * Reviews without pictures get no entry in the map; findComments turns that into an empty list.
 */
function picturesOf(db: DatabaseSync, commentIds: readonly number[], filesOrigin: string): Map<number, CommentEntry['commentimage']> {
  const byComment = new Map<number, CommentEntry['commentimage']>();
  if (commentIds.length === 0) return byComment;
  // One placeholder per id keeps the values bound; findComments passes at most one page of ids.
  const placeholders = commentIds.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT id, comment_id, file FROM comment_images WHERE comment_id IN (${placeholders}) ORDER BY comment_id, sort, id`)
    .all(...(commentIds as SQLInputValue[]));
  for (const row of rows) {
    // The first picture of a review starts its list and later ones join it, which keeps the
    // query's sort order.
    const list = byComment.get(Number(row['comment_id'])) ?? [];
    list.push({ id: Number(row['id']), image_url: `${filesOrigin}${REVIEW_PICTURES_PATH}${String(row['file'])}` });
    byComment.set(Number(row['comment_id']), list);
  }
  return byComment;
}

export const CHART_DAYS = 7;

export interface ChartData {
  /** "MM-dd" of each day, oldest first, today last. */
  sevendata: string[];
  /** Orders whose guests were checked in on that day. */
  hotelreceives: number[];
  /** Orders booked on that day, whatever became of them. */
  hotelorders: number[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The hotel's last seven local days, today included, counted from its own orders at this moment. */
export function chartData(db: DatabaseSync, hotelId: string, now: number): ChartData {
  // Both ranges include the start and exclude the end, so an order at exactly midnight counts
  // once, for the day that begins then.
  const received = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ? AND arrive_time >= ? AND arrive_time < ?');
  const booked = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ? AND create_time >= ? AND create_time < ?');
  const today = startOfDay(now);
  const chart: ChartData = { sevendata: [], hotelreceives: [], hotelorders: [] };
  // Runs from 6 days back to 0, pushing once to each list per pass, so one index means the same
  // day in all three.
  for (let back = CHART_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    const [from, to] = [toSeconds(day), toSeconds(addDays(day, 1))];
    // getMonth counts from 0, so 5 March gives 2 + 1 and the label "03-05".
    const date = new Date(day);
    chart.sevendata.push(`${pad(date.getMonth() + 1)}-${pad(date.getDate())}`);
    chart.hotelreceives.push(Number((received.get(hotelId, from, to) as Row | undefined)?.['n'] ?? 0));
    chart.hotelorders.push(Number((booked.get(hotelId, from, to) as Row | undefined)?.['n'] ?? 0));
  }
  return chart;
}
