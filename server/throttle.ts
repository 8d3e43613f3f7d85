// Guards of the password checks and of registration.
//
// Password checks (sign-ins and the current password of a password change) are counted
// under three keys, each with its own free attempts and then a wait that doubles with each
// further failure:
//   - the account together with the client address (a person mistyping, or one attacker);
//   - the client address over all accounts (one attacker trying many accounts);
//   - the account over all addresses that never signed in to it (an attacker spread over
//     many addresses). This one never grows: past its free failures it holds those
//     addresses for a fixed time, and an address that has waited out that time gets its
//     next attempt through. Addresses that signed in to the account before are not held by
//     it at all, so failures from strangers never keep the investor out for longer.
// Attempts in flight are counted until they end, so a burst sent at once cannot slip past
// the free attempts; only failures are counted, so a successful check never adds to a wait.
// IPv6 addresses are counted by their /64 (see addressKey).
//
// Only a few password hashes run at once (they run on the thread pool that also reads the
// web build's files, so a flood of sign-ins must not take all of it).
import { addressKey } from './addresses';

type Clock = () => number;

interface Timed {
  /** Last time the entry was counted (ms). */
  lastAt: number;
}

/**
 * A map of at most about `maxKeys` entries, kept in the order they were last used. When it
 * is full, the oldest entry that `keep` does not protect makes room; a protected entry
 * (one that still holds someone back) is never dropped for a newcomer, so a flood of new
 * keys cannot free a blocked one. Protected entries are bounded by what it costs to make
 * one (failed password checks, a few at a time), so the map grows past its size only for
 * as long as their waits last.
 */
class BoundedMap<V extends Timed> {
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly maxKeys: number,
    /** Whether the entry is still in force (it is dropped when it is not, once stale). */
    private readonly keep: (entry: V) => boolean,
    /** Whether an entry not in force is so old that it starts afresh. */
    private readonly stale: (entry: V) => boolean,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry && !this.keep(entry) && this.stale(entry)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** The entry of `key`, made with `create` when there is none; it becomes the newest. */
  use(key: string, create: () => V): V {
    let entry = this.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      entry = create();
      if (this.entries.size >= this.maxKeys) this.makeRoom();
    }
    this.entries.set(key, entry);
    return entry;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private makeRoom(): void {
    for (const [key, entry] of this.entries) {
      if (!this.keep(entry)) {
        this.entries.delete(key);
        return;
      }
    }
  }
}

interface CounterOptions {
  baseDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
  maxKeys: number;
  now: Clock;
}

interface CountEntry extends Timed {
  /** Failures since the key was last forgotten. */
  failures: number;
  /** Attempts let through that have not ended yet. */
  pending: number;
  /** No attempt is let through before this time (ms). */
  blockedUntil: number;
}

/** Counts failed attempts under keys and tells how long a key must wait. */
export class FailureCounter {
  private readonly entries: BoundedMap<CountEntry>;

  constructor(
    private readonly freeAttempts: number,
    private readonly opts: CounterOptions,
  ) {
    this.entries = new BoundedMap<CountEntry>(
      opts.maxKeys,
      (e) => e.pending > 0 || e.blockedUntil > opts.now(),
      (e) => opts.now() - e.lastAt > opts.forgetAfterMs,
    );
  }

  /**
   * Milliseconds until `key` may try again (0: now). Past the free attempts only one
   * attempt at a time is let through: while it runs, the others wait the first wait.
   */
  waitMs(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const blocked = entry.blockedUntil - this.opts.now();
    if (blocked > 0) return blocked;
    const busy = entry.pending > 0 && entry.failures + entry.pending >= this.freeAttempts;
    return busy ? this.opts.baseDelayMs : 0;
  }

  /** An attempt of `key` is let through; it must end with `failed` or `ended`. */
  admit(key: string): void {
    const now = this.opts.now();
    const entry = this.entries.use(key, () => ({
      failures: 0,
      pending: 0,
      blockedUntil: 0,
      lastAt: now,
    }));
    entry.pending += 1;
    entry.lastAt = now;
  }

  /** The attempt failed: it is counted, and past the free ones the next must wait. */
  failed(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const now = this.opts.now();
    entry.pending = Math.max(0, entry.pending - 1);
    entry.failures += 1;
    entry.lastAt = now;
    const over = entry.failures - this.freeAttempts;
    if (over >= 0) {
      const delay = Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** Math.min(over, 30));
      entry.blockedUntil = Math.max(entry.blockedUntil, now + delay);
    }
  }

  /** The attempt ended without a failure; with `forget` the key starts afresh. */
  ended(key: string, forget = false): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (forget && entry.pending === 0) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

