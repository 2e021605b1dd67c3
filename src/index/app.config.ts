import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  BaseRouteReuseStrategy,
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withHashLocation,
  withRouterConfig,
  withViewTransitions,
} from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonic } from '../core/ionic';
import { PersistedValues } from '../core/persisted';
import { provideDevicePlatform } from '../core/platform';
import { Startup } from './startup';
import { Nav } from './navigation';
import { screenRoutes } from './routes';
import { slideTransition } from './transitions';

/** Every entry builds the screen afresh: nothing a screen loaded survives leaving it. */
export class NeverReuseScreens extends BaseRouteReuseStrategy {
  override shouldReuseRoute(): boolean {
    return false;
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
      withViewTransitions({ skipInitialTransition: true, onViewTransitionCreated: slideTransition }),
    ),
    { provide: RouteReuseStrategy, useClass: NeverReuseScreens },
    provideHttpClient(),
    provideIonic({ swipeBackEnabled: false, hardwareBackButton: true }),
    provideDevicePlatform(),
    provideAppInitializer(async () => {
      inject(Nav);
      const startup = inject(Startup);
      const platform = inject(Platform);
      await inject(PersistedValues).load();
      startup.listen();
      void platform.ready().then(() => startup.deviceReady(platform));
    }),
  ],
};
