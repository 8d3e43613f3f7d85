/*
 * Renders the badge and the horizontal divider and compares their flattened styles with expected
 * values. The badge cases come from crossing a table of types with a table of sizes, so a new row
 * in either table is checked against each row of the other. Colours and numbers are written out
 * here, not read from the components, so a changed constant fails a test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BadgeSize, BadgeType, CustomBadge } from './CustomBadge';
import { CustomHorizontalDivider, type Insets } from './CustomHorizontalDivider';

describe('CustomBadge', () => {
  const types = [
    ['dark', BadgeType.dark, '#1C1C1C'],
    ['primary', BadgeType.primary, '#99A799'],
    ['secondary', BadgeType.secondary, '#ADC2A9'],
  ] as const;
  // Each row holds the name, the size, the font size, then the horizontal and the vertical inset.
  const sizes = [
    ['regular', BadgeSize.regular, 12, 10, 4],
    ['small', BadgeSize.small, 10, 8, 3],
  ] as const;
  // Three types times two sizes give six cases, e.g. `dark regular` with fill #1C1C1C, text 12 and
  // inset 10/4. The field names matter: the `$` places in the test title are filled from them.
  const cases = types.flatMap(([typeName, type, fill]) =>
    sizes.map(([sizeName, size, fontSize, h, v]) => ({
      name: `${typeName} ${sizeName}`,
      type,
      size,
      fill,
      fontSize,
      h,
      v,
    })),
  );

  test.each(cases)(
    '$name: fill $fill, text $fontSize semi-bold #FCFCFC, inset $h/$v',
    ({ type, size, fill, fontSize, h, v }) => {
      render(<CustomBadge testID="badge" badgeType={type} badgeSize={size} badgeText="Investor" />);
      // The pill's style is an array of a fixed part and a part built from the props; flattening
      // merges them into one object to compare.
      const pill = StyleSheet.flatten(screen.getByTestId('badge').props.style);
      expect(pill).toMatchObject({
        backgroundColor: fill,
        borderRadius: 5,
        paddingHorizontal: h,
        paddingVertical: v,
      });
      // Weight 600 whatever the size's own weight (500), white whatever the type's text colour.
      expect(StyleSheet.flatten(screen.getByText('Investor').props.style)).toMatchObject({
        fontSize,
        fontFamily: 'Urbanist_600SemiBold',
        color: '#FCFCFC',
      });
    },
  );

  test('the value types keep the documented values the badge does not read', () => {
    expect([BadgeSize.regular.fontWeight, BadgeSize.small.fontWeight]).toEqual([500, 500]);
    expect(
      [BadgeType.dark, BadgeType.primary, BadgeType.secondary].map((t) => t.textColor),
    ).toEqual(['#FCFCFC', '#FCFCFC', '#FCFCFC']);
  });
});

describe('CustomHorizontalDivider', () => {
  // `expected` lists left, top, right, bottom. A given margin replaces the default as a whole:
  // with only the sides set, the 3 above and below drop to 0, and `{}` gives four zeros where
  // `undefined` gives the default.
  test.each<{ name: string; margin: Insets | undefined; expected: number[] }>([
    { name: 'no margin given: 3 above and below only', margin: undefined, expected: [0, 3, 0, 3] },
    { name: 'sides only', margin: { left: 15, right: 15 }, expected: [15, 0, 15, 0] },
    { name: 'an empty margin', margin: {}, expected: [0, 0, 0, 0] },
    {
      name: 'all four',
      margin: { left: 1, top: 2, right: 3, bottom: 4 },
      expected: [1, 2, 3, 4],
    },
  ])('$name', ({ margin, expected }) => {
    render(<CustomHorizontalDivider testID="line" color="#D3E4CD" thickness={1} margin={margin} />);
    const style = StyleSheet.flatten(screen.getByTestId('line').props.style);
    expect([style.marginLeft, style.marginTop, style.marginRight, style.marginBottom]).toEqual(
      expected,
    );
    expect(style).toMatchObject({ height: 1, backgroundColor: '#D3E4CD', borderRadius: 1 });
  });
});
