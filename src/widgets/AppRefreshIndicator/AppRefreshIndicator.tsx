/**
 * Pull-to-refresh for a screen's scrolling content.
 *
 * Usage: wrap the screen's one vertical `ScrollView` or `FlatList` element:
 *
 *   <AppRefreshIndicator onRefresh={() => controller.refreshScreen()}>
 *     <ScrollView>…</ScrollView>
 *   </AppRefreshIndicator>
 *
 * The child must be a single scrolling list element (anything that takes `ScrollView` props).
 * The indicator adds its own `onScroll`, `onLayout`, `scrollEventThrottle`, `overScrollMode`
 * and `bounces` to it; an `onScroll` or `onLayout` of the child still runs. The wrapper fills its
 * parent (`flex: 1`) and clips the indicator at the list's top edge.
 *
 * The refresh runs through the one `AppRefreshController` of the registry (registered with the
 * home route), whose `isComplete` turns the spinner into a check mark after a refresh.
 */
import { observer } from 'mobx-react-lite';
import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { AppRefreshController } from '../../controllers/AppRefreshController';
import { Colors } from '../../shared/theme';
import { AppRefreshIndicatorRing } from './AppRefreshIndicatorRing';
import { PullGesture } from './AppRefreshIndicatorGesture';
import { Icon } from '../Icon';
import {
  RefreshStateMachine,
  STANDARD_EASE,
  type PullAnimation,
  type RefreshState,
} from './refreshStateMachine';

export interface AppRefreshIndicatorProps {
  /** The screen's refresh operation; the refresh lasts until it completes. */
  onRefresh: () => Promise<void>;
  /** The screen's scrolling list. */
  children: ReactElement<ScrollableProps>;
}

interface ScrollableProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  scrollEventThrottle?: number;
  overScrollMode?: 'auto' | 'always' | 'never';
  bounces?: boolean;
  style?: unknown;
}

/** The indicator surface: a circle 41 across with 4 of margin around it. */
const CIRCLE = 41;
const MARGIN = 4;
const BOX = CIRCLE + 2 * MARGIN;
/** Distance of the indicator below the list's top edge at pull value 1. */
const REST_OFFSET = 40;
/** The ring: stroke 2, its outer edge 6 inside the circle's edge. */
const RING_INSET = 6;
const RING_STROKE = 2;
const CHECK_MARK = 0xe5ca;
const CONTENT_FADE_MS = 150;

const useNativeDriver = Platform.OS !== 'web';
const ease = Easing.bezier(...STANDARD_EASE);

function AppRefreshIndicatorView({ onRefresh, children }: AppRefreshIndicatorProps) {
  const [controller] = useState(() => AppRefreshController.to());
  const [machine] = useState(
    () =>
      new RefreshStateMachine({
        onRefresh,
        runRefresh: (operation) => controller.handleRefresh(operation),
        onStateChange: (state) => controller.onIndicatorStateChange(state),
      }),
  );
  useEffect(() => machine.setOptions({ onRefresh }), [machine, onRefresh]);

  const [state, setState] = useState<RefreshState>(machine.state);
  const [pull] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const stopListening = machine.listen({
      onState: setState,
      onPull: (value: number, animation: PullAnimation | null) => {
        running?.stop();
        running = null;
        if (!animation) {
          pull.setValue(value);
          return;
        }
        pull.setValue(animation.from);
        running = Animated.timing(pull, {
          toValue: animation.to,
          duration: animation.durationMs,
          easing: ease,
          useNativeDriver,
        });
        running.start();
      },
    });
    return () => {
      stopListening();
      running?.stop();
      // Leaving mid-refresh must not leave the shared completion flag set.
      machine.stop();
    };
  }, [machine, pull]);

  // At the top the list shows neither its overscroll glow (Android) nor its bounce (iOS): the
  // pull shows there instead. Both stay at the bottom edge.
  const [atTop, setAtTop] = useState(true);
  const { onScroll: childOnScroll, onLayout: childOnLayout } = children.props;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      machine.setScrollOffset(event.nativeEvent.contentOffset.y);
      setAtTop(machine.isAtTop);
      childOnScroll?.(event);
    },
    [machine, childOnScroll],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      machine.setViewportHeight(event.nativeEvent.layout.height);
      childOnLayout?.(event);
    },
    [machine, childOnLayout],
  );

  const list = cloneElement(children, {
    onScroll,
    onLayout,
    scrollEventThrottle: children.props.scrollEventThrottle ?? 16,
    overScrollMode: atTop ? 'never' : (children.props.overScrollMode ?? 'auto'),
    bounces: atTop ? false : children.props.bounces,
    // The browser must not chain a drag at the top to the page (its own overscroll and reload).
    ...(Platform.OS === 'web'
      ? { style: [children.props.style, { overscrollBehaviorY: 'contain' } as ViewStyle] }
      : null),
  });

  return (
    <View style={styles.container}>
      <PullGesture machine={machine}>{list}</PullGesture>
      {state !== 'idle' && (
        <Indicator state={state} pull={pull} isComplete={controller.isComplete} />
      )}
    </View>
  );
}

interface IndicatorProps {
  state: RefreshState;
  pull: Animated.Value;
  isComplete: boolean;
}

/** The circle that follows the pull: a ring while pulling and loading, a check mark when done. */
function Indicator({ state, pull, isComplete }: IndicatorProps) {
  const finalizing = state === 'finalizing';
  // Hidden just above the top edge at 0, 40 below it at 1, and on in proportion beyond 1.
  const translateY = finalizing
    ? REST_OFFSET
    : pull.interpolate({
        inputRange: [0, 1],
        outputRange: [-BOX, REST_OFFSET],
        extrapolate: 'extend',
      });
  // While finalizing it stays in place and shrinks away with the value.
  const scale = finalizing
    ? pull.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' })
    : 1;
  const progress = pull.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const spinning = state === 'settling' || state === 'loading' || state === 'canceling';

  // The content of the circle fades in over 150 ms when it changes.
  const [fade] = useState(() => new Animated.Value(1));
  const shown = useRef(isComplete);
  useEffect(() => {
    if (shown.current === isComplete) return;
    shown.current = isComplete;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: CONTENT_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [isComplete, fade]);

  return (
    <Animated.View
      testID="refresh-indicator"
      pointerEvents="none"
      style={[styles.indicator, { transform: [{ translateY }, { scale }] }]}
    >
      <View style={styles.surface}>
        <View style={styles.fill}>
          <Animated.View style={{ opacity: fade }}>
            {isComplete ? (
              <Icon
                testID="refresh-check"
                codePoint={CHECK_MARK}
                variant="outlined"
                color={Colors.surface}
              />
            ) : (
              <AppRefreshIndicatorRing
                testID="refresh-ring"
                progress={progress}
                spinning={spinning}
                size={CIRCLE - 2 * RING_INSET}
                stroke={RING_STROKE}
                color={Colors.text}
                trackColor={Colors.surface}
              />
            )}
          </Animated.View>
        </View>
      </View>
    </Animated.View>
  );
}

export const AppRefreshIndicator = observer(AppRefreshIndicatorView);

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  surface: {
    width: CIRCLE,
    height: CIRCLE,
    margin: MARGIN,
    borderRadius: CIRCLE / 2,
    // The surface in the canvas colour, fully covered by the accent circle.
    backgroundColor: Colors.background,
    ...Platform.select<ViewStyle>({
      android: { elevation: 2 },
      default: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.28)' },
    }),
  },
  fill: {
    flex: 1,
    borderRadius: CIRCLE / 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
