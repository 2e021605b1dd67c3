import { afterNextRender, DestroyRef, Directive, inject, TemplateRef, ViewContainerRef } from '@angular/core';

/** Not built before the browser is idle, and never later than this after the screen's first render. */
const LATEST_MS = 500;

/**
 * Builds its element once the screen has been drawn and the browser is idle: for parts that are not seen at
 * entry (pull to refresh), whose components would otherwise be built with the screen and hold back its
 * first picture. `<ion-refresher *qAfterPaint …>`
 */
@Directive({ selector: '[qAfterPaint]' })
export class AfterPaint {
  constructor() {
    const template = inject(TemplateRef);
    const container = inject(ViewContainerRef);
    let waiting: () => void = () => undefined;
    inject(DestroyRef).onDestroy(() => waiting());
    afterNextRender(() => {
      const build = () => container.createEmbeddedView(template);
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(build, { timeout: LATEST_MS });
        waiting = () => cancelIdleCallback(idle);
      } else {
        const timer = setTimeout(build, LATEST_MS / 2);
        waiting = () => clearTimeout(timer);
      }
    });
  }
}
