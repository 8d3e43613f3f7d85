import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Gesture,
  GestureDetector,
  type PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';

import type { RefreshStateMachine } from './refreshStateMachine';

/**
 * The pull gesture on a phone. The list's native scrolling takes the touch away from
 * JavaScript's own touch events as soon as it starts, so the pull is a pan of the gesture
 * handler that runs together with the list's native gesture: the list keeps scrolling as usual
 * and the pan sees every movement of the finger.
 */
export interface PullGestureProps {
  machine: RefreshStateMachine;
  /** The scrolling list. */
  children: ReactElement;
}

/** Vertical travel before a touch counts as a drag. */
const DRAG_SLOP = 8;
/** Horizontal travel that marks the touch as a sideways swipe (a carousel), never a pull. */
const SIDEWAYS_SLOP = 20;

/**
 * Follows one pan of the finger. Its handlers are passed to the gesture by reference: function
 * literals written inside the gesture's builder chain are turned into worklets by the build,
 * which copy the variables they capture, so a flag set in one handler would not be seen by the
 * next one.
 */
class PullTracker {
  private pulling = false;
  private lastY = 0;

  constructor(private readonly machine: RefreshStateMachine) {}

  readonly start = (event: PanGestureHandlerEventPayload) => {
    // A drag that starts upwards scrolls into the content; only a downward one can pull.
    this.pulling = event.translationY > 0 && this.machine.dragStart();
    // The pulled distance is the finger's travel since it touched down.
    this.lastY = 0;
    this.update(event);
  };

  readonly update = (event: PanGestureHandlerEventPayload) => {
    if (!this.pulling) return;
    this.machine.dragMove(event.translationY - this.lastY);
    this.lastY = event.translationY;
  };

  readonly end = (_event: PanGestureHandlerEventPayload, success: boolean) => {
    if (!this.pulling) return;
    if (success) this.machine.release();
    else this.machine.abortDrag();
  };

  readonly finalize = () => {
    this.pulling = false;
  };
}

function createPullGesture(machine: RefreshStateMachine) {
  const tracker = new PullTracker(machine);
  const list = Gesture.Native();
  const pan = Gesture.Pan()
    .withTestId('refresh-pan')
    .runOnJS(true)
    .activeOffsetY([-DRAG_SLOP, DRAG_SLOP])
    .failOffsetX([-SIDEWAYS_SLOP, SIDEWAYS_SLOP])
    .simultaneousWithExternalGesture(list)
    .onStart(tracker.start)
    .onUpdate(tracker.update)
    .onEnd(tracker.end)
    .onFinalize(tracker.finalize);
  return { list, pan };
}

export function PullGesture({ machine, children }: PullGestureProps) {
  const [gesture] = useState(() => createPullGesture(machine));
  return (
    <GestureDetector gesture={gesture.pan}>
      <View style={styles.fill} collapsable={false}>
        <GestureDetector gesture={gesture.list}>{children}</GestureDetector>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
