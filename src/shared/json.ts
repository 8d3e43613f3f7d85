/**
 * JSON decoding that keeps what plain `JSON.parse` loses, and strict readers by value kind.
 *
 * The backend's records distinguish a whole number written `12` from a real written `12.0`,
 * so decoding keeps every number literal that a JS number cannot tell apart:
 * - an integer literal of at most 15 digits decodes to a JS `number` (always exact);
 * - every other literal (a fraction part or an exponent, or an integer of 16 digits or more)
 *   decodes to a `NumberLiteral` holding the literal's text.
 * Everything else decodes as `JSON.parse` would (objects, arrays, texts, booleans, null;
 * the last of duplicate keys wins).
 *
 * The readers (`JsonReader`, `readList`) check each value against its kind and fail with an
 * `Error` whose text names the value's path, e.g. "data[3].tree.unique_tag: expected text, got
 * number". Keys a reader is not asked for are ignored.
 */
import { parse as losslessParse } from 'lossless-json';

/** A number literal kept as written (a real literal, or an integer too long to be exact). */
export class NumberLiteral {
  constructor(readonly text: string) {}
}

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** Reads one value of kind M found at `path`; throws when the value does not fit. */
export type ValueReader<M> = (json: unknown, path: string) => M;

// At most 15 digits: every such integer is below 2^53 and decodes exactly.
const SHORT_INTEGER = /^-?\d{1,15}$/;

function decodeNumber(text: string): number | NumberLiteral {
  return SHORT_INTEGER.test(text) ? Number(text) : new NumberLiteral(text);
}

/**
 * Decodes with lossless-json alone: the reference decoding, and the fallback of `parseJson`.
 * Throws a SyntaxError for text that is not JSON.
 */
export function parseJsonLossless(text: string): unknown {
  return losslessParse(text, null, {
    parseNumber: decodeNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

// Marks the literals that must stay literal by turning them into texts that start with U+0001,
// so the native JSON.parse can do the rest. Inside a value, a literal always follows "[", ","
// or ":" (after JSON whitespace); a text that is a number alone goes to lossless-json. A match
// inside a string cannot go unnoticed: its inserted quote ends that string and leaves a
// backslash outside any string, which JSON.parse rejects, and the text is then decoded by
// lossless-json instead.
const MARKED_LITERAL =
  /([[,:][ \t\n\r]*)(-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)|-?[1-9]\d{15,})/g;
const STARTS_WITH_NUMBER = /^[ \t\n\r]*[-\d]/;
const MARK = 1;

/**
 * Decodes a JSON text, keeping number literals as described above. Gives exactly what
 * `parseJsonLossless` gives, mostly at the speed of the native parser. Throws for non-JSON text.
 */
export function parseJson(text: string): unknown {
  // A text that can itself hold U+0001 in a string would make the marks ambiguous.
  if (text.includes('\\u0001') || STARTS_WITH_NUMBER.test(text)) return parseJsonLossless(text);
  // The mark is written as the escape \u0001: JSON forbids the raw control character in strings.
  const marked = text.replace(MARKED_LITERAL, '$1"\\u0001$2"');
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return parseJsonLossless(text);
  }
  return marked.length === text.length ? value : unmark(value);
}

function unmark(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARK ? new NumberLiteral(value.slice(1)) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) unmark(item);
      else if (typeof item === 'string' && item.charCodeAt(0) === MARK) value[i] = unmark(item);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  // Objects from JSON.parse have only own enumerable keys ("__proto__" too, as an own data
  // property, so assigning it never reaches the prototype setter).
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'object' && item !== null) unmark(item);
    else if (typeof item === 'string' && item.charCodeAt(0) === MARK) object[key] = unmark(item);
  }
  return object;
}

// ---------------------------------------------------------------------------------------------
// Readers by value kind

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof NumberLiteral)
  );
}

/** The kind of a decoded value, as fault texts name it. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number' || value instanceof NumberLiteral) return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  return 'object';
}

function label(path: string): string {
  return path === '' ? 'value' : path;
}

function fault(path: string, expected: string, got: string): never {
  throw new Error(`${label(path)}: expected ${expected}, got ${got}`);
}

const INTEGER_LITERAL = /^-?\d+$/;

/** text: a string. */
export function readText(value: unknown, path: string): string {
  if (typeof value !== 'string') fault(path, 'text', describeJson(value));
  return value;
}

/** text or null: a string, null or an absent key (both give null). */
export function readTextOrNull(value: unknown, path: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fault(path, 'text or null', describeJson(value));
  return value;
}

/** whole number: an integer literal (no fraction, no exponent) within ±(2^53−1). */
export function readWhole(value: unknown, path: string): number {
  if (typeof value === 'number') {
    // Decoding gives JS numbers for integer literals only; others are not from decoding.
    if (!Number.isSafeInteger(value)) fault(path, 'whole number', `number ${value}`);
    return value === 0 ? 0 : value;
  }
  if (!(value instanceof NumberLiteral)) fault(path, 'whole number', describeJson(value));
  if (!INTEGER_LITERAL.test(value.text)) fault(path, 'whole number', `real ${value.text}`);
  const number = Number(value.text);
  if (!Number.isSafeInteger(number)) {
    fault(path, 'whole number', `${value.text}, beyond the exact range ±(2^53−1)`);
  }
  return number === 0 ? 0 : number;
}

