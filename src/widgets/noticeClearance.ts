import { useContext, useEffect } from 'react';

import { ScreenFocusContext } from '../navigation/screenFocus';

/** The gap between a notice and the screen's edges. */
export const MARGIN = 12;

/** The space a notice leaves between itself and a control it keeps clear of. */
export const CONTROL_GAP = 10;

/** How far a notice's box keeps from the screen's left and right edges. */
export interface Clearance {
  left: number;
  right: number;
}

const NONE: Clearance = { left: MARGIN, right: MARGIN };

/**
 * Where a notice's box may start and end, so it leaves the controls at the top of the screen
 * in view and tappable (a header's back button and actions, the dashboard's buttons, the
 * floating back button of the tree details). Set by the screen while it is in front. Apart
 * from the notice host, so a screen can set it before the host's script is there.
 */
export const noticeClearance = {
  current: NONE,
  owner: null as object | null,
  listeners: new Set<() => void>(),
  set(owner: object, clearance: Partial<Clearance> | null) {
    if (clearance === null && this.owner !== owner) return;
    this.owner = clearance === null ? null : owner;
    const left = Math.max(MARGIN, clearance?.left ?? MARGIN);
    const right = Math.max(MARGIN, clearance?.right ?? MARGIN);
    // A new object only for a change, so the notice host redraws only then.
    if (left !== this.current.left || right !== this.current.right) {
      this.current = { left, right };
    }
    this.listeners.forEach((listener) => listener());
  },
};

/**
 * While the calling screen is in front, notices keep `left` from the screen's left edge and
 * `right` from its right edge (each at least the usual margin).
 */
export function useNoticeClearance({ left = MARGIN, right = MARGIN }: Partial<Clearance>): void {
  const navigation = useContext(ScreenFocusContext);
  useEffect(() => {
    const owner = {};
    const apply = (inFront: boolean) =>
      noticeClearance.set(owner, inFront ? { left, right } : null);
    if (!navigation) {
      apply(true);
      return () => apply(false);
    }
    apply(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => apply(true));
    const offBlur = navigation.addListener('blur', () => apply(false));
    return () => {
      offFocus();
      offBlur();
      apply(false);
    };
  }, [navigation, left, right]);
}
