/*
 * Lets the user set stock and price for one room type over a date range, limited to chosen
 * weekdays, and posts the result. Toggles, pickers and inputs write into one plain form object
 * through democlick, pick and typed; save runs the checks on that object and then builds the
 * request from it. The dates are mirrored into a signal for display, so each change to them has to
 * update both. The order in which the user filled the figures is tracked separately, because it
 * decides their order in the body.
 */
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ScreenCall } from '../../core/call';
import { Choice } from '../../features/choices';
import { Check, toastFirstFault } from '../../core/checks';
import { Clock } from '../../core/clock';
import { addDate, dateformat } from '../../core/dates';
import { FormScalar } from '../../core/form-encoding';
import { flipWeekday, isNumberEntry, sameDayNextYear, WeekdayToggle, weekdayToggles } from '../../features/inventory/inventory';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { DateSheet } from '../pieces/date-sheet';
import { ScreenHeader } from '../pieces/screen-header';
import { Toggles } from '../pieces/toggles';

type Figure = 'able_house_num' | 'price';
type PickerField = 'start' | 'end';

export interface ReleaseForm {
  week: number[];
  start: string;
  end: string;
  able_house_num: FormScalar;
  price: FormScalar;
}

const DAY = 'yyyy-MM-dd';

/** In order; the first that fails is the one the user sees. A field holding no number counts as empty. */
const CHECKS: ReadonlyArray<Check<ReleaseForm>> = [
  [(form) => !isNumberEntry(form.able_house_num), '请填写库存'],
  [(form) => !isNumberEntry(form.price), '请填写房价'],
  [(form) => form.week.length === 0, '请选择星期'],
];

@Component({
  selector: 'q-room-release',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [FormsModule, ScreenHeader, Toggles, IonContent, IonButton, IonInput, DateSheet],
  templateUrl: '../views/room_release.html',
  styleUrl: '../views/room_release.scss',
})
export class RoomReleaseCtrl {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  /**
   * Read once, so the default dates and the pickers' limits agree even if the screen stays open
   * past midnight. It must stay above `earliest`, whose initializer uses it.
   */
  private readonly today = new Date(inject(Clock).now());

  readonly roomtype_id = input<string>();
  readonly toggles: WeekdayToggle[] = weekdayToggles();
  /**
   * `week` holds the ticked days in sending order, which changes as days are unticked and ticked
   * again. The dates are blank only until the constructor runs initDate.
   */
  readonly form: ReleaseForm = { week: [0, 1, 2, 3, 4, 5, 6], start: '', end: '', able_house_num: null, price: null };
  /** The two figures in the order the user first filled them: the order they are sent in. */
  private readonly filled: Figure[] = [];

  readonly pickerFields: readonly PickerField[] = ['start', 'end'];
  readonly pickerTitles: Readonly<Record<PickerField, string>> = { start: '起始日期', end: '结束日期' };
  readonly earliest: Readonly<Record<PickerField, string>> = {
    start: dateformat(this.today, DAY),
    end: addDate(this.today, 1, DAY),
  };
  readonly picking = signal<PickerField | null>(null);
  /** Redraws the two date fields after a pick. */
  readonly dates = signal({ start: '', end: '' });

  constructor() {
    this.initDate();
  }

  initDate(): void {
    this.form.start = dateformat(this.today, DAY);
    this.form.end = dateformat(sameDayNextYear(this.today), DAY);
    this.dates.set({ start: this.form.start, end: this.form.end });
  }

  /** The picker's value may carry a time; the day alone is kept. */
  pick(field: PickerField, value: string | string[] | null | undefined): void {
    // Cleared values and arrays from a multiple selection are ignored, which leaves the earlier
    // date in place.
    if (typeof value !== 'string' || !value) return;
    // The pattern is 10 characters long, as is the day it describes: '2027-05-10T09:00:00' becomes
    // '2027-05-10'. Start and end are not compared with each other.
    this.form[field] = value.slice(0, DAY.length);
    this.dates.set({ start: this.form.start, end: this.form.end });
  }

  /** The toggles piece hands back the entry it was given. */
  democlick(choice: Choice): void {
    // The match is by identity, so a copy of an entry with equal contents would be ignored.
    const toggle = this.toggles.find((candidate) => candidate === choice);
    if (toggle) flipWeekday(toggle, this.form.week);
  }

  typed(figure: Figure, value: FormScalar): void {
    this.form[figure] = value;
    // A figure gets its place with its first numeric value and keeps it, even when it is emptied
    // or retyped. Typing stock, price, then stock again leaves stock first.
    if (isNumberEntry(value) && !this.filled.includes(figure)) this.filled.push(figure);
  }

  async save(): Promise<void> {
    if (toastFirstFault(this.toast, CHECKS, this.form)) return;
    // Any figure not recorded by typed() is added behind the recorded ones, so the list has
    // exactly two entries and the non-null assertions below hold. With only price recorded, the
    // result is price, then able_house_num.
    const order: Figure[] = [...this.filled, ...(['able_house_num', 'price'] as const).filter((f) => !this.filled.includes(f))];
    // Object keys keep their insertion order, so the two computed keys carry the user's order into
    // the body. The weekday list is copied, so a later tap does not alter the object built here.
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/roomtypestatusset/', {
        week: [...this.form.week],
        roomtype_id: this.roomtype_id() ?? '',
        start: this.form.start,
        end: this.form.end,
        [order[0]!]: this.form[order[0]!],
        [order[1]!]: this.form[order[1]!],
        access_token: this.requests.token,
      }),
      busy: { type: 1, text: '正在提交...' },
      transportToast: '提交数据出错',
      write: { successToast: '设置成功' },
    });
  }
}
