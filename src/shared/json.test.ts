/*
 * Tests JSON decoding in two halves. The first reads single members through `JsonReader` and pins
 * both the values and the exact refusal messages, including the path to the value. The second
 * compares `parseJson` with `parseJsonLossless`: `outcome` reduces each decoding to a text, and
 * random and deliberately damaged inputs must give the same text from both. The mocked library
 * still does its real work, so the call counts can be checked without changing any result.
 */
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';

import { JsonReader, NumberLiteral, parseJson, parseJsonLossless, readList } from './json';

// Counts the calls into lossless-json, to tell the fast decoding from its fallback.
jest.mock('lossless-json', () => {
  // The real module has to be fetched explicitly, since a plain import would give this mock again.
  // Wrapping its `parse` records calls and still decodes.
  const actual = jest.requireActual('lossless-json');
  return { ...actual, parse: jest.fn(actual.parse) };
});

/** Reads member "v" of the JSON object text `{"v": <literal>}` with the reader named `kind`. */
function readV(kind: 'text' | 'textOrNull' | 'whole' | 'number' | 'real', literal?: string) {
  // The literal is pasted in as raw text, so 12 and 12.0 stay different inputs; leaving it out
  // gives an object without the key, which is reported as "nothing", not as null.
  const text = literal === undefined ? '{}' : `{"v": ${literal}}`;
  return JsonReader.of(parseJson(text))[kind]('v');
}

