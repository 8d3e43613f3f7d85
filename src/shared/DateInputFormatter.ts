/** What a text field holds: its text and the selection (a caret when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** A value whose caret sits after its last character, with nothing selected. */
export function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/** Keeps only the characters 0 to 9 of an edit's new text. */
export function digitsOnly(_oldText: string, newText: string): string {
  return newText.replace(/[^0-9]/g, '');
}

const MAX_LENGTH = 10;

/**
 * Writes the digits of a date as YYYY-MM-DD while they are typed: "-" after the year once a
 * fifth digit is there and after the month once a seventh is, at most eight digits. It reads
 * the new text only (a "-" deleted by the user comes straight back) and always puts the caret
 * at the end. The digits are not checked as a date.
 */
export class DateInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text;
    let text = digits;
    if (digits.length > 4) text = `${text.slice(0, 4)}-${text.slice(4)}`;
    if (digits.length > 6) text = `${text.slice(0, 7)}-${text.slice(7)}`;
    return caretAtEnd(text.slice(0, MAX_LENGTH));
  }
}
