/*
 * Checks which font family an icon ends up with for a given symbol, variant, fill and weight. One
 * table renders accepted combinations and reads the family back from the drawn style; the other
 * expects rendering to throw for combinations without a face. Both go through the real component,
 * so its defaults are tested too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, type IconProps } from './Icon';

function familyOf(props: IconProps): unknown {
  render(<Icon testID="icon" {...props} />);
  // The icon is hidden from accessibility, so the query has to include hidden elements. Its style
  // is a nested array, flattened here so that later entries win as they do on screen.
  return StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style)
    .fontFamily;
}

describe('Icon picks the face its place asks for', () => {
  test.each<{ place: string; props: IconProps; family: string }>([
    {
      place: 'a plain symbol (search)',
      props: { codePoint: 0xe8b6 },
      family: 'MaterialSymbolsRounded',
    },
    {
      place: 'a settings row (filled)',
      props: { codePoint: 0xf0d3, filled: true },
      family: 'MaterialSymbolsRoundedFilled',
    },
    {
      place: "the screen frame's back arrow (400)",
      props: { codePoint: 0xe5c4, weight: 400 },
      family: 'MaterialSymbolsRoundedRegular',
    },
    {
      place: 'the back arrow over the photos (900, past the axis)',
      props: { codePoint: 0xe5c4, weight: 900 },
      family: 'MaterialSymbolsRoundedBold',
    },
    {
      place: 'the same arrow at the axis end (700)',
      props: { codePoint: 0xe5c4, weight: 700 },
      family: 'MaterialSymbolsRoundedBold',
    },
    {
      place: "pull-to-refresh's check mark (outlined, 400)",
      props: { codePoint: 0xe5ca, variant: 'outlined', weight: 400 },
      family: 'MaterialSymbolsOutlined',
    },
  ])('$place → $family', ({ props, family }) => {
    expect(familyOf(props)).toBe(family);
  });

  // Each face holds only its own symbols: asking another face for one would draw an empty box.
  test.each<{ asked: string; props: IconProps }>([
    { asked: 'a filled symbol unfilled', props: { codePoint: 0xf0d3 } },
    { asked: 'a plain symbol filled', props: { codePoint: 0xe8b6, filled: true } },
    { asked: 'the back arrow at the default weight', props: { codePoint: 0xe5c4 } },
    { asked: 'a weight no face is made at', props: { codePoint: 0xe8b6, weight: 500 } },
    { asked: 'a symbol no face holds', props: { codePoint: 0xe5c8 } },
  ])('$asked is refused while developing', ({ props }) => {
    // React reports an error thrown during render to the console as well; the empty mock keeps
    // that expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw depends on `__DEV__` being true: otherwise the icon falls back to the plain
    // rounded family and nothing is thrown.
    expect(() => render(<Icon {...props} />)).toThrow(/No symbol face draws/);
  });
});
