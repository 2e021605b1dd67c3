import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ViewTransitionInfo } from '@angular/router';
import { Nav } from './navigation';
import { findScreen } from './screens';

function leaf(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return snapshot.firstChild ? leaf(snapshot.firstChild) : snapshot;
}

/** Forward slides left, back slides right (styles.scss); the home and room status screens just appear. */
export function slideTransition(info: ViewTransitionInfo): void {
  const target = findScreen(leaf(info.to).data['screen'] as string);
  if (target?.plain) {
    info.transition.skipTransition();
    return;
  }
  document.documentElement.dataset['navDirection'] = inject(Nav).direction;
}
