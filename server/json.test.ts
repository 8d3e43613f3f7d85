/*
 * Pins the exact text `toJson` gives. A table covers single numbers, two literal cases cover
 * nesting and skipped members, and a property test compares the output with JSON.stringify on
 * generated values.
 */
import fc from 'fast-check';

import { real, toJson } from './json';

describe('toJson', () => {
  test.each([
    [real(12), '12.0'],
    [real(0), '0.0'],
    [real(-3), '-3.0'],
    [real(12.5), '12.5'],
    [real(1e21), '1e+21'],
    [real(1.5e-7), '1.5e-7'],
    [real(Number.NaN), 'null'],
    [real(null), 'null'],
    [12, '12'],
    [12.5, '12.5'],
    [Number.POSITIVE_INFINITY, 'null'],
  ])('writes %p as %s', (value, text) => {
    expect(toJson(value)).toBe(text);
  });

  test('keeps reals with a fraction part inside records and lists', () => {
    // The undefined list item has to become null, because dropping it would shift the positions of
    // later items.
    const record = { id: 7, land_area: real(12), acre: real(null), list: [real(2), 3, undefined] };
    expect(toJson(record)).toBe('{"id":7,"land_area":12.0,"acre":null,"list":[2.0,3,null]}');
  });

  test('leaves out undefined members and escapes text as JSON does', () => {
    expect(toJson({ a: undefined, 'q"k': 'line\n"end"\u2028' })).toBe(
      JSON.stringify({ 'q"k': 'line\n"end"\u2028' }),
    );
  });

  test('writes any plain JSON value exactly as JSON.stringify', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Generated values contain no `Real`, so both writers must agree character for character.
        expect(toJson(value)).toBe(JSON.stringify(value));
      }),
    );
  });
});
