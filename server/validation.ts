// Field checks of the account forms. Each failure is a 422 whose message names the field.
import { ApiError } from './http';

const MAX_TEXT = 255;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** C0 and C1 control characters, DEL and NUL among them (line breaks and tabs too). */
const CONTROL = /\p{Cc}/u;

/**
 * Builds the error without throwing it, so callers write `throw invalid(...)` and the compiler
 * sees that the path ends there.
 */
export function invalid(message: string): ApiError {
  return new ApiError(422, message);
}

export function requiredText(value: string | undefined, label: string): string {
  if (value === undefined || value.trim() === '') throw invalid(`The ${label} field is required.`);
  // The length is taken before any trimming, so surrounding spaces count towards the limit.
  if (value.length > MAX_TEXT) {
    throw invalid(`The ${label} field must not be greater than ${MAX_TEXT} characters.`);
  }
  return value;
}

/** A required text on one line: no control characters (it is written into mail). */
export function plainText(value: string | undefined, label: string): string {
  const text = requiredText(value, label);
  if (CONTROL.test(text)) throw invalid(`The ${label} field must not contain control characters.`);
  return text;
}

export function email(value: string | undefined): string {
  const text = requiredText(value, 'email').trim();
  if (!EMAIL_PATTERN.test(text) || CONTROL.test(text)) {
    throw invalid('The email field must be a valid email address.');
  }
  return text;
}

/** An optional text: empty means "none". */
export function optionalText(value: string, label: string): string | null {
  if (value.length > MAX_TEXT) {
    throw invalid(`The ${label} field must not be greater than ${MAX_TEXT} characters.`);
  }
  // Text of spaces alone also counts as none, but other text keeps its outer spaces.
  return value.trim() === '' ? null : value;
}

export function gender(value: string): string | null {
  if (value === '') return null;
  if (value === 'male' || value === 'female') return value;
  throw invalid('The selected gender is invalid.');
}

/** A calendar date written YYYY-MM-DD (empty means "no date"). */
export function dateOfBirth(value: string): string | null {
  if (value === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number);
    // Date.UTC rolls impossible days over: 2023-02-31 becomes 3 March. Comparing the parts with
    // the input finds this.
    const date = new Date(Date.UTC(year, month - 1, day));
    const real =
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day;
    if (real && year >= 1900) {
      if (date.getTime() > Date.now()) {
        throw invalid('The date of birth field must be a date before today.');
      }
      return value;
    }
  }
  throw invalid('The date of birth field must be a valid date in the format YYYY-MM-DD.');
}
