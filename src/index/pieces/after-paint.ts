import { afterNextRender, DestroyRef, Directive, inject, TemplateRef, ViewContainerRef } from '@angular/core';

/** Long enough for a screen's first answers on a usual connection to have come and been drawn. */
const PAUSE_MS = 300;
/** Built by then even if the browser has not been idle. */
const LATEST_MS = 800;

/**
 * Builds its element a moment after the screen has been drawn, once the browser is idle: for parts that are not
 * seen at entry (pull to refresh), whose components would otherwise be built with the screen and hold back its
 * first picture, or, built as soon as the browser is idle, land between the screen and its first answer.
 * `<ion-refresher *qAfterPaint …>`
 */
@Directive({ selector: '[qAfterPaint]' })
export class AfterPaint {
  constructor() {
    const template = inject(TemplateRef);
    const container = inject(ViewContainerRef);
    let cancel: () => void = () => undefined;
    inject(DestroyRef).onDestroy(() => cancel());
    afterNextRender(() => {
      const build = () => void container.createEmbeddedView(template);
      const timer = setTimeout(() => {
        if (typeof requestIdleCallback !== 'function') return build();
        const idle = requestIdleCallback(build, { timeout: LATEST_MS - PAUSE_MS });
        cancel = () => cancelIdleCallback(idle);
      }, PAUSE_MS);
      cancel = () => clearTimeout(timer);
    });
  }
}
