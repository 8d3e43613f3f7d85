import { useState } from 'react';
import { Animated, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { TreeModel } from '../models/TreeModel';
import { RowDivider, TreeRow } from './TreeListingScreen.row';
import type { TreeListProps } from './TreeListingScreen.rowLook';

const renderTree: ListRenderItem<TreeModel> = ({ item, index }) => (
  <TreeRow tree={item} index={index} />
);
// Cells are kept by their place in the list: a key typed refills the rows on screen with the
// new matches instead of taking them down and building new ones, the costly part of a search
// over thousands of trees. A row draws only the tree it is given and opens that tree, so a
// refilled row is what a new one would be.
const cellKey = (_: TreeModel, index: number) => String(index);

/**
 * The rows, built as they scroll into view, with a divider between two rows. The list gets
 * its trees as a value, so while it fades out it keeps showing the rows it had.
 */
export function TreeList({ trees, headerHeight, scrollY }: TreeListProps) {
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: true,
    }),
  );
  return (
    <Animated.FlatList
      testID="tree-listing-list"
      style={styles.fill}
      data={trees}
      keyExtractor={cellKey}
      renderItem={renderTree}
      ItemSeparatorComponent={RowDivider}
      ListHeaderComponent={<View style={{ height: headerHeight }} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      // About one screen of rows first, then two screens' worth above and below the view.
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
