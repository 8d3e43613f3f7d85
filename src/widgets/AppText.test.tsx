/*
 * Checks the font face, size, colour and scaling that the app's text and text input end up with
 * once their own props and a caller's style are combined. Each case renders one component, finds
 * the drawn element by its text or test id, and flattens its style before comparing, since a style
 * prop may be a nested array. A weight is expected to come out as the name of a font family, one
 * per weight.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { TextStyleHelper } from '../helpers/TextStyleHelper';
import { Colors, type FontWeight } from '../shared/theme';
import { AppText } from './AppText';
import { AppTextInput } from './AppTextInput';

const text = new TextStyleHelper(Colors.text);

describe('AppText', () => {
  test.each<{ name: string; weight?: FontWeight; style?: TextStyle; family: string; size: number }>(
    [
      { name: 'defaults', family: 'Urbanist_400Regular', size: 14 },
      { name: 'weight 300', weight: 300, family: 'Urbanist_300Light', size: 14 },
      { name: 'weight 700', weight: 700, family: 'Urbanist_700Bold', size: 14 },
      {
        name: 'fontWeight in style',
        style: { fontWeight: '500' },
        family: 'Urbanist_500Medium',
        size: 14,
      },
      {
        name: '"bold" in style',
        style: { fontWeight: 'bold' },
        family: 'Urbanist_700Bold',
        size: 14,
      },
      {
        name: 'weight wins over style',
        weight: 300,
        style: { fontWeight: '700' },
        family: 'Urbanist_300Light',
        size: 14,
      },
      { name: 'h2', style: text.h2, family: 'Urbanist_700Bold', size: 20 },
      { name: 'h6', style: text.h6, family: 'Urbanist_500Medium', size: 14 },
      { name: 'sh2', style: text.sh2, family: 'Urbanist_300Light', size: 12 },
    ],
  )('$name → $family at $size, never a synthesised weight', ({ weight, style, family, size }) => {
    render(
      <AppText weight={weight} style={style}>
        label
      </AppText>,
    );
    const node = screen.getByText('label');
    const flat = StyleSheet.flatten(node.props.style);
    // Only the listed keys are compared, so a style may carry more. The colour is the same in
    // every row, with or without a style.
    expect(flat).toMatchObject({ fontFamily: family, fontSize: size, color: '#1C1C1C' });
    // The family name already carries the weight: '500' in the style must end as
    // Urbanist_500Medium with no fontWeight beside it, or the platform could embolden the face
    // once more.
    expect(flat.fontWeight).toBeUndefined();
    expect(node.props.allowFontScaling).toBe(false);
  });

  test('explicit size and colour override the style; font scaling cannot be switched back on', () => {
    render(
      <AppText size={16} color="#808080" style={{ fontSize: 10, color: 'red' }} allowFontScaling>
        label
      </AppText>,
    );
    const node = screen.getByText('label');
    // Both places set both values, 16 against 10 and #808080 against red, so the result shows
    // which one wins.
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ fontSize: 16, color: '#808080' });
    expect(node.props.allowFontScaling).toBe(false);
  });

  test('the text input uses the same face and fixed scale', () => {
    render(<AppTextInput testID="input" weight={600} allowFontScaling />);
    const node = screen.getByTestId('input');
    expect(StyleSheet.flatten(node.props.style).fontFamily).toBe('Urbanist_600SemiBold');
    expect(node.props.allowFontScaling).toBe(false);
  });
});
