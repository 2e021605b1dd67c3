import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * The arrow keys move the focus from one item of a list to the next or the one before; Enter then
 * opens it. `qListKeys` is the selector of the items' focusable part.
 */
@Directive({
  selector: '[qListKeys]',
  host: { '(keydown.arrowdown)': 'move($event, 1)', '(keydown.arrowup)': 'move($event, -1)' },
})
export class ListKeys {
  readonly qListKeys = input.required<string>();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  move(event: Event, step: 1 | -1): void {
    const items = Array.from(this.host.querySelectorAll<HTMLElement>(this.qListKeys()));
    const current = items.findIndex((item) => item.contains(event.target as Node));
    const next = items[current === -1 ? 0 : current + step];
    if (!next) return;
    event.preventDefault();
    next.focus();
    next.scrollIntoView({ block: 'nearest' });
  }
}
