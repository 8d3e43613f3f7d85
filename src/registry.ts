/**
 * The dependency registry: one instance per class, put and found by the class itself.
 * Entries made by a route's binding remember that route's key, so leaving the route
 * removes exactly the entries it made (and never a newer route's entry of the same class).
 */

/** Base of every route controller: `onInit` runs when it is put, `onClose` when it is removed. */
export abstract class Controller {
  /** True once `onClose` has run: the route has left the stack, and late answers find it so. */
  protected isClosed = false;

  onInit(): void {}
  onClose(): void {
    this.isClosed = true;
  }
}

export type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  routeKey?: string;
}

const entries = new Map<Class<unknown>, Entry>();

export const Registry = {
  /** Registers `instance` under `cls`; a controller is initialised at once. */
  put<T>(cls: Class<T>, instance: T, routeKey?: string): T {
    const previous = entries.get(cls);
    if (previous && previous.instance !== instance) close(previous.instance);
    entries.set(cls, { instance, routeKey });
    if (instance instanceof Controller) instance.onInit();
    return instance;
  },

  /** The registered instance of `cls`; a missing registration is a programming fault. */
  find<T>(cls: Class<T>): T {
    const entry = entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return entry.instance as T;
  },

  findOrNull<T>(cls: Class<T>): T | null {
    return (entries.get(cls)?.instance as T | undefined) ?? null;
  },

  isRegistered(cls: Class<unknown>): boolean {
    return entries.has(cls);
  },

  remove(cls: Class<unknown>): void {
    const entry = entries.get(cls);
    if (!entry) return;
    entries.delete(cls);
    close(entry.instance);
  },

  /** Removes every entry made by a route whose key is not in `liveKeys`. */
  removeRoutesNotIn(liveKeys: ReadonlySet<string>): void {
    for (const [cls, entry] of [...entries]) {
      if (entry.routeKey !== undefined && !liveKeys.has(entry.routeKey)) {
        entries.delete(cls);
        close(entry.instance);
      }
    }
  },

  /** Test support: forget everything. */
  reset(): void {
    for (const entry of entries.values()) close(entry.instance);
    entries.clear();
  },
};

function close(instance: unknown): void {
  if (instance instanceof Controller) instance.onClose();
}
