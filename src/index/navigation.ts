import { Location } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationBehaviorOptions, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Loading } from '../core/loading';
import { DeviceShell } from '../core/platform/device';
import { screenAddress } from './screens';

export type NavDirection = 'forward' | 'back';

/**
 * The router's number of a history entry, counted from the first entry of the visit: with
 * `canceledNavigationResolution: 'computed'` the router keeps it in each entry's state, under a name that is
 * not public API and may change with an Angular upgrade. This is the one place that reads it; navigation.spec.ts
 * runs it against the real router, so that an upgrade that renames it fails there.
 */
export function routerPageId(state: unknown): number | undefined {
  return (state as { readonly ɵrouterPageId?: number } | null)?.ɵrouterPageId;
}

/**
 * The app's navigation history, kept in step with the browser's history by the router's page ids,
 * so that header arrows, the hardware back button and the browser's back button all mean the same.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly loading = inject(Loading);
  private readonly device = inject(DeviceShell);

  /** Address of each history entry, by page id. */
  private readonly entries: string[] = [];
  private pageId = 0;
  /** Asked for by a screen while its navigation was still running: applied once it has arrived. */
  private pendingBack: string | null = null;
  direction: NavDirection = 'forward';

  constructor() {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.starting(event);
      else if (event instanceof NavigationEnd) this.arrived(event.urlAfterRedirects);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Opens a screen of the table; an unknown state falls to the home screen like an unknown address. */
  go(state: string, params: Readonly<Record<string, unknown>> = {}, options: NavigationBehaviorOptions = {}): Promise<boolean> {
    return this.router.navigateByUrl(screenAddress(state, params) ?? '/tab/home', options);
  }

  goback(): void {
    if (this.canGoBack()) this.location.back();
    else void this.router.navigateByUrl('/tab/home', { replaceUrl: true });
  }

  canGoBack(): boolean {
    return this.pageId > 0;
  }

  callPhone(number: string): void {
    this.device.openTel(number);
  }

  /**
   * Makes the entry behind the current screen lead to another screen. A screen asks for it while it is
   * built, before its navigation has ended and its history entry is known.
   */
  repointBack(state: string, params: Readonly<Record<string, unknown>> = {}): void {
    const address = screenAddress(state, params);
    if (!address) return;
    if (this.router.currentNavigation()) this.pendingBack = address;
    else this.pointBack(address);
  }

  private pointBack(address: string): void {
    if (this.pageId > 0) this.entries[this.pageId - 1] = address;
  }

  get currentUrl(): string {
    return this.router.url;
  }

  private starting(event: NavigationStart): void {
    this.loading.hideForScreenChange();
    const restored = routerPageId(event.restoredState);
    this.direction = event.navigationTrigger === 'popstate' && restored !== undefined && restored < this.pageId ? 'back' : 'forward';
  }

  private arrived(url: string): void {
    const pageId = routerPageId(this.location.getState()) ?? 0;
    const expected = this.entries[pageId];
    this.pageId = pageId;
    const pendingBack = this.pendingBack;
    this.pendingBack = null;
    if (this.direction === 'back' && expected !== undefined && expected !== url) {
      void this.router.navigateByUrl(expected, { replaceUrl: true });
      return;
    }
    this.entries.length = pageId;
    this.entries[pageId] = url;
    if (pendingBack !== null) this.pointBack(pendingBack);
  }
}
