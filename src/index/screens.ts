import { Type } from '@angular/core';
import { encodeText } from '../core/form-encoding';

export interface ScreenRow {
  /** `tab.` followed by the screen's name. */
  readonly state: string;
  /** The one parameter the address carries, if any. */
  readonly param?: string;
  /** Open to everyone; all other screens need a user token. */
  readonly nologin?: boolean;
  /** Entered without the slide transition. */
  readonly plain?: boolean;
  /** A list whose items open this detail screen: at the desk the detail is shown beside the list. */
  readonly detail?: string;
  readonly load: () => Promise<Type<unknown>>;
}

/** The router outlet beside a list screen at the desk, which shows the list's detail screen. */
export const DETAIL_OUTLET = 'detail';

/** The one list of screens; routes and addresses are derived from it. */
export const SCREENS: readonly ScreenRow[] = [
  { state: 'tab.home', plain: true, load: () => import('./controllers/home').then((m) => m.HomeCtrl) },
  { state: 'tab.order_manage', detail: 'tab.order_detail', load: () => import('./controllers/order_manage').then((m) => m.OrderManageCtrl) },
  { state: 'tab.order_detail', param: 'orderid', load: () => import('./controllers/order_detail').then((m) => m.OrderDetailCtrl) },
  { state: 'tab.redeem_code', load: () => import('./controllers/redeem_code').then((m) => m.RedeemCodeCtrl) },
  { state: 'tab.my_modify_password', load: () => import('./controllers/my_modify_password').then((m) => m.MyModifyPasswordCtrl) },
  { state: 'tab.login', nologin: true, load: () => import('./controllers/login').then((m) => m.LoginCtrl) },
  { state: 'tab.mode_back', nologin: true, load: () => import('./controllers/mode_back').then((m) => m.ModeBackCtrl) },
  { state: 'tab.mode_account', nologin: true, load: () => import('./controllers/mode_account').then((m) => m.ModeAccountCtrl) },
  { state: 'tab.mode_tel', nologin: true, load: () => import('./controllers/mode_tel').then((m) => m.ModeTelCtrl) },
  { state: 'tab.my_self', load: () => import('./controllers/my_self').then((m) => m.MySelfCtrl) },
  { state: 'tab.set_up', load: () => import('./controllers/set_up').then((m) => m.SetUpCtrl) },
  { state: 'tab.order_search', detail: 'tab.order_detail', load: () => import('./controllers/order_search').then((m) => m.OrderSearchCtrl) },
  { state: 'tab.room_manage', plain: true, load: () => import('./controllers/room_manage').then((m) => m.RoomManageCtrl) },
  { state: 'tab.calendar', param: 'roomtypeid', load: () => import('./controllers/calendar').then((m) => m.CalendarCtrl) },
  { state: 'tab.room_release', param: 'roomtype_id', load: () => import('./controllers/room_release').then((m) => m.RoomReleaseCtrl) },
  { state: 'tab.pay_manage', load: () => import('./controllers/pay_manage').then((m) => m.PayManageCtrl) },
  { state: 'tab.pay_note', load: () => import('./controllers/pay_note').then((m) => m.PayNoteCtrl) },
  { state: 'tab.pay_detail', load: () => import('./controllers/pay_detail').then((m) => m.PayDetailCtrl) },
  { state: 'tab.account_manage', load: () => import('./controllers/account_manage').then((m) => m.AccountManageCtrl) },
  { state: 'tab.refund_audit', detail: 'tab.refund_order_detail', load: () => import('./controllers/refund_audit').then((m) => m.RefundAuditCtrl) },
  { state: 'tab.refund_order_detail', param: 'id', load: () => import('./controllers/refund_order_detail').then((m) => m.RefundOrderDetailCtrl) },
  { state: 'tab.refund_search', load: () => import('./controllers/refund_search').then((m) => m.RefundSearchCtrl) },
  { state: 'tab.roomtype_manage', load: () => import('./controllers/roomtype_manage').then((m) => m.RoomtypeManageCtrl) },
  { state: 'tab.roomtype_add', load: () => import('./controllers/roomtype_add').then((m) => m.RoomtypeAddCtrl) },
  { state: 'tab.roomtype_change', param: 'id', load: () => import('./controllers/roomtype_change').then((m) => m.RoomtypeChangeCtrl) },
  { state: 'tab.roomtype_see', load: () => import('./controllers/roomtype_see').then((m) => m.RoomtypeSeeCtrl) },
  { state: 'tab.comment_manage', load: () => import('./controllers/comment_manage').then((m) => m.CommentManageCtrl) },
  { state: 'tab.data_manage', load: () => import('./controllers/data_manage').then((m) => m.DataManageCtrl) },
  { state: 'tab.photo_edit', load: () => import('./controllers/photo_edit').then((m) => m.PhotoEditCtrl) },
  { state: 'tab.photo_manage', load: () => import('./controllers/photo_manage').then((m) => m.PhotoManageCtrl) },
  { state: 'tab.photo_detail', param: 'album_id', load: () => import('./controllers/photo_detail').then((m) => m.PhotoDetailCtrl) },
  { state: 'tab.add', load: () => import('./controllers/add').then((m) => m.AddCtrl) },
  { state: 'tab.photo_pic_manage', param: 'id', load: () => import('./controllers/photo_pic_manage').then((m) => m.PhotoPicManageCtrl) },
  { state: 'tab.message_manage', detail: 'tab.order_detail', load: () => import('./controllers/message_manage').then((m) => m.MessageManageCtrl) },
  { state: 'tab.message_detail', load: () => import('./controllers/message_detail').then((m) => m.MessageDetailCtrl) },
  { state: 'tab.process_detail', load: () => import('./controllers/process_detail').then((m) => m.ProcessDetailCtrl) },
  { state: 'tab.hotel_manage', load: () => import('./controllers/hotel_manage').then((m) => m.HotelManageCtrl) },
  { state: 'tab.admin', load: () => import('./controllers/admin').then((m) => m.AdminCtrl) },
  { state: 'tab.admin_add', param: 'id', load: () => import('./controllers/admin_add').then((m) => m.AdminAddCtrl) },
];

export function screenName(state: string): string {
  return state.replace(/^tab\./, '');
}

export function findScreen(state: string): ScreenRow | undefined {
  return SCREENS.find((row) => row.state === state);
}

/** The address of a state; a parameter the screen does not declare is dropped. */
export function screenAddress(state: string, params: Readonly<Record<string, unknown>> = {}): string | undefined {
  const row = findScreen(state);
  if (!row) return undefined;
  const base = `/tab/${screenName(state)}`;
  const value = row.param === undefined ? undefined : params[row.param];
  return value === undefined || value === null || value === '' ? base : `${base}/${encodeText(String(value))}`;
}
