/*
 * Wires up push handling and runs the start-up steps, some of them only on Android or only on the
 * web. The steps that return promises go through `quietly`, which turns a failure into a console
 * warning, so one failed step does not stop the next. Opening a push goes straight to the message
 * screen, while a push that merely arrives asks the user first.
 */
import { afterNextRender, EnvironmentInjector, inject, Injectable, Injector, isDevMode } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { HardwareBack } from './back-button';
import { Nav } from './navigation';
import { NativeConfirm } from '../core/platform/dialog';
import { DeviceShell } from '../core/platform/device';
import { PushService } from '../core/platform/push';

const SPLASH_DELAY_MS = 2000;

@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly push = inject(PushService);
  private readonly nav = inject(Nav);
  private readonly device = inject(DeviceShell);
  private readonly confirm = inject(NativeConfirm);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  /** Before the device is ready: the two push listeners. */
  listen(): void {
    this.push.onOpened(() => void this.nav.go('tab.message_manage'));
    this.push.onReceived((notice) => void this.noticeReceived(notice.alert));
  }

  /** Once the device is ready; each step is started in order, and none waits for a device service to answer. */
  deviceReady(platform: Platform): void {
    void this.quietly('keyboard', () => this.device.configureKeyboard());
    void this.quietly('status bar', () => this.device.configureStatusBar());
    const phone = this.device.platform;
    void this.quietly('push start', () => this.push.start(phone));
    // Registration is synchronous and outside `quietly`: an exception here would also skip the
    // steps below, the splash timer included.
    if (phone === 'android') {
      this.hardwareBack.register(platform);
      void this.quietly('version check', () => this.checkVersion());
    }
    if (phone === 'web') this.afterFirstScreen(() => void this.quietly('service worker', () => this.keepAppFiles()));
    // The delay counts from this call, not from the end of the steps above, so a step that hangs
    // cannot keep the splash up.
    setTimeout(() => void this.quietly('splash', () => this.device.hideSplash()), SPLASH_DELAY_MS);
  }

  /** Loaded only on Android, where it runs once per start. */
  private async checkVersion(): Promise<void> {
    const { UpdateCheck } = await import('../core/update-check');
    await this.injector.get(UpdateCheck).run();
  }

  /** The browser build's own update path; the phone builds have theirs. */
  private async keepAppFiles(): Promise<void> {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    const { keepAppFiles } = await import('../core/web-update');
    keepAppFiles(this.injector.get(EnvironmentInjector));
  }

  private afterFirstScreen(then: () => void): void {
    // The injector is passed explicitly because this runs later, outside an injection context,
    // where `afterNextRender` would otherwise throw.
    const drawn = () => afterNextRender(then, { injector: this.injector });
    // After a finished navigation, waiting for `NavigationEnd` would hold the work until the
    // user's next one.
    if (this.router.navigated) drawn();
    else
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          take(1),
        )
        .subscribe(drawn);
  }

  private async noticeReceived(text: string): Promise<void> {
    try {
      const pressed = await this.confirm.confirm(text, '有新消息', ['取消', '查看']);
      // The badge is cleared whichever button was pressed; only the second label, 查看, navigates.
      this.push.setBadge(0);
      if (pressed === 2) await this.nav.go('tab.message_manage');
    } catch (error) {
      console.warn('notice dialog failed', error);
    }
  }

  private async quietly(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      console.warn(`${what} failed`, error);
    }
  }
}
