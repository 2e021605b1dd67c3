import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

export interface Tab<V extends string | number = string | number> {
  readonly label: string;
  readonly value: V;
}

/**
 * Equal tabs across a screen: the chosen one underlined in the highlight colour.
 * `selected` is two-way; a screen reacts to a change with `(selectedChange)`, which fires only
 * when the user picks another tab, never for the tab already chosen; `(retapped)` fires when the user
 * taps the tab already chosen.
 */
@Component({
  selector: 'q-tabs',
  imports: [IonSegment, IonSegmentButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-segment class="q-tabs" [value]="key(selected())" (ionChange)="picked($event.detail.value)" (pointerdown)="pressed()">
      @for (tab of tabs(); track tab.value) {
        <ion-segment-button [value]="key(tab.value)" [attr.data-testid]="'tab-' + tab.value" (click)="tapped(tab)">
          <span class="q-tabs__label">{{ tab.label }}</span>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: `
    :host { display: block; background: var(--ion-background-color, #fff); }
    /* Tabs whose labels no longer fit side by side at large text wrap onto a second row, labels whole. */
    ion-segment { display: flex; flex-wrap: wrap; }
    ion-segment-button { --indicator-color: var(--ion-color-primary); --color-checked: var(--ion-color-primary);
      --padding-start: 8px; --padding-end: 8px; grid-row: auto; flex: 1 0 auto; min-width: 0; font-size: 0.875rem; }
    /* A plain label: a label component per tab would be built and drawn with every screen that has tabs. */
    .q-tabs__label { display: block; max-width: 100%; line-height: 1.5; white-space: nowrap; }
  `,
})
export class Tabs<V extends string | number = string | number> {
  readonly tabs = input.required<readonly Tab<V>[]>();
  // An input with its change event rather than a model: the same two-way binding, without the model's code in start-up.
  readonly selected = input.required<V>();
  readonly selectedChange = output<V>();
  readonly retapped = output<V>();

  /** The tab chosen when the current press began: the segment may already have moved on by the time of the click. */
  private chosenAtPress: { value: V } | undefined;

  /** Segment values are texts; numbers such as -1 keep their own type through this key. */
  key(value: V): string {
    return String(value);
  }

  pressed(): void {
    this.chosenAtPress = { value: this.selected() };
  }

  tapped(tab: Tab<V>): void {
    const before = this.chosenAtPress?.value ?? this.selected();
    this.chosenAtPress = undefined;
    if (tab.value === before) this.retapped.emit(tab.value);
  }

  picked(value: unknown): void {
    const tab = this.tabs().find((candidate) => this.key(candidate.value) === String(value));
    if (tab && tab.value !== this.selected()) this.selectedChange.emit(tab.value);
  }
}
