import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets before the first screen is drawn, so the safe-area
 * provider draws its screens in its first render instead of after it has measured. Phones
 * read the values the native module has at start-up (none while it is not there).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
