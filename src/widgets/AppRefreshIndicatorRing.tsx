import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/**
 * A circular progress ring drawn with plain views (no vector graphics library): a full track
 * circle, and the arc as two half rings, each turned inside a box that shows only one half of
 * the circle. The right box shows the first 180° of the arc, the left box the rest.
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
  const circle = { width: size, height: size, borderRadius: half, borderWidth: stroke };
  // A ring with only its top and right borders coloured, turned 45°, covers 12 to 6 o'clock.
  const halfRing = [
    styles.absolute,
    circle,
    {
      borderTopColor: color,
      borderRightColor: color,
      borderBottomColor: 'transparent',
      borderLeftColor: 'transparent',
    },
  ];

  return (
    <Animated.View
      testID={testID}
      style={{ width: size, height: size, transform: [{ rotate: rotation }] }}
    >
      <View style={[styles.absolute, circle, { borderColor: trackColor }]} />
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <Animated.View
          style={[
            halfRing,
            { left: -half, transform: [{ rotate: firstTurn }, { rotate: '45deg' }] },
          ]}
        />
      </View>
      <View style={[styles.clip, { left: 0, width: half, height: size }]}>
        <Animated.View
          style={[halfRing, { left: 0, transform: [{ rotate: secondTurn }, { rotate: '45deg' }] }]}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
