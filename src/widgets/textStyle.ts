import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Colors, fontFamilyFor, weightOfFamily, type FontWeight } from '../shared/theme';

/**
 * A long word without spaces (a blockchain id, a long e-mail address) wraps instead of running
 * out of its box, as it does in a phone's own text views.
 */
export const breakLongWords = Platform.select<TextStyle>({
  web: { wordBreak: 'break-word' } as TextStyle,
  default: {},
});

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
  const family = fontFamilyFor(weight ?? fontWeight ?? weightOfFamily(fontFamily) ?? 400);
  return {
    fontSize: 14,
    color: Colors.text,
    ...rest,
    ...(size !== undefined && { fontSize: size }),
    ...(color !== undefined && { color }),
    fontFamily: family,
    // A browser draws the letters Urbanist lacks (Chinese) in a fallback font, which follows
    // the weight asked for. Each face is declared to the browser with its own weight, so
    // asking for that weight leaves the Urbanist letters exactly as they are.
    ...(Platform.OS === 'web' && { fontWeight: webWeight(family) }),
  };
}

function webWeight(family: string): TextStyle['fontWeight'] {
  return String(weightOfFamily(family) ?? 400) as TextStyle['fontWeight'];
}
