import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import type { TreeModel } from '../models/TreeModel';
import { TreeRow } from './TreeListingScreen.row.web';
import type { TreeListProps } from './TreeListingScreen.rowLook';

// The web build's list keeps a small set of row elements and moves them along as the list
// scrolls: a row that leaves the rendered stretch at one end is filled with the tree that
// enters at the other, so a fling or a key typed changes the texts of a few elements rather
// than building and taking down rows. The rows stay in the page's normal flow, in the list's
// order (so Tab walks them top to bottom), between two spacers that stand for the rows not
// built; each row's height is read by one ResizeObserver after the browser has laid it out,
// and rows never built count with the usual height of a row.

/** The height of a row of one line of text, the first row (it has no line above it) one less. */
const ROW_HEIGHT = 65;
/** How far past each edge of the window the rows are built, in windows' heights. */
const OVERSCAN = 1.25;
/** How close the window may come to the last row built before the rows are moved along. */
const CUSHION = 1;
/** How long after its last movement the list counts as still (its rows take the pointer again). */
const SCROLL_SETTLE_MS = 100;
/** The window's height before the list has been laid out (the phone profile's body). */
const VIEWPORT_ESTIMATE = 800;

const estimateOf = (index: number) => (index === 0 ? ROW_HEIGHT - 1 : ROW_HEIGHT);

/** The rows' heights, measured or estimated, and their running sums. */
class RowHeights {
  private readonly heights: Float64Array;
  /** `tops[i]` is the summed height of the rows before row i; `tops[n]` the whole list's. */
  private readonly tops: Float64Array;
  /** The first row whose top is out of date. */
  private staleFrom = 0;

  constructor(readonly count: number) {
    this.heights = new Float64Array(count);
    for (let i = 0; i < count; i++) this.heights[i] = estimateOf(i);
    this.tops = new Float64Array(count + 1);
  }

  /** Records a row's height; answers whether it differs from what was held. */
  set(index: number, height: number): boolean {
    if (index >= this.count || this.heights[index] === height) return false;
    this.heights[index] = height;
    this.staleFrom = Math.min(this.staleFrom, index + 1);
    return true;
  }

  /** The summed height of the rows before `index` (`index` up to `count`). */
  top(index: number): number {
    if (this.staleFrom <= index) {
      for (let i = Math.max(1, this.staleFrom); i <= this.count; i++) {
        this.tops[i] = this.tops[i - 1] + this.heights[i - 1];
      }
      this.staleFrom = this.count + 1;
    }
    return this.tops[index];
  }

  /** The row that covers the offset `y` from the top of the first row (clamped to the list). */
  at(y: number): number {
    if (this.count === 0) return 0;
    this.top(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

interface Stretch {
  first: number;
  last: number;
}

/** The rows to build for a window `height` high whose top is `offset` below the first row. */
function stretchFor(
  heights: RowHeights,
  offset: number,
  height: number,
  overscan: number,
  atLeast: number,
): Stretch {
  // The same length of list is built wherever the window is: at the top the rows that would
  // lie above it are built below instead, so scrolling on refills rows and builds none.
  const span = height * (1 + 2 * overscan);
  const start = Math.max(
    0,
    Math.min(offset - overscan * height, heights.top(heights.count) - span),
  );
  const first = heights.at(start);
  const last = heights.at(start + span);
  // Never fewer rows than before while the list scrolls: a row leaving at one end is then
  // always refilled at the other, rather than taken down and built again a moment later.
  return { first, last: Math.min(heights.count - 1, Math.max(last, first + atLeast - 1)) };
}

/**
 * Gives each row of the stretch a slot (the key of its element): rows still in the stretch
 * keep theirs, rows entering take the slots of rows leaving, in order, then new ones.
 */
function assignSlots(previous: ReadonlyMap<number, number>, { first, last }: Stretch) {
  const free: number[] = [];
  let next = 0;
  for (const [index, slot] of previous) {
    if (index < first || index > last) free.push(slot);
    next = Math.max(next, slot + 1);
  }
  free.sort((a, b) => a - b);
  const slots = new Map<number, number>();
  let taken = 0;
  for (let index = first; index <= last; index++) {
    const kept = previous.get(index);
    slots.set(index, kept ?? (taken < free.length ? free[taken++] : next++));
  }
  return slots;
}

const cellHeights = new WeakMap<Element, (height: number) => void>();
let cellObserver: ResizeObserver | null = null;

/** One observer for every row, called after the browser has laid the rows out, with their sizes. */
function observeCells(): ResizeObserver {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
      cellHeights.get(entry.target)?.(height);
    }
  });
  return cellObserver;
}

