/*
 * Registers the hotel's order operations: two lists, two lookups of a single order, and one state
 * change per entry of ACTIONS. The handlers turn raw form fields into checked values first, with
 * helpers that throw Refusal on bad input, and then call the order functions with the hotel id of
 * the session, so no form field chooses the hotel. Times arrive in milliseconds and go through
 * toSeconds before they reach a query or a move.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { Refusal, filterText, oneOf, pageNumber, positiveInteger, storable, text, type Fields } from '../fields.ts';
import {
  ORDER_STATES,
  findOrders,
  moveOrder,
  orderByRedeemCode,
  orderDetail,
  type DateColumn,
  type OrderQuery,
  type SortKey,
} from '../orders.ts';
import { addDays, parseDay, startOfDay, toSeconds } from '../time.ts';
import { hotelOperation, type Context } from './context.ts';

export const ORDER_MISSING = '订单不存在';
const MAX_KEYWORDS_LENGTH = 50;
const MAX_REMARK_LENGTH = 200;

const SORT_KEYS: readonly SortKey[] = ['', 'create_time', 'from_date', 'end_date'];
const DATE_COLUMNS: readonly DateColumn[] = ['create_time', 'from_date', 'end_date'];
const PERIODS = ['', '0', '1', '7', '30'] as const;
type Period = (typeof PERIODS)[number];

/** Days counted back from today, today included, for each period of the order list; yesterday stands alone. */
function createdWithin(period: Period, now: number): OrderQuery['period'] {
  if (period === '') return null;
  const today = startOfDay(now);
  const tomorrow = addDays(today, 1);
  // Both ends are midnights, and the end is that of the day after the last one counted. On the
  // 10th, '7' runs from the 4th 00:00 to the 11th 00:00 and covers the seven days 4 to 10, while
  // '1' ends at today's midnight and so holds the 9th alone.
  const range = (from: number, to: number) => ({ column: 'create_time' as const, from: toSeconds(from), to: toSeconds(to) });
  switch (period) {
    case '0':
      return range(today, tomorrow);
    case '1':
      return range(addDays(today, -1), today);
    case '7':
      return range(addDays(today, -6), tomorrow);
    case '30':
      return range(addDays(today, -29), tomorrow);
  }
}

/**
 * The pattern runs before Number so that a text such as '1e1', which Number would read as 10,
 * becomes NaN and matches no state. '05' passes the pattern and is read as 5. An empty field gives
 * null instead of a state.
 */
function stateFilter(fields: Fields): number | null {
  const value = text(fields, 'state').trim();
  if (value === '') return null;
  const state = /^\d{1,2}$/.test(value) ? Number(value) : NaN;
  if (!(ORDER_STATES as readonly number[]).includes(state)) throw new Refusal('订单状态不正确');
  return state;
}

/** Local midnight in ms of a "yyyy-mm-dd" field, null when the field is empty. */
function dayField(fields: Fields, name: string): number | null {
  const value = text(fields, name).trim();
  if (value === '') return null;
  const day = parseDay(value);
  if (day === null) throw new Refusal('日期格式不正确，应为yyyy-mm-dd');
  return day;
}

function orderId(fields: Fields): number {
  return positiveInteger(fields, 'order_id', '订单编号不正确');
}

/**
 * One move between two order states. `notAllowed` is the answer when moveOrder turns the move
 * down, and `needsReason` makes the handler demand a remark before it tries.
 */
interface Action {
  path: string;
  from: number;
  to: number;
  done: string;
  notAllowed: string;
  needsReason: boolean;
}

/**
 * Read as a path, 1 leads to 2, then 5, then 10; 8 is reached from 1, and no entry leads out of
 * it. The loop in orderRoutes gives each entry its own route.
 */
