import { Directive, input } from '@angular/core';

/**
 * Arrow keys across a group of controls that the Tab key enters as one (the others have `tabindex="-1"`): left and
 * right move the focus to the control beside, round the ends; Home and End to the first and the last.
 */
@Directive({
  selector: '[qRovingFocus]',
  host: { '(keydown)': 'move($event)' },
})
export class RovingFocus {
  /** What the controls of the group match. */
  readonly qRovingFocus = input.required<string>();

  move(event: KeyboardEvent): void {
    const controls = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(this.qRovingFocus())];
    const at = controls.indexOf(event.target as HTMLElement);
    const to = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: controls.length - 1 }[event.key];
    if (at < 0 || to === undefined) return;
    event.preventDefault();
    controls[(to + controls.length) % controls.length]!.focus();
  }
}
