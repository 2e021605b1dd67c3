import { Directive, OnDestroy, output } from '@angular/core';

const SLACK_PX = 10;
/** Long enough to tell a finger that rests from one that has begun to swipe. */
const SETTLE_MS = 150;

/**
 * A control inside a row that swipes: it acts once the finger rests on it for a moment, or lifts sooner, but not
 * when the touch moves first, which is the row's swipe (or a scroll). Keys act at once.
 */
@Directive({
  selector: '[qTouchUnlessSwipe]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'moved($event)',
    '(pointerup)': 'settle()',
    '(pointercancel)': 'drop()',
    // A mouse is not held to the control as a finger is: it leaves it before it has moved far.
    '(pointerleave)': 'drop()',
    '(click)': 'clicked($event)',
  },
})
export class TouchUnlessSwipe implements OnDestroy {
  readonly qTouchUnlessSwipe = output<void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | null = null;

  ngOnDestroy(): void {
    this.drop();
  }

  down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.drop();
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  moved(event: PointerEvent): void {
    if (this.start && Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLACK_PX) this.drop();
  }

  settle(): void {
    if (!this.start) return;
    this.drop();
    this.qTouchUnlessSwipe.emit();
  }

  drop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = null;
  }

  /** A click without a pointer press is a key's (Enter or Space). */
  clicked(event: MouseEvent): void {
    if (event.detail === 0) this.qTouchUnlessSwipe.emit();
  }
}