const ACTIONS: readonly Action[] = [
  { path: 'firmorder/', from: 1, to: 2, done: '确认成功', notAllowed: '订单当前状态不能确认', needsReason: false },
  { path: 'firmorderno/', from: 1, to: 8, done: '关闭成功', notAllowed: '订单当前状态不能拒绝', needsReason: true },
  { path: 'verification/', from: 2, to: 5, done: '核销成功', notAllowed: '订单当前状态不能核销', needsReason: false },
  { path: 'leave/', from: 5, to: 10, done: '离店成功', notAllowed: '订单当前状态不能离店', needsReason: false },
];

function rejectReason(fields: Fields): string {
  const reason = text(fields, 'remark').trim();
  if (reason === '') throw new Refusal('请填写失败原因');
  // Counts UTF-16 units after trimming: exactly 200 pass.
  if (reason.length > MAX_REMARK_LENGTH) throw new Refusal(`失败原因不能超过${MAX_REMARK_LENGTH}个字`);
  return storable(reason, '失败原因', 'lines');
}

export function orderRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'POST', 'orders/', ({ fields, session, now }) => {
    const query: OrderQuery = {
      hotelId: session.hotelId,
      state: stateFilter(fields),
      sort: oneOf(fields, 'date', SORT_KEYS, '排序方式不正确'),
      period: createdWithin(oneOf(fields, 'orderdate', PERIODS, '日期范围不正确'), now),
      keywords: '',
      page: pageNumber(fields),
    };
    return success('获取成功', findOrders(db, query));
  });

  hotelOperation(app, context, 'POST', 'order_search/', ({ fields, session }) => {
    const column = oneOf(fields, 'date_type', DATE_COLUMNS, '日期类型不正确');
    const start = dayField(fields, 'start_date');
    const end = dayField(fields, 'end_date');
    // Each bound is optional, so they are compared only when both are given. The same day twice is
    // accepted and covers that one day.
    if (start !== null && end !== null && start > end) return refused('开始日期不能晚于结束日期');
    const keywords = filterText(fields, 'keywords', '搜索关键词不能包含控制字符');
    if (keywords.length > MAX_KEYWORDS_LENGTH) return refused('搜索关键词过长');
    // The chosen column both sorts the list and bounds it. The end moves on to the next midnight
    // to take in the end day itself: from the 5th to the 5th becomes the 5th 00:00 to the 6th
    // 00:00.
    const query: OrderQuery = {
      hotelId: session.hotelId,
      state: stateFilter(fields),
      sort: column,
      period: {
        column,
        from: start === null ? null : toSeconds(start),
        to: end === null ? null : toSeconds(addDays(end, 1)),
      },
      keywords,
      page: pageNumber(fields),
    };
    return success('获取成功', findOrders(db, query));
  });

  hotelOperation(app, context, 'POST', 'orderdetail/', ({ fields, session }) => {
    const order = orderDetail(db, session.hotelId, orderId(fields));
    return order ? success('获取成功', order) : refused(ORDER_MISSING);
  });

  hotelOperation(app, context, 'POST', 'vericationbycode/', ({ fields, session }) => {
    const code = filterText(fields, 'validate_code', '兑换码不存在');
    if (code === '') return refused('请输入兑换码');
    const order = orderByRedeemCode(db, session.hotelId, code);
    return order ? success('获取成功', order) : refused('兑换码不存在');
  });

  for (const action of ACTIONS) {
    hotelOperation(app, context, 'POST', action.path, ({ fields, session, now }) => {
      const id = orderId(fields);
      // Read before moveOrder, so a missing or overlong reason leaves the order as it was. Moves
      // that need no reason pass null and ignore a remark sent with them.
      const remark = action.needsReason ? rejectReason(fields) : null;
      const outcome = moveOrder(db, { hotelId: session.hotelId, orderId: id, from: action.from, to: action.to, remark, now: toSeconds(now) });
      if (outcome === 'missing') return refused(ORDER_MISSING);
      if (outcome === 'not_allowed') return refused(action.notAllowed);
      return success(action.done);
    });
  }
}
