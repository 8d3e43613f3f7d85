/*
 * Checks the digit grouping for zero, negative zero, both sides of one thousand, negatives and
 * values beyond the safe integers.
 */
import { formatGrouped } from './HomeScreen';

describe('formatGrouped ("#,###")', () => {
  test.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%d → %s', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });
});
