import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RovingFocus } from './roving-focus';

export interface Tab<V extends string | number = string | number> {
  readonly label: string;
  readonly value: V;
}

/**
 * Equal tabs across a screen: the chosen one underlined in the highlight colour.
 * `selected` is two-way; a screen reacts to a change with `(selectedChange)`, which fires only
 * when the user picks another tab, never for the tab already chosen; `(retapped)` fires when the user
 * taps the tab already chosen. The arrow keys move between the tabs, and Enter or Space picks one.
 *
 * Plain buttons drawn as the platform's segment: a segment component and one for each tab would be built and drawn
 * with every screen that has tabs.
 */
@Component({
  selector: 'q-tabs',
  imports: [RovingFocus],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="q-tabs" role="tablist" qRovingFocus="[role=tab]">
      @for (tab of tabs(); track tab.value) {
        @let chosen = tab.value === selected();
        <button type="button" role="tab" class="q-tabs__tab" [attr.aria-selected]="chosen" [attr.tabindex]="chosen ? 0 : -1"
          [attr.data-testid]="'tab-' + tab.value" (click)="tapped(tab)">
          {{ tab.label }}
        </button>
      }
    </div>
  `,
  styles: `
    :host { display: block; background: var(--ion-background-color, #fff); }
    /* Tabs whose labels no longer fit side by side at large text wrap onto a second row, labels whole. */
    .q-tabs { display: flex; flex-wrap: wrap; }
    .q-tabs__tab { flex: 1 0 auto; min-width: 0; min-height: 48px; margin: 0; padding: 12px 8px; border: 0; border-bottom: 2px solid transparent;
      background: transparent; color: rgba(0, 0, 0, 0.6); font-family: inherit; font-size: 0.875rem; font-weight: 500; letter-spacing: 0.06em;
      line-height: 1.5; white-space: nowrap; cursor: pointer; }
    .q-tabs__tab:active { background: rgba(var(--ion-color-primary-rgb), 0.08); }
    .q-tabs__tab[aria-selected='true'] { border-bottom-color: var(--ion-color-primary); color: var(--ion-color-primary); }
    .q-tabs__tab:focus-visible { outline: 2px solid var(--ion-color-primary-shade); outline-offset: -2px; }
  `,
})
export class Tabs<V extends string | number = string | number> {
  readonly tabs = input.required<readonly Tab<V>[]>();
  // An input with its change event rather than a model: the same two-way binding, without the model's code in start-up.
  readonly selected = input.required<V>();
  readonly selectedChange = output<V>();
  readonly retapped = output<V>();

  tapped(tab: Tab<V>): void {
    if (tab.value === this.selected()) this.retapped.emit(tab.value);
    else this.selectedChange.emit(tab.value);
  }
}
