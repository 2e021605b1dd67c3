import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output, signal, TemplateRef } from '@angular/core';
import { caretDownOutline } from 'ionicons/icons';
import { Icon } from './icon';

export interface FilterHeader {
  readonly label: string;
  readonly testid: string;
}

/**
 * The drop-down filter bar over a list: tapping a header highlights it and opens its menu alone, sliding down
 * over the list; the header stays highlighted after its menu was closed. `open` is two-way: the index of the
 * open menu, or null once the screen or Escape has closed it. Content beside the headers ends the bar.
 */
@Component({
  selector: 'q-filter-bar',
  host: { class: 'q-filters', '(keydown.escape)': 'openChange.emit(null)' },
  imports: [Icon, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="q-filters__bar">
      @for (header of headers(); track $index) {
        <button type="button" class="q-filters__header" [class.q-filters__header--on]="highlighted() === $index" (click)="tap($index)" [attr.data-testid]="header.testid">
          <span>{{ header.label }}</span>
          <q-icon [src]="icons.caretDownOutline" />
        </button>
      }
      <ng-content />
    </div>
    @if (open() !== null) {
      <div class="q-filters__drop">
        <ng-container [ngTemplateOutlet]="menu()" [ngTemplateOutletContext]="{ $implicit: open() }" />
      </div>
    }
  `,
  styles: `:host { display: block; }`,
})
export class FilterBar {
  readonly icons = { caretDownOutline };
  readonly headers = input.required<readonly FilterHeader[]>();
  /** The content of the open menu, given the index of its header. */
  readonly menu = input.required<TemplateRef<{ $implicit: number }>>();
  // An input with its change event rather than a model, as the tabs have it: no model code in start-up.
  readonly open = input.required<number | null>();
  readonly openChange = output<number | null>();

  readonly highlighted = signal(0);

  tap(index: number): void {
    this.highlighted.set(index);
    this.openChange.emit(index);
  }
}
