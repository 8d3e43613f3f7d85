import type { GestureResponderEvent } from 'react-native';

import { Navigation } from '../navigation/navigation';

/**
 * Whether a press is the second (or a later) click of a double click or double tap. A control
 * that opens or closes a screen takes only the first: the second lands on the screen that has
 * just come to the front, on whatever lies there under the pointer (the back button of the
 * screen below, a row of the screen opened), and would press that too. The browser counts the
 * clicks (`detail`, by the system's double-click time and distance); a phone's press carries
 * no count and is never a repeat.
 */
export function isRepeatedClick(event?: GestureResponderEvent): boolean {
  const clicks = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof clicks === 'number' && clicks > 1;
}

/** The press of a back control drawn on a screen: closes the screen, unless it is a repeat. */
export function backUnlessRepeated(event?: GestureResponderEvent): void {
  if (!isRepeatedClick(event)) Navigation.back();
}
