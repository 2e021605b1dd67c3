import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { DETAIL_OUTLET, findScreen, screenAddress } from '../screens';

/** The screen on show and, at the desk, the detail screen beside it with the value of its parameter. */
export interface Shown {
  readonly screen: string;
  readonly beside: { readonly screen: string; readonly value: string } | null;
}

/** The desk's two panes: which screen is on show, which detail stands beside it, opening and closing that detail. */
@Injectable({ providedIn: 'root' })
export class DeskPanes {
  private readonly router = inject(Router);
  readonly shown = signal<Shown>(shownIn(this.router.routerState.snapshot.root));

  constructor() {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.shown.set(shownIn(this.router.routerState.snapshot.root));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Whether the item of this identifier is the one whose detail is shown beside its list. */
  chosen(id: unknown): boolean {
    return this.shown().beside?.value === String(id);
  }

  /**
   * Opens the list's own detail screen beside the list, in place of the detail shown before, and without
   * a history entry of its own; null for any other screen, which opens as usual.
   */
  openBeside(state: string, params: Readonly<Record<string, unknown>>): Promise<boolean> | null {
    const address = screenAddress(state, params);
    if (!address || findScreen(this.shown().screen)?.detail !== state) return null;
    const path = this.router.parseUrl(address).root.children['primary'].segments.map((segment) => segment.path);
    return this.router.navigate([{ outlets: { [DETAIL_OUTLET]: path } }], { replaceUrl: true });
  }

  closeBeside(): Promise<boolean> {
    return this.router.navigate([{ outlets: { [DETAIL_OUTLET]: null } }], { replaceUrl: true });
  }
}

function shownIn(root: ActivatedRouteSnapshot): Shown {
  let screen = root.children.find((child) => child.outlet === 'primary');
  while (screen?.firstChild) screen = screen.firstChild;
  const detail = root.children.find((child) => child.outlet === DETAIL_OUTLET);
  const param = findScreen(detail?.data['screen'] as string)?.param;
  return {
    screen: (screen?.data['screen'] as string | undefined) ?? '',
    beside: detail ? { screen: detail.data['screen'] as string, value: String((param && detail.params[param]) ?? '') } : null,
  };
}
