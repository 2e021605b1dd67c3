import { Route, Routes } from '@angular/router';
import { loginGuard } from './guard';
import { SCREENS, screenName } from './screens';

export function screenRoutes(): Routes {
  const rows = SCREENS.flatMap((row): Route[] => {
    const base: Route = { loadComponent: row.load, canActivate: [loginGuard], data: { screen: row.state } };
    const path = `tab/${screenName(row.state)}`;
    // A screen with a parameter can also be opened without it (a new record), so both addresses exist.
    return row.param ? [{ ...base, path: `${path}/:${row.param}` }, { ...base, path }] : [{ ...base, path }];
  });
  return [...rows, { path: '**', redirectTo: 'tab/home' }];
}
