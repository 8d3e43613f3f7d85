import { I18nManager, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_WEIGHT, IconFaces, iconFaceFor } from '../shared/iconFaces';
import { Colors } from '../shared/theme';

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
  /**
   * The stroke weight (300, the app's icon weight). A weight past the font's weight axis
   * (100 to 700) gets the axis end: 900 draws at 700.
   */
  weight?: number;
  /** Flip horizontally in right-to-left layouts (arrows and other directional symbols). */
  mirrored?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The family of the face that draws the symbol as asked. Each face holds only the symbols drawn
 * with it (src/shared/iconFaces.ts), so a symbol asked for in a face that lacks it is a mistake
 * to catch while developing; a release build draws it in the plain face instead.
 */
function familyOf(
  codePoint: number,
  variant: 'rounded' | 'outlined',
  filled: boolean,
  weight: number,
): string {
  const face = iconFaceFor(codePoint, variant, filled, weight);
  if (face) return face.family;
  if (__DEV__) {
    throw new Error(
      `No symbol face draws 0x${codePoint.toString(16)} (${variant}, ` +
        `${filled ? 'filled, ' : ''}weight ${weight}): add it to src/shared/iconFaces.ts ` +
        'and run scripts/make-icon-fonts.ts',
    );
  }
  return IconFaces.rounded.family;
}

/** A symbol of the icon font, drawn as its character in a square box of `size`. */
export function Icon({
  codePoint,
  size = 24,
  color = Colors.text,
  variant = 'rounded',
  filled = false,
  weight = ICON_WEIGHT,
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
          fontFamily: familyOf(codePoint, variant, filled, weight),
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
