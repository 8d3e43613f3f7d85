/**
 * How the tree screens write numbers. Texts from the backend are never reformatted; only
 * the numeric fields of the records go through these.
 */

/**
 * A real as text: the shortest decimal that reads back as the same 64-bit value, with ".0"
 * added to whole values (3 → "3.0", 0.75 → "0.75"). Magnitudes from 1e21 up or below 1e-6
 * keep the exponent form of JavaScript's number-to-text rule (1e21 → "1e+21").
 */
export function formatReal(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** A whole number as decimal digits, with a minus sign when negative. */
export function formatWhole(value: number): string {
  return String(value);
}

/** Fixed point with exactly two decimals (12 → "12.00", 3.456 → "3.46", 0.126 → "0.13"). */
export function formatFixed2(value: number): string {
  return value.toFixed(2);
}
