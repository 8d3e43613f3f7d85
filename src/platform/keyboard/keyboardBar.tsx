import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';

export interface KeyboardBarProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * The bar's own padding below its content for the system's bottom bar (the home indicator,
   * Android's navigation bar), which the keyboard covers when it is up.
   */
  readonly bottomInset: number;
}

/**
 * A bar pinned to the bottom of the screen that rides up with the keyboard and stays on top
 * of it, so a form's button under its fields is never hidden while typing.
 */
export function KeyboardBar({ children, style, bottomInset }: KeyboardBarProps) {
  return (
    <KeyboardStickyView style={style} offset={{ opened: bottomInset }}>
      {children}
    </KeyboardStickyView>
  );
}
