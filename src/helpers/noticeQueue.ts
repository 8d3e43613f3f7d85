/**
 * Timing and order of the notices at the top of the screen, as plain code so it can be
 * driven by fake timers. At most one notice is on screen. Asking for a notice closes the one
 * on screen (it slides out) and the new one slides in once the old one has gone; requests
 * made meanwhile wait their turn in the order they were made, so no message is lost.
 *
 * Life of a notice: `entering` (sliding in) → `shown` → `exiting` (sliding out) → gone.
 * It starts to slide out `visibleMs` after it started to slide in, or earlier when it is
 * swiped away (only while `shown`) or replaced by a newer request. While the app is out of
 * sight (`setPaused`: a hidden browser tab, a phone asleep) that time stands still, so a
 * notice is not used up unseen; back in sight it has the time it had left, at least
 * `RESUMED_MS`.
 */

export interface NoticeRequest {
  message: string;
  backgroundColor: string;
  textColor: string;
  onTap?: () => void;
}

export interface Notice extends NoticeRequest {
  /** Distinguishes successive notices, also ones with the same text. */
  id: number;
}

export type NoticePhase = 'entering' | 'shown' | 'exiting';

export interface NoticeState {
  notice: Notice;
  phase: NoticePhase;
}

export interface NoticeTiming {
  /** Duration of the slide in and of the slide out. */
  slideMs: number;
  /** From the start of the slide in to the start of the slide out. */
  visibleMs: number;
}

export const defaultNoticeTiming: NoticeTiming = { slideMs: 200, visibleMs: 2500 };

/** The least time a notice stays once the app is back in sight. */
export const RESUMED_MS = 1000;

type Listener = (state: NoticeState | null) => void;

export class NoticeQueue {
  private state: NoticeState | null = null;
  private readonly waiting: Notice[] = [];
  private readonly listeners = new Set<Listener>();
  private timers: ReturnType<typeof setTimeout>[] = [];
  private nextId = 1;
  private paused = false;
  /** The pending slide out of the notice on screen: when it is due, or (paused) its time left. */
  private closing: { timer: ReturnType<typeof setTimeout>; due: number } | null = null;
  private closeLeft: number | null = null;

  constructor(private readonly timing: NoticeTiming = defaultNoticeTiming) {}

  /** The notice on screen and its phase, or null. */
  get current(): NoticeState | null {
    return this.state;
  }

  /** Number of requests waiting for the screen. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Asks for a notice: closes the one on screen, then shows this one. */
  request(request: NoticeRequest): void {
    this.waiting.push({ ...request, id: this.nextId++ });
    if (!this.state) this.showNext();
    else this.close();
  }

  /** A swipe on the notice: closes it at once while fully shown; refused otherwise. */
  dismiss(): boolean {
    if (this.state?.phase !== 'shown') return false;
    this.close();
    return true;
  }

  /** A tap on the notice: runs its action, if any; the notice stays. */
  tap(): void {
    this.state?.notice.onTap?.();
  }

  /**
   * Out of sight (true) the notice on screen keeps its place and its time left; back in
   * sight (false) its time runs on. Slides and newer requests go on meanwhile.
   */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (paused && this.closing) {
      clearTimeout(this.closing.timer);
      // Within the notice's own time, also when the device's clock has been set meanwhile.
      const left = this.closing.due - Date.now();
      this.closeLeft = Math.min(this.timing.visibleMs, Math.max(0, left));
      this.closing = null;
    } else if (!paused && this.closeLeft !== null) {
      const left = this.closeLeft;
      this.closeLeft = null;
      this.closeAfter(Math.max(left, RESUMED_MS));
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every notice and timer (used when the host goes away, and by tests). */
  clear(): void {
    this.clearTimers();
    this.waiting.length = 0;
    this.set(null);
  }

  private showNext(): void {
    const notice = this.waiting.shift();
    this.clearTimers();
    if (!notice) {
      this.set(null);
      return;
    }
    this.set({ notice, phase: 'entering' });
    this.after(this.timing.slideMs, () => this.set({ notice, phase: 'shown' }));
    this.closeAfter(this.timing.visibleMs);
  }

  private closeAfter(ms: number): void {
    if (this.paused) {
      this.closeLeft = ms;
      return;
    }
    const timer = setTimeout(() => {
      this.closing = null;
      this.close();
    }, ms);
    this.closing = { timer, due: Date.now() + ms };
  }

  /** Starts the slide out of the notice on screen, unless it is already leaving. */
  private close(): void {
    const state = this.state;
    if (!state || state.phase === 'exiting') return;
    this.clearTimers();
    this.set({ notice: state.notice, phase: 'exiting' });
    this.after(this.timing.slideMs, () => this.showNext());
  }

  private after(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  private clearTimers(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    if (this.closing) clearTimeout(this.closing.timer);
    this.closing = null;
    this.closeLeft = null;
  }

  private set(state: NoticeState | null): void {
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

/** The app's one notice queue, drawn by `NoticeHost`. */
export const noticeQueue = new NoticeQueue();