interface CellProps {
  slot: number;
  tree: TreeModel;
  index: number;
  onHeight: (slot: number, height: number) => void;
}

/** A slot's element: it holds whichever row the slot is given and reports its height. */
const Cell = memo(function Cell({ slot, tree, index, onHeight }: CellProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const cell = ref.current;
    if (!cell) return undefined;
    const observer = observeCells();
    cellHeights.set(cell, (height) => onHeight(slot, height));
    observer.observe(cell);
    return () => {
      observer.unobserve(cell);
      cellHeights.delete(cell);
    };
  }, [slot, onHeight]);
  // A focused row handed another tree as the list scrolls gives up the focus: the keys
  // pressed next must not open a tree the investor has not chosen.
  const shown = useRef(index);
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [index]);
  return <TreeRow ref={ref} tree={tree} index={index} />;
});

interface Plan {
  trees: readonly TreeModel[];
  heights: RowHeights;
  stretch: Stretch;
  slots: ReadonlyMap<number, number>;
  /** Only the rows in the window: the first drawing of a list of trees. */
  narrow: boolean;
}

/**
 * What the list knows between two drawings: the window's offset and height, the heights of
 * the rows, which row each slot holds and each slot's last measured height.
 */
class Rows {
  private offset = 0;
  private height = VIEWPORT_ESTIMATE;
  private headerHeight = 0;
  private field = 0;
  private drawn: Plan = {
    trees: [],
    heights: new RowHeights(0),
    stretch: { first: 0, last: -1 },
    slots: new Map(),
    narrow: true,
  };
  /** A refilled row whose size has not changed is not reported again. */
  private readonly slotHeights = new Map<number, number>();

  /**
   * What to draw for these trees. A new list of trees first gets only the rows in the window
   * (a key typed shows its matches in the next frame), then the rows past its edges.
   */
  plan(trees: readonly TreeModel[], headerHeight: number): Plan {
    const drawn = this.drawn;
    const narrow = drawn.trees !== trees;
    // The heights belong to one list of trees: a new list starts from the estimates, and the
    // rows on screen measure themselves again as they are refilled.
    const heights = narrow ? new RowHeights(trees.length) : drawn.heights;
    const offset = this.offset - headerHeight;
    let stretch = drawn.stretch;
    if (narrow || drawn.narrow || !covers(heights, stretch, offset, this.height)) {
      stretch = stretchFor(
        heights,
        offset,
        this.height,
        narrow ? 0 : OVERSCAN,
        narrow || drawn.narrow ? 0 : stretch.last - stretch.first + 1,
      );
    }
    const slots = stretch === drawn.stretch ? drawn.slots : assignSlots(drawn.slots, stretch);
    return { trees, heights, stretch, slots, narrow };
  }

  /** Notes what has been drawn. */
  drew(plan: Plan, headerHeight: number): void {
    this.drawn = plan;
    this.headerHeight = headerHeight;
    // A row refilled without a change of size is as high as the row it replaced.
    for (let index = plan.stretch.first; index <= plan.stretch.last; index++) {
      const height = this.slotHeights.get(plan.slots.get(index)!);
      if (height !== undefined) plan.heights.set(index, height);
    }
  }

  /** A slot's new height; answers whether the list must be drawn again. */
  measured(slot: number, height: number): boolean {
    this.slotHeights.set(slot, height);
    const { stretch, slots, heights } = this.drawn;
    for (let index = stretch.first; index <= stretch.last; index++) {
      if (slots.get(index) === slot) {
        return heights.set(index, height) && !this.coversWindow();
      }
    }
    return false;
  }

