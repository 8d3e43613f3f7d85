import { memo, type KeyboardEvent, type MouseEvent, type Ref } from 'react';
import { I18nManager } from 'react-native';

import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { ICON_WEIGHT, iconFaceFor } from '../shared/iconFaces';
import { Colors, fontFamilyFor } from '../shared/theme';
import {
  CHEVRON_RIGHT,
  ROW_PRESSED,
  SUBTITLE_COLOR,
  type TreeRowProps,
} from './TreeListingScreen.rowLook';

// The web build draws each row as a handful of plain elements styled by class: a list of
// thousands of trees builds rows while it scrolls and after every key typed into the search,
// and the generic views cost several times the elements, style objects and handlers per row.
// The rows look and answer as the phone's rows do: the same boxes, faces, colours and
// spacing, a shade while pressed, Enter or Space on a focused row, the chevron mirrored in
// right-to-left layouts, and the line between two rows drawn at the top of every row but the
// first.

const face = (weight: number) => `font-family: "${fontFamilyFor(weight)}"; font-weight: ${weight}`;
const chevronFace = iconFaceFor(CHEVRON_RIGHT, 'rounded', false, ICON_WEIGHT);

const RULES = [
  // The list's scrolling box, as the generic scroll view's, and its parts.
  // Its size comes from the screen, never from its rows: what changes inside it is laid out
  // and painted inside it, without the page around it.
  `.tree-list { display: block; position: relative; box-sizing: border-box; flex: 1 1 0%;
    min-height: 0; min-width: 0; overflow-x: hidden; overflow-y: auto; contain: strict;
    transform: translateZ(0); -webkit-overflow-scrolling: touch; }`,
  // While the list scrolls, the rows moving under a still pointer are not hovered in turn.
  `.tree-list.scrolling > * { pointer-events: none; }`,
  // Each row is laid out and painted on its own: a row refilled leaves the others as they were.
  // Its focus ring is drawn inside it, where the list does not clip it.
  `.tree-row { display: flex; flex-direction: row; align-items: center; box-sizing: border-box;
    position: relative; min-width: 0; min-height: 64px; padding: 4px 15px; gap: 16px;
    cursor: pointer; -webkit-tap-highlight-color: transparent; contain: layout paint style; }`,
  `.tree-row:focus-visible { outline-offset: -2px; }`,
  `.tree-row:active { background-color: ${ROW_PRESSED}; }`,
  `.tree-row.after-row { min-height: 65px; padding-top: 5px; }`,
  `.tree-row.after-row::before { content: ""; position: absolute; top: 0; left: 15px; right: 15px;
    height: 1px; background-color: ${Colors.pale}; }`,
  // The section's badge takes the width of its text, up to two fifths of the row.
  `.tree-row-badge { flex-shrink: 0; min-width: 24px; max-width: 40%; box-sizing: border-box;
    border-radius: 5px; padding: 4px 10px; background-color: ${Colors.sage};
    ${face(600)}; font-size: 12px; color: ${Colors.surface}; }`,
  `.tree-row-texts { display: flex; flex-direction: column; flex: 1 1 0%; min-width: 0; }`,
  `.tree-row-text, .tree-row-badge { margin: 0; white-space: pre-wrap; overflow-wrap: break-word;
    word-break: break-word; }`,
  `.tree-row-title { ${face(600)}; font-size: 14px; color: ${Colors.text}; }`,
  `.tree-row-subtitle { ${face(400)}; font-size: 14px; color: ${SUBTITLE_COLOR}; }`,
  `.tree-row-chevron { display: block; flex-shrink: 0; width: 24px; height: 24px;
    font-family: "${chevronFace?.family ?? ''}"; font-size: 24px; line-height: 24px;
    color: ${Colors.sage}; text-align: center; overflow: hidden; user-select: none; }`,
  `.tree-row-chevron.mirrored { transform: scaleX(-1); }`,
];

/** Adds the rows' rules to the page, through the style sheet object (no inline markup). */
function addRules(): void {
  const element = document.createElement('style');
  element.setAttribute('data-tree-rows', '');
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  for (const rule of RULES) {
    sheet.insertRule(rule, sheet.cssRules.length);
  }
}

// Once, when the listing's code arrives with the screens behind the sign-in.
addRules();

/** One tree: its section, id and species; a click, Enter or Space opens the tree's details. */
export const TreeRow = memo(function TreeRow({
  tree,
  index,
  ref,
}: TreeRowProps & { ref?: Ref<HTMLDivElement> }) {
  const open = () => TreeDetailsController.open(tree);
  // A double tap on the dashboard's "View" opens this screen with its second tap: a click the
  // browser counts as the second of two is not taken.
  const onClick = (event: MouseEvent) => {
    if (event.detail <= 1) open();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) open();
    }
  };
  return (
    <div
      ref={ref}
      data-testid="tree-listing-row"
      role="button"
      tabIndex={0}
      className={index > 0 ? 'tree-row after-row' : 'tree-row'}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <div dir="auto" className="tree-row-badge">
        {tree.section}
      </div>
      <div className="tree-row-texts">
        <div data-testid="tree-listing-row-id" dir="auto" className="tree-row-text tree-row-title">
          {tree.tree_id}
        </div>
        <div dir="auto" className="tree-row-text tree-row-subtitle">
          {tree.species}
        </div>
      </div>
      <span
        aria-hidden
        className={I18nManager.isRTL ? 'tree-row-chevron mirrored' : 'tree-row-chevron'}
      >
        {String.fromCodePoint(CHEVRON_RIGHT)}
      </span>
    </div>
  );
});
