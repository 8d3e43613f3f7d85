import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { Colors } from '../shared/theme';
import { AppText } from '../widgets/AppText';
import { BadgeSize, BadgeType, CustomBadge } from '../widgets/CustomBadge';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { Icon } from '../widgets/Icon';
import { isRepeatedClick } from '../widgets/repeatedClick';
import {
  CHEVRON_RIGHT,
  ROW_PRESSED,
  SUBTITLE_COLOR,
  type TreeRowProps,
} from './TreeListingScreen.rowLook';

/** The line between two rows, drawn by the list between its cells. */
export function RowDivider() {
  return (
    <CustomHorizontalDivider
      color={Colors.pale}
      thickness={1}
      margin={{ left: 15, top: 0, right: 15, bottom: 0 }}
    />
  );
}

/** One tree: its section, id and species; tapping it opens the tree's details. */
export const TreeRow = memo(function TreeRow({ tree }: TreeRowProps) {
  return (
    <Pressable
      testID="tree-listing-row"
      accessibilityRole="button"
      // A double tap on the dashboard's "View" opens this screen with its second tap.
      onPress={(event) => {
        if (!isRepeatedClick(event)) TreeDetailsController.open(tree);
      }}
      android_ripple={{ color: ROW_PRESSED }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={styles.leading}>
        <CustomBadge
          badgeType={BadgeType.primary}
          badgeSize={BadgeSize.regular}
          badgeText={tree.section}
        />
      </View>
      <View style={styles.rowTexts}>
        <AppText testID="tree-listing-row-id" size={14} weight={600}>
          {tree.tree_id}
        </AppText>
        <AppText size={14} weight={400} color={SUBTITLE_COLOR}>
          {tree.species}
        </AppText>
      </View>
      <Icon codePoint={CHEVRON_RIGHT} size={24} color={Colors.sage} mirrored />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 15,
    paddingVertical: 4,
    gap: 16,
  },
  pressed: { backgroundColor: ROW_PRESSED },
  // A long section name wraps inside its badge and leaves the tree's own lines their room.
  leading: { minWidth: 24, maxWidth: '40%' },
  rowTexts: { flex: 1 },
});
