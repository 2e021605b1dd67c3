import { Directive, output } from '@angular/core';

const HOLD_MS = 600;
const SLACK_PX = 10;

/**
 * Tap and long press on one element. A press held still for a moment is a long press, and so is the context
 * menu (what phones show on a long press, and the menu key or right click elsewhere); the click that ends a
 * long press is no tap.
 */
@Directive({
  selector: '[qPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'moved($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'menu($event)',
    '(click)': 'click()',
  },
})
export class Press {
  readonly qTap = output<void>();
  readonly qLongPress = output<void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start = { x: 0, y: 0 };
  private pressed = false;

  down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.long(), HOLD_MS);
  }

  moved(event: PointerEvent): void {
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLACK_PX) this.cancel();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  menu(event: Event): void {
    event.preventDefault();
    if (!this.pressed) this.long();
  }

  click(): void {
    if (this.pressed) this.pressed = false;
    else this.qTap.emit();
  }

  private long(): void {
    this.cancel();
    this.pressed = true;
    this.qLongPress.emit();
  }
}
