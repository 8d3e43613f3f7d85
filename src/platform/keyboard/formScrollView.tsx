import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export interface FormScrollViewProps {
  readonly children: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Height kept in view between the focused field and the keyboard (or a bar riding on it):
   * what lies under the field and must stay visible, such as the form's button.
   */
  readonly keepBelowField: number;
}

/**
 * A form's scroll view. When a field takes the focus, or the keyboard comes up under it, it
 * scrolls the field (and `keepBelowField` below it) above the keyboard; it can scroll as far
 * as the keyboard covers.
 */
export function FormScrollView({ keepBelowField, ...props }: FormScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={keepBelowField}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}
