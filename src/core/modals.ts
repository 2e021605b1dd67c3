import { Provider } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/** For a screen that opens modal pages from code: `providers: [modalProviders()]`. */
export function modalProviders(): Provider[] {
  return [ModalController, AngularDelegate];
}
