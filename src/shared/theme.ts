import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

import { Constants } from './constant';

/** The app's palette. */
export const Colors = {
  /** Main sage green: buttons, selected tab label, selected marks and icons. */
  sage: '#99A799',
  /** Light accent green: tab indicator, badges. */
  accent: '#ADC2A9',
  /** Pale green: dividers and borders inside lists and boxes. */
  pale: '#D3E4CD',
  /** Screen background, app bar and bottom bar. */
  background: '#F7F5F2',
  /** Surface white: cards, sheets, text and icons on green or red. */
  surface: '#FCFCFC',
  /** Main text. */
  text: '#1C1C1C',
  /** Secondary text and hints. */
  grey: '#808080',
  /** Footer text. */
  footer: '#C0C0C0',
  /** Light grey: dividers, visibility icons, background of the standard notice. */
  lightGrey: '#DCDCDC',
  /** Background of the success notice. */
  success: '#198754',
  /** Background of the error notice and destructive actions. */
  error: '#DC3545',
} as const;

export type FontWeight = 300 | 400 | 500 | 600 | 700;

/**
 * One font family per Urbanist weight, as registered by `loadFonts`. Text never sets
 * `fontWeight` itself: the weight is chosen by family, so neither the platform's bold-text
 * setting nor a synthesised bold can change it.
 */
export const FontFamilies: Record<FontWeight, string> = {
  300: 'Urbanist_300Light',
  400: 'Urbanist_400Regular',
  500: 'Urbanist_500Medium',
  600: 'Urbanist_600SemiBold',
  700: 'Urbanist_700Bold',
};

/** The Urbanist family for `weight`; other weights snap to the nearest one the app ships. */
export function fontFamilyFor(weight: number | string | undefined): string {
  const asNumber =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (!Number.isFinite(asNumber)) return FontFamilies[400];
  const clamped = Math.min(700, Math.max(300, Math.round(asNumber / 100) * 100)) as FontWeight;
  return FontFamilies[clamped];
}

/** The weight whose Urbanist family is `family`, if it is one. */
export function weightOfFamily(family: string | undefined): FontWeight | undefined {
  const entry = Object.entries(FontFamilies).find(([, name]) => name === family);
  return entry ? (Number(entry[0]) as FontWeight) : undefined;
}

/**
 * A text style in the Urbanist face of `weight`, for `AppText`/`AppTextInput` (which turn
 * the weight into the family and drop `fontWeight`, so it is never synthesised on top).
 */
export function font(weight: FontWeight): TextStyle {
  return {
    fontFamily: FontFamilies[weight],
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}

export interface ButtonTheme {
  container: ViewStyle;
  label: TextStyle;
}

export interface AppTheme {
  /** Theme of the navigation container (the same in light and dark mode). */
  navigation: Theme;
  screenBackground: string;
  appBar: ViewStyle;
  bottomBar: ViewStyle & { height: number };
  card: ViewStyle;
  tabBar: {
    indicatorColor: string;
    dividerColor: string;
    dividerHeight: number;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  filledButton: ButtonTheme;
  outlinedButton: ButtonTheme;
  textButton: ButtonTheme;
  /** Look of any button while it does not accept taps. */
  disabledButton: ButtonTheme;
}

function build(): AppTheme {
  const navigation: Theme = {
    dark: false,
    colors: {
      primary: Colors.sage,
      background: Colors.background,
      card: Colors.background,
      text: Colors.text,
      border: Colors.lightGrey,
      notification: Colors.error,
    },
    fonts: {
      regular: { fontFamily: FontFamilies[400], fontWeight: 'normal' },
      medium: { fontFamily: FontFamilies[500], fontWeight: 'normal' },
      bold: { fontFamily: FontFamilies[600], fontWeight: 'normal' },
      heavy: { fontFamily: FontFamilies[700], fontWeight: 'normal' },
    },
  };
  const rounded: ViewStyle = { borderRadius: Constants.borderRadius };
  return {
    navigation,
    screenBackground: Colors.background,
    appBar: { backgroundColor: Colors.background, elevation: 0, shadowOpacity: 0 },
    bottomBar: { backgroundColor: Colors.background, height: 70 },
    card: {
      backgroundColor: Colors.surface,
      borderRadius: Constants.borderRadius,
      margin: 0,
      // Elevation 1 with a black shadow at half opacity.
      boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.5)',
    },
    tabBar: {
      indicatorColor: Colors.accent,
      dividerColor: Colors.lightGrey,
      dividerHeight: 0.5,
      selectedLabel: { color: Colors.sage, ...font(600) },
      unselectedLabel: { color: Colors.text, ...font(300) },
    },
    filledButton: {
      container: { ...rounded, backgroundColor: Colors.sage },
      label: { color: Colors.surface, ...font(600) },
    },
    outlinedButton: {
      // The outline is drawn inside the edge: a border never adds to the box's size.
      container: {
        ...rounded,
        backgroundColor: Colors.surface,
        borderWidth: 1.5,
        borderColor: Colors.sage,
      },
      label: { color: Colors.sage, ...font(600) },
    },
    textButton: {
      container: { ...rounded, backgroundColor: Colors.sage },
      label: { color: Colors.surface, ...font(600) },
    },
    disabledButton: {
      container: { ...rounded, backgroundColor: 'rgba(28, 28, 28, 0.12)' },
      label: { color: 'rgba(28, 28, 28, 0.38)', ...font(600) },
    },
  };
}

let custom: AppTheme | null = null;

export const Themes = {
  /** The app's theme, built on first use. */
  get custom(): AppTheme {
    custom ??= build();
    return custom;
  },
};
