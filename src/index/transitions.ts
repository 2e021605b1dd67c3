import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ViewTransitionInfo } from '@angular/router';
import { Nav } from './navigation';
import { sameScreen } from './routes';
import { findScreen } from './screens';

function leaf(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return snapshot.firstChild ? leaf(snapshot.firstChild) : snapshot;
}

/**
 * Forward slides left, back slides right (styles.scss); the home and room status screens just appear,
 * and so does a desk detail that changes beside a list that stays.
 */
export function slideTransition(info: ViewTransitionInfo): void {
  const target = leaf(info.to);
  if (findScreen(target.data['screen'] as string)?.plain || sameScreen(target, leaf(info.from))) {
    info.transition.skipTransition();
    return;
  }
  document.documentElement.dataset['navDirection'] = inject(Nav).direction;
}
