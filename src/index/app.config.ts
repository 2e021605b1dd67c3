/*
 * Assembles the providers the application starts with and runs its start-up sequence. The router
 * keeps its URLs in the hash and asks the reuse strategy which screens survive a navigation. The
 * initializer creates the long-lived services, loads the persisted values and only then lets
 * start-up listen; Angular holds the first screen back until its promise settles.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  BaseRouteReuseStrategy,
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withHashLocation,
  withRouterConfig,
} from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonic } from '../core/ionic';
import { PersistedValues } from '../core/persisted';
import { provideDevicePlatform } from '../core/platform';
import { Startup } from './startup';
import { Nav } from './navigation';
import { ReadsAhead } from './reads-ahead';
import { screenRoutes } from './routes';
import { sameScreen } from './screens';
import { ScreenTransitions } from './transitions';

/**
 * Every entry builds the screen afresh: nothing a screen loaded survives leaving it. Only a screen that
 * stays where it is while the screen beside it changes (a desk list whose detail changes) is kept.
 */
export class NeverReuseScreens extends BaseRouteReuseStrategy {
  /**
   * The base class reuses a component whenever the route definition is the same, so a change of
   * parameter alone would keep it; here `sameScreen` decides instead.
   */
  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return sameScreen(future, current);
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(
      screenRoutes(),
      withHashLocation(),
      withComponentInputBinding(),
      withRouterConfig({ canceledNavigationResolution: 'computed', paramsInheritanceStrategy: 'always' }),
    ),
    { provide: RouteReuseStrategy, useClass: NeverReuseScreens },
    provideHttpClient(),
    provideIonic({ swipeBackEnabled: false, hardwareBackButton: true }),
    provideDevicePlatform(),
    provideAppInitializer(async () => {
      // Injected for its creation alone. Each `inject` here has to run before the first `await`
      // completes, because the injection context is gone afterwards.
      inject(Nav);
      inject(ScreenTransitions).follow();
      inject(ReadsAhead).follow();
      const startup = inject(Startup);
      const platform = inject(Platform);
      await inject(PersistedValues).load();
      startup.listen();
      // Not awaited, so a slow device does not hold up the first screen; `deviceReady` may
      // therefore run after it is shown.
      void platform.ready().then(() => startup.deviceReady(platform));
    }),
  ],
};
