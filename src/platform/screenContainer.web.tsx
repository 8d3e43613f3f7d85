import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusedElement } from './focusedElement';
import type { ScreenContainerProps } from './screenContainer';

export type { ScreenContainerProps } from './screenContainer';

/** The screens on the stack, by route key: their containers and what opened them. */
const screens = new Map<string, { container: HTMLElement; opener: HTMLElement | null }>();

/** The keys that scroll the page in a browser (" " is Space). */
const SCROLL_KEYS = new Set([' ', 'PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', 'Home', 'End']);

/**
 * In a browser a screen that comes in front takes the keyboard focus, as a new page would: a
 * pushed screen moves it to its container (no ring), unless one of its own controls took it
 * first (a form starting in its field), so Tab goes on to its first control; the page's first
 * screens leave it where the browser put it. When the screen goes, the focus goes back to
 * the control that had it when the screen was opened, if that is still shown, or else to the
 * container of the screen in front now.
 */
export function ScreenContainer({ routeKey, initial, frontKey, children }: ScreenContainerProps) {
  const ref = useRef<View>(null);
  // Read while the screen is first drawn, before any of its own effects moves the focus.
  const [opener] = useState(() => (initial ? null : focusedElement()));
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    screens.set(routeKey, { container, opener });
    // Once the screen's first frame is drawn, and without scrolling: focusing asks the browser
    // for the styles of the page, so it waits until drawing the new screen has worked them out.
    let moving = !initial;
    if (moving) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (moving && !container.contains(document.activeElement)) {
            (drawnAnew(opener, container) ?? container).focus({ preventScroll: true });
          }
        }),
      );
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.target === container && SCROLL_KEYS.has(event.key)) handToScroller(container);
    };
    container.addEventListener('keydown', onKey);
    return () => {
      moving = false;
      container.removeEventListener('keydown', onKey);
      screens.delete(routeKey);
      // The focus went with the screen: it goes back to where the screen was opened from.
      if (focusedElement() !== null) return;
      const front = screens.get(frontKey() ?? '');
      const control =
        opener && isShown(opener)
          ? opener
          : // A screen opened by the press that brought the navigator in knows no opener: the
            // screen in front was then opened by that same press.
            (drawnAnew(opener, front?.container) ??
            drawnAnew(front?.opener ?? null, front?.container));
      control?.focus();
      if (focusedElement() === null) front?.container.focus({ preventScroll: true });
    };
    // Once per route: what it was opened from and whether it starts the page do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={ref} tabIndex={-1} style={styles.container}>
      {children}
    </View>
  );
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * The one control of `screen` with the test id of `gone`, a control no longer in the page: the
 * same control drawn again (the login screen's, as the navigator takes it over).
 */
function drawnAnew(gone: HTMLElement | null, screen: HTMLElement | undefined): HTMLElement | null {
  const id = gone?.getAttribute('data-testid');
  if (!gone || gone.isConnected || !id || !screen) return null;
  const same = screen.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  return same.length === 1 && isShown(same[0]) ? same[0] : null;
}

/**
 * The browser scrolls what holds the focused element, never what the element holds: a
 * scrolling key pressed on the container itself first moves the focus (no ring, no scroll)
 * into the screen's outermost scroller that can scroll, which then takes the key.
 */
function handToScroller(container: HTMLElement): void {
  for (const element of Array.from(container.querySelectorAll<HTMLElement>('*'))) {
    if (element.scrollHeight <= element.clientHeight) continue;
    const { overflowY } = getComputedStyle(element);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.style.outline = 'none';
    element.focus({ preventScroll: true });
    return;
  }
}

const styles = StyleSheet.create({
  // The focus stops here only to hand it on to the screen's controls: no ring around it.
  container: { flex: 1, ...({ outlineStyle: 'none' } as object) },
});
