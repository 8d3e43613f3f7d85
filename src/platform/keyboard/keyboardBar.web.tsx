import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardBarProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Used on the phone only. */
  readonly bottomInset: number;
}

/** A bar pinned to the bottom of the page; the browser keeps it above its keyboard. */
export function KeyboardBar({ children, style }: KeyboardBarProps) {
  return <View style={style}>{children}</View>;
}
