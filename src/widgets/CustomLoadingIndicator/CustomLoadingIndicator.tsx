/*
 * Animates three dots from one looping value, with timing and curve taken from the shared dot
 * module. Each dot interpolates that value over the same sampled steps, and its index shifts the
 * phase. The loop starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { CYCLE_STEPS, DOTS, LOADING_CYCLE_MS, dotScale, dotStyles } from './loadingDots';

export { LOADING_CYCLE_MS, dotScale } from './loadingDots';

/** Three white dots swelling and shrinking one after another; used inside busy buttons. */
export function CustomLoadingIndicator() {
  // The lazy initialiser keeps one value across renders, so the effect depending on it doesn't
  // restart the loop midway through a cycle.
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: LOADING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  return (
    <View
      testID="loading-indicator"
      accessibilityRole="progressbar"
      aria-busy
      style={dotStyles.box}
    >
      {DOTS.map((index) => (
        <Animated.View
          key={index}
          style={[
            dotStyles.dot,
            {
              transform: [
                {
                  scale: t.interpolate({
                    inputRange: CYCLE_STEPS,
                    outputRange: CYCLE_STEPS.map((v) => dotScale(v, index)),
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
