/*
 * Moves and fades views through animated values, without a React render for each step. A component
 * creates tracks with the hook and passes them to the view, which binds the value inside each one
 * to its style. From then on, calling a track's methods is enough to change what is drawn.
 */
import { useState, type Ref } from 'react';
import { Animated, Easing, type View, type ViewProps } from 'react-native';

import type { Curve, OpacityOf, Track } from './motionCurves';

export type { Curve, OpacityOf, Track } from './motionCurves';

const curves: Record<Curve, (t: number) => number> = {
  fastOutSlowIn: Easing.bezier(0.4, 0, 0.2, 1),
  decelerate: Easing.out(Easing.cubic),
  accelerate: Easing.in(Easing.cubic),
  easeInOut: Easing.inOut(Easing.ease),
};

class NativeTrack implements Track {
  readonly value: Animated.Value;

  constructor(initial: number) {
    this.value = new Animated.Value(initial);
  }

  set(value: number): void {
    this.value.setValue(value);
  }

  /**
   * Starts from the current value, replacing any move under way. The returned stop leaves the
   * value where it got to, so it can serve as an effect's cleanup.
   */
  to(value: number, ms: number, curve: Curve): () => void {
    const animation = Animated.timing(this.value, {
      toValue: value,
      duration: ms,
      easing: curves[curve],
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }
}

/** A track starting at `initial`, kept for the life of the component. */
export function useTrack(initial: number): Track {
  const [track] = useState(() => new NativeTrack(initial));
  return track;
}

export interface MotionViewProps extends ViewProps {
  /** Tracks whose sum moves the view down (up when negative). */
  translateY?: readonly Track[];
  opacity?: OpacityOf;
  ref?: Ref<View>;
}

/** A view moved by tracks; on the phone the native driver animates it. */
export function MotionView({ translateY, opacity, style, ...rest }: MotionViewProps) {
  const values = (translateY ?? []).map((track) => (track as NativeTrack).value);
  // The first value seeds the sum, hence the slice; tracks at -50 and -12 place the view at -62.
  // An empty list would leave no seed, so it gives no transform.
  const moved = values.length
    ? values
        .slice(1)
        .reduce<
          Animated.AnimatedInterpolation<number> | Animated.Value
        >((sum, value) => Animated.add(sum, value), values[0]!)
    : undefined;
  // With input [0, 100] and output [1, 0], a track at 25 gives 0.75, and one at 150 stays at 0.
  const faded = opacity
    ? (opacity.track as NativeTrack).value.interpolate({
        inputRange: [...opacity.input],
        outputRange: [...opacity.output],
        extrapolate: 'clamp',
      })
    : undefined;
  return (
    <Animated.View
      {...rest}
      style={[
        style,
        moved !== undefined && { transform: [{ translateY: moved }] },
        faded !== undefined && { opacity: faded },
      ]}
    />
  );
}
