/*
 * Checks the date formatter alone and then behind `digitsOnly`, the way an edit reaches it in the
 * field. The formatter expects digits only, so `edit` strips the rest first, and the typing test
 * feeds each shown text back in as the next old text.
 */
import {
  caretAtEnd,
  DateInputFormatter,
  digitsOnly,
  type TextEditingValue,
} from './DateInputFormatter';

const formatter = new DateInputFormatter();
const at = (text: string, caret: number): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
});

/** One edit through the field's two filters, in their order. */
function edit(oldText: string, newText: string, caret = newText.length): TextEditingValue {
  // Stripping can shorten the text, so the caret is capped to stay inside it: "abc" with caret 3
  // becomes "" with caret 0.
  const digits = digitsOnly(oldText, newText);
  return formatter.formatEditUpdate(
    at(oldText, oldText.length),
    at(digits, Math.min(caret, digits.length)),
  );
}

test.each([
  ['', ''],
  ['2', '2'],
  ['2024', '2024'],
  ['20241', '2024-1'],
  ['202412', '2024-12'],
  ['2024121', '2024-12-1'],
  ['20241215', '2024-12-15'],
  ['202412159', '2024-12-15'],
  ['20241399', '2024-13-99'],
])('the digits %p show as %p with the caret at the end', (digits, shown) => {
  // The caret goes in at 0, so a caret at the end can only come from the formatter.
  expect(formatter.formatEditUpdate(at('', 0), at(digits, 0))).toEqual(caretAtEnd(shown));
});

test('typing 1,9,9,0,0,7,0,4 one digit at a time', () => {
  const states: string[] = [];
  let text = '';
  for (const digit of '19900704') {
    text = edit(text, text + digit).text;
    states.push(text);
  }
  expect(states).toEqual([
    '1',
    '19',
    '199',
    '1990',
    '1990-0',
    '1990-07',
    '1990-07-0',
    '1990-07-04',
  ]);
});

// The title takes its values by position, so the case name and the shown text must stay the first
// two columns. In the middle-digit case, "19590-07-0" strips to 19590070 and is regrouped as
// "1959-00-70".
test.each([
  ['pasting 1990/07/04', '1990-07-04', '', '1990/07/04', 10],
  ['pasting letters only', '', '', 'abc', 3],
  ['deleting the last character', '1990-07-0', '1990-07-04', '1990-07-0', 9],
  ['deleting the first "-"', '1990-07-04', '1990-07-04', '199007-04', 4],
  ['deleting the only "-"', '1990-07', '1990-07', '199007', 4],
  ['a digit typed in the middle', '1959-00-70', '1990-07-0', '19590-07-0', 3],
  ['a digit deleted in the middle', '1900-70-4', '1990-07-04', '190-07-04', 2],
  ['a ninth digit typed in the middle', '1999-00-70', '1990-07-04', '19990-07-04', 3],
])('%s gives %p with the caret at the end', (_, shown, oldText, newText, caret) => {
  expect(edit(oldText, newText, caret)).toEqual(caretAtEnd(shown));
});
