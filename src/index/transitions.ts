import { DOCUMENT, inject, Injectable } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  RoutesRecognized,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { Nav } from './navigation';
import { findScreen, sameScreen } from './screens';

function leaf(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return snapshot.firstChild ? leaf(snapshot.firstChild) : snapshot;
}

/**
 * The slide between screens: forward slides left, back slides right (styles.scss); the home and room status
 * screens just appear, and so does a desk detail that changes beside a list that stays, and every screen when the
 * user prefers reduced motion.
 *
 * The browser needs a frame to take its picture of the screen being left before the screen may change. That
 * frame is started as soon as the router knows where it goes, so it overlaps with the rest of the navigation,
 * and the screen changes as soon as the picture is taken: the new screen is built, sends its requests and is
 * drawn while it slides in, rather than after a render that the slide would wait for.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTransitions {
  private readonly router = inject(Router);
  private readonly nav = inject(Nav);
  private readonly document = inject(DOCUMENT);
  /** Settles once the screen being left has been pictured: until then it must not change. */
  private pictured: Promise<void> = Promise.resolve();
  private transition: ViewTransition | null = null;
  /** With reduced motion there is no slide, and the pictures a transition takes would only delay the screen. */
  private readonly stillScreens = this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');

  follow(): void {
    this.router.events.pipe(filter((event) => event instanceof RoutesRecognized)).subscribe((event) => this.start(event.state.root));
  }

  whenPictured(): Promise<void> {
    return this.pictured;
  }

  private start(target: ActivatedRouteSnapshot): void {
    // A slide still running, or waiting for its picture, gives way to the next navigation.
    this.transition?.skipTransition();
    this.transition = null;
    this.pictured = Promise.resolve();
    if (!this.document.startViewTransition || !this.router.navigated || this.stillScreens?.matches) return;
    const to = leaf(target);
    if (findScreen(to.data['screen'] as string)?.plain || sameScreen(to, leaf(this.router.routerState.snapshot.root))) return;
    this.document.documentElement.dataset['navDirection'] = this.nav.direction;
    const ended = firstValueFrom(
      this.router.events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped),
      ),
    ).then(() => undefined);
    this.pictured = new Promise<void>((resolve) => {
      const transition = (this.transition = this.document.startViewTransition(() => {
        resolve();
        return ended;
      }));
      // A transition cut short by the next tap, or skipped by the browser, is no fault.
      transition.ready.catch(() => undefined);
      transition.finished.catch(() => undefined);
      transition.updateCallbackDone.catch(() => undefined);
    });
  }
}

/** Holds each screen change until the screen being left has been pictured for the slide. */
export const afterPicture: CanActivateFn = () => inject(ScreenTransitions).whenPictured().then(() => true);
