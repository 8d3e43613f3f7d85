import type { GestureResponderEvent } from 'react-native';

import { Navigation } from '../navigation';

/**
 * The press of a back control drawn on a screen: closes the screen, unless the press is the
 * second (or a later) click of a double click or double tap. The screen that comes back has
 * its own back control at the same place, under the pointer, so the browser's second click
 * would close that screen too. The browser counts the clicks (`detail`, by the system's
 * double-click time and distance); a phone's press carries no count and always goes back.
 */
export function backUnlessRepeated(event?: GestureResponderEvent): void {
  const clicks = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  if (typeof clicks === 'number' && clicks > 1) return;
  Navigation.back();
}
