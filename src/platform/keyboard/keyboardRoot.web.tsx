import type { ReactNode } from 'react';

/** A browser moves the page for its keyboard by itself: nothing to follow. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
