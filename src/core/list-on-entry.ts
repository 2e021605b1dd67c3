import { inject, signal } from '@angular/core';
import { listOf } from './answers';
import { ScreenCall } from './call';
import { ScreenRequests } from './screen-requests';

/**
 * A list that its screen loads as it opens, under the full overlay. Made in a field of a screen that provides
 * `ScreenRequests`; `items` holds the records of the answer's list in their order.
 */
export class ListOnEntry<T> {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  readonly items = signal<readonly T[]>([]);

  constructor(
    private readonly path: string,
    private readonly transportToast: string,
  ) {
    this.requests.onEntry(() => this.load());
  }

  /** Reads the list, as on entry; a screen calls it again after a write that changed the list. */
  load(): Promise<unknown> {
    return this.call.run({
      request: this.requests.query(this.path),
      busy: { type: 0 },
      success: (data) => this.items.set(listOf<T>(data)),
      transportToast: this.transportToast,
    });
  }
}
