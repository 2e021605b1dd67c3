import { ActivatedRouteSnapshot, Route, Routes } from '@angular/router';
import { loginGuard } from './guard';
import { DETAIL_OUTLET, SCREENS, screenName } from './screens';

export function screenRoutes(): Routes {
  const details = new Set(SCREENS.map((row) => row.detail));
  const rows = SCREENS.flatMap((row): Route[] => {
    const base: Route = { loadComponent: row.load, canActivate: [loginGuard], data: { screen: row.state } };
    const path = `tab/${screenName(row.state)}`;
    // A screen with a parameter can also be opened without it (a new record), so both addresses exist.
    const own = row.param ? [{ ...base, path: `${path}/:${row.param}` }, { ...base, path }] : [{ ...base, path }];
    // At the desk a list's detail is the same screen at the same address, in the outlet beside the list.
    return details.has(row.state) ? [...own, ...own.map((route) => ({ ...route, outlet: DETAIL_OUTLET }))] : own;
  });
  return [...rows, { path: '**', redirectTo: 'tab/home' }];
}

/** The same route of the same outlet with the same parameters: the same screen, left where it is. */
export function sameScreen(a: ActivatedRouteSnapshot, b: ActivatedRouteSnapshot): boolean {
  const keys = Object.keys(a.params);
  return (
    a.routeConfig === b.routeConfig &&
    a.outlet === b.outlet &&
    keys.length === Object.keys(b.params).length &&
    keys.every((key) => a.params[key] === b.params[key])
  );
}
