import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RoutesRecognized } from '@angular/router';
import { filter } from 'rxjs';
import { EntryReads, placesOf, screenPlace } from '../core/entry-reads';
import { sameScreen } from './screens';

function leaves(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot[] {
  return route.children.length ? route.children.flatMap(leaves) : [route];
}

/** Sends the reads that the screens a navigation builds made when they were last opened, as soon as they are known. */
@Injectable({ providedIn: 'root' })
export class ReadsAhead {
  private readonly router = inject(Router);
  private readonly reads = inject(EntryReads);
  /** Sent at a back tap: the navigation the browser then starts finds them ahead already. */
  private returning: readonly string[] = [];

  follow(): void {
    this.router.events.pipe(filter((event) => event instanceof RoutesRecognized)).subscribe((event) => {
      const shown = this.shown();
      const built = leaves(event.state.root).filter((route) => !shown.some((current) => current.outlet === route.outlet && sameScreen(route, current)));
      const places = built.map(screenPlace);
      const returning = this.returning;
      this.returning = [];
      if (places.length === returning.length && places.every((place) => returning.includes(place))) return;
      this.reads.sendAhead(places);
    });
  }

  /** For a step back, which the browser takes a while to start: the address it returns to is known at the tap. */
  returningTo(address: string): void {
    const shown = this.shown().map(screenPlace);
    this.returning = placesOf(this.router.parseUrl(address)).filter((place) => !shown.includes(place));
    this.reads.sendAhead(this.returning);
  }

  private shown(): ActivatedRouteSnapshot[] {
    return leaves(this.router.routerState.snapshot.root);
  }
}
