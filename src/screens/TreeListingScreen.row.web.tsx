import {
  memo,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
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
  `.tree-cell { display: flex; flex-direction: column; position: relative; flex-shrink: 0;
    box-sizing: border-box; min-width: 0; }`,
  `.tree-row { display: flex; flex-direction: row; align-items: center; box-sizing: border-box;
    position: relative; min-height: 64px; padding: 4px 15px; gap: 16px; cursor: pointer;
    -webkit-tap-highlight-color: transparent; }`,
  `.tree-row:active { background-color: ${ROW_PRESSED}; }`,
  `.tree-row.after-row { min-height: 65px; padding-top: 5px; }`,
  `.tree-row.after-row::before { content: ""; position: absolute; top: 0; left: 15px; right: 15px;
    height: 1px; background-color: ${Colors.pale}; }`,
  `.tree-row-leading { display: flex; flex-direction: column; flex-shrink: 0; min-width: 24px;
    max-width: 40%; }`,
  `.tree-row-badge { display: flex; align-self: flex-start; border-radius: 5px;
    padding: 4px 10px; background-color: ${Colors.sage}; }`,
  `.tree-row-texts { display: flex; flex-direction: column; flex: 1 1 0%; min-width: 0; }`,
  `.tree-row-text { margin: 0; white-space: pre-wrap; overflow-wrap: break-word;
    word-break: break-word; }`,
  `.tree-row-badge > .tree-row-text { ${face(600)}; font-size: 12px; color: ${Colors.surface}; }`,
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
export const TreeRow = memo(function TreeRow({ tree, index }: TreeRowProps) {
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
      data-testid="tree-listing-row"
      role="button"
      tabIndex={0}
      className={index > 0 ? 'tree-row after-row' : 'tree-row'}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <div className="tree-row-leading">
        <div className="tree-row-badge">
          <div dir="auto" className="tree-row-text">
            {tree.section}
          </div>
        </div>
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

/** Each row draws the line above it: the list draws none between cells. */
export const rowSeparator: (() => React.JSX.Element) | undefined = undefined;

interface LayoutEvent {
  nativeEvent: { layout: { x: number; y: number; width: number; height: number } };
  timeStamp: number;
}
type LayoutHandler = (event: LayoutEvent) => void;

const cellHandlers = new WeakMap<Element, { current: LayoutHandler | undefined }>();
let cellObserver: ResizeObserver | null = null;

/**
 * One observer for every cell. It is called after the browser has laid the page out, so the
 * cell's box and its offset in the list are read without laying the page out again; the
 * generic cell measures each one later, in a timer of its own, after the list may have changed.
 */
function observeCells(): ResizeObserver {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const cell = entry.target as HTMLElement;
      const handler = cellHandlers.get(cell)?.current;
      if (!handler || !cell.isConnected) continue;
      const box = entry.borderBoxSize?.[0];
      handler({
        nativeEvent: {
          layout: {
            x: cell.offsetLeft,
            y: cell.offsetTop,
            width: box ? box.inlineSize : cell.offsetWidth,
            height: box ? box.blockSize : cell.offsetHeight,
          },
        },
        timeStamp: Date.now(),
      });
    }
  });
  return cellObserver;
}

interface RowCellProps {
  onLayout?: LayoutHandler;
  onFocusCapture?: (event: unknown) => void;
  children?: ReactNode;
}

/**
 * The list's box around a row: a plain element that tells the list its size and offset as the
 * generic cell does (on mount and whenever its size changes). Only for a vertical list that is
 * not inverted: such a list gives its cells no style of their own.
 */
export function RowCell({ onLayout, onFocusCapture, children }: RowCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  });
  useLayoutEffect(() => {
    const cell = ref.current;
    if (!cell) return undefined;
    const observer = observeCells();
    cellHandlers.set(cell, handler);
    observer.observe(cell);
    return () => {
      observer.unobserve(cell);
      cellHandlers.delete(cell);
    };
  }, []);
  return (
    <div ref={ref} className="tree-cell" onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}
