import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { Colors, Themes } from '../shared/theme';
import { AppText } from './AppText';
import { CustomLoadingIndicator } from './CustomLoadingIndicator/CustomLoadingIndicator';

export interface AppButtonProps {
  /** filled (default), outlined or text, styled by the theme. */
  variant?: 'filled' | 'outlined' | 'text';
  /** Label text, or any content (an icon and a text). */
  label?: string;
  children?: ReactNode;
  /** True: the loading indicator stands in for the label, which stays the accessible name. */
  busy?: boolean;
  onPress: (event?: GestureResponderEvent) => void;
  /** False: the button is drawn dimmed and ignores taps (true). */
  enabled?: boolean;
  /** Height (45). */
  height?: number;
  /** Label size (14). */
  labelSize?: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The pressable itself (to move the keyboard focus to it on the web). */
  buttonRef?: Ref<View>;
}

/** A button in one of the theme's three styles. */
export function AppButton({
  variant = 'filled',
  label,
  children,
  busy = false,
  onPress,
  enabled = true,
  height = 45,
  labelSize = 14,
  testID,
  accessibilityLabel,
  style,
  buttonRef,
}: AppButtonProps) {
  const theme = Themes.custom;
  const look =
    variant === 'outlined'
      ? theme.outlinedButton
      : variant === 'text'
        ? theme.textButton
        : theme.filledButton;
  const disabled = theme.disabledButton;
  return (
    <Pressable
      ref={buttonRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height },
        look.container,
        !enabled && disabled.container,
        !enabled && variant === 'outlined' && styles.disabledOutline,
        pressed && styles.pressed,
        style,
      ]}
    >
      {children ??
        (busy ? (
          <CustomLoadingIndicator />
        ) : (
          <AppText size={labelSize} style={enabled ? look.label : disabled.label}>
            {label}
          </AppText>
        ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 8,
  },
  disabledOutline: { backgroundColor: Colors.surface, borderColor: 'rgba(28, 28, 28, 0.12)' },
  pressed: { opacity: 0.85 },
});
