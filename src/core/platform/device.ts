/*
 * Puts the device functions around the screens behind one abstract class with two implementations.
 * The native one forwards to Capacitor plugins and, for keyboard, status bar and splash screen,
 * first asks whether the plugin is present, so that a build without it carries on quietly. The
 * browser one resolves those calls at once and does real work only for dialling.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Keyboard, status bar, splash screen, app exit and dialling: the device chrome around the screens. */
export abstract class DeviceShell {
  abstract readonly platform: DevicePlatform;
  abstract ready(): Promise<void>;
  abstract configureKeyboard(): Promise<void>;
  abstract configureStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract exitApp(): void;
  abstract openTel(number: string): void;
}

export class CapacitorDeviceShell extends DeviceShell {
  /**
   * Capacitor types the platform as a plain string; the cast narrows it without a check at run
   * time.
   */
  readonly platform = Capacitor.getPlatform() as DevicePlatform;

  async ready(): Promise<void> {}

  async configureKeyboard(): Promise<void> {
    if (!Capacitor.isPluginAvailable('Keyboard')) return;
    if (this.platform === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: false });
    await Keyboard.setScroll({ isDisabled: true });
  }

  async configureStatusBar(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isPluginAvailable('SplashScreen')) await SplashScreen.hide();
  }

  exitApp(): void {
    // The method returns nothing to await, so a rejection has to be caught here or it would go
    // unhandled.
    App.exitApp().catch((error) => console.warn('exit failed', error));
  }

  openTel(number: string): void {
    window.open(`tel:${number}`, '_system');
  }
}

export class WebDeviceShell extends DeviceShell {
  readonly platform = 'web' as const;
  async ready(): Promise<void> {}
  async configureKeyboard(): Promise<void> {}
  async configureStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  exitApp(): void {}
  openTel(number: string): void {
    window.location.href = `tel:${number}`;
  }
}
