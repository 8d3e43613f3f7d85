// JSON writer that keeps the kind of a number visible in the text.
//
// The app reads whole numbers and reals as different kinds: a real must be written with a
// fraction part ("12.0"), a whole number without one ("12"). JSON.stringify writes both as
// "12", so values that are reals are wrapped in `Real` and written by `toJson`.

export class Real {
  constructor(readonly value: number) {}
}

/** Marks a number to be written with a fraction part; null and undefined pass through. */
export function real(value: number): Real;
export function real(value: number | null | undefined): Real | null;
export function real(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

function writeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  // "1e+21" already reads as a real; "12" needs its fraction part.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, inArray: boolean): string | undefined {
  if (value instanceof Real) return writeReal(value.value);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return inArray ? 'null' : undefined;
    case 'bigint':
      return value.toString();
    default:
      break;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => write(item, true)).join(',')}]`;
  }
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const text = write(item, false);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** Writes `value` as compact JSON; `Real` values keep a fraction part. */
export function toJson(value: unknown): string {
  return write(value, false) ?? 'null';
}
