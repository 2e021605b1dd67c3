import { DestroyRef, inject, Injectable, WritableSignal } from '@angular/core';

/** Orders by order id, refund requests by refund id. */
export type RecordKind = 'order' | 'refund';

export type StatusChanged = (id: string, state: number) => void;

/** A record as a list holds it: the status is set on the record itself. */
export interface ListedRecord {
  readonly id: number | string;
  state: number | string;
}

/**
 * Status changes that a screen's action made, for every screen on show to follow: at the desk a list
 * and the detail beside it show the same order, and an action in either shows in both at once.
 */
@Injectable({ providedIn: 'root' })
export class RecordChanges {
  private readonly listeners = new Set<{ readonly kind: RecordKind; readonly changed: StatusChanged }>();

  announce(kind: RecordKind, id: number | string, state: number): void {
    for (const listener of [...this.listeners]) if (listener.kind === kind) listener.changed(String(id), state);
  }

  /** Until the screen that follows is destroyed; called while the screen is built. */
  follow(kind: RecordKind, changed: StatusChanged, screen: DestroyRef = inject(DestroyRef)): void {
    const listener = { kind, changed };
    this.listeners.add(listener);
    screen.onDestroy(() => this.listeners.delete(listener));
  }

  /** Sets the status on every listed record of that id, and redraws the list by a new reference. */
  followList(kind: RecordKind, items: WritableSignal<readonly ListedRecord[]>, screen: DestroyRef = inject(DestroyRef)): void {
    this.follow(
      kind,
      (id, state) => {
        const changed = items().filter((record) => String(record.id) === id);
        changed.forEach((record) => (record.state = state));
        if (changed.length) items.update((records) => [...records]);
      },
      screen,
    );
  }
}
