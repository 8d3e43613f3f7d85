/**
 * The pull-to-refresh state machine, free of React so it can be driven by any gesture layer
 * and tested with fake timers.
 *
 * A pull:   idle → dragging ⇄ armed → (release) settling → loading → complete → finalizing → idle
 *                          └────────→ (release not armed, or back into the content) canceling → idle
 *
 * The pull value is the pulled distance divided by the arming distance (one sixth of the list's
 * visible height), clamped to 0..1.5; 1 or more is armed. Between the gesture-driven steps the
 * value is animated; the machine schedules the end of each animation with the clock and tells its
 * listeners which animation to draw, so the view only has to play it.
 */

import type { RefreshState } from '../../controllers/AppRefreshController';

export type { RefreshState };

/** The largest pull value; pulling further does not move the indicator any more. */
export const MAX_PULL_VALUE = 1.5;
/** The arming distance as a fraction of the list's visible height. */
export const ARM_FRACTION = 1 / 6;
/** Scroll offsets up to this count as the very top. */
const TOP_TOLERANCE = 0.5;

export const RefreshTimings = {
  /** Settling to the armed position before the refresh runs. */
  settleMs: 150,
  /** How long the check mark stays after the refresh completed. */
  completePauseMs: 2000,
  /** Shrinking away after the pause. */
  finalizeMs: 100,
  /** Canceling takes this long per unit of pull value at release. */
  cancelMsPerUnit: 300,
} as const;

/** The standard ease curve, cubic Bézier (0.25, 0.1, 0.25, 1.0). */
export const STANDARD_EASE = [0.25, 0.1, 0.25, 1.0] as const;

export interface PullAnimation {
  from: number;
  to: number;
  durationMs: number;
  /** Clock time at which the animation started. */
  startedAt: number;
}

export interface RefreshClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Looks the globals up on every call, so timers faked after construction still apply. */
export const systemClock: RefreshClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RefreshListener {
  /** Every change of state, in order. */
  onState?(state: RefreshState): void;
  /**
   * Every change of the pull value: `animation` is null when the value follows the finger
   * (draw it at once) and describes the animation to play otherwise.
   */
  onPull?(value: number, animation: PullAnimation | null): void;
}

export interface RefreshMachineOptions {
  /** The screen's refresh operation. */
  onRefresh: () => Promise<void>;
  /**
   * Runs the refresh operation; the indicator passes its controller's `handleRefresh`.
   * Defaults to calling `onRefresh` directly.
   */
  runRefresh?: (onRefresh: () => Promise<void>) => Promise<void>;
  /** Called on every state change before the listeners (the controller's state hook). */
  onStateChange?: (state: RefreshState) => void;
  clock?: RefreshClock;
}

export class RefreshStateMachine {
  private stateValue: RefreshState = 'idle';
  private pull = 0;
  private animation: PullAnimation | null = null;
  private distance = 0;
  private viewportHeight = 0;
  private scrollOffset = 0;
  private timer: unknown = null;
  /** Bumped by `stop`, so a refresh started before it cannot complete after it. */
  private generation = 0;
  private readonly listeners = new Set<RefreshListener>();
  private readonly clock: RefreshClock;

  constructor(private options: RefreshMachineOptions) {
    this.clock = options.clock ?? systemClock;
  }

  get state(): RefreshState {
    return this.stateValue;
  }