/** number: any number literal, as a JS number (a literal beyond the range of a double fails). */
export function readNumber(value: unknown, path: string): number {
  if (typeof value === 'number') return value;
  if (!(value instanceof NumberLiteral)) fault(path, 'number', describeJson(value));
  return finite(value, path, 'number');
}

/** real: a number literal written with a fraction part or an exponent (12.0, 1e2; not 12). */
export function readReal(value: unknown, path: string): number {
  if (typeof value === 'number') fault(path, 'real', `whole number ${value}`);
  if (!(value instanceof NumberLiteral)) fault(path, 'real', describeJson(value));
  if (INTEGER_LITERAL.test(value.text)) fault(path, 'real', `whole number ${value.text}`);
  return finite(value, path, 'real');
}

function finite(value: NumberLiteral, path: string, expected: string): number {
  const number = Number(value.text);
  if (!Number.isFinite(number)) fault(path, expected, `${value.text}, beyond the range of a real`);
  return number;
}

/** list of M: an array whose every element is read by `read`; the list is frozen. */
export function readList<M>(value: unknown, path: string, read: ValueReader<M>): readonly M[] {
  if (!Array.isArray(value)) fault(path, 'list', describeJson(value));
  const items: M[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) items[i] = read(value[i], `${path}[${i}]`);
  return Object.freeze(items);
}

/**
 * A decoded object whose members plain property reads give as they are: its prototype is the
 * plain object prototype, which itself has none of `keys` (so a key that reads as undefined is
 * absent, and any other value is the object's own). Decoding makes such objects; anything else
 * (an array, a literal, an object of another prototype) is not one.
 */
export function hasPlainMembers(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === PLAIN;
}

const PLAIN = Object.prototype;

/** Whether none of `keys` is a member of the plain object prototype (see `hasPlainMembers`). */
export function plainPrototypeLacks(keys: readonly string[]): boolean {
  for (const key of keys) if (key in PLAIN) return false;
  return true;
}

/**
 * The value of a number (see `readNumber`) when `value` is one; undefined for anything else,
 * whose fault `readNumber` then names.
 */
export function numberOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (!(value instanceof NumberLiteral)) return undefined;
  const number = Number(value.text);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The value of a real (see `readReal`) when `value` is one; undefined for anything else, whose
 * fault `readReal` then names.
 */
export function realOrUndefined(value: unknown): number | undefined {
  if (!(value instanceof NumberLiteral) || INTEGER_LITERAL.test(value.text)) return undefined;
  const number = Number(value.text);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * list of M, with a quick reader that reads an element when it plainly fits (null when it does
 * not, or when it cannot tell): `read` then reads that element, and names its fault. The quick
 * reader must give what `read` gives for every element it accepts.
 */
export function readListQuickly<M>(
  value: unknown,
  path: string,
  quick: (json: unknown) => M | null,
  read: ValueReader<M>,
): readonly M[] {
  if (!Array.isArray(value)) fault(path, 'list', describeJson(value));
  const items: M[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    items[i] = quick(value[i]) ?? read(value[i], `${path}[${i}]`);
  }
  return Object.freeze(items);
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Reads the members of one JSON object by kind; each read names the member's path. The common
 * case (the value fits) is checked inline; the path text is only built for a fault.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** A reader over `json`, which must be a JSON object. */
  static of(json: unknown, path = ''): JsonReader {
    if (!isJsonObject(json)) fault(path, 'object', describeJson(json));
    return new JsonReader(json, path);
  }

  /** The member's value; undefined when the key is absent (inherited keys do not count). */
  value(key: string): unknown {
    return hasOwn.call(this.json, key) ? this.json[key] : undefined;
  }

  pathOf(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  text(key: string): string {
    const value = this.value(key);
    return typeof value === 'string' ? value : readText(value, this.pathOf(key));
  }

  textOrNull(key: string): string | null {
    const value = this.value(key);
    return typeof value === 'string' ? value : readTextOrNull(value, this.pathOf(key));
  }

  whole(key: string): number {
    const value = this.value(key);
    return Number.isSafeInteger(value) && value !== 0
      ? (value as number)
      : readWhole(value, this.pathOf(key));
  }

  /** A whole number, or null for a JSON null or an absent key. */
  wholeOrNull(key: string): number | null {
    const value = this.value(key);
    return value === undefined || value === null ? null : readWhole(value, this.pathOf(key));
  }

  number(key: string): number {
    const value = this.value(key);
    return typeof value === 'number' ? value : readNumber(value, this.pathOf(key));
  }

  real(key: string): number {
    return readReal(this.value(key), this.pathOf(key));
  }

  /** A real, or null for a JSON null or an absent key. */
  realOrNull(key: string): number | null {
    const value = this.value(key);
    return value === undefined || value === null ? null : readReal(value, this.pathOf(key));
  }

  object<M>(key: string, read: ValueReader<M>): M {
    return read(this.value(key), this.pathOf(key));
  }

  list<M>(key: string, read: ValueReader<M>): readonly M[] {
    return readList(this.value(key), this.pathOf(key), read);
  }
}
