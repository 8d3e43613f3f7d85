import type { ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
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

export interface DismissKeyboardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Wraps a screen's body so that a tap outside the focused text field takes the focus away
 * and closes the keyboard. Taps that a button, a field or a list takes for itself are left to
 * it, a scroll is not a tap, and with nothing focused a tap does nothing.
 */
export function DismissKeyboard({ children, style }: DismissKeyboardProps) {
  return (
    <View
      style={[styles.fill, style]}
      onStartShouldSetResponder={() => focusedInput() != null}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
