/** A weekday toggle of the release form; `value` 0 is Sunday. */
export interface WeekdayToggle {
  readonly name: string;
  readonly value: number;
  state: boolean;
}

/** Monday first, Sunday last, as the form shows them. */
export function weekdayToggles(): WeekdayToggle[] {
  return ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'].map((name, i) => ({ name, value: (i + 1) % 7, state: true }));
}

/**
 * Flips a toggle and keeps `week` in step: a re-ticked day goes to the end (once), an unticked one leaves entirely.
 * So days never unticked keep the order 0 to 6, and re-ticked ones follow in the order they came back.
 */
export function flipWeekday(toggle: WeekdayToggle, week: number[]): void {
  toggle.state = !toggle.state;
  if (toggle.state) {
    if (!week.includes(toggle.value)) week.push(toggle.value);
    return;
  }
  for (let i = week.indexOf(toggle.value); i >= 0; i = week.indexOf(toggle.value)) week.splice(i, 1);
}

/** The same calendar date a year later; 29 February rolls over to 1 March. */
export function sameDayNextYear(date: Date): Date {
  return new Date(date.getFullYear() + 1, date.getMonth(), date.getDate());
}

/** A number field's value is a number when it is not empty, reads as a finite number and, if given, is not too long. */
export function isNumberEntry(value: unknown, maxLength = Infinity): boolean {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text !== '' && text.length <= maxLength && Number.isFinite(Number(text));
}
