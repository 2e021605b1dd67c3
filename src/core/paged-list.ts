import { signal } from '@angular/core';
import { Busy, ScreenCall } from './call';
import { WireRequest } from './requests';

/** 1: first load with the full overlay; 0: reload after a filter change, with a busy text; 2: pull to refresh or load more. */
export type LoadMode = 0 | 1 | 2;

export interface PageAnswer<T> {
  readonly data?: readonly T[];
  readonly per_page?: number | string;
}

export interface PagedListConfig<T> {
  readonly call: ScreenCall;
  /** The request for a page, built from the screen's current filters. */
  readonly request: (page: number) => WireRequest;
  /** The busy text of mode 0. */
  readonly reloadText: string;
  readonly transportToast: string;
  /** Reads the page out of the envelope's data, where a screen's answer differs. */
  readonly page?: (data: unknown) => PageAnswer<T> | undefined;
  /** How long the load-more control stays away after a fresh load; 2000 ms unless a screen says otherwise. */
  readonly moreDelayMs?: number;
  /** A refused page ends the list, so that loading stops until the next fresh load. */
  readonly refusalEndsList?: boolean;
  /** After each page that arrived and was added, whatever the screen does besides. */
  readonly loaded?: () => void;
  /** The load-more control returns at once after the first load on entry (mode 1), not after the delay. */
  readonly moreAtOnceOnEntry?: boolean;
}

const MORE_DELAY_MS = 2000;

/** A refresher or a load-more control, whose spinner ends when its load does. */
export interface Finishing {
  complete(): unknown;
}

/**
 * A server-paged list: the page counter advances as each request is sent, and the list ends
 * at the first page shorter than the server's page size.
 */
export class PagedList<T> {
  readonly items = signal<readonly T[]>([]);
  readonly moreDataCanBeLoaded = signal(false);
  page = 1;

  private generation = 0;
  private moreTimer: ReturnType<typeof setTimeout> | undefined;
  /** A page shorter than the page size came: the list is at its end until it is loaded afresh. */
  private ended = false;

  constructor(private readonly config: PagedListConfig<T>) {}

  private get moreDelayMs(): number {
    return this.config.moreDelayMs ?? MORE_DELAY_MS;
  }

  /** `finished` ends the refresher or load-more spinner, whatever the outcome. */
  async load(mode: LoadMode, append: boolean, finished?: () => void): Promise<void> {
    if (!append) {
      this.page = 1;
      this.items.set([]);
      // A fresh load supersedes every answer still on its way, and a pending return of the load-more control.
      this.generation++;
      clearTimeout(this.moreTimer);
      this.ended = false;
    }
    const generation = this.generation;
    const request = this.config.request(this.page);
    this.page++;
    const outcome = await this.config.call.run<unknown>({
      request,
      busy: busyFor(mode, this.config.reloadText),
      success: (data) => {
        if (generation !== this.generation) return;
        this.received(this.pageOf(data), append || (mode === 1 && this.config.moreAtOnceOnEntry === true));
        this.config.loaded?.();
      },
      transportToast: this.config.transportToast,
      always: finished,
    });
    if (outcome.kind === 'refusal' && this.config.refusalEndsList && generation === this.generation) this.moreDataCanBeLoaded.set(false);
  }

  /** Pull to refresh: page 1 again with the current filters, without an overlay. */
  refresh(refresher: Finishing): Promise<void> {
    return this.load(2, false, () => void refresher.complete());
  }

  loadMore(control: Finishing): Promise<void> {
    // The control can still report the end of the list in the moment between the last page and its own removal.
    if (this.ended) return Promise.resolve(void control.complete());
    return this.load(2, true, () => void control.complete());
  }

  private pageOf(data: unknown): { rows: readonly T[]; perPage: number } {
    const page = this.config.page ? this.config.page(data) : (data as PageAnswer<T> | undefined);
    const rows = page?.data;
    if (!Array.isArray(rows)) throw new Error('page without a list');
    return { rows, perPage: Number(page?.per_page) };
  }

  /** Entries that are not records cannot be shown; they still count towards the page's length. */
  private shown(rows: readonly T[]): readonly T[] {
    return rows.filter((row) => typeof row === 'object' && row !== null);
  }

  private received({ rows, perPage }: { rows: readonly T[]; perPage: number }, moreAtOnce: boolean): void {
    this.items.update((items) => items.concat(this.shown(rows)));
    // Without a usable page size nothing shows that more pages exist.
    if (!(rows.length >= perPage)) {
      this.ended = true;
      this.moreDataCanBeLoaded.set(false);
    } else if (moreAtOnce || this.moreDelayMs === 0) this.moreDataCanBeLoaded.set(true);
    else this.moreTimer = setTimeout(() => this.moreDataCanBeLoaded.set(true), this.moreDelayMs);
  }
}

function busyFor(mode: LoadMode, reloadText: string): Busy | undefined {
  if (mode === 1) return { type: 0 };
  if (mode === 0) return { type: 1, text: reloadText };
  return undefined;
}