export interface ThrottleOptions {
  /** Failures of one account from one address before that pair waits (default 5). */
  pairAttempts?: number;
  /** Failures from one address over all accounts before the address waits (default 30). */
  addressAttempts?: number;
  /**
   * Failures of one account from addresses that never signed in to it before those
   * addresses are held (default 10).
   */
  accountAttempts?: number;
  /** How long that hold lasts, and the longest any address waits for it (default 60 s). */
  accountHoldMs?: number;
  /** How long an address that signed in to an account stays known to it (default 30 days). */
  knownForMs?: number;
  /** The first wait; each further failure doubles it (default 1 s). */
  baseDelayMs?: number;
  /** The longest wait (default 15 min). */
  maxDelayMs?: number;
  /** A key with no failure for this long, and not waiting, starts afresh (default 15 min). */
  forgetAfterMs?: number;
  /** Keys kept of each kind; beyond it only keys that hold nobody back are dropped (10,000). */
  maxKeys?: number;
  /**
   * A refused attempt is answered after this pause (default 1 s, never longer than the
   * wait), so a client that sends sign-ins as fast as it is answered slows down to a pace
   * that leaves the server free for everyone else.
   */
  refusalDelayMs?: number;
  now?: Clock;
}

interface HoldEntry extends Timed {
  /** Failures from unknown addresses since the last hold began. */
  failures: number;
  pending: number;
  holdUntil: number;
}

interface WaitEntry extends Timed {
  /** When this address was first held back by its account's hold (ms). */
  since: number;
}

interface KnownEntry extends Timed {
  /** Address key → when it stops being known (ms). */
  addresses: Map<string, number>;
}

/** Addresses remembered per account at most. */
const KNOWN_PER_ACCOUNT = 20;

/** The end of a password check let through by `PasswordThrottle.begin`. */
export interface Attempt {
  /** The password was wrong: counted under every key. */
  failed(): void;
  /** The password was right: the pair starts afresh and the address is known from now on. */
  succeeded(): void;
  /** The check did not happen (the server was busy): nothing is counted. */
  cancelled(): void;
}

/** Throttles password checks per account and address (see the top of this file). */
export class PasswordThrottle {
  private readonly pairs: FailureCounter;
  private readonly addresses: FailureCounter;
  private readonly holds: BoundedMap<HoldEntry>;
  private readonly waiting: BoundedMap<WaitEntry>;
  private readonly known: BoundedMap<KnownEntry>;
  private readonly accountAttempts: number;
  private readonly holdMs: number;
  private readonly knownForMs: number;
  private readonly baseDelayMs: number;
  private readonly now: Clock;
  readonly refusalDelayMs: number;

  constructor(options: ThrottleOptions = {}) {
    this.refusalDelayMs = options.refusalDelayMs ?? 1000;
    const now = options.now ?? Date.now;
    const shared: CounterOptions = {
      baseDelayMs: options.baseDelayMs ?? 1000,
      maxDelayMs: options.maxDelayMs ?? 15 * 60_000,
      forgetAfterMs: options.forgetAfterMs ?? 15 * 60_000,
      maxKeys: options.maxKeys ?? 10_000,
      now,
    };
    this.now = now;
    this.baseDelayMs = shared.baseDelayMs;
    this.accountAttempts = options.accountAttempts ?? 10;
    this.holdMs = options.accountHoldMs ?? 60_000;
    this.knownForMs = options.knownForMs ?? 30 * 24 * 60 * 60_000;
    this.pairs = new FailureCounter(options.pairAttempts ?? 5, shared);
    this.addresses = new FailureCounter(options.addressAttempts ?? 30, shared);
    this.holds = new BoundedMap<HoldEntry>(
      shared.maxKeys,
      (e) => e.pending > 0 || e.holdUntil > now(),
      (e) => now() - e.lastAt > shared.forgetAfterMs,
    );
    // Losing one of these only makes that address wait a full hold again.
    this.waiting = new BoundedMap<WaitEntry>(
      shared.maxKeys,
      () => false,
      (e) => now() - e.since > 2 * this.holdMs,
    );
    this.known = new BoundedMap<KnownEntry>(
      shared.maxKeys,
      () => false,
      (e) => now() - e.lastAt > this.knownForMs,
    );
  }

  /** Milliseconds `address` must wait before its next attempt (checked before the body is read). */
  addressWaitMs(address: string): number {
    return this.addresses.waitMs(addressKey(address));
  }

