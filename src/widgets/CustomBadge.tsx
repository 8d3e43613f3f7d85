import { StyleSheet, View } from 'react-native';

import { Colors } from '../shared/theme';
import { AppText } from './AppText';

/** Colours of a badge. */
export class BadgeType {
  static readonly dark = new BadgeType('#1C1C1C', '#FCFCFC');
  static readonly primary = new BadgeType('#99A799', '#FCFCFC');
  static readonly secondary = new BadgeType('#ADC2A9', '#FCFCFC');

  private constructor(
    readonly backgroundColor: string,
    readonly textColor: string,
  ) {
    Object.freeze(this);
  }
}

/** Font size and inner spacing of a badge. */
export class BadgeSize {
  static readonly regular = new BadgeSize(12, 500, { horizontal: 10, vertical: 4 });
  static readonly small = new BadgeSize(10, 500, { horizontal: 8, vertical: 3 });

  private constructor(
    readonly fontSize: number,
    readonly fontWeight: number,
    readonly inset: { readonly horizontal: number; readonly vertical: number },
  ) {
    Object.freeze(this);
  }
}

export interface CustomBadgeProps {
  badgeType: BadgeType;
  badgeSize: BadgeSize;
  badgeText: string;
  testID?: string;
}

/**
 * A label in a rounded pill. Only the type's fill and the size's font size and inset are
 * used: the text is always semi-bold and surface white.
 */
export function CustomBadge({ badgeType, badgeSize, badgeText, testID }: CustomBadgeProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: badgeType.backgroundColor,
          paddingHorizontal: badgeSize.inset.horizontal,
          paddingVertical: badgeSize.inset.vertical,
        },
      ]}
    >
      <AppText size={badgeSize.fontSize} weight={600} color={Colors.surface}>
        {badgeText}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 5, alignSelf: 'flex-start' },
});
