import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The running app's own version number, as text. Only the update check asks, so it is provided where that loads. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo()) })
export abstract class AppInfo {
  abstract version(): Promise<string>;
}

export class CapacitorAppInfo extends AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** The browser build has no installed version; the update check never runs there. */
export class WebAppInfo extends AppInfo {
  async version(): Promise<string> {
    throw new Error('no app version in the browser');
  }
}
