import { useCallback, useRef, useState, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import type { Curve, OpacityOf, Track } from './motionCurves';

export type { Curve, OpacityOf, Track } from './motionCurves';

// The same curves as the phone's, as CSS timing functions (the cubic ones are exact).
const curves: Record<Curve, string> = {
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  decelerate: 'cubic-bezier(0.333, 1, 0.667, 1)',
  accelerate: 'cubic-bezier(0.333, 0, 0.667, 0)',
  easeInOut: 'ease-in-out',
};

/** An element showing tracks: writes their value to its style, with the move's transition. */
type Binding = (transition: string | null) => void;

class CssTrack implements Track {
  value: number;
  readonly bindings = new Set<Binding>();

  constructor(initial: number) {
    this.value = initial;
  }

  set(value: number): void {
    this.value = value;
    this.bindings.forEach((write) => write(null));
  }

  to(value: number, ms: number, curve: Curve): () => void {
    this.value = value;
    this.bindings.forEach((write) => write(`${ms}ms ${curves[curve]}`));
    // A new target takes over from wherever the browser's transition has got to.
    return () => undefined;
  }
}

/** A track starting at `initial`, kept for the life of the component. */
export function useTrack(initial: number): Track {
  const [track] = useState(() => new CssTrack(initial));
  return track;
}

export interface MotionViewProps extends ViewProps {
  /** Tracks whose sum moves the view down (up when negative). */
  translateY?: readonly Track[];
  opacity?: OpacityOf;
  ref?: Ref<View>;
}

/** Writes `value` to `property` of `element`; without a transition it applies at once. */
function write(
  element: HTMLElement,
  property: 'transform' | 'opacity',
  value: string,
  transition: string | null,
) {
  element.style.transition = transition ? `${property} ${transition}` : 'none';
  element.style[property] = value;
  // The browser takes the jump before a move that may follow in the same frame starts.
  if (!transition) void getComputedStyle(element)[property];
}

/**
 * A view moved by tracks in a browser: a track's moves are CSS transitions of the element's
 * style, so the first screen needs none of the toolkit's animation code.
 */
export function MotionView({ translateY, opacity, ref, ...rest }: MotionViewProps) {
  const unbind = useRef<(() => void)[]>([]);
  const bind = useCallback(
    (node: View | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: View | null }).current = node;
      unbind.current.forEach((off) => off());
      unbind.current = [];
      if (!node) return;
      const element = node as unknown as HTMLElement;
      const on = (track: Track, binding: Binding) => {
        const css = track as CssTrack;
        css.bindings.add(binding);
        unbind.current.push(() => css.bindings.delete(binding));
      };
      const moving = (translateY ?? []) as readonly CssTrack[];
      if (moving.length) {
        const binding: Binding = (transition) => {
          const y = moving.reduce((sum, track) => sum + track.value, 0);
          write(element, 'transform', `translateY(${y}px)`, transition);
        };
        moving.forEach((track) => on(track, binding));
        binding(null);
      }
      if (opacity) {
        const { input, output } = opacity;
        const binding: Binding = (transition) => {
          const value = (opacity.track as CssTrack).value;
          const at = Math.min(1, Math.max(0, (value - input[0]) / (input[1] - input[0])));
          write(element, 'opacity', String(output[0] + at * (output[1] - output[0])), transition);
        };
        on(opacity.track, binding);
        binding(null);
      }
    },
    // The tracks and their mapping are fixed for a view's life; a new ref rebinds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ref],
  );
  return <View {...rest} ref={bind} />;
}
