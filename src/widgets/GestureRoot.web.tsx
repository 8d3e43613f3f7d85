import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In the browser the gesture system needs no root view of its own, and leaving it out keeps
 * the gesture and animation libraries out of the first page's script: only the screens that
 * use them load them.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
