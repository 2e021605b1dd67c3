import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up without its overlay controllers, whose modal and popover components (and, through
 * Ionic's shared entry, Angular's forms) would otherwise ride in the start bundle. A screen that
 * opens a modal from code provides `ModalController` and `AngularDelegate` itself; inline `ion-modal`s need neither.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step that would otherwise reveal the components.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
