/** The curves of the app's slides and fades, by name (see `motion`). */
export type Curve =
  /** Starts fast and settles slowly. */
  | 'fastOutSlowIn'
  /** Cubic: fast first, slowing to a stop. */
  | 'decelerate'
  /** Cubic: slow first, speeding up. */
  | 'accelerate'
  /** Slow at both ends (the toolkit's default). */
  | 'easeInOut';

/** A value moved to a target: the native driver or the browser animates the views bound to it. */
export interface Track {
  /** Jumps to `value`, stopping a move under way. */
  set(value: number): void;
  /** Moves from where it is to `value`; returns a function that stops the move. */
  to(value: number, ms: number, curve: Curve): () => void;
}

/** A track's value mapped linearly, clamped at the ends, as a view's opacity. */
export interface OpacityOf {
  track: Track;
  input: readonly [number, number];
  output: readonly [number, number];
}
