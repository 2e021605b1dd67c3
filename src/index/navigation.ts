import { Location } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationBehaviorOptions, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Loading } from '../core/loading';
import { DeviceShell } from '../core/platform/device';
import { ReadsAhead } from './reads-ahead';
import { screenAddress } from './screens';

export type NavDirection = 'forward' | 'back';

/**
 * The router's number of a history entry, counted from the first entry of the visit: with
 * `canceledNavigationResolution: 'computed'` the router keeps it in each entry's state, under a name that is
 * not public API and may change with an Angular upgrade. These two functions are the only ones that touch it; navigation.spec.ts
 * runs it against the real router, so that an upgrade that renames it fails there.
 */
export function routerPageId(state: unknown): number | undefined {
  return (state as { readonly ɵrouterPageId?: number } | null)?.ɵrouterPageId;
}

/** The same state numbered as another entry, for an entry the router numbered wrongly. */
export function withRouterPageId(state: unknown, pageId: number): Record<string, unknown> {
  return { ...(state as Record<string, unknown> | null), ɵrouterPageId: pageId };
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
  private readonly readsAhead = inject(ReadsAhead);

  /** Address of each history entry, by page id. */
  private readonly entries: string[] = [];
  private pageId = 0;
  /** Asked for by a screen while its navigation was still running: applied once it has arrived. */
  private pendingBack: string | null = null;
  /** Going back to an entry that leads elsewhere: the navigation that goes there instead is still a step back. */
  private redirectingBack = false;
  /** An address typed into the browser, or a link followed: a new entry that the router has not numbered. */
  private typedAddress = false;
  direction: NavDirection = 'forward';
  /** Set at the desk's width: opens a list's detail beside the list, or answers null for a screen of its own. */
  besideOpener: ((state: string, params: Readonly<Record<string, unknown>>) => Promise<boolean> | null) | null = null;

  constructor() {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.starting(event);
      else if (event instanceof NavigationEnd) this.arrived(event.urlAfterRedirects);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Opens a screen of the table; an unknown state falls to the home screen like an unknown address. */
  go(state: string, params: Readonly<Record<string, unknown>> = {}, options: NavigationBehaviorOptions = {}): Promise<boolean> {
    return this.besideOpener?.(state, params) ?? this.router.navigateByUrl(screenAddress(state, params) ?? '/tab/home', options);
  }

  goback(): void {
    if (this.canGoBack()) {
      this.readsAhead.returningTo(this.entries[this.pageId - 1] ?? '/tab/home');
      this.location.back();
    } else {
      void this.router.navigateByUrl('/tab/home', { replaceUrl: true });
    }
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
    if (this.redirectingBack) {
      this.redirectingBack = false;
      this.direction = 'back';
      return;
    }
    const restored = routerPageId(event.restoredState);
    const browser = event.navigationTrigger !== 'imperative';
    // Kept through a redirect of the guard.
    if (browser) this.typedAddress = restored === undefined;
    this.direction = browser && restored !== undefined && restored < this.pageId ? 'back' : 'forward';
    const leadsTo = this.direction === 'back' && restored !== undefined ? this.entries[restored] : undefined;
    // Superseded before it is built, so the screen it skips never opens nor sends its requests.
    if (leadsTo !== undefined && leadsTo !== event.url) {
      this.redirectingBack = true;
      void this.router.navigateByUrl(leadsTo, { replaceUrl: true });
    }
  }

  private arrived(url: string): void {
    const state = this.location.getState();
    let pageId = routerPageId(state) ?? 0;
    if (this.typedAddress) {
      // The router gives such an entry the number of the one before it; it is the next one.
      this.typedAddress = false;
      pageId = this.pageId + 1;
      this.location.replaceState(this.location.path(true), '', withRouterPageId(state, pageId));
    }
    this.pageId = pageId;
    const pendingBack = this.pendingBack;
    this.pendingBack = null;
    this.entries.length = pageId;
    this.entries[pageId] = url;
    if (pendingBack !== null) this.pointBack(pendingBack);
  }
}
