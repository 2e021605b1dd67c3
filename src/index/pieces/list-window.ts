import { NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectorRef, Component, computed, DestroyRef, Directive, effect, ElementRef, inject, Injector, input, signal, TemplateRef } from '@angular/core';
import { defaultRangeExtractor, elementScroll, measureElement, observeElementOffset, observeElementRect, Range, VirtualItem, Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core';

export interface ListItemContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/** Items drawn beyond each end of the viewport, so that a fling meets drawn items. */
const OVERSCAN = 4;

/**
 * The indexes to draw: the viewport's, and the item holding the focus with the one on either side, wherever the
 * list has been scrolled, so that the focus stays put and the arrow keys find their neighbour drawn.
 */
export function indexesToDraw(shown: readonly number[], focused: number | null, count: number): number[] {
  if (focused === null || focused >= count) return [...shown];
  const kept = [focused - 1, focused, focused + 1].filter((index) => index >= 0 && index < count);
  return [...new Set([...shown, ...kept])].sort((a, b) => a - b);
}

/**
 * A slot for each index to draw. An index drawn before keeps its slot; an index coming into the window takes the slot
 * of one that has left it, so that its row, and the item's view in it, is used again rather than built anew.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, indexes: readonly number[]): Map<number, number> {
  const wanted = new Set(indexes);
  const free = [...previous].filter(([index]) => !wanted.has(index)).map(([, slot]) => slot).sort((a, b) => a - b);
  let fresh = Math.max(-1, ...previous.values()) + 1;
  const slots = new Map<number, number>();
  for (const index of indexes) {
    const kept = previous.get(index);
    if (kept !== undefined) slots.set(index, kept);
  }
  for (const index of indexes) if (!slots.has(index)) slots.set(index, free.shift() ?? fresh++);
  return slots;
}

/** Hands its row to the window whenever the row has been given an item, so that the window measures it and follows its size. */
@Directive({ selector: '[qListRow]' })
export class ListRow {
  readonly qListRow = input.required<Virtualizer<HTMLElement, HTMLElement>>();
  /** The place of the row's item, bound to its `data-index`. */
  readonly qListRowIndex = input.required<number>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const injector = inject(Injector);
    effect(() => {
      this.qListRowIndex();
      afterNextRender({ read: () => this.qListRow().measureElement(host) }, { injector });
    });
  }
}

/**
 * A list that draws only the items near the viewport of its scroll element, each measured as drawn (items differ in
 * height, and text grows with the root font size). Screen readers get a list of the full length, each drawn item
 * telling its place in it.
 */
@Component({
  selector: 'q-list-window',
  imports: [NgTemplateOutlet, ListRow],
  host: { '(focusin)': 'focusIn($event)', '(focusout)': 'focusOut($event)' },
  template: `
    <div class="q-list-window" role="list" [class.q-list-window--placed]="height() !== null" [style.height]="height()">
      @for (row of rows(); track row.key) {
        <div class="q-list-window__row" role="listitem" [qListRow]="window" [qListRowIndex]="row.index" [attr.data-index]="row.index" [attr.aria-posinset]="row.index + 1"
          [attr.aria-setsize]="items().length" [style.transform]="row.shift">
          <ng-container *ngTemplateOutlet="item(); context: row.context" />
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    /* flow-root holds the item's margins inside the row, so that they are measured with it; containment keeps a
       row's layout and paint to itself while the list scrolls. */
    .q-list-window__row { display: flow-root; contain: layout paint style; }
    .q-list-window--placed { position: relative; }
    .q-list-window--placed > .q-list-window__row { position: absolute; top: 0; left: 0; width: 100%; }
  `,
})
export class ListWindow<T> {
  readonly items = input.required<readonly T[]>();
  readonly item = input.required<TemplateRef<ListItemContext<T>>>();
  /** The element that scrolls the list. */
  readonly scroller = input.required<HTMLElement | undefined>();
  /** The height of an item not yet drawn, px. */
  readonly estimate = input(150);

  private readonly focused = signal<number | null>(null);
  /** Moves on whenever the window has scrolled or measured. */
  private readonly moved = signal(0);