  /** The window moved or changed size; answers whether the rows built no longer cover it. */
  moved(offset: number, height: number): boolean {
    this.offset = offset;
    this.height = height;
    return !this.coversWindow();
  }

  /**
   * How far the search field has moved up: the scroll offset up to the field's own height,
   * or null when that is what the field was last given.
   */
  fieldOffset(): number | null {
    const offset = Math.min(this.offset, this.headerHeight);
    if (offset === this.field) return null;
    this.field = offset;
    return offset;
  }

  private coversWindow(): boolean {
    const { heights, stretch } = this.drawn;
    return covers(heights, stretch, this.offset - this.headerHeight, this.height);
  }
}

/**
 * Whether the rows built reach at least `CUSHION` windows past both edges of the window (or
 * the ends of the list). Until they do not, the list scrolls over rows already built and
 * nothing is drawn again; then the rows are moved along by a whole stretch at once.
 */
function covers(heights: RowHeights, { first, last }: Stretch, offset: number, height: number) {
  if (last < first) return heights.count === 0;
  const cushion = CUSHION * height;
  return (
    first <= heights.at(offset - cushion) &&
    last >= Math.min(heights.count - 1, heights.at(offset + height + cushion))
  );
}

/**
 * The rows, built as they scroll into view and reused as they scroll out of it. The list gets
 * its trees as a value, so while it fades out it keeps showing the rows it had.
 */
export function TreeList({ trees, headerHeight, scrollY }: TreeListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [rows] = useState(() => new Rows());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const plan = rows.plan(trees, headerHeight);
  useLayoutEffect(() => {
    rows.drew(plan, headerHeight);
    const field = rows.fieldOffset();
    if (field !== null) scrollY.setValue(field);
    if (!plan.narrow) return undefined;
    // The window's rows are on screen: the rows past its edges are built for the next frame.
    const frame = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(frame);
  });

  const [onHeight] = useState(() => (slot: number, height: number) => {
    if (rows.measured(slot, height)) redraw();
  });

  // The window's offset and height: a move past the rows built draws the list again.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let lastScroll = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const still = performance.now() - lastScroll;
      if (still < SCROLL_SETTLE_MS) {
        settle = setTimeout(settled, SCROLL_SETTLE_MS - still);
        return;
      }
      settle = undefined;
      element.classList.remove('scrolling');
    };
    const update = () => {
      const redrawn = rows.moved(element.scrollTop, element.clientHeight);
      // The field's offset stops changing once it has gone: it is not set again in vain.
      const field = rows.fieldOffset();
      if (field !== null) scrollY.setValue(field);
      // Drawn at once, inside the scroll's own frame: the rows move along before the frame
      // is painted rather than one frame later.
      if (redrawn) flushSync(redraw);
    };
    const scrolled = () => {
      lastScroll = performance.now();
      if (settle === undefined) {
        element.classList.add('scrolling');
        settle = setTimeout(settled, SCROLL_SETTLE_MS);
      }
      update();
    };
    const resizes = new ResizeObserver(update);
    resizes.observe(element);
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      resizes.disconnect();
      element.removeEventListener('scroll', scrolled);
      clearTimeout(settle);
    };
  }, [rows, scrollY]);

  const { heights, stretch, slots } = plan;
  const cells = [];
  for (let index = stretch.first; index <= stretch.last; index++) {
    const slot = slots.get(index)!;
    cells.push(
      <Cell key={slot} slot={slot} tree={trees[index]} index={index} onHeight={onHeight} />,
    );
  }
  const above = heights.top(stretch.first);
  const below = heights.top(heights.count) - heights.top(stretch.last + 1);
  return (
    <div ref={scroller} data-testid="tree-listing-list" className="tree-list">
      <div style={{ height: headerHeight + above }} />
      {cells}
      <div style={{ height: below }} />
    </div>
  );
}
