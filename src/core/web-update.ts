import { APP_INITIALIZER, createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter, take } from 'rxjs';
import { ToastService } from './platform/toast';

export const NEW_VERSION_FETCHED = '新版本已下载，下次启动时使用';

/**
 * The browser build's service worker keeps the app's own files, so that a repeat start needs no network before it
 * paints. A newer version it fetches in the background is announced once and served from the next start on. Loaded
 * after the first screen has painted, so none of this weighs on the start.
 */
export function keepAppFiles(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector([provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })], parent);
  // The registration is the service worker's start-up step, which only the application's own start would run.
  for (const start of injector.get(APP_INITIALIZER)) void runInInjectionContext(injector, start);
  injector
    .get(SwUpdate)
    .versionUpdates.pipe(
      filter((event) => event.type === 'VERSION_READY'),
      take(1),
    )
    .subscribe(() => injector.get(ToastService).show(NEW_VERSION_FETCHED));
}
