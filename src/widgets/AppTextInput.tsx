import { forwardRef } from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import type { FontWeight } from '../shared/theme';
import { resolveTextStyle } from './textStyle';

export interface AppTextInputProps extends Omit<TextInputProps, 'style'> {
  size?: number;
  weight?: FontWeight;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** The app's text input: Urbanist at a fixed size, unaffected by the device's font scale. */
export const AppTextInput = forwardRef<TextInput, AppTextInputProps>(function AppTextInput(
  { size, weight, color, style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      {...props}
      allowFontScaling={false}
      style={resolveTextStyle(style, size, weight, color)}
    />
  );
});
