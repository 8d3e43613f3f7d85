/*
 * Drives the text field through a small stateful parent and checks what it shows and what it
 * reports. An edit passes through the field's formatters, then `onChangeText`, then the parent's
 * state, and returns as `value`. The tests therefore look at both ends: the calls recorded by
 * `onText` and the props of the input after the render that follows.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomTextField, type CustomTextFieldProps, type InputFormatter } from './CustomTextField';

/** A field whose text lives in the test, as it lives in a screen's controller. */
function Harness(props: Partial<CustomTextFieldProps> & { initial?: string; onText?: jest.Mock }) {
  const { initial = '', onText, ...rest } = props;
  const [text, setText] = useState(initial);
  // `value` and `onChangeText` come after the spread props, so a test can override the other
  // defaults but cannot cut the field off from this state.
  return (
    <CustomTextField
      testID="field"
      fieldLabel="Password"
      fieldHint="Password"
      enabled
      obscure={false}
      {...rest}
      value={text}
      onChangeText={(next) => {
        onText?.(next);
        setText(next);
      }}
    />
  );
}

/** The fill of the field: the box around the input. */
function fillOf(input: ReturnType<typeof screen.getByTestId>): string | undefined {
  // Starts at the parent, so a background on the input itself would not count, and climbs to the
  // nearest ancestor that has one; the result is undefined if none has.
  let node = input.parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor as string | undefined;
}

describe('CustomTextField', () => {
  test.each([
    { shown: 'hidden', obscure: [true], secure: true },
    { shown: 'shown', obscure: [false], secure: false },
    { shown: 'hidden, then shown', obscure: [true, false], secure: false },
    { shown: 'shown, then hidden', obscure: [false, true], secure: true },
  ])('$shown: the input holds the real text and edits it as typed', async ({ obscure, secure }) => {
    const onText = jest.fn();
    const user = userEvent.setup();
    // Both renders build the same tree, so a change of `obscure` updates the mounted field and
    // keeps the harness's text.
    const field = (hidden: boolean) => (
      <View>
        <Harness initial="pa" obscure={hidden} onText={onText} />
      </View>
    );
    const { rerender } = render(field(obscure[0]!));
    // With one entry in `obscure` nothing is rendered again; with `[true, false]` the field is
    // mounted hidden and then switched to shown.
    for (const hidden of obscure.slice(1)) rerender(field(hidden));
    // Switching between hidden and shown must not count as an edit.
    expect(onText).not.toHaveBeenCalled();
    const input = screen.getByTestId('field');
    expect(input.props.secureTextEntry).toBe(secure);
    expect(input.props.value).toBe('pa');
    await user.type(input, 'ss');
    expect(onText).toHaveBeenLastCalledWith('pass');
    expect(screen.getByTestId('field').props.value).toBe('pass');
  });

  test('a disabled field shows its text on the grey fill and takes no typing', async () => {
    const onText = jest.fn();
    const user = userEvent.setup();
    render(<Harness initial="investor@example.com" enabled={false} onText={onText} />);
    const input = screen.getByTestId('field');
    // Tries two routes, simulated typing and a direct change event; neither may reach `onText`.
    await user.type(input, 'x');
    fireEvent.changeText(input, 'changed');
    expect(onText).not.toHaveBeenCalled();
    expect(input.props.value).toBe('investor@example.com');
    expect(input.props.editable).toBe(false);
    expect(fillOf(input)).toBe('#DCDCDC');
  });

  test('an enabled field is filled white', () => {
    render(<Harness />);
    expect(fillOf(screen.getByTestId('field'))).toBe('#FCFCFC');
  });

  test('formatters run in order, each getting the previous output and the old text', () => {
    const calls: string[] = [];
    // Builds a formatter that logs its arguments and appends its name, which makes the order of
    // the calls visible in the result.
    const tag =
      (name: string): InputFormatter =>
      (oldValue, newValue) => {
        calls.push(`${name}(${oldValue},${newValue})`);
        return `${newValue}${name}`;
      };
    const onText = jest.fn();
    render(<Harness initial="1" inputFormatters={[tag('a'), tag('b')]} onText={onText} />);
    fireEvent.changeText(screen.getByTestId('field'), '12');
    // The old text stays `1` for both formatters. The first turns `12` into `12a`, the second gets
    // that and returns `12ab`, which is reported once the chain is done.
    expect(calls).toEqual(['a(1,12)', 'b(1,12a)']);
    expect(onText).toHaveBeenCalledWith('12ab');
  });

  test('an edit a formatter refuses leaves the text unchanged', () => {
    const digitsOnly: InputFormatter = (oldValue, newValue) =>
      /^\d*$/.test(newValue) ? newValue : oldValue;
    const onText = jest.fn();
    render(<Harness initial="19" inputFormatters={[digitsOnly]} onText={onText} />);
    fireEvent.changeText(screen.getByTestId('field'), '19x');
    // `19x` fails the digit test, so the formatter returns the old `19`. That equals the current
    // value, and the field reports nothing.
    expect(onText).not.toHaveBeenCalled();
    expect(screen.getByTestId('field').props.value).toBe('19');
  });

  test('formatters see the real text of a hidden field', () => {
    const seen = jest.fn((_old: string, next: string) => next);
    render(<Harness initial="ab" obscure inputFormatters={[seen]} />);
    fireEvent.changeText(screen.getByTestId('field'), 'a●b');
    // A bullet typed into a hidden field is an ordinary character: the formatter gets it
    // unchanged, along with the real old text `ab`.
    expect(seen).toHaveBeenCalledWith('ab', 'a●b');
  });

  test('the label floats and the hint shows only while focused and empty', () => {
    render(<Harness fieldLabel="Email" fieldHint="name@example.com" />);
    const input = screen.getByTestId('field');
    // The field is empty but not focused, so there is no hint yet.
    expect(input.props.placeholder).toBeUndefined();
    fireEvent(input, 'focus');
    // The input is queried again after each event, to read the props of the latest render.
    expect(screen.getByTestId('field').props.placeholder).toBe('name@example.com');
    expect(screen.getByTestId('field').props.placeholderTextColor).toBe('#DCDCDC');
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    // Still focused, but one character is enough to remove the hint, while the label stays.
    expect(screen.getByTestId('field').props.placeholder).toBeUndefined();
    expect(screen.getByText('Email')).toBeTruthy();
  });
});
