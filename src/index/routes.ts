/*
 * Turns the screen list into the router's table. Each row gives one or two addresses under `tab/`,
 * and a screen that some list names as its detail gets the same addresses again for the outlet
 * beside the list. Components load through a map of dynamic imports, and the class is picked out
 * of the loaded module by a name derived from the screen's. That name is derived twice, once as a
 * type and once at run time, and the two must agree.
 */
import { Type } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { loginGuard } from './guard';
import { afterPicture } from './transitions';
import { DETAIL_OUTLET, ScreenName, SCREENS } from './screens';

/**
 * Works one underscore at a time: `order_manage` splits into `order` and `manage`, giving
 * `OrderManage`.
 */
type Pascal<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Capitalize<Head>}${Pascal<Tail>}` : Capitalize<S>;
/** The controller class of a screen: `order_manage` has `OrderManageCtrl`. */
type CtrlName<N extends string> = `${Pascal<N>}Ctrl`;

/**
 * The run-time twin of `CtrlName`: a change to one needs the same change in the other, since the
 * cast in `screenRoutes` hides a mismatch from the compiler and the lookup would give undefined.
 */
function ctrlName(name: ScreenName): string {
  return name.replace(/(?:^|_)(\w)/g, (_, letter: string) => letter.toUpperCase()) + 'Ctrl';
}

/** Each screen's module, fetched when the screen is first opened; the compiler checks that it exports the screen's controller. */
const MODULES: { readonly [N in ScreenName]: () => Promise<Readonly<Record<CtrlName<N>, Type<unknown>>>> } = {
  // The paths are written out in full so that the bundler can split each screen into a chunk of
  // its own; a path put together from the name would not be checked against the module's exports.
  home: () => import('./controllers/home'),
  order_manage: () => import('./controllers/order_manage'),
  order_detail: () => import('./controllers/order_detail'),
  redeem_code: () => import('./controllers/redeem_code'),
  my_modify_password: () => import('./controllers/my_modify_password'),
  login: () => import('./controllers/login'),
  mode_back: () => import('./controllers/mode_back'),
  mode_account: () => import('./controllers/mode_account'),
  mode_tel: () => import('./controllers/mode_tel'),
  my_self: () => import('./controllers/my_self'),
  set_up: () => import('./controllers/set_up'),
  order_search: () => import('./controllers/order_search'),
  room_manage: () => import('./controllers/room_manage'),
  calendar: () => import('./controllers/calendar'),
  room_release: () => import('./controllers/room_release'),
  pay_manage: () => import('./controllers/pay_manage'),
  pay_note: () => import('./controllers/pay_note'),
  pay_detail: () => import('./controllers/pay_detail'),
  account_manage: () => import('./controllers/account_manage'),
  refund_audit: () => import('./controllers/refund_audit'),
  refund_order_detail: () => import('./controllers/refund_order_detail'),
  refund_search: () => import('./controllers/refund_search'),
  roomtype_manage: () => import('./controllers/roomtype_manage'),
  roomtype_add: () => import('./controllers/roomtype_add'),
  roomtype_change: () => import('./controllers/roomtype_change'),
  roomtype_see: () => import('./controllers/roomtype_see'),
  comment_manage: () => import('./controllers/comment_manage'),
  data_manage: () => import('./controllers/data_manage'),
  photo_edit: () => import('./controllers/photo_edit'),
  photo_manage: () => import('./controllers/photo_manage'),
  photo_detail: () => import('./controllers/photo_detail'),
  add: () => import('./controllers/add'),
  photo_pic_manage: () => import('./controllers/photo_pic_manage'),
  message_manage: () => import('./controllers/message_manage'),
  message_detail: () => import('./controllers/message_detail'),
  process_detail: () => import('./controllers/process_detail'),
  hotel_manage: () => import('./controllers/hotel_manage'),
  admin: () => import('./controllers/admin'),
  admin_add: () => import('./controllers/admin_add'),
};

export function screenRoutes(): Routes {
  // Rows without a detail add `undefined`, which matches no state. A detail named by several
  // lists, such as `tab.order_detail`, counts once.
  const details = new Set(SCREENS.map((row) => row.detail));
  const rows = SCREENS.flatMap((row): Route[] => {
    const loadComponent = () => MODULES[row.name]().then((module) => (module as Readonly<Record<string, Type<unknown>>>)[ctrlName(row.name)]!);
    const base: Route = { loadComponent, canActivate: [loginGuard, afterPicture], data: { screen: row.state } };
    // `order_detail` ends up with four routes: with and without `:orderid`, each in the main
    // outlet and in the detail outlet. Each is an object of its own, which `sameScreen` relies on
    // when it compares routes by identity.
    const path = `tab/${row.name}`;
    // A screen with a parameter can also be opened without it (a new record), so both addresses exist.
    const own = row.param ? [{ ...base, path: `${path}/:${row.param}` }, { ...base, path }] : [{ ...base, path }];
    // At the desk a list's detail is the same screen at the same address, in the outlet beside the list.
    return details.has(row.state) ? [...own, ...own.map((route) => ({ ...route, outlet: DETAIL_OUTLET }))] : own;
  });
  // Has to stay last: the router takes the first route that matches, and this one matches
  // everything.
  return [...rows, { path: '**', redirectTo: 'tab/home' }];
}
