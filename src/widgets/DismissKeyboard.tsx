import type { ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The text input holding the keyboard focus, if any (native and web name it differently). */
function focusedInput(): unknown {
  const state = TextInput.State as {
    currentlyFocusedInput?: () => unknown;
    currentlyFocusedField?: () => unknown;
  };
  return state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null;
}

/**
 * Whether a press lands on a text field (an input, or the box of a `CustomTextField` around
 * one). On the web the press's target is the element under the pointer, and a mouse press has
 * already moved the focus into that field before any responder is asked; natively a text field
 * takes its own presses and never gets here.
 */
function landsOnTextField(event: GestureResponderEvent): boolean {
  const target = event.target as unknown as { closest?: (selector: string) => unknown } | null;
  return (
    typeof target?.closest === 'function' &&
    target.closest('input, textarea, [contenteditable="true"], [data-text-field]') != null
  );
}

export interface DismissKeyboardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Wraps a screen's body so that a tap outside the focused text field takes the focus away
 * and closes the keyboard. Taps that a button, a field or a list takes for itself are left to
 * it, a scroll is not a tap, a press on a text field leaves the focus to that field, and with
 * nothing focused a tap does nothing.
 */
export function DismissKeyboard({ children, style }: DismissKeyboardProps) {
  return (
    <View
      style={[styles.fill, style]}
      onStartShouldSetResponder={(event) => focusedInput() != null && !landsOnTextField(event)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
