import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Clock } from '../core/clock';
import { DeviceShell } from '../core/platform/device';
import { ToastService } from '../core/platform/toast';
import { Nav } from './navigation';

/** Above the framework's own navigation (0), below menus (99) and overlays (100), which keep their handling. */
export const BACK_BUTTON_PRIORITY = 50;
const EXIT_WINDOW_MS = 2000;

/**
 * Android hardware back: one step back, or on the home screen a second press within the window quits.
 * Home is the only screen that quits: with nothing behind, going back leads home.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly nav = inject(Nav);
  private readonly clock = inject(Clock);
  private readonly toast = inject(ToastService);
  private readonly device = inject(DeviceShell);
  private lastPressOnHome: number | undefined;

  register(platform: Platform): void {
    platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.press());
  }

  press(): void {
    if (this.nav.currentUrl !== '/tab/home') {
      this.nav.goback();
      return;
    }
    // Both times are whole seconds, so a second press quits after two to three seconds of real time at most.
    const now = this.clock.secondTruncated();
    if (this.lastPressOnHome === undefined || now - this.lastPressOnHome > EXIT_WINDOW_MS) {
      this.toast.show('再次点击将退出应用');
      this.lastPressOnHome = now;
    } else {
      this.device.exitApp();
    }
  }
}
