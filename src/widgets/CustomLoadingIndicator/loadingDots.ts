import { StyleSheet } from 'react-native';

import { Colors } from '../../shared/theme';

export const LOADING_CYCLE_MS = 1400;
export const DOTS = [0, 1, 2] as const;
/** Samples of the scale curve; linear pieces between them follow the sine closely. */
const SAMPLES = 32;
/** The sampled moments of one cycle, 0..1. */
export const CYCLE_STEPS = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

/** Scale of dot `index` at animation value `t` (0..1). */
export function dotScale(t: number, index: number): number {
  return (Math.sin(2 * Math.PI * (t - 0.2 * index)) + 1) / 2;
}

export const dotStyles = StyleSheet.create({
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
