import { createAnimation } from '@ionic/core/components';

/** A modal page that slides in from the left over its fading backdrop; for `[enterAnimation]`. */
export function slideFromLeft(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('transform', 'translateX(-100%)', 'translateX(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation().addElement(base).duration(300).easing('cubic-bezier(0.36, 0.66, 0.04, 1)').addAnimation([backdrop, wrapper]);
}

/** The same page going back out to the left; for `[leaveAnimation]`. */
export const slideToLeft = (base: HTMLElement) => slideFromLeft(base).direction('reverse');
