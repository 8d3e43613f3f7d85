import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  defaultNoticeTiming,
  noticeQueue,
  type NoticeQueue,
  type NoticeState,
} from '../helpers/noticeQueue';
import { AppText } from './AppText';
import { MotionView, useTrack } from './motion/motion';
import { MARGIN, noticeClearance as clearance } from './noticeClearance';

/** Upward travel (or speed, points per ms) past which a swipe dismisses the notice. */
const SWIPE_DISTANCE = 20;
const SWIPE_VELOCITY = 0.3;

export interface NoticeHostProps {
  /** The queue to draw; the app's own by default. */
  queue?: NoticeQueue;
}

/**
 * Draws the notices of `SnackBarHelper`, floating at the top of the screen below the status
 * bar. Mounted once by the app root, inside the safe-area provider, after the navigator and
 * the bottom sheet host (so it is drawn over both). Only the notice itself takes touches:
 * the screen under it stays usable.
 */
export function NoticeHost({ queue = noticeQueue }: NoticeHostProps) {
  const state = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.current,
  );
  // A notice's time on screen runs only while the app is in sight (on the web: its tab).
  useEffect(() => {
    queue.setPaused(AppState.currentState === 'background');
    const subscription = AppState.addEventListener('change', (now) =>
      queue.setPaused(now === 'background'),
    );
    return () => {
      subscription?.remove();
      queue.setPaused(false);
    };
  }, [queue]);
  if (!state) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <NoticeView key={state.notice.id} state={state} queue={queue} />
    </View>
  );
}

function NoticeView({ state, queue }: { state: NoticeState; queue: NoticeQueue }) {
  const insets = useSafeAreaInsets();
  const { notice, phase } = state;
  const top = insets.top + MARGIN;
  // Clear of the controls at the top of the screen in front (its header's buttons).
  const { left, right } = useSyncExternalStore(
    (onChange) => {
      clearance.listeners.add(onChange);
      return () => clearance.listeners.delete(onChange);
    },
    () => clearance.current,
  );
  // Distance that hides the box above the screen; known once the box has been measured.
  const [hiddenOffset, setHiddenOffset] = useState<number | null>(null);
  const offset = useTrack(-10000);
  const drag = useTrack(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const hidden = -(event.nativeEvent.layout.height + top);
    if (hiddenOffset === null) offset.set(hidden);
    if (hidden !== hiddenOffset) setHiddenOffset(hidden);
  };

  useEffect(() => {
    if (hiddenOffset === null) return;
    return offset.to(
      phase === 'exiting' ? hiddenOffset : 0,
      defaultNoticeTiming.slideMs,
      'fastOutSlowIn',
    );
  }, [hiddenOffset, phase, offset]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        queue.current?.phase === 'shown' && g.dy < -4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.set(Math.min(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        const swiped = g.dy < -SWIPE_DISTANCE || g.vy < -SWIPE_VELOCITY;
        if (swiped && queue.dismiss()) {
          // The slide out continues from where the finger left the notice.
          offset.set(Math.min(0, g.dy));
          drag.set(0);
          return;
        }
        drag.to(0, 150, 'easeInOut');
      },
      onPanResponderTerminate: () => drag.set(0),
    }),
  );

  return (
    <MotionView
      {...pan.panHandlers}
      onLayout={onLayout}
      translateY={[offset, drag]}
      style={[styles.frame, { top, left, right }, hiddenOffset === null && styles.unmeasured]}
    >
      <Pressable
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        onPress={() => queue.tap()}
        // Only a notice with a tap action is a control: the others take no keyboard focus and
        // show no hand under the mouse.
        tabIndex={notice.onTap ? 0 : -1}
        style={[
          styles.box,
          { backgroundColor: notice.backgroundColor },
          !notice.onTap && styles.inert,
        ]}
      >
        <View style={styles.title} />
        <AppText
          testID="notice-message"
          // A mouse drag on selectable text selects it, and the browser's selection takes the
          // drag away from the swipe that dismisses the notice.
          selectable={false}
          size={12}
          weight={600}
          color={notice.textColor}
          style={styles.message}
        >
          {notice.message}
        </AppText>
      </Pressable>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  unmeasured: { opacity: 0 },
  box: { borderRadius: 10, overflow: 'hidden' },
  inert: { cursor: 'auto' },
  // The notice has no title: its slot is an empty, padded box.
  title: { paddingHorizontal: 15, paddingTop: 8 },
  message: { paddingHorizontal: 15, paddingTop: 6, paddingBottom: 16 },
});
