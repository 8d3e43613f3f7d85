/*
 * Pins number texts at the points where the form changes: whole values gain ".0", and exponent
 * forms stay untouched.
 */
import { formatFixed2, formatReal } from './format';

describe('formatReal', () => {
  // 123456789012345680000 still prints as digits and gets ".0", but 1e21 prints as "1e+21", whose
  // "e" keeps the suffix off.
  test.each([
    [3, '3.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.25, '0.25'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-3.25e-9, '-3.25e-9'],
  ])('%p → %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('formatFixed2', () => {
  test.each([
    [12, '12.00'],
    [3.456, '3.46'],
    [0.126, '0.13'],
    [2.5, '2.50'],
    [10, '10.00'],
    [0, '0.00'],
    [-1.234, '-1.23'],
  ])('%p → %s', (value, text) => {
    expect(formatFixed2(value)).toBe(text);
  });
});
