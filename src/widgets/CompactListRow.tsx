import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { spaceChooses } from './radioKeys';

export interface CompactListRowProps
  extends Pick<
    PressableProps,
    'testID' | 'accessibilityRole' | 'accessibilityState' | 'aria-checked'
  > {
  /** Drawn in front of the title (a symbol, a flag). */
  leading: ReactNode;
  /** The title, taking the width between leading and trailing. */
  title: ReactNode;
  /** Drawn at the trailing end, when given. */
  trailing?: ReactNode;
  onPress: () => void;
}

/** A compact tappable list row: 16 of inner space at the sides, 4 above and below. */
export function CompactListRow({
  leading,
  title,
  trailing,
  onPress,
  ...rest
}: CompactListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      {...(rest.accessibilityRole === 'radio' ? spaceChooses(onPress) : null)}
      onPress={onPress}
      style={styles.row}
    >
      {leading}
      <View style={styles.title}>{title}</View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
    gap: 16,
  },
  title: { flex: 1 },
});
