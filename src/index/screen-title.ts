import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';

/** The name of the app, for a screen whose header has no title of its own (a search field). */
export const APP_TITLE = 'Qelvaro商家';

/**
 * The document title follows the header title of the screen on show, so that a screen reader
 * announces each screen as it opens and a desktop browser's tab names it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitle {
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly injector = inject(Injector);

  /** `shell` holds the router outlet the screens are drawn after. */
  follow(shell: HTMLElement): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) afterNextRender(() => this.title.setTitle(headerTitle(shell)), { injector: this.injector });
    });
  }
}

export function headerTitle(shell: HTMLElement): string {
  const header = shell.querySelector('router-outlet + * ion-header');
  const text = header?.querySelector('ion-title')?.textContent?.trim() || header?.querySelector('[q-header-main]')?.textContent?.trim();
  return text || APP_TITLE;
}
