import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { transaction } from '../db.ts';
import { refused, success, type Envelope } from '../envelope.ts';
import { fieldsOf, pageNumber, positiveInteger, text } from '../fields.ts';
import { followHotel, latestNoticeId, noticePage, noticesAfter, openNotice, recordOrderNotice, wakeStreams, type Notice } from '../notices.ts';
import { roomtypeWithRoom } from '../inventory.ts';
import { insertGuestOrder } from '../orders.ts';
import { requestRefund } from '../refunds.ts';
import { addDays, formatDay, startOfDay } from '../time.ts';
import { sessionOf } from '../tokens.ts';
import { hotelOperation, SESSION_EXPIRED, withoutRule, type Context, type HotelRequest } from './context.ts';

/** The stand-in's own operations, apart from the platform's. */
export const STANDIN_API = '/standin/';
export const NOTICE_STREAM = STANDIN_API + 'push/notices';
export const DEMO_NEW_ORDER = STANDIN_API + 'demo/new_order';
export const DEMO_REFUND_REQUEST = STANDIN_API + 'demo/refund_request';

const DEFAULT_STREAM_CHECK_MS = 15_000;
const RETRY_MS = 3000;
const EVENT_ID = /^\d{1,15}$/;

const DEMO_GUESTS = ['周明轩', '钱雨萱', '冯子墨', '陈思琪', '褚浩宇', '卫佳怡'] as const;
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** The one push tag of a hotel's devices. */
export function hotelTag(hotelId: string): string {
  return `hotel_${hotelId.replaceAll('-', '')}`;
}

/** The last notice a reconnecting stream saw: the standard header, or `last_event_id` for a first connection. */
function lastEventId(header: unknown, query: string): number | null {
  const given = typeof header === 'string' && header !== '' ? header : query;
  return EVENT_ID.test(given) ? Number(given) : null;
}

function randomCode(groups: number): string {
  return Array.from({ length: groups }, () => Array.from({ length: 4 }, () => CODE_ALPHABET.charAt(randomInt(CODE_ALPHABET.length))).join('')).join('-');
}

/** The day and a number from 900000 up, a range the seeded orders never reach, so codes stay unique. */
function demoOrderCode(db: Context['db'], now: number): string {
  const next = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get()?.['n'] ?? 1);
  return `${formatDay(now).replaceAll('-', '')}${900000 + next}`;
}

