import { cloneElement, isValidElement, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { IconProps } from './Icon';

export interface CustomIconButtonProps {
  /** The symbol, usually an `<Icon>`; one without its own `size` is drawn at `iconSize`. */
  icon: ReactElement;
  iconSize: number;
  backgroundColor: string;
  onPressed: (event: GestureResponderEvent) => void;
  /** Diameter of the round fill (36). */
  size?: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A filled, round icon button with no inner spacing around its symbol. */
export function CustomIconButton({
  icon,
  iconSize,
  backgroundColor,
  onPressed,
  size = 36,
  testID,
  accessibilityLabel,
  style,
}: CustomIconButtonProps) {
  const sized =
    isValidElement<IconProps>(icon) && icon.props.size === undefined
      ? cloneElement(icon, { size: iconSize })
      : icon;
  const slop = Math.max(0, (48 - size) / 2);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      hitSlop={slop}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        pressed && styles.pressed,
        style,
      ]}
    >
      {sized}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.8 },
});
