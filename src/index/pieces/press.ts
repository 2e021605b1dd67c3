import { Directive, OnDestroy, output } from '@angular/core';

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
    '(pointerup)': 'up()',
    '(pointercancel)': 'up()',
    '(pointerleave)': 'up()',
    '(contextmenu)': 'menu($event)',
    '(click)': 'click()',
  },
})
export class Press implements OnDestroy {
  readonly qTap = output<void>();
  readonly qLongPress = output<void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start = { x: 0, y: 0 };
  /** Between pointer down and up. */
  private pointing = false;
  /** The hold timer has reported this press; the context menu that may follow is the same press. */
  private held = false;
  /** The click that ends a long press of the pointer. */
  private swallowClick = false;

  /** A press still held when its element goes away ends with it. */
  ngOnDestroy(): void {
    this.stopTimer();
  }

  down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.stopTimer();
    this.pointing = true;
    this.held = false;
    this.swallowClick = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.held = true;
      this.long();
    }, HOLD_MS);
  }

  moved(event: PointerEvent): void {
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLACK_PX) this.stopTimer();
  }

  up(): void {
    this.stopTimer();
    this.pointing = false;
  }

  menu(event: Event): void {
    event.preventDefault();
    if (this.held) this.held = false;
    else this.long();
  }

  click(): void {
    if (this.swallowClick) this.swallowClick = false;
    else this.qTap.emit();
  }

  private long(): void {
    this.stopTimer();
    if (this.pointing) this.swallowClick = true;
    this.qLongPress.emit();
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
