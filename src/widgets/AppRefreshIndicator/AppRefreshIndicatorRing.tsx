import { useEffect, useState } from 'react';
import { Animated, Easing, PixelRatio, Platform, StyleSheet, View } from 'react-native';

/**
 * A circular progress ring drawn with plain views (no vector graphics library): a full track
 * circle, and the arc as two half rings, each turned inside a box that shows only one half of
 * the circle. The right box shows the first 180° of the arc (clockwise from the top), the left
 * box the rest.
 *
 * `progress` (0..1, clamped) is an animated value, so the arc follows a drag without a React
 * render. `spinning` turns a fixed three-quarter arc around continuously instead.
 */
export interface RingProps {
  progress: Animated.Value | Animated.AnimatedInterpolation<number>;
  spinning: boolean;
  /** Outer diameter. */
  size: number;
  stroke: number;
  color: string;
  trackColor: string;
  testID?: string;
}

const useNativeDriver = Platform.OS !== 'web';
const SPIN_ARC = 0.75;
const SPIN_PERIOD_MS = 1000;
/** How far the half boxes reach past the ring's outer edge. */
const PAD = 2;

export function AppRefreshIndicatorRing({
  progress,
  spinning,
  size,
  stroke,
  color,
  trackColor,
  testID,
}: RingProps) {
  const [spin] = useState(() => new Animated.Value(0));
  const [spinArc] = useState(() => new Animated.Value(SPIN_ARC));

  useEffect(() => {
    if (!spinning) return;
    spin.setValue(0);
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      spin.setValue(0);
    };
  }, [spinning, spin]);

  const arc = spinning ? spinArc : progress;
  // First half: the half ring turns from -180° (hidden in the left half) to 0° (the whole right
  // half). Second half: from 0° (hidden in the right half) to 180° (the whole left half).
  const firstTurn = arc.interpolate({
    inputRange: [0, 0.5],
    outputRange: ['-180deg', '0deg'],
    extrapolate: 'clamp',
  });
  const secondTurn = arc.interpolate({
    inputRange: [0.5, 1],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });
  const rotation = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  const half = size / 2;
  // The halves meet on a whole device pixel, so no anti-aliased seam of the track shows there.
  const cut = PixelRatio.roundToNearestPixel(half);
  const ring = { width: size, height: size, borderRadius: half, borderWidth: stroke };
  // Boxes that show one half reach a little past the ring on its outer sides, so they cut it
  // only along the vertical line through its centre.
  const rightBox = { left: cut, top: -PAD, width: size - cut + PAD, height: size + 2 * PAD };
  const leftBox = { left: -PAD, top: -PAD, width: cut + PAD, height: size + 2 * PAD };
  // The right half of a ring: a full ring seen through the right box, so its ends are straight
  // cuts. Turned about the circle's centre, it covers any 180° stretch.
  const rightHalf = (
    <View style={[styles.clip, rightBox]}>
      <View style={[styles.absolute, ring, { left: -cut, top: PAD, borderColor: color }]} />
    </View>
  );
  const turning = (turn: Animated.AnimatedInterpolation<string>, box: typeof rightBox) => (
    <Animated.View
      style={[
        styles.absolute,
        {
          left: -box.left,
          top: -box.top,
          width: size,
          height: size,
          transform: [{ rotate: turn }],
        },
      ]}
    >
      {rightHalf}
    </Animated.View>
  );
  // A complete ring is drawn whole, without the joins of the two halves.
  const whole = arc.interpolate({
    inputRange: [0.999, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      testID={testID}
      style={{ width: size, height: size, transform: [{ rotate: rotation }] }}
    >
      <View style={[styles.absolute, ring, { left: 0, borderColor: trackColor }]} />
      <View style={[styles.clip, rightBox]}>{turning(firstTurn, rightBox)}</View>
      <View style={[styles.clip, leftBox]}>{turning(secondTurn, leftBox)}</View>
      <Animated.View
        style={[styles.absolute, ring, { left: 0, borderColor: color, opacity: whole }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
