import { Location, PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withHashLocation, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTestPlatform, settle, testPlatform } from '../testing/fakes';
import { Nav, routerPageId } from './navigation';

@Component({ selector: 'q-test-page', template: '' })
class Page {}

/** A screen that, like the administrator list, points the entry behind it at home while it is built. */
@Component({ selector: 'q-test-admin', template: '' })
class AdminPage {
  constructor() {
    inject(Nav).repointBack('tab.home');
  }
}

// The addresses of the screen table that the cases walk, with the router set up as the app sets it up.
const ROUTES = [
  ...['home', 'order_manage', 'order_detail/:orderid', 'order_search'].map((path) => ({ path: `tab/${path}`, component: Page })),
  { path: 'tab/admin', component: AdminPage },
  { path: '**', redirectTo: 'tab/home' },
];

describe('Nav with the real router and location', () => {
  let nav: Nav;
  let location: Location;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(testPlatform()),
        // The browser's history, with the app's own Location, hash strategy and router over it.
        { provide: PlatformLocation, useClass: MockPlatformLocation },
        provideRouter(ROUTES, withHashLocation(), withRouterConfig({ canceledNavigationResolution: 'computed', paramsInheritanceStrategy: 'always' })),
      ],
    });
    nav = TestBed.inject(Nav);
    location = TestBed.inject(Location);
    harness = await RouterTestingHarness.create();
    // As at start-up: the router follows the history from here on, and the first entry is home.
    TestBed.inject(Router).initialNavigation();
    expect(await settled()).toBe('/tab/home');
  });

  /** Resolves once the router has settled on an address after a step that may go through the browser's history. */
  async function settled(): Promise<string> {
    for (let i = 0; i < 20 && TestBed.inject(Router).currentNavigation(); i++) await settle();
    await settle();
    await harness.fixture.whenStable();
    return location.path();
  }

  it('reads the page id that the router keeps in each history entry', async () => {
    const start = routerPageId(location.getState());
    expect(start).toEqual(expect.any(Number));
    await nav.go('tab.order_manage');
    await nav.go('tab.order_detail', { orderid: 7 });
    expect(routerPageId(location.getState())).toBe(start! + 2);
    expect(routerPageId(null)).toBeUndefined();
  });

  type Step = 'back arrow' | 'browser back' | ((nav: Nav) => unknown);
  // A repointed entry is reached by a second navigation that replaces the one going back; its direction is not asserted.
  it.each<[string, Step[], string, 'forward' | 'back' | undefined, boolean]>([
    ['go pushes an entry with the parameter in the address', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.order_detail', { orderid: 7 })], '/tab/order_detail/7', 'forward', true],
    ['the back arrow pops it', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.order_detail', { orderid: 7 }), 'back arrow'], '/tab/order_manage', 'back', true],
    ['the browser back button means the same', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.order_search'), 'browser back'], '/tab/order_manage', 'back', true],
    ['back at the first entry leads home in its place', [(n) => n.go('tab.order_manage', {}, { replaceUrl: true }), 'back arrow'], '/tab/home', 'forward', false],
    ['an unknown state falls to home', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.no_such_screen')], '/tab/home', 'forward', true],
    ['a screen that repoints while it is built sends back to home', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.admin'), 'back arrow'], '/tab/home', undefined, true],
    ['a repointed entry leads there from the browser back button too', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.admin'), 'browser back'], '/tab/home', undefined, true],
    ['after going back the history continues from there', [(n) => n.go('tab.order_manage'), (n) => n.go('tab.order_search'), 'back arrow', (n) => n.go('tab.order_detail', { orderid: 3 }), 'back arrow'], '/tab/order_manage', 'back', true],
  ])('%s', async (_case, steps, address, direction, canGoBack) => {
    for (const step of steps) {
      if (step === 'back arrow') nav.goback();
      else if (step === 'browser back') location.back();
      else await step(nav);
      await settled();
    }
    expect(await settled()).toBe(address);
    if (direction) expect(nav.direction).toBe(direction);
    expect(nav.canGoBack()).toBe(canGoBack);
  });
});
