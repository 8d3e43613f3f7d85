import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RefreshStateMachine } from './refreshStateMachine';

/**
 * The pull gesture in a browser. The list is the browser's own scrolling element, and the
 * browser cancels pointer events as soon as it scrolls, so the pull listens to the raw touch
 * events on the wrapper (they keep coming while the browser scrolls).
 *
 * While a downward drag at the top is (or may become) a pull, its moves are default-prevented:
 * the browser then neither scrolls nor chains the drag to the page (no page overscroll or
 * reload gesture), and moving back up shortens the pull instead of scrolling the list. Once
 * the finger goes back above where the pull started, the pull is canceled and the browser
 * scrolls the content as usual. The listener is registered as non-passive for this.
 *
 * A mouse has no touch events: a drag with its main button, started on the list while it is at
 * its top, pulls the same way (followed on the whole window, so the pointer may leave the list).
 * While it pulls, no text is selected, and the click that ends it does not press the row or
 * button under the pointer.
 */
export interface PullGestureProps {
  machine: RefreshStateMachine;
  /** The scrolling list. */
  children: ReactElement;
}

/** Travel before a touch counts as a drag (the browser's own scroll slop is larger). */
const DRAG_SLOP = 8;

interface Touch {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  atTop: boolean;
  /** undefined until the first move beyond the slop decides whether this touch pulls. */
  pulling?: boolean;
}

export function PullGesture({ machine, children }: PullGestureProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let touch: Touch | null = null;
    const isPulling = () => machine.state === 'dragging' || machine.state === 'armed';

    const find = (list: TouchList) => {
      for (let i = 0; i < list.length; i++) {
        if (touch && list[i].identifier === touch.id) return list[i];
      }
      return null;
    };

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        // A second finger is not a pull.
        if (touch?.pulling) machine.abortDrag();
        touch = null;
        return;
      }
      const t = event.touches[0];
      touch = {
        id: t.identifier,
        startX: t.clientX,
        startY: t.clientY,
        lastY: t.clientY,
        atTop: machine.state === 'idle' && machine.isAtTop,
      };
    };

    const onMove = (event: TouchEvent) => {
      if (!touch) return;
      const t = find(event.changedTouches);
      if (!t) return;
      const dx = t.clientX - touch.startX;
      const dy = t.clientY - touch.startY;
      if (touch.pulling === undefined) {
        const downward = dy > 0 && dy >= Math.abs(dx);
        // Keep the browser from claiming a downward drag at the top before it is decided.
        if (touch.atTop && downward && event.cancelable) event.preventDefault();
        if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
        touch.pulling = downward && touch.atTop && machine.dragStart();
        if (!touch.pulling) {
          touch = null;
          return;
        }
        // The pulled distance is the finger's travel since it touched down.
        touch.lastY = touch.startY;
      }
      if (!touch.pulling) return;
      machine.dragMove(t.clientY - touch.lastY);
      touch.lastY = t.clientY;
      if (isPulling()) {
        if (event.cancelable) event.preventDefault();
      } else {
        // Canceled by moving back into the content: the rest of the touch scrolls the list.
        touch.pulling = false;
      }
    };

    const onEnd = (event: TouchEvent) => {
      if (!touch || !find(event.changedTouches)) return;
      if (touch.pulling) machine.release();
      touch = null;
    };

    const onCancel = (event: TouchEvent) => {
      if (!touch || !find(event.changedTouches)) return;
      if (touch.pulling) machine.abortDrag();
      touch = null;
    };

    let mouse: Touch | null = null;
    let restoreSelect: (() => void) | null = null;

    const stopSelecting = () => {
      window.getSelection()?.removeAllRanges();
      const style = document.body.style;
      const before = style.userSelect;
      style.userSelect = 'none';
      restoreSelect = () => {
        style.userSelect = before;
      };
    };

    /** Drops the click that ends a drag, so the drag does not also press what it ended on. */
    const swallowNextClick = () => {
      const swallow = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      // No click follows a release outside the window, or off the element pressed.
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const endMouse = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseCancel);
      restoreSelect?.();
      restoreSelect = null;
      mouse = null;
    };

    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // A release the page never saw (outside the window) ended the last drag.
      finishMouse(false);
      if (machine.state !== 'idle' || !machine.isAtTop) return;
      mouse = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastY: event.clientY,
        atTop: true,
      };
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
      window.addEventListener('pointercancel', onMouseCancel);
    };

    const onMouseMove = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      if ((event.buttons & 1) === 0) {
        finishMouse(false);
        return;
      }
      if (mouse.pulling === undefined) {
        const dx = event.clientX - mouse.startX;
        const dy = event.clientY - mouse.startY;
        if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
        if (!(dy > 0 && dy >= Math.abs(dx)) || !machine.dragStart()) {
          endMouse();
          return;
        }
        mouse.pulling = true;
        mouse.lastY = mouse.startY;
        stopSelecting();
      }
      if (!mouse.pulling) return;
      machine.dragMove(event.clientY - mouse.lastY);
      mouse.lastY = event.clientY;
      // Moved back above where it started: the pull is over, the rest of the drag is the page's.
      if (!isPulling()) mouse.pulling = false;
    };

    /** The drag is over: a pull refreshes when armed; `released` here, its click is dropped. */
    const finishMouse = (released: boolean) => {
      if (!mouse) return;
      if (released && mouse.pulling !== undefined) swallowNextClick();
      if (mouse.pulling) machine.release();
      endMouse();
    };

    const onMouseUp = (event: PointerEvent) => {
      if (mouse && event.pointerId === mouse.id) finishMouse(true);
    };

    const onMouseCancel = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      if (mouse.pulling) machine.abortDrag();
      endMouse();
    };

    // An image dragged out of the page would take the pointer away from the pull.
    const onDragStart = (event: DragEvent) => {
      if (mouse) event.preventDefault();
    };

    node.addEventListener('pointerdown', onMouseDown);
    node.addEventListener('dragstart', onDragStart);
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd, { passive: true });
    node.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      endMouse();
      node.removeEventListener('pointerdown', onMouseDown);
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, [machine]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
