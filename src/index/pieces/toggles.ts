import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { Choice, ChoiceRule, isChosen } from '../../features/choices';
import { Icon } from './icon';

/**
 * Tags or facilities as toggles, `columns` to a line, each with a chosen / not-chosen mark by the screen's
 * `rule` (the hotel profile's unless given). The screen flips the entry's `state` itself on `(toggled)`: the room type editor writes 1 / 0,
 * the hotel profile true / false. Entries are checked eagerly, since their `state` changes in place.
 */
@Component({
  selector: 'q-toggles',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <div class="q-toggles" [style.--q-toggle-columns]="columns()">
      @for (choice of choices(); track $index) {
        <button type="button" class="q-toggle" role="checkbox" [attr.aria-checked]="chosen(choice)" (click)="toggled.emit(choice)">
          <q-icon [src]="chosen(choice) ? icons.checkmarkCircle : icons.ellipseOutline" />
          <span>{{ choice.name ?? '' }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    /* \`columns\` to a line, each as wide as its column or as its name, whichever is wider: a name is never broken. */
    .q-toggles { display: flex; flex-wrap: wrap; gap: 6px 4px; }
    .q-toggle { flex: 0 0 calc((100% + 4px) / var(--q-toggle-columns, 4) - 4.5px); min-width: max-content; display: flex; align-items: center; gap: 4px; min-height: 32px; padding: 2px; border: 0; background: none;
      color: inherit; font: inherit; text-align: start; }
    .q-toggle q-icon { flex: none; font-size: 1.125rem; color: var(--ion-color-medium); }
    .q-toggle[aria-checked='true'] q-icon { color: var(--ion-color-primary); }
  `,
})
export class Toggles {
  readonly icons = { checkmarkCircle, ellipseOutline };
  readonly choices = input.required<readonly Choice[]>();
  readonly rule = input<ChoiceRule>(isChosen);
  readonly columns = input<3 | 4>(4);
  readonly toggled = output<Choice>();

  chosen(choice: Choice): boolean {
    return this.rule()(choice?.state);
  }
}