  /**
   * Lets a password check of `account` (a stable key of the account) from `address`
   * through, or answers how many milliseconds to wait first (nothing is counted then).
   */
  begin(account: string, address: string): Attempt | { waitMs: number } {
    const where = addressKey(address);
    const pair = `${account}\u0000${where}`;
    const known = this.isKnown(account, where);
    const waitMs = Math.max(
      this.pairs.waitMs(pair),
      this.addresses.waitMs(where),
      known ? 0 : this.holdWaitMs(account, pair),
    );
    if (waitMs > 0) return { waitMs };

    this.pairs.admit(pair);
    this.addresses.admit(where);
    if (!known) {
      this.waiting.delete(pair);
      const now = this.now();
      const hold = this.holds.use(account, () => ({
        failures: 0,
        pending: 0,
        holdUntil: 0,
        lastAt: now,
      }));
      hold.pending += 1;
      hold.lastAt = now;
    }
    let open = true;
    const end = (outcome: 'failed' | 'succeeded' | 'cancelled') => {
      if (!open) return;
      open = false;
      if (outcome === 'failed') {
        this.pairs.failed(pair);
        this.addresses.failed(where);
      } else {
        this.pairs.ended(pair, outcome === 'succeeded');
        this.addresses.ended(where);
      }
      if (!known) this.endHold(account, outcome === 'failed');
      if (outcome === 'succeeded') this.remember(account, where);
    };
    return {
      failed: () => end('failed'),
      succeeded: () => end('succeeded'),
      cancelled: () => end('cancelled'),
    };
  }

  private holdWaitMs(account: string, pair: string): number {
    const hold = this.holds.get(account);
    if (!hold) return 0;
    const now = this.now();
    const holding = hold.holdUntil > now;
    const busy = hold.pending > 0 && hold.failures + hold.pending >= this.accountAttempts;
    if (!holding && !busy) return 0;
    let waited = this.waiting.get(pair);
    if (waited && now - waited.since >= this.holdMs) return 0;
    if (!waited) {
      waited = this.waiting.use(pair, () => ({ since: now, lastAt: now }));
    }
    const limit = waited.since + this.holdMs;
    return Math.max(1, Math.min(holding ? hold.holdUntil : now + this.baseDelayMs, limit) - now);
  }

  private endHold(account: string, failed: boolean): void {
    const hold = this.holds.get(account);
    if (!hold) return;
    const now = this.now();
    hold.pending = Math.max(0, hold.pending - 1);
    if (!failed) return;
    hold.lastAt = now;
    hold.failures += 1;
    if (hold.failures >= this.accountAttempts) {
      hold.failures = 0;
      hold.holdUntil = now + this.holdMs;
    }
  }

  private isKnown(account: string, where: string): boolean {
    const until = this.known.get(account)?.addresses.get(where);
    return until !== undefined && until > this.now();
  }

  private remember(account: string, where: string): void {
    const now = this.now();
    const entry = this.known.use(account, () => ({ addresses: new Map(), lastAt: now }));
    entry.lastAt = now;
    entry.addresses.delete(where);
    entry.addresses.set(where, now + this.knownForMs);
    if (entry.addresses.size > KNOWN_PER_ACCOUNT) {
      entry.addresses.delete(entry.addresses.keys().next().value as string);
    }
  }
}

export interface RateLimitOptions {
  /** Requests allowed per key in each window (default 10). */
  limit?: number;
  /** The window, from a key's first request (default 1 hour). */
  windowMs?: number;
  /** Keys kept; beyond it only keys that hold nobody back are dropped (default 10,000). */
  maxKeys?: number;
  now?: Clock;
}

interface WindowEntry extends Timed {
  count: number;
  endsAt: number;
}

/** At most `limit` requests per key in a window that starts with the key's first request. */
export class RateLimit {
  private readonly entries: BoundedMap<WindowEntry>;
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly now: Clock;

  constructor(options: RateLimitOptions = {}) {
    this.limit = options.limit ?? 10;
    this.windowMs = options.windowMs ?? 60 * 60_000;
    const now = options.now ?? Date.now;
    this.now = now;
    this.entries = new BoundedMap<WindowEntry>(
      options.maxKeys ?? 10_000,
      (e) => e.count >= this.limit && e.endsAt > now(),
      (e) => e.endsAt <= now(),
    );
  }

  /** Milliseconds until `address` may send another request (0: now). */
  waitMs(address: string): number {
    const entry = this.entries.get(addressKey(address));
    if (!entry || entry.count < this.limit) return 0;
    return Math.max(1, entry.endsAt - this.now());
  }

  /** Counts a request of `address`; false (and nothing counted) when it must wait. */
  take(address: string): boolean {
    if (this.waitMs(address) > 0) return false;
    const now = this.now();
    const entry = this.entries.use(addressKey(address), () => ({
      count: 0,
      endsAt: now + this.windowMs,
      lastAt: now,
    }));
    entry.count += 1;
    entry.lastAt = now;
    return true;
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