  readonly window = new Virtualizer<HTMLElement, HTMLElement>(this.options(0, undefined, null, 0));
  /** Until the scroll element is known and has a size (a document without layout gives it none), every item is drawn in the flow. */
  private readonly placed = computed(() => (this.moved(), this.scroller() !== undefined && (this.window.scrollRect?.height ?? 0) > 0));
  private slots: ReadonlyMap<number, number> = new Map();
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly life = inject(DestroyRef);
  /** A placing of the rows is due before the next paint. */
  private placing = false;
  // Scrolling within the drawn range leaves the rows as they are, so that nothing is checked again.
  readonly rows = computed(() => {
    const items = this.items();
    const rows: readonly { index: number; start?: number }[] = this.placed() ? (this.moved(), this.window.getVirtualItems()) : items.map((_, index) => ({ index }));
    const slots = (this.slots = assignSlots(this.slots, rows.map((row) => row.index)));
    return rows.map(({ index, start }) => ({ key: slots.get(index)!, index, shift: start === undefined ? null : `translateY(${start}px)`, context: { $implicit: items[index], index } }));
  }, { equal: sameRows });
  readonly height = computed(() => (this.placed() ? (this.moved(), `${this.window.getTotalSize()}px`) : null));

  constructor() {
    const unmount = this.window._didMount();
    this.life.onDestroy(unmount);
    effect(() => {
      this.window.setOptions(this.options(this.items().length, this.scroller(), this.focused(), this.estimate()));
      this.window._willUpdate();
      this.moved.update((n) => n + 1);
    });
  }

  private options(count: number, scroller: HTMLElement | undefined, focused: number | null, estimate: number): VirtualizerOptions<HTMLElement, HTMLElement> {
    return {
      count,
      getScrollElement: () => scroller ?? null,
      estimateSize: () => estimate,
      overscan: OVERSCAN,
      rangeExtractor: (range: Range) => indexesToDraw(defaultRangeExtractor(range), focused, range.count),
      scrollToFn: elementScroll,
      observeElementRect: observeElementRect<HTMLElement>,
      observeElementOffset: observeElementOffset<HTMLElement>,
      measureElement: (row, entry, window) => (entry ? measureElement(row, entry, window) : sizeSoFar(row, window, estimate)),
      onChange: (window) => this.changed(window),
    };
  }

  private drawn: { items: readonly VirtualItem[]; height: number | undefined } | undefined;

  /** The window tells of every scroll event; only new rows or a new size are worth a change detection. */
  private changed(window: Virtualizer<HTMLElement, HTMLElement>): void {
    const drawn = { items: window.getVirtualItems(), height: window.scrollRect?.height };
    if (drawn.items === this.drawn?.items && drawn.height === this.drawn.height) return;
    this.drawn = drawn;
    this.moved.update((n) => n + 1);
    this.placeBeforePaint();
  }

  /**
   * New rows get their sizes from the resize observer, after the frame's layout and before its paint: the rows moved
   * by them are placed in the same frame, rather than drawn once where the estimate put them.
   */
  private placeBeforePaint(): void {
    if (this.placing) return;
    this.placing = true;
    queueMicrotask(() => {
      this.placing = false;
      if (!this.life.destroyed) this.changeDetector.detectChanges();
    });
  }

  focusIn(event: FocusEvent): void {
    const index = rowIndex(event.target);
    if (index !== null) this.focused.set(index);
  }

  focusOut(event: FocusEvent): void {
    if (rowIndex(event.relatedTarget) === null) this.focused.set(null);
  }
}

/**
 * A row's size before the resize observer has reported it: what was measured of its item before, or the estimate.
 * Reading it from the row at once would force a layout of the whole screen while the screen is still being built.
 */
function sizeSoFar(row: HTMLElement, window: Virtualizer<HTMLElement, HTMLElement>, estimate: number): number {
  return window.itemSizeCache.get(window.options.getItemKey(window.indexFromElement(row))) ?? estimate;
}

interface Row {
  readonly key: unknown;
  readonly index: number;
  readonly shift: string | null;
  readonly context: { readonly $implicit: unknown };
}

/** Rows that draw the same items at the same places. */
export function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  return a.length === b.length && a.every((row, i) => row.key === b[i].key && row.index === b[i].index && row.shift === b[i].shift && row.context.$implicit === b[i].context.$implicit);
}

function rowIndex(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('.q-list-window__row') : null;
  return row ? Number(row.dataset['index']) : null;
}
