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
