import { I18nManager, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors, IconFamilies } from '../shared/theme';

export interface IconProps {
  /** Code point of the symbol, e.g. 0xE5C4. */
  codePoint: number;
  /** Width and height of the symbol (24). */
  size?: number;
  /** Colour of the symbol (#1C1C1C). */
  color?: string;
  /** Rounded (default) or outlined face. */
  variant?: 'rounded' | 'outlined';
  /** The filled form of a rounded symbol. */
  filled?: boolean;
  /** Flip horizontally in right-to-left layouts (arrows and other directional symbols). */
  mirrored?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function familyOf(variant: IconProps['variant'], filled: boolean): string {
  if (variant === 'outlined') return IconFamilies.outlined;
  return filled ? IconFamilies.roundedFilled : IconFamilies.rounded;
}

/** A symbol of the icon font, drawn as its character in a square box of `size`. */
export function Icon({
  codePoint,
  size = 24,
  color = Colors.text,
  variant = 'rounded',
  filled = false,
  mirrored = false,
  style,
  testID,
}: IconProps) {
  const flip = mirrored && I18nManager.isRTL;
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      style={[
        styles.icon,
        {
          fontFamily: familyOf(variant, filled),
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
        },
        flip && styles.flipped,
        style,
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: {
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
    overflow: 'hidden',
  },
  flipped: { transform: [{ scaleX: -1 }] },
});
