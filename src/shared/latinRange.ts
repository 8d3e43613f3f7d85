/**
 * The basic Latin set of the web's Urbanist faces: what English text and the app's own
 * punctuation draw, the part the first screen waits for. The same ranges font services use
 * for their "latin" subset, as a CSS unicode-range and as a test of one code point.
 */
const RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export function inBasicLatin(codePoint: number): boolean {
  return RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');

/** Ranges of code points as a CSS unicode-range: "U+0000-00FF, U+0131, …". */
export function formatUnicodeRange(ranges: readonly (readonly [number, number])[]): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

export const BASIC_LATIN_RANGE = formatUnicodeRange(RANGES);
