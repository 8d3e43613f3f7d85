import { Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import type { FontWeight } from '../shared/theme';
import { resolveTextStyle } from './textStyle';

export interface AppTextProps extends Omit<TextProps, 'style'> {
  /** Font size (14). */
  size?: number;
  /** Urbanist weight (400); a `fontWeight` in `style` is honoured when this is absent. */
  weight?: FontWeight;
  /** Text colour (#1C1C1C). */
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** The app's text: Urbanist at a fixed size, unaffected by the device's font scale. */
export function AppText({ size, weight, color, style, ...props }: AppTextProps) {
  return (
    <Text
      {...props}
      allowFontScaling={false}
      style={resolveTextStyle(style, size, weight, color)}
    />
  );
}
