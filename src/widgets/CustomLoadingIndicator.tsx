/*
 * Draws a row of three dots whose sizes follow one shared animation value. That value runs
 * linearly from 0 to 1 and repeats while the component is mounted; each dot maps it through its
 * own table of sampled sine scales, so no render is needed per frame.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../shared/theme';

export const LOADING_CYCLE_MS = 1400;
const DOTS = [0, 1, 2];
/** Samples of the scale curve; linear pieces between them follow the sine closely. */
const SAMPLES = 32;

/** Scale of dot `index` at animation value `t` (0..1). */
export function dotScale(t: number, index: number): number {
  // The sine is shifted into 0..1, and each index lags by a fifth of a cycle (280 ms): dot 0 peaks
  // at t = 0.25, dot 1 at 0.45, dot 2 at 0.65.
  return (Math.sin(2 * Math.PI * (t - 0.2 * index)) + 1) / 2;
}

/** Three white dots swelling and shrinking one after another; used inside busy buttons. */
export function CustomLoadingIndicator() {
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: LOADING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  // Both ends are included, giving 33 points; the sine has period 1, so the loop restarts without
  // a jump.
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
  return (
    <View testID="loading-indicator" accessibilityRole="progressbar" aria-busy style={styles.box}>
      {DOTS.map((index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            {
              transform: [
                {
                  scale: t.interpolate({
                    inputRange,
                    outputRange: inputRange.map((v) => dotScale(v, index)),
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 32,
    height: 16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.surface },
});