  /** The pull value now, including the progress of a running animation. */
  get value(): number {
    const animation = this.animation;
    if (!animation) return this.pull;
    const elapsed = this.clock.now() - animation.startedAt;
    const t =
      animation.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / animation.durationMs));
    return animation.from + (animation.to - animation.from) * standardEase(t);
  }

  /** The pulled distance, in the list's units, that arms the refresh. */
  get armDistance(): number {
    return this.viewportHeight * ARM_FRACTION;
  }

  /** Replaces the refresh operation (a screen may pass a new closure on every render). */
  setOptions(
    options: Partial<Pick<RefreshMachineOptions, 'onRefresh' | 'runRefresh' | 'onStateChange'>>,
  ): void {
    this.options = { ...this.options, ...options };
  }

  listen(listener: RefreshListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The list's visible height; the arming distance is one sixth of it. */
  setViewportHeight(height: number): void {
    this.viewportHeight = Number.isFinite(height) && height > 0 ? height : 0;
  }

  /** Whether the list is scrolled to its very top (fractional offsets of the web count as 0). */
  get isAtTop(): boolean {
    return this.scrollOffset <= TOP_TOLERANCE;
  }

  /**
   * The list's scroll offset changed. Scrolling away from the top while pulling (moving back
   * into the content) abandons the pull.
   */
  setScrollOffset(offset: number): void {
    this.scrollOffset = Number.isFinite(offset) ? offset : 0;
    if (!this.isAtTop && this.isPulling()) this.cancel();
  }

  /**
   * A drag of the list began. It becomes a pull only while idle and only when the list is at
   * its very top; returns whether it did.
   */
  dragStart(): boolean {
    if (this.stateValue !== 'idle' || !this.isAtTop || this.armDistance <= 0) return false;
    this.distance = 0;
    this.setState('dragging');
    this.setPull(0, null);
    return true;
  }

  /**
   * The finger moved by `delta` during a pull: positive beyond the top edge, negative back
   * towards the content. Going back past the point where the pull started cancels it.
   */
  dragMove(delta: number): void {
    if (!this.isPulling() || !Number.isFinite(delta)) return;
    const distance = this.distance + delta;
    if (distance < 0) {
      this.cancel();
      return;
    }
    this.distance = distance;
    const value = Math.min(MAX_PULL_VALUE, Math.max(0, distance / this.armDistance));
    this.setPull(value, null);
    const next = value >= 1 ? 'armed' : 'dragging';
    if (next !== this.stateValue) this.setState(next);
  }

  /** The finger left the screen: an armed pull refreshes, any other pull cancels. */
  release(): void {
    if (this.stateValue === 'armed') this.settle();
    else if (this.stateValue === 'dragging') this.cancel();
  }

  /** The system took the touch away (not a release): the pull is abandoned. */
  abortDrag(): void {
    if (this.isPulling()) this.cancel();
  }

  /**
   * Stops every timer and abandons a refresh still running (its completion is ignored), leaving
   * the machine idle. A machine that was not idle reports idle once more, so the shared completion
   * flag does not stay set when the view goes away in the middle of a refresh.
   */
  stop(): void {
    this.clearTimer();
    this.generation++;
    this.animation = null;
    this.distance = 0;
    if (this.pull !== 0) {
      this.pull = 0;
      this.emitPull(0, null);
    }
    this.setState('idle');
  }

  private isPulling(): boolean {
    return this.stateValue === 'dragging' || this.stateValue === 'armed';
  }

  private cancel(): void {
    const from = this.value;
    this.setState('canceling');
    this.animateTo(0, RefreshTimings.cancelMsPerUnit * from, () => this.setState('idle'));
  }

  private settle(): void {
    this.setState('settling');
    this.animateTo(1, RefreshTimings.settleMs, () => this.load());
  }

  private load(): void {
    this.setState('loading');
    const { onRefresh, runRefresh } = this.options;
    let running: Promise<void>;
    try {
      running = runRefresh ? runRefresh(onRefresh) : onRefresh();
    } catch (error) {
      running = Promise.reject(error);
    }
    const generation = this.generation;
    // A failed refresh still completes: the screen reports its own failures.
    Promise.resolve(running)
      .catch(() => undefined)
      .then(() => {
        if (generation === this.generation && this.stateValue === 'loading') this.complete();
      });
  }

  private complete(): void {
    this.setState('complete');
    this.schedule(RefreshTimings.completePauseMs, () => this.finalize());
  }

  private finalize(): void {
    this.setState('finalizing');
    this.animateTo(0, RefreshTimings.finalizeMs, () => this.setState('idle'));
  }

  private animateTo(to: number, durationMs: number, then: () => void): void {
    const from = this.value;
    const duration = Math.max(0, durationMs);
    const animation: PullAnimation = {
      from,
      to,
      durationMs: duration,
      startedAt: this.clock.now(),
    };
    this.animation = animation;
    this.pull = to;
    this.emitPull(to, animation);
    this.schedule(duration, () => {
      this.animation = null;
      then();
    });
  }

  private setPull(value: number, animation: PullAnimation | null): void {
    this.animation = animation;
    if (value === this.pull && animation === null) return;
    this.pull = value;
    this.emitPull(value, animation);
  }

  private schedule(ms: number, callback: () => void): void {
    this.clearTimer();
    if (ms <= 0) {
      callback();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      callback();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private setState(state: RefreshState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    this.options.onStateChange?.(state);
    for (const listener of [...this.listeners]) listener.onState?.(state);
  }

  private emitPull(value: number, animation: PullAnimation | null): void {
    for (const listener of [...this.listeners]) listener.onPull?.(value, animation);
  }
}

/** Progress along the standard ease curve at time fraction `t` (0..1). */
export function standardEase(t: number): number {
  return cubicBezier(STANDARD_EASE[0], STANDARD_EASE[1], STANDARD_EASE[2], STANDARD_EASE[3], t);
}

/** y of the cubic Bézier through (0,0), (x1,y1), (x2,y2), (1,1) at the point whose x is `x`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const curve = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  // Bisection on s: x(s) is monotonic for control points within 0..1.
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    if (curve(x1, x2, s) < x) lo = s;
    else hi = s;
  }
  return curve(y1, y2, s);
}
