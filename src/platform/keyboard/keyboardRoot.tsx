/**
 * The on-screen keyboard, followed by react-native-keyboard-controller on the phone. iOS never
 * resizes the window for the keyboard, and an edge-to-edge Android build is not resized for it
 * either: the library reads the keyboard's height and position as it moves, for the forms'
 * scroll views and the bars that ride above it. The web build (keyboardRoot.web.tsx) leaves
 * this to the browser.
 */
import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Wraps the whole app once. The app is drawn edge to edge on Android, which the library
 * detects by itself (its translucent-bar settings then follow).
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
