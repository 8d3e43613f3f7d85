import { StyleSheet, View } from 'react-native';

import { CYCLE_STEPS, DOTS, LOADING_CYCLE_MS, dotScale, dotStyles } from './loadingDots';

export { LOADING_CYCLE_MS, dotScale } from './loadingDots';

/**
 * Three white dots swelling and shrinking one after another; used inside busy buttons. In a
 * browser each dot runs a CSS animation with the same sampled curve, linear between samples.
 */
export function CustomLoadingIndicator() {
  return (
    <View
      testID="loading-indicator"
      accessibilityRole="progressbar"
      aria-busy
      style={dotStyles.box}
    >
      {DOTS.map((index) => (
        <View key={index} style={[dotStyles.dot, pulseStyles()[index]]} />
      ))}
    </View>
  );
}

let pulses: Record<number, object> | null = null;

/**
 * Keyframes only compile in a style sheet: one rule per dot. Compiled when a button first
 * turns busy, not while the first screen's code loads: the sampled curves make the largest
 * rules the login screen's code would otherwise add before it is drawn.
 */
function pulseStyles(): Record<number, object> {
  pulses ??= StyleSheet.create(
    DOTS.map((index) => ({
      animationKeyframes: [
        Object.fromEntries(
          CYCLE_STEPS.map((v) => [
            `${+(v * 100).toFixed(4)}%`,
            { transform: `scale(${+dotScale(v, index).toFixed(4)})` },
          ]),
        ),
      ],
      animationDuration: `${LOADING_CYCLE_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    })) as unknown as Record<number, object>,
  );
  return pulses;
}
