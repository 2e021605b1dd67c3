import type { ActivatedRouteSnapshot } from '@angular/router';
import { encodeText } from '../core/form-encoding';

interface ScreenFlags {
  /** The one parameter the address carries, if any. */
  readonly param?: string;
  /** Open to everyone; all other screens need a user token. */
  readonly nologin?: boolean;
  /** Entered without the slide transition. */
  readonly plain?: boolean;
  /** A list whose items open this detail screen: at the desk the detail is shown beside the list. */
  readonly detail?: string;
}

/** The router outlet beside a list screen at the desk, which shows the list's detail screen. */
export const DETAIL_OUTLET = 'detail';

export interface ScreenRow extends ScreenFlags {
  readonly name: ScreenName;
  /** `tab.` followed by the screen's name. */
  readonly state: string;
}

/** Each screen by its name (its state is `tab.` and the name), with its parameter and flags. */
const TABLE = {
  home: { plain: true },
  order_manage: { detail: 'tab.order_detail' },
  order_detail: { param: 'orderid' },
  redeem_code: {},
  my_modify_password: {},
  login: { nologin: true },
  mode_back: { nologin: true },
  mode_account: { nologin: true },
  mode_tel: { nologin: true },
  my_self: {},
  set_up: {},
  order_search: { detail: 'tab.order_detail' },
  room_manage: { plain: true },
  calendar: { param: 'roomtypeid' },
  room_release: { param: 'roomtype_id' },
  pay_manage: {},
  pay_note: {},
  pay_detail: {},
  account_manage: {},
  refund_audit: { detail: 'tab.refund_order_detail' },
  refund_order_detail: { param: 'id' },
  refund_search: {},
  roomtype_manage: {},
  roomtype_add: {},
  roomtype_change: { param: 'id' },
  roomtype_see: {},
  comment_manage: {},
  data_manage: {},
  photo_edit: {},
  photo_manage: {},
  photo_detail: { param: 'album_id' },
  add: {},
  photo_pic_manage: { param: 'id' },
  message_manage: { detail: 'tab.order_detail' },
  message_detail: {},
  process_detail: {},
  hotel_manage: {},
  admin: {},
  admin_add: { param: 'id' },
} as const satisfies Readonly<Record<string, ScreenFlags>>;

export type ScreenName = keyof typeof TABLE;

/** The one list of screens; routes and addresses are derived from it. */
export const SCREENS: readonly ScreenRow[] = (Object.entries(TABLE) as [ScreenName, ScreenFlags][]).map(([name, flags]) => ({
  name,
  state: `tab.${name}`,
  ...flags,
}));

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

/** The same route (each outlet has routes of its own) with the same parameters: the same screen, left where it is. */
export function sameScreen(a: ActivatedRouteSnapshot, b: ActivatedRouteSnapshot): boolean {
  const keys = Object.keys(a.params);
  return a.routeConfig === b.routeConfig && keys.length === Object.keys(b.params).length && keys.every((key) => a.params[key] === b.params[key]);
}
