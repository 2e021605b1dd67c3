import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RoutesRecognized } from '@angular/router';
import { filter } from 'rxjs';
import { EntryReads, placesOf, screenPlace } from '../core/entry-reads';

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
      const places = this.builtOf(leaves(event.state.root).map(screenPlace));
      const returning = this.returning;
      this.returning = [];
      if (places.length === returning.length && places.every((place) => returning.includes(place))) return;
      this.reads.sendAhead(places);
    });
  }

  /** For a step back, which the browser takes a while to start: the address it returns to is known at the tap. */
  returningTo(address: string): void {
    this.returning = this.builtOf(placesOf(this.router.parseUrl(address)));
    this.reads.sendAhead(this.returning);
  }

  /** The places a navigation builds anew: a screen left where it is (a desk list beside its detail) is not. */
  private builtOf(places: readonly string[]): string[] {
    const shown = leaves(this.router.routerState.snapshot.root).map(screenPlace);
    return places.filter((place) => !shown.includes(place));
  }
}