describe('value kinds', () => {
  test.each([
    // kind, literal (undefined = key absent), value read
    ['text', '"12"', '12'],
    ['text', '""', ''],
    ['textOrNull', '"a"', 'a'],
    ['textOrNull', 'null', null],
    ['textOrNull', undefined, null],
    ['whole', '12', 12],
    ['whole', '-0', 0],
    ['whole', '9007199254740991', 9007199254740991],
    ['whole', '-9007199254740991', -9007199254740991],
    ['number', '15', 15],
    ['number', '15.25', 15.25],
    ['number', '1e2', 100],
    ['number', '123456789012345678901234567890', 1.2345678901234568e29],
    ['real', '12.0', 12],
    ['real', '1e2', 100],
    ['real', '-2.5E-1', -0.25],
    ['real', '3.0e0', 3],
  ] as const)('%s reads %s', (kind, literal, expected) => {
    // `toBe` tells 0 from -0, so the "-0" case also requires the sign to be gone.
    expect(readV(kind, literal)).toBe(expected);
  });

  test.each([
    ['text', '12', 'v: expected text, got number'],
    ['text', 'null', 'v: expected text, got null'],
    ['text', undefined, 'v: expected text, got nothing'],
    ['text', '["a"]', 'v: expected text, got list'],
    ['textOrNull', '1.5', 'v: expected text or null, got number'],
    ['textOrNull', 'false', 'v: expected text or null, got boolean'],
    ['whole', '12.0', 'v: expected whole number, got real 12.0'],
    ['whole', '1e2', 'v: expected whole number, got real 1e2'],
    ['whole', '"5"', 'v: expected whole number, got text'],
    ['whole', 'null', 'v: expected whole number, got null'],
    [
      'whole',
      '9007199254740992',
      'v: expected whole number, got 9007199254740992, beyond the exact range ±(2^53−1)',
    ],
    [
      'whole',
      '-9007199254740993',
      'v: expected whole number, got -9007199254740993, beyond the exact range ±(2^53−1)',
    ],
    ['number', '"15"', 'v: expected number, got text'],
    ['number', undefined, 'v: expected number, got nothing'],
    ['number', '1e400', 'v: expected number, got 1e400, beyond the range of a real'],
    ['real', '12', 'v: expected real, got whole number 12'],
    ['real', '12345678901234567890', 'v: expected real, got whole number 12345678901234567890'],
    ['real', '{}', 'v: expected real, got object'],
  ] as const)('%s refuses %s', (kind, literal, message) => {
    // Passing an Error compares the whole message; a plain string would accept any message
    // containing it.
    expect(() => readV(kind, literal)).toThrow(new Error(message));
  });

  test('a failure names the path of the value through objects and lists', () => {
    const json = parseJson(
      '{"data": [{"tree": {"unique_tag": "a"}}, {"tree": {"unique_tag": 7}}]}',
    );
    // The path grows by one step per reader: `list` passes "data[1]", `object` extends it to
    // "data[1].tree", and `text` adds the member name.
    const readTag = (item: unknown, path: string) =>
      JsonReader.of(item, path).object('tree', (tree, treePath) =>
        JsonReader.of(tree, treePath).text('unique_tag'),
      );
    expect(() => JsonReader.of(json).list('data', readTag)).toThrow(
      new Error('data[1].tree.unique_tag: expected text, got number'),
    );
  });

  test('object and list kinds refuse other values, and lists come back frozen in order', () => {
    expect(() => JsonReader.of([])).toThrow(new Error('value: expected object, got list'));
    expect(() => readList({}, 'data', () => 1)).toThrow(
      new Error('data: expected list, got object'),
    );
    // `whole` reads a named member, so each bare item is wrapped in an object under "v" first.
    const list = readList(parseJson('[3, 1, 2]'), 'data', (v, p) =>
      JsonReader.of({ v }, p).whole('v'),
    );
    expect(list).toEqual([3, 1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // Every plain object inherits `constructor`, so a lookup that followed the prototype would find
  // a function and report the wrong kind.
  test('inherited keys are not members', () => {
    const reader = JsonReader.of(parseJson('{}'));
    expect(() => reader.text('constructor')).toThrow('constructor: expected text, got nothing');
  });
});

// ---------------------------------------------------------------------------------------------
// The fast decoding must give exactly what lossless-json gives, for valid and invalid texts.

/** A canonical text of a decoded value that keeps literal texts, key order and prototypes. */
function canon(value: unknown): string {
  // This must come before the general object branch, which would print a literal as an ordinary
  // object and lose the difference between it and a decoded object.
  if (value instanceof NumberLiteral) return `#${value.text}`;
  if (Array.isArray(value)) return `[${value.map(canon).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // A "__proto__" member that was assigned instead of defined would replace the prototype and
    // vanish from the keys; the mark makes that visible.
    const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto';
    const members = Object.keys(value).map(
      (k) => `${JSON.stringify(k)}:${canon((value as Record<string, unknown>)[k])}`,
    );
    return `{${proto}${members.join(',')}}`;
  }
  // The type prefix is for reading; strings are quoted by `JSON.stringify` anyway. It writes -0 as
  // 0, so the two zeros compare as equal here.
  return `${typeof value}:${JSON.stringify(value)}`;
}

/**
 * Any throw counts as "invalid", so both decoders must refuse the same texts, but their messages
 * may differ. No text from `canon` can equal that word.
 */
function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return canon(decode(text));
  } catch {
    return 'invalid';
  }
}

/**
 * The empty string is listed twice to make it twice as likely as each of the others.
 */
const whitespace = fc.constantFrom('', '', ' ', '\n  ', '\t', '\r\n');
const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * The middle choice has 15 to 23 digits with no leading zero, which covers both sides of 2^53−1;
 * the fixed values sit right at that limit.
 */
const integerLiteral = fc.oneof(
  fc.integer().map(String),
  fc
    .tuple(fc.constantFrom('', '-'), fc.constantFrom(...'123456789'), digits(14, 22))
    .map((parts) => parts.join('')),
  fc.constantFrom('0', '-0', '9007199254740991', '9007199254740992', '-9007199254740993'),
);
/**
 * Parts 12, "50" and "e3" join to "12.50e3". The filter drops draws with neither fraction nor
 * exponent, which would be integers.
 */
const realLiteral = fc
  .tuple(
    fc.integer({ min: -100000, max: 100000 }),
    fc.option(digits(1, 4), { nil: undefined }),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E', 'e+', 'E-', 'e-'), digits(1, 3)).map((p) => p.join('')),
      { nil: undefined },
    ),
  )
  .filter(([, fraction, exponent]) => fraction !== undefined || exponent !== undefined)
  .map(([i, f, e]) => `${i}${f === undefined ? '' : `.${f}`}${e ?? ''}`);
/**
 * These imitate numbers between JSON punctuation, or contain the mark character, quotes and
 * backslashes, to tempt a decoder into changing text inside a string.
 */
const trickyText = fc.constantFrom(
  ':1.5,',
  'a, 2.5]',
  '[1.0',
  'x:12345678901234567}',
  '\u0001',
  '\u00011.5',
  '\\"',
  '__proto__',
  '',
);
const stringLiteral = fc.oneof(fc.string(), trickyText).map((s) => JSON.stringify(s));
const key = fc.oneof(fc.constantFrom('a', 'b', '__proto__', '1', 'constructor'), stringLiteral);

/**
 * `tie` lets arrays and objects contain further values, while the small depth size and the limit
 * of four entries keep texts short. Cross-shrinking lets a failing nested value shrink to a plain
 * integer. Keys are not made unique, so one can repeat within an object.
 */
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc
    .tuple(
      whitespace,
      fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        integerLiteral,
        realLiteral,
        stringLiteral,
        fc.constantFrom('true', 'false', 'null'),
        fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc
          .array(
            fc.tuple(key, whitespace, tie('value')).map(([k, w, v]) => `${k}${w}:${v}`),
            { maxLength: 4 },
          )
          .map((members) => `{${members.join(',')}}`),
      ),
      whitespace,
    )
    .map((parts) => parts.join('')),
}));

describe('parseJson', () => {
  // As JS numbers, 12 and 12.0 are equal, and 12345678901234567 would round to 12345678901234568.
  test('keeps the literals that a JS number cannot tell apart', () => {
    const decoded = parseJson('{"whole": 12, "real": 12.0, "long": 12345678901234567}');
    expect(decoded).toEqual({
      whole: 12,
      real: new NumberLiteral('12.0'),
      long: new NumberLiteral('12345678901234567'),
    });
  });

  test('lossless-json is only the fallback: for texts with U+0001 escapes or a false mark', () => {
    const spy = jest.mocked(losslessParse);
    // Earlier tests may already have used the library, so the count starts again here. The first
    // text must add no call, and the next two must bring the total to two.
    spy.mockClear();
    parseJson('{"data": [{"land_area": 12.0, "id": 12345678901234567, "tag": "a"}]}');
    expect(spy).not.toHaveBeenCalled();
    expect(parseJson('["\\u0001", 1.5]')).toEqual(['\u0001', new NumberLiteral('1.5')]);
    expect(parseJson('["x, 1.5"]')).toEqual(['x, 1.5']);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('a number-like text inside a string stays the same text', () => {
    expect(parseJson('["a:1.5,", "x", 2.5]')).toEqual(['a:1.5,', 'x', new NumberLiteral('2.5')]);
  });

  test('agrees with lossless-json on generated JSON texts', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
      }),
      { numRuns: 2000 },
    );
  });

  test('agrees with lossless-json on damaged JSON texts', () => {
    const damaged = fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', '"', ',', '.', '1', 'e', ']', '}', '\\'))
      .map(([text, at, insert]) => {
        // The remainder brings any drawn number into the text, and one character there is
        // replaced, or removed when the insert is empty. For "[1,2]" and 7, the index is 2, and
        // inserting "." gives "[1.2]", so a damaged text can still be valid.
        const i = text.length === 0 ? 0 : at % text.length;
        return text.slice(0, i) + insert + text.slice(i + 1);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
      }),
      { numRuns: 2000 },
    );
  });
});