export function noticeRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;
  const checkMs = context.options.noticeStreamCheckMs ?? DEFAULT_STREAM_CHECK_MS;
  /** Ends each open stream; an open stream would otherwise keep the server from closing. */
  const openStreams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end();
  });

  hotelOperation(app, context, 'POST', 'pushmessage/', ({ fields, session }) =>
    success('获取成功', noticePage(db, session.hotelId, pageNumber(fields))),
  );

  hotelOperation(app, context, 'POST', 'pushmessageSee', ({ fields, session, now }) => {
    const id = positiveInteger(fields, 'message_id', '消息编号不正确');
    const opened = openNotice(db, session.hotelId, id, now);
    return opened ? success('查看成功', opened) : refused('消息不存在');
  });

  // The browser build's push channel: the hotel's notices as server-sent events, each with its id as event id.
  // A stream sends what the database holds after the last notice it sent, in id order (ids are given in commit
  // order, since writes take turns), so whichever process answers a reconnect, nothing is lost, repeated or
  // reordered. Being woken only says when to look.
  app.get(NOTICE_STREAM, async (request, reply) => {
    const fields = fieldsOf(request.query);
    const token = typeof fields['access_token'] === 'string' ? fields['access_token'] : '';
    const streamSession = () => sessionOf(db, token, context.options.now(), 'messages');
    const session = streamSession();
    if (!session) return reply.code(401).send(refused(SESSION_EXPIRED));
    if (session.missingRule !== null) return reply.code(403).send(refused(withoutRule(session.missingRule)));
    if (fields['tag'] !== hotelTag(session.hotelId)) return reply.code(403).send(refused('推送标签与登录的酒店不符'));
    const { hotelId } = session;
    const resumeAfter = lastEventId(request.headers['last-event-id'], typeof fields['last_event_id'] === 'string' ? fields['last_event_id'] : '');

    reply.hijack();
    const raw = reply.raw;
    // The headers set so far (the cross-origin ones) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    let sentUpTo = resumeAfter ?? latestNoticeId(db, hotelId);
    const send = (notice: Notice) => {
      raw.write(`id: ${notice.id}\nevent: notice\ndata: ${JSON.stringify(notice)}\n\n`);
      sentUpTo = notice.id;
    };
    /** Ends the stream of a session that ended or lost its rule; otherwise sends what is new. */
    const catchUp = () => {
      const still = streamSession();
      if (!still || still.missingRule !== null) return end();
      noticesAfter(db, hotelId, sentUpTo).forEach(send);
    };
    const unfollow = followHotel(db, hotelId, catchUp);
    // Also looks without being woken, in case a wake-up from another process was lost.
    const check = setInterval(() => {
      catchUp();
      if (openStreams.has(end)) raw.write(': still here\n\n');
    }, checkMs);
    const end = () => {
      if (!openStreams.delete(end)) return;
      unfollow();
      clearInterval(check);
      raw.end();
    };
    openStreams.add(end);
    request.raw.on('close', end);
    if (resumeAfter !== null) catchUp();
  });

  // A guest's booking, made on demand so that a notice can be seen arriving.
  demoOperation(app, context, DEMO_NEW_ORDER, ({ session, now }) => {
    const arrival = addDays(startOfDay(now), 1);
    const departure = addDays(arrival, 1);
    const notice = transaction(db, () => {
      const room = roomtypeWithRoom(db, session.hotelId, arrival, departure);
      if (!room) return null;
      const order = insertGuestOrder(db, {
        hotelId: session.hotelId,
        ...room,
        getName: DEMO_GUESTS[randomInt(DEMO_GUESTS.length)] ?? DEMO_GUESTS[0],
        getTel: `139${String(randomInt(1e8)).padStart(8, '0')}`,
        fromDate: arrival,
        endDate: departure,
        orderCode: demoOrderCode(db, now),
        redeemCode: randomCode(4),
        now,
      });
      return recordOrderNotice(db, { hotelId: session.hotelId, orderId: order.id, event: 'created', now });
    });
    if (!notice) return refused('明天已没有可预订的房间，无法下单');
    wakeStreams(db, session.hotelId);
    return success('已创建新订单', { order_id: notice.order_id, notice });
  });

  // A guest's refund request, made on demand: the order goes to review and the hotel is told.
  demoOperation(app, context, DEMO_REFUND_REQUEST, ({ fields, session, now }) => {
    const orderId = text(fields, 'order_id').trim() === '' ? null : positiveInteger(fields, 'order_id', '订单编号不正确');
    const requested = requestRefund(db, { hotelId: session.hotelId, orderId, reason: '行程有变，申请退款', now });
    if (!requested) return refused('没有可以申请退款的订单');
    wakeStreams(db, session.hotelId);
    return success('已申请退款', { id: requested.refundId, order_id: requested.notice.order_id, notice: requested.notice });
  });
}

/**
 * One of the stand-in's own demo operations (POST, outside the platform's operations and their rules):
 * a signed-in user's, acting on that user's hotel only.
 */
function demoOperation(app: FastifyInstance, context: Context, path: string, handler: (request: Omit<HotelRequest, 'filesOrigin'>) => Envelope): void {
  app.post(path, async (request) => {
    const fields = fieldsOf(request.body);
    const now = context.options.now();
    const session = sessionOf(context.db, text(fields, 'access_token'), now);
    if (!session) return refused(SESSION_EXPIRED);
    return handler({ fields, session, now });
  });
}
