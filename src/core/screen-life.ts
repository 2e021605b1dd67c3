import { Injectable } from '@angular/core';

/**
 * Counts the screens left so far. A request remembers the count when it is sent; an answer that
 * arrives after its screen was left finds another count and is dropped, so it cannot navigate,
 * toast or touch the overlay of the screen the user is on now.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLife {
  private left = 0;

  current(): number {
    return this.left;
  }

  /** Called by the shell whenever the screen in its outlet goes away. */
  screenLeft(): void {
    this.left++;
  }
}
