/*
 * Checks the routes built from the screen list: their addresses, and that each loader brings the
 * component that belongs to its path.
 */
import { reflectComponentType, Type } from '@angular/core';
import { screenRoutes } from './routes';
import { SCREENS } from './screens';

describe('screenRoutes', () => {
  it('gives every screen its address, and a screen with a parameter the address without it too', () => {
    const paths = screenRoutes().map((route) => route.path);
    expect(paths).toContain('tab/order_detail/:orderid');
    expect(paths).toContain('tab/order_detail');
    expect(paths.at(-1)).toBe('**');
    // A set, because detail screens repeat their paths for the second outlet. The last 1 is the
    // `**` route.
    expect(new Set(paths).size).toBe(SCREENS.length + SCREENS.filter((row) => row.param).length + 1);
  });

  it("loads each screen's own controller", async () => {
    const routes = screenRoutes().filter((route) => route.loadComponent);
    const selectors = await Promise.all(routes.map(async (route) => reflectComponentType((await route.loadComponent!()) as Type<unknown>)?.selector));
    // `tab/order_detail/:orderid` loses its prefix and parameter and becomes `q-order-detail`.
    expect(selectors).toEqual(routes.map((route) => `q-${route.path!.replace(/^tab\/|\/:.*$/g, '').replaceAll('_', '-')}`));
  });
});
