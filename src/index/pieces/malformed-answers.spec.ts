/*
 * Feeds values of the wrong type through the order item, the money functions and the date pipe,
 * and checks that no raw JavaScript value reaches the text on screen. One table of odd values
 * drives both the rendered component and the direct calls, while a last case makes sure that
 * usable text survives.
 */
import { TestBed } from '@angular/core/testing';
import { moneyAsSent, moneyFormatted } from '../../core/money';
import { ServerTimePipe } from '../../core/pipes';
import { OrderSummary } from '../../features/orders/orders';
import { provideTestPlatform, testPlatform } from '../../testing/fakes';
import { OrderItem } from './order-item';

/**
 * Case-sensitive and unanchored, so a single such word anywhere in the text fails the case.
 */
const NEVER_SHOWN = /undefined|NaN|\[object Object\]|null/;

const ODD_VALUES: ReadonlyArray<[string, unknown]> = [
  ['null', null],
  ['a record', { a: 1 }],
  ['a list', [1, 2]],
  ['a truth value', true],
  ['an empty text', ''],
  ['a word', 'x'],
];

/** An order whose every field holds the same odd value. */
function oddOrder(value: unknown): OrderSummary {
  // `roomtype` gets the odd value too, although the item reads `.name` from it: null stops at the
  // optional chaining, and a word such as 'x' simply has no name.
  const fields = ['id', 'order_code', 'create_time', 'roomtype', 'state', 'pay_method', 'get_name', 'get_tel', 'from_date', 'end_date', 'amount'];
  return Object.fromEntries(fields.map((field) => [field, value])) as unknown as OrderSummary;
}

describe('answers with null fields or fields of the wrong type', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform()) }));

  it.each(ODD_VALUES)('an order item whose fields are all %s renders without "undefined", "NaN" or "[object Object]"', async (_case, value) => {
    // Both screens are rendered because their labels come from different branches.
    for (const screen of ['list', 'search'] as const) {
      const fixture = TestBed.createComponent(OrderItem);
      fixture.componentRef.setInput('order', oddOrder(value));
      fixture.componentRef.setInput('screen', screen);
      await fixture.whenStable();
      const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
      expect(text).not.toMatch(NEVER_SHOWN);
      // An item that rendered nothing would pass the check above, so the fixed label proves that
      // the template was drawn.
      expect(text).toContain('订单编号：');
    }
  });

  it.each(ODD_VALUES)('the money forms and the date pipe show %s without "undefined", "NaN" or "[object Object]"', (_case, value) => {
    // `as never` gets the odd value past the parameter types, which would otherwise reject it.
    const shown = [moneyFormatted(value as never), moneyAsSent(value as never), new ServerTimePipe().transform(value as never, 'yyyy-MM-dd HH:mm')];
    for (const text of shown) expect(text).not.toMatch(NEVER_SHOWN);
  });

  it('keeps what the platform sent where it is text: "￥x" stays, a real amount is formatted', () => {
    expect(moneyFormatted('x')).toBe('￥x');
    expect(moneyAsSent('x')).toBe('￥x');
    // A numeric string gains a thousands separator and is padded to two decimals.
    expect(moneyFormatted('1280.5')).toBe('￥1,280.50');
  });
});
