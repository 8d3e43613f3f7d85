import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface FormScrollViewProps {
  readonly children: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** Used on the phone only: the browser scrolls a focused field into view itself. */
  readonly keepBelowField: number;
}

/** A form's scroll view: in a browser, a plain one. */
export function FormScrollView({ keepBelowField: _, ...props }: FormScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
