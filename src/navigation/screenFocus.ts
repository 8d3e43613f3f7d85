import { createContext } from 'react';

/** Tells a screen whether it is the one in front, and when that changes. */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * The focus of the route a screen is drawn in, given by the navigator's route host. A screen
 * drawn without the navigator (the login screen of a signed-out start) has none: it is the
 * only one, so it is always in front.
 */
export const ScreenFocusContext = createContext<ScreenFocus | null>(null);
