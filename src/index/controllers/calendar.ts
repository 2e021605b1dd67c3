/*
 * Month calendar of one room type, with price, commission and rooms left per day and an editor for
 * a single day. `calendar` is the one way to a month: entry, the picker and the reading after a
 * failed save all go through it, and it replaces the grid before asking for the figures. A tapped
 * day is copied into `draft`, so typing leaves the grid alone until `saveDay` has been answered.
 * The shown month, the grid and the draft are signals from which the page and the derived titles
 * follow.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { caretDownOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { Check, toastFirstFault } from '../../core/checks';
import { Clock } from '../../core/clock';
import { dateformat } from '../../core/dates';
import { isNumberEntry } from '../../features/inventory/inventory';
import { Amount, moneyFormatted } from '../../core/money';
import { buildMonthGrid, DayCell, dayKey, DayStatusEntry, fillGrid, MonthGrid, withDay } from '../../features/inventory/month-grid';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { DateSheet } from '../pieces/date-sheet';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';

/**
 * `month` runs from 1 to 12, unlike the month of a `Date`, so conversions subtract 1.
 */
interface Month {
  readonly year: number;
  readonly month: number;
}

/** The working copy of the day being edited; the fields hold what the user typed. */
interface DayDraft {
  /**
   * The cell as it was when the editor opened; its date decides which day is saved.
   */
  readonly cell: DayCell;
  price: unknown;
  able_house_num: unknown;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const FIELD_LENGTH = 10;
/** In order; each field must hold a number of at most `FIELD_LENGTH` characters. */
const DAY_CHECKS: ReadonlyArray<Check<DayDraft>> = [
  [(draft) => !isNumberEntry(draft.price, FIELD_LENGTH), '请正确输入价格'],
  [(draft) => !isNumberEntry(draft.able_house_num, FIELD_LENGTH), '请正确输入余量'],
];

@Component({
  selector: 'q-calendar',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [FormsModule, ScreenHeader, IonContent, IonFooter, IonToolbar, Icon, IonInput, DateSheet],
  templateUrl: '../views/calendar.html',
  styleUrl: '../views/calendar.scss',
})
export class CalendarCtrl {
  readonly icons = { caretDownOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  /**
   * Read once, so the opening month, the earliest month and the mark for today agree even if
   * midnight passes while the screen is open.
   */
  private readonly now = new Date(inject(Clock).now());

  readonly roomtypeid = input<string>();
  readonly weekdays = WEEKDAYS;
  readonly fieldLength = FIELD_LENGTH;

  readonly shown = signal<Month>({ year: this.now.getFullYear(), month: this.now.getMonth() + 1 });
  /**
   * For December 2026 this builds `new Date(2026, 11, 1)` and gives '2026年12月'. Day 1 exists in
   * every month, so the date cannot roll over into the next.
   */
  readonly title = computed(() => dateformat(new Date(this.shown().year, this.shown().month - 1, 1), 'yyyy年MM月'));
  readonly grid = signal<MonthGrid>([]);
  readonly picking = signal(false);
  readonly draft = signal<DayDraft | null>(null);
  /** Months before the current one cannot be chosen; there is no latest. */
  readonly earliestMonth = dateformat(this.now, 'yyyy-MM');
  readonly pickerValue = computed(() => dateformat(new Date(this.shown().year, this.shown().month - 1, 1), 'yyyy-MM'));

  constructor() {
    // Reads the shown month at the moment of entry, so a month picked earlier is not reset to the
    // current one.
    this.requests.onEntry(() => this.calendar(this.shown().year, this.shown().month));
  }

  /** Builds the bare grid of the month and asks for its days; an answer fills whatever grid is shown when it arrives. */
  async calendar(year: number, month: number): Promise<void> {
    this.shown.set({ year, month });
    // Set before the request, so the days can be seen and edited even if no figures arrive.
    this.grid.set(buildMonthGrid(year, month, this.now));
    await this.call.run<{ readonly a?: readonly DayStatusEntry[] }>({
      request: this.requests.query('Hoteladmin/month_roomtypestatus/', [
        ['roomtypeid', this.roomtypeid() ?? ''],
        ['year', String(year).padStart(4, '0')],
        ['month', month],
      ]),
      busy: { type: 1, text: '正在加载...' },
      success: (data) => {
        const entries = data?.a;
        // A missing, empty or malformed list leaves the bare grid in place.
        if (Array.isArray(entries) && entries.length > 0) this.grid.update((grid) => fillGrid(grid, entries));
      },
      transportToast: '读取价格信息出错',
    });
  }

  /** The picker's value is "yyyy-MM", possibly with a day and time after it. */
  pickMonth(value: string | string[] | null | undefined): Promise<void> | undefined {
    // '2027-01-15T00:00' gives 2027 and 1. A list, null or text of another form loads nothing.
    const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
    if (!match) return undefined;
    return this.calendar(Number(match[1]), Number(match[2]));
  }

  showAdd(cell: DayCell): void {
    // Only absent figures become empty fields; a price of 0 stays 0.
    this.draft.set({ cell, price: cell.price ?? '', able_house_num: cell.able_house_num ?? '' });
  }

  cancelEdit(): void {
    this.draft.set(null);
  }

  /** The dialog stays open while a check fails; toasts share one place, so only the first failure's shows. */
  async saveDay(): Promise<void> {
    const draft = this.draft();
    if (!draft) return;
    if (toastFirstFault(this.toast, DAY_CHECKS, draft)) return;
    // Closing comes before the request, while the local `draft` keeps the values. A second call
    // finds no draft and returns, so one edit is not sent twice.
    this.draft.set(null);
    // The trimmed texts go both into the request and into the grid, so the day shows what was
    // sent.
    const price = String(draft.price).trim();
    const rooms = String(draft.able_house_num).trim();
    const key = dayKey(draft.cell);
    // The answer is the new commission: saving price 1280 and getting 128 back shows both on the
    // day. `reread` loads the month shown at that time, which need not be the month of the edited
    // day.
    await this.call.run<Amount>({
      request: this.requests.encodedObject('Hoteladmin/editroomtypestatus/', {
        access_token: this.requests.token,
        price,
        able_house_num: rooms,
        roomtypeid: this.roomtypeid() ?? '',
        date: key,
      }),
      busy: { type: 1, text: '正在提交...' },
      success: (rate) => this.grid.update((grid) => withDay(grid, key, { price, able_house_num: rooms, rate })),
      transportToast: '读取价格信息出错',
      write: { reread: () => this.calendar(this.shown().year, this.shown().month) },
    });
  }

  /** Money form, or nothing for a figure not loaded. */
  money(amount: unknown): string {
    // Zero is a real figure and is formatted; only undefined and null give ''.
    return amount === undefined || amount === null ? '' : moneyFormatted(amount as Amount);
  }

  dayText(cell: DayCell): string {
    return dateformat(cell.date, 'yyyy-MM-dd');
  }
}
