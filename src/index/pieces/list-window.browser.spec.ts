import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListWindow } from './list-window';

const HEIGHTS = Array.from({ length: 30 }, (_, index) => (index % 2 === 0 ? 40 : 200));

@Component({
  imports: [ListWindow],
  template: `
    <div #scroller style="height: 600px; overflow: auto">
      <q-list-window [items]="heights" [item]="row" [scroller]="scroller" [estimate]="150" />
    </div>
    <ng-template #row let-height><div class="item" [style.height.px]="height"></div></ng-template>
  `,
})
class LongList {
  readonly heights = HEIGHTS;
}

/** The rows' tops and bottoms, in the order of their items. */
function rowEdges(list: HTMLElement): { index: number; top: number; bottom: number }[] {
  return Array.from(list.querySelectorAll<HTMLElement>('.q-list-window__row'))
    .map((row) => ({ index: Number(row.dataset['index']), box: row.getBoundingClientRect() }))
    .sort((a, b) => a.index - b.index)
    .map(({ index, box }) => ({ index, top: box.top, bottom: box.bottom }));
}

describe('ListWindow', () => {
  it('places the rows in the viewport end to end, each at its own height, in the frame that first lays them out, before its paint', async () => {
    const fixture = TestBed.createComponent(LongList);
    await fixture.whenStable();
    const list: HTMLElement = fixture.nativeElement;

    // Created after the window's own observer, this one is told of the rows' first sizes after it, still before the paint.
    const seen = await new Promise<ReturnType<typeof rowEdges>>((resolve) => {
      const watch = new ResizeObserver(() => {
        watch.disconnect();
        resolve(rowEdges(list));
      });
      for (const row of list.querySelectorAll('.q-list-window__row')) watch.observe(row);
    });

    // Rows beyond the viewport that the first sizes brought in are placed by the estimate until their own sizes come.
    const viewport = list.querySelector('div')!.getBoundingClientRect();
    const shown = seen.filter((row) => row.top < viewport.bottom);
    expect(shown.length).toBeGreaterThan(3);
    expect(seen.length).toBeLessThan(HEIGHTS.length);
    expect(shown.map(({ index, top, bottom }) => [index, bottom - top])).toEqual(shown.map(({ index }) => [index, HEIGHTS[index]]));
    expect(shown.slice(1).map((row, i) => row.top - shown[i].bottom)).toEqual(shown.slice(1).map(() => 0));
    expect(shown[0].top).toBe(viewport.top);
  });
});
