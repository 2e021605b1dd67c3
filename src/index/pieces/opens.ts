import { Directive, output } from '@angular/core';

/** A part of a list item that opens the item, as a link does: reached by Tab, opened by a tap or by Enter. `<div (qOpens)="…">` */
@Directive({
  selector: '[qOpens]',
  host: { role: 'link', tabindex: '0', '(click)': 'qOpens.emit()', '(keydown.enter)': 'qOpens.emit()' },
})
export class Opens {
  readonly qOpens = output<void>();
}
