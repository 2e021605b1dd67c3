import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RoutesRecognized } from '@angular/router';
import { filter } from 'rxjs';
import { EntryReads, screenPlace } from '../core/entry-reads';
import { ApiToken } from '../core/tokens';
import { sameScreen } from './screens';

function leaves(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot[] {
  return route.children.length ? route.children.flatMap(leaves) : [route];
}

/** As soon as the router knows which screens a navigation builds, the reads they made when last opened go out. */
export function sendReadsAhead(): void {
  const router = inject(Router);
  const reads = inject(EntryReads);
  const tokens = inject(ApiToken);
  router.events.pipe(filter((event) => event instanceof RoutesRecognized)).subscribe((event) => {
    if (!tokens.getUserToken()) return;
    const shown = leaves(router.routerState.snapshot.root);
    const built = leaves(event.state.root).filter((route) => !shown.some((current) => current.outlet === route.outlet && sameScreen(route, current)));
    reads.sendAhead(built.map(screenPlace));
  });
}
