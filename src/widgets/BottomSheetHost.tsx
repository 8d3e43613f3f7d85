import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheetHelper, type BottomSheetRequest } from '../helpers/BottomSheetHelper';
import { focusedElement } from '../platform/focusedElement';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { MotionView, useTrack } from './motion/motion';
import { isRepeatedClick } from './repeatedClick';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** Downward speed (points per ms) of a drag that closes the sheet however far it went. */
const FLING_VELOCITY = 0.7;

const subscribe = (onChange: () => void) => BottomSheetHelper.subscribe(onChange);
const snapshot = () => BottomSheetHelper.current;

/**
 * Draws the sheet of `BottomSheetHelper` over the whole app: the screen behind is dimmed,
 * and tapping the dimmed area or dragging the sheet down closes it. Mounted once by the app
 * root, after the navigator and before the notice host (so notices stay on top).
 */
export function BottomSheetHost() {
  const sheet = useSyncExternalStore(subscribe, snapshot);
  // A closed sheet stays drawn while it slides away.
  const [shown, setShown] = useState<BottomSheetRequest | null>(sheet);
  if (sheet && sheet !== shown) setShown(sheet);

  if (!shown) return null;
  return (
    <Sheet
      key={shown.id}
      sheet={shown}
      open={sheet?.id === shown.id}
      onGone={() => setShown((current) => (current?.id === shown.id ? null : current))}
    />
  );
}

function closeIfCurrent(sheet: BottomSheetRequest): void {
  if (BottomSheetHelper.current?.id === sheet.id) BottomSheetHelper.close();
}

function Sheet({
  sheet,
  open,
  onGone,
}: {
  sheet: BottomSheetRequest;
  open: boolean;
  onGone: () => void;
}) {
  const t = useT();
  // The sheet reaches down to the screen's edge; its content stays clear of what covers the
  // bottom there (Android's navigation bar, the iPhone's home indicator).
  const bottomInset = useSafeAreaInsets().bottom;
  const height = sheet.height + bottomInset;
  const offset = useTrack(height);
  const drag = useTrack(0);
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });

  // In a browser the sheet takes the keyboard: the focus moves into it, Tab and Shift+Tab go
  // round its own controls (the dimmed screen behind takes no focus, as it takes no taps), and
  // Escape closes it. Once it closes, the focus goes back to the control that opened it.
  const box = useRef<View>(null);
  // Read while the sheet is first drawn, before any of its controls takes the focus.
  const [opener] = useState(() => (Platform.OS === 'web' ? focusedElement() : null));
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    // A control of the sheet that took the focus itself (a confirmation starting on Cancel)
    // keeps it.
    const element = box.current as unknown as HTMLElement | null;
    if (element && !element.contains(document.activeElement)) element.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeIfCurrent(sheet);
      else if (event.key === 'Tab' && element) keepFocusWithin(element, event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Unless the sheet's action moved the focus on (or took its screen away).
      const active = focusedElement();
      const lost = active === null || (element?.contains(active) ?? false);
      if (lost && opener?.isConnected && opener.getClientRects().length > 0) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open, sheet, opener]);

  useEffect(() => {
    const stop = open
      ? offset.to(0, OPEN_MS, 'decelerate')
      : offset.to(height, CLOSE_MS, 'accelerate');
    // A closed sheet is dropped once its slide out is over.
    const timer = open ? undefined : setTimeout(() => gone.current(), CLOSE_MS);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [open, offset, height]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.set(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > sheet.height / 2 || g.vy > FLING_VELOCITY) {
          offset.set(Math.max(0, g.dy));
          drag.set(0);
          closeIfCurrent(sheet);
          return;
        }
        drag.to(0, 150, 'easeInOut');
      },
      onPanResponderTerminate: () => drag.set(0),
    }),
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <MotionView
        style={[StyleSheet.absoluteFill, styles.dim]}
        opacity={{ track: offset, input: [0, height], output: [1, 0] }}
      >
        <Pressable
          testID="bottom-sheet-barrier"
          accessibilityLabel={t('accessibility.close')}
          style={StyleSheet.absoluteFill}
          // The second click of the double click that opened the sheet lands here: it must not
          // close the sheet it has just opened.
          onPress={(event) => {
            if (!isRepeatedClick(event)) closeIfCurrent(sheet);
          }}
        />
      </MotionView>
      <MotionView
        ref={box}
        testID="bottom-sheet"
        tabIndex={-1}
        aria-modal
        accessibilityViewIsModal
        {...pan.panHandlers}
        translateY={[offset, drag]}
        style={[styles.sheet, { height, paddingBottom: bottomInset }]}
      >
        {sheet.content}
      </MotionView>
    </View>
  );
}

/** The elements the keyboard reaches inside `box`, in document order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  const candidates = box.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex]',
  );
  return Array.from(candidates).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** Moves the focus on from the sheet's last control to its first (and back), never behind it. */
function keepFocusWithin(box: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(box);
  const active = document.activeElement as HTMLElement | null;
  const index = active ? stops.indexOf(active) : -1;
  const leaving = event.shiftKey ? index <= 0 : index === stops.length - 1 || index < 0;
  if (!leaving) return;
  event.preventDefault();
  if (stops.length === 0) box.focus();
  else stops[event.shiftKey ? stops.length - 1 : 0].focus();
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
    // It takes the focus only to hand it on to its controls: no ring around the whole sheet.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});
