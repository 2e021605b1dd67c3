/*
 * Pins the exact text encodeForm sends, comparing each result whole, so a change in pair order,
 * bracket naming or escaping fails. Field names are encoded like values, which is why tag[]
 * appears as tag%5B%5D.
 */
import { encodeForm, FormObject } from './form-encoding';

describe('encodeForm', () => {
  // Each entry holds a title, the object and the expected text. Names such as b and a keep the
  // order they are written in, so b=2 stays ahead of a=1. In the devices case the empty inner list
  // of the second record adds nothing, which leaves its id as that record's one pair.
  const cases: ReadonlyArray<[string, FormObject, string]> = [
    ['keeps field order', { b: '2', a: '1', access_token: 't' }, 'b=2&a=1&access_token=t'],
    ['writes spaces as "+" and encodes reserved characters', { q: 'a b&c=d+e/f' }, 'q=a+b%26c%3Dd%2Be%2Ff'],
    ['keeps the unreserved marks', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['encodes non-ASCII as UTF-8', { name: '酒店' }, 'name=%E9%85%92%E5%BA%97'],
    ['sends null and absent values empty', { a: null, b: undefined, c: '' }, 'a=&b=&c='],
    ['writes numbers in their shortest form', { a: 1.5, b: 10, c: 0.1 + 0.2, d: -3 }, 'a=1.5&b=10&c=0.30000000000000004&d=-3'],
    ['writes truth values as words', { on: true, off: false }, 'on=true&off=false'],
    ['gives one bracketed pair per list element', { tag: ['1', 2] }, 'tag%5B%5D=1&tag%5B%5D=2'],
    ['writes a broken UTF-16 text as U+FFFD instead of failing', { q: 'a\uD800b' }, 'q=a%EF%BF%BDb'],
    ['gives no pair for an empty list', { a: '1', tag: [], b: '2' }, 'a=1&b=2'],
    [
      'names record fields by position, with a further [] for inner lists',
      { devices: [{ id: 3, device: ['x', 'y'] }, { id: 4, device: [] }] },
      'devices%5B0%5D%5Bid%5D=3&devices%5B0%5D%5Bdevice%5D%5B%5D=x&devices%5B0%5D%5Bdevice%5D%5B%5D=y&devices%5B1%5D%5Bid%5D=4',
    ],
    [
      'names the fields of a record value, nested records and inner lists included',
      { a: '1', hotel: { id: 7, tag: ['x'], city: { name: '杭' } }, b: '2' },
      'a=1&hotel%5Bid%5D=7&hotel%5Btag%5D%5B%5D=x&hotel%5Bcity%5D%5Bname%5D=%E6%9D%AD&b=2',
    ],
  ];

  it.each(cases)('%s', (_title, object, expected) => {
    expect(encodeForm(object)).toBe(expected);
  });
});
