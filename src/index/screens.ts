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
  readonly load: () => Promise<Type<unknown>>;
}

/** The one list of screens; routes and addresses are derived from it. */
export const SCREENS: readonly ScreenRow[] = [
  { state: 'tab.home', plain: true, load: () => import('./controllers/home').then((m) => m.HomeCtrl) },
  { state: 'tab.order_manage', load: () => import('./controllers/order_manage').then((m) => m.OrderManageCtrl) },
  { state: 'tab.order_detail', param: 'orderid', load: () => import('./controllers/order_detail').then((m) => m.OrderDetailCtrl) },
  { state: 'tab.redeem_code', load: () => import('./controllers/redeem_code').then((m) => m.RedeemCodeCtrl) },
  { state: 'tab.my_modify_password', load: () => import('./controllers/my_modify_password').then((m) => m.MyModifyPasswordCtrl) },
  { state: 'tab.login', nologin: true, load: () => import('./controllers/login').then((m) => m.LoginCtrl) },
  { state: 'tab.mode_back', nologin: true, load: () => import('./controllers/mode_back').then((m) => m.ModeBackCtrl) },
  { state: 'tab.mode_account', nologin: true, load: () => import('./controllers/mode_account').then((m) => m.ModeAccountCtrl) },
  { state: 'tab.mode_tel', nologin: true, load: () => import('./controllers/mode_tel').then((m) => m.ModeTelCtrl) },
  { state: 'tab.my_self', load: () => import('./controllers/my_self').then((m) => m.MySelfCtrl) },
  { state: 'tab.set_up', load: () => import('./controllers/set_up').then((m) => m.SetUpCtrl) },
  { state: 'tab.order_search', load: () => import('./controllers/order_search').then((m) => m.OrderSearchCtrl) },
  { state: 'tab.hotel_manage', load: () => import('./controllers/hotel_manage').then((m) => m.HotelManageCtrl) },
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
