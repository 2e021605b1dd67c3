import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { Clock } from '../../core/clock';
import { dateformat } from '../../core/dates';

export type PickedValue = string | string[] | null | undefined;

/** Left without a latest choice, ion-datetime would stop at the end of this year; a hotel plans years ahead. */
const YEARS_AHEAD = 10;

/**
 * A date, month or year picker rising from the bottom of the screen with "取消" and "确定".
 * The screen says when it is open and closes it on `(dismissed)`; `(picked)` carries the value of "确定".
 */
@Component({
  selector: 'q-date-sheet',
  imports: [IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (opened()) {
      <ion-modal class="date-sheet" [attr.aria-label]="label()" [isOpen]="open()" [initialBreakpoint]="1" [breakpoints]="[0, 1]" (willPresent)="name($event)" (didDismiss)="dismissed.emit()">
        <ng-template>
          <ion-datetime
            [presentation]="presentation()"
            locale="zh-CN"
            [preferWheel]="wheel()"
            [min]="min()"
            [max]="latest()"
            [value]="value()"
            cancelText="取消"
            doneText="确定"
            [showDefaultButtons]="true"
            [showDefaultTitle]="true"
            (ionChange)="picked.emit($event.detail.value)"
            [attr.data-testid]="testid()"
          >
            <span slot="title">{{ shownTitle() }}</span>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host { display: contents; }
    .date-sheet { --height: auto; }
    .date-sheet ion-datetime { width: 100%; max-width: none; }
  `,
})
export class DateSheet {
  readonly open = input.required<boolean>();
  readonly presentation = input<'date' | 'month-year' | 'year'>('date');
  /** The sheet's name for screen readers, and its title unless `title` says otherwise. */
  readonly label = input('选择日期');
  readonly title = input<string>();
  readonly wheel = input(false);
  readonly min = input<string>();
  /** Unset: the end of the year ten years ahead. */
  readonly max = input<string>();
  readonly value = input<string>();
  readonly testid = input.required<string>();
  readonly picked = output<PickedValue>();
  readonly dismissed = output<void>();

  /** Most entries never pick a date: the sheet is built the first time it opens, and kept. */
  private openedBefore = false;
  readonly opened = computed(() => (this.openedBefore ||= this.open()));
  readonly shownTitle = computed(() => this.title() ?? this.label());
  private readonly farthest = dateformat(new Date(new Date(inject(Clock).now()).getFullYear() + YEARS_AHEAD, 11, 31), 'yyyy-MM-dd');
  readonly latest = computed(() => this.max() ?? this.farthest);

  /** Ionic names its dialog from the host's label only while first building the modal, before the label is bound. */
  name(event: Event): void {
    (event.target as HTMLElement).shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', this.label());
  }
}
