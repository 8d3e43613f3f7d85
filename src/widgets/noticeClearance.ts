import { useContext, useEffect } from 'react';

import { ScreenFocusContext } from '../navigation/screenFocus';

/** The gap between a notice and the screen's edges. */
export const MARGIN = 12;

/**
 * Where a notice's box may start from the left, so it leaves a control of the screen in view
 * (the floating back button of the tree details). Set by the screen while it is in front.
 * Apart from the notice host, so a screen can set it before the host's script is there.
 */
export const noticeClearance = {
  left: MARGIN,
  owner: null as object | null,
  listeners: new Set<() => void>(),
  set(owner: object, left: number | null) {
    if (left === null && this.owner !== owner) return;
    this.owner = left === null ? null : owner;
    this.left = left ?? MARGIN;
    this.listeners.forEach((listener) => listener());
  },
};

/** While the calling screen is in front, notices start `left` from the screen's left edge. */
export function useNoticeClearance(left: number): void {
  const navigation = useContext(ScreenFocusContext);
  useEffect(() => {
    const owner = {};
    const apply = (inFront: boolean) => noticeClearance.set(owner, inFront ? left : null);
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
  }, [navigation, left]);
}
