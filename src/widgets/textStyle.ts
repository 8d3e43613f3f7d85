import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Colors, fontFamilyFor, weightOfFamily, type FontWeight } from '../shared/theme';

/**
 * Resolves the style of a text: defaults (14, weight 400, main text colour) under the
 * caller's style, under the explicit size, weight and colour. The weight becomes the Urbanist
 * family of that weight (a style may also name the family itself) and `fontWeight` is
 * dropped, so the face never depends on the platform's bold handling.
 */
export function resolveTextStyle(
  style: StyleProp<TextStyle>,
  size: number | undefined,
  weight: FontWeight | undefined,
  color: string | undefined,
): TextStyle {
  const { fontWeight, fontFamily, ...rest } = StyleSheet.flatten(style) ?? {};
  return {
    fontSize: 14,
    color: Colors.text,
    ...rest,
    ...(size !== undefined && { fontSize: size }),
    ...(color !== undefined && { color }),
    fontFamily: fontFamilyFor(weight ?? fontWeight ?? weightOfFamily(fontFamily) ?? 400),
  };
}
