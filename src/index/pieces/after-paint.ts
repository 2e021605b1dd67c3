import { afterNextRender, DestroyRef, Directive, inject, TemplateRef, ViewContainerRef } from '@angular/core';

/** Long enough for a screen's first answers on a usual connection to have come and been drawn. */
const PAUSE_MS = 300;
/** Done by then even if the browser has not been idle. */
const LATEST_MS = 800;

/**
 * Runs `work` a moment after the screen has been drawn, once the browser is idle, unless the screen has gone by then:
 * for what is not needed at entry, which done with the screen would hold back its first picture, or, done as soon as
 * the browser is idle, land between the screen and its first answer. Called while the screen is being built.
 */
export function afterPaint(work: () => void): void {
  let cancel: () => void = () => undefined;
  inject(DestroyRef).onDestroy(() => cancel());
  afterNextRender(() => {
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback !== 'function') return work();
      const idle = requestIdleCallback(work, { timeout: LATEST_MS - PAUSE_MS });
      cancel = () => cancelIdleCallback(idle);
    }, PAUSE_MS);
    cancel = () => clearTimeout(timer);
  });
}

/** Builds its element after the screen has been drawn (`afterPaint`): `<ion-refresher *qAfterPaint …>`. */
@Directive({ selector: '[qAfterPaint]' })
export class AfterPaint {
  constructor() {
    const template = inject(TemplateRef);
    const container = inject(ViewContainerRef);
    afterPaint(() => void container.createEmbeddedView(template));
  }
}
