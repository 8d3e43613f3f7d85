import type { Animated } from 'react-native';

import type { TreeModel } from '../models/TreeModel';

/** What a row of the tree listing is given: its tree, and its place in the list. */
export interface TreeRowProps {
  tree: TreeModel;
  index: number;
}

export const CHEVRON_RIGHT = 0xe5cc;
/** The theme's list subtitle colour (the on-surface-variant tone of the sage scheme). */
export const SUBTITLE_COLOR = '#434842';
export const ROW_PRESSED = 'rgba(28, 28, 28, 0.08)';

/** What the list of rows is given. */
export interface TreeListProps {
  /** The trees to show, in order (never empty: the screen shows "No records found" then). */
  trees: readonly TreeModel[];
  /** Room kept above the first row for the search field drawn over the list. */
  headerHeight: number;
  /** Follows the list's scroll offset; the search field moves up with it. */
  scrollY: Animated.Value;
}
