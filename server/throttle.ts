// Guards of the password checks: sign-in attempts are throttled per account and per client
// address with a growing wait, and only a few password hashes run at once (they run on the
// thread pool that also reads the web build's files, so a flood of sign-ins must not take
// all of it).

export interface ThrottleOptions {
  /** Failed attempts allowed per account before waits start (default 5). */
  accountAttempts?: number;
  /** Failed attempts allowed per client address before waits start (default 30). */
  addressAttempts?: number;
  /** The first wait; each further failure doubles it (default 1 s). */
  baseDelayMs?: number;
  /** The longest wait (default 15 min). */
  maxDelayMs?: number;
  /** A key with no failure for this long starts afresh (default 15 min). */
  forgetAfterMs?: number;
  /** Keys kept at most; the oldest are dropped beyond it (default 10,000). */
  maxKeys?: number;
  /**
   * A refused attempt is answered after this pause (default 1 s, never longer than the
   * wait), so a client that sends sign-ins as fast as it is answered slows down to a pace
   * that leaves the server free for everyone else.
   */
  refusalDelayMs?: number;
  now?: () => number;
}

interface Entry {
  /** Attempts without a success since the key was last forgotten (in flight included). */
  failures: number;
  /** No attempt is let through before this time (ms). */
  blockedUntil: number;
  lastAt: number;
}

/** Counts failed sign-ins under keys and tells how long a key must wait. */
export class AttemptCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly freeAttempts: number,
    private readonly opts: Required<
      Omit<ThrottleOptions, 'accountAttempts' | 'addressAttempts' | 'refusalDelayMs'>
    >,
  ) {}

  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.opts.now() - entry.lastAt > this.opts.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until `key` may try again (0: now). */
  waitMs(key: string): number {
    const entry = this.entry(key);
    return entry ? Math.max(0, entry.blockedUntil - this.opts.now()) : 0;
  }

  /** Counts an attempt (undone by `succeeded`); past the free ones, the next must wait. */
  attempt(key: string): void {
    const now = this.opts.now();
    let entry = this.entry(key);
    if (!entry) {
      entry = { failures: 0, blockedUntil: 0, lastAt: now };
      if (this.entries.size >= this.opts.maxKeys) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
    }
    this.entries.delete(key); // re-insert: the map stays ordered by last use
    this.entries.set(key, entry);
    entry.failures += 1;
    entry.lastAt = now;
    const over = entry.failures - this.freeAttempts;
    if (over >= 0) {
      const delay = Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** Math.min(over, 30));
      entry.blockedUntil = Math.max(entry.blockedUntil, now + delay);
    }
  }

  /** The attempt succeeded: it is not counted, and with `forget` the key starts afresh. */
  succeeded(key: string, forget: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (forget) this.entries.delete(key);
    else entry.failures = Math.max(0, entry.failures - 1);
  }
}

export interface SignInTicket {
  /** The attempt signed in: the account starts afresh; the address is not charged. */
  succeeded(): void;
}

/** Sign-in throttling per account (the email) and per client address. */
export class SignInThrottle {
  private readonly accounts: AttemptCounter;
  private readonly addresses: AttemptCounter;
  readonly refusalDelayMs: number;

  constructor(options: ThrottleOptions = {}) {
    this.refusalDelayMs = options.refusalDelayMs ?? 1000;
    const shared = {
      baseDelayMs: options.baseDelayMs ?? 1000,
      maxDelayMs: options.maxDelayMs ?? 15 * 60_000,
      forgetAfterMs: options.forgetAfterMs ?? 15 * 60_000,
      maxKeys: options.maxKeys ?? 10_000,
      now: options.now ?? Date.now,
    };
    this.accounts = new AttemptCounter(options.accountAttempts ?? 5, shared);
    this.addresses = new AttemptCounter(options.addressAttempts ?? 30, shared);
  }

  /** Milliseconds `address` must wait before its next attempt (checked before the body is read). */
  addressWaitMs(address: string): number {
    return this.addresses.waitMs(address);
  }

  /**
   * Counts an attempt for `email` from `address`, or answers how many milliseconds to wait
   * when either must wait first (nothing is counted then).
   */
  begin(email: string, address: string): SignInTicket | { waitMs: number } {
    const account = email.trim().toLowerCase();
    const waitMs = Math.max(this.accounts.waitMs(account), this.addresses.waitMs(address));
    if (waitMs > 0) return { waitMs };
    this.accounts.attempt(account);
    this.addresses.attempt(address);
    return {
      succeeded: () => {
        this.accounts.succeeded(account, true);
        this.addresses.succeeded(address, false);
      },
    };
  }
}

/** Thrown by `HashGate.run` when too many hashes are waiting already. */
export class GateFullError extends Error {
  constructor() {
    super('Too many password checks are waiting.');
  }
}

/** Runs at most `concurrency` password hashes at once, with at most `queueLimit` waiting. */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly queueLimit = 64,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new GateFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
