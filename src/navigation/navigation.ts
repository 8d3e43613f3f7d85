/**
 * The navigation operations. Route names are the paths ("/app/home"). Route arguments
 * travel by reference in a side table keyed by the route's key, so navigation params stay
 * serialisable and never show in a web address.
 *
 * The operations go to the navigator that is up. The route stack and its library come with
 * the screens behind the sign-in, so a signed-out start draws the login screen on its own,
 * with a navigator of its own that hands the first navigation to the route stack once that
 * stack's script is there (see `ScreenHost`).
 */

/**
 * An argument that only exists once the routes below have been entered, such as the details
 * controller's list of photos for a gallery rebuilt from a web address. It is read when its
 * route is entered.
 */
export class DeferredArgument {
  constructor(readonly read: () => unknown) {}
}

/** A route of a stack to start with, and its argument. */
export interface StackEntry {
  readonly path: string;
  readonly argument?: unknown;
  /** The key of a route that was already entered (the login screen drawn before the navigator). */
  readonly key?: string;
}

/** What the navigator that is up does for the operations of `Navigation`. */
export interface Navigator {
  push(path: string, argument?: unknown): void;
  replaceAll(path: string): void;
  replaceStack(stack: readonly StackEntry[]): void;
  pushRemovingUntil(path: string, untilPath: string, argument?: unknown): void;
  /** Closes the top-most route, if there is one below it. */
  back(): void;
  canGoBack(): boolean;
  currentPath(): string | undefined;
  /** Shows the top route's address again (after a change the stack does not see). */
  showCurrentAddress(): void;
}

/** Before any navigator is up there is nothing to navigate. */
const noNavigator: Navigator = {
  push: () => undefined,
  replaceAll: () => undefined,
  replaceStack: () => undefined,
  pushRemovingUntil: () => undefined,
  back: () => undefined,
  canGoBack: () => false,
  currentPath: () => undefined,
  showCurrentAddress: () => undefined,
};

let navigator: Navigator = noNavigator;

/**
 * Makes `next` the navigator the operations go to. Returns a function that takes it away
 * again, unless another navigator has been installed since.
 */
export function installNavigator(next: Navigator): () => void {
  navigator = next;
  return () => {
    if (navigator === next) navigator = noNavigator;
  };
}

/** Arguments handed to a push, waiting for their route to be entered. */
const pendingArguments = new Map<string, unknown>();
/** Arguments of the routes on the stack, by route key. */
const argumentsByKey = new Map<string, unknown>();
/** The route whose binding is running right now. */
let entering: { key: string; argument: unknown } | null = null;
/** Closes an overlay (the bottom sheet) instead of a route; answers whether it did. */
let backInterceptor: (() => boolean) | null = null;

export const Navigation = {
  /**
   * Pushes `path` with an optional argument; does nothing when `path` is already on top.
   * A path that is not a route of the app throws (as do the other operations).
   */
  push(path: string, argument?: unknown): void {
    navigator.push(path, argument);
  },

  /** Removes every route, then shows `path`. */
  replaceAll(path: string): void {
    navigator.replaceAll(path);
  },

  /**
   * Removes every route, then shows the routes of `stack`, the first at the bottom and the
   * last on top, each entered with its argument (the paths are unique).
   */
  replaceStack(stack: readonly StackEntry[]): void {
    navigator.replaceStack(stack);
  },

  /** Removes routes from the top until `untilPath` is on top, then pushes `path` on it. */
  pushRemovingUntil(path: string, untilPath: string, argument?: unknown): void {
    navigator.pushRemovingUntil(path, untilPath, argument);
  },

  /** Closes the open bottom sheet if there is one, otherwise the top-most route. */
  back(): void {
    if (backInterceptor?.()) return;
    navigator.back();
  },

  /** Whether `back` has a route to close. */
  canGoBack(): boolean {
    return navigator.canGoBack();
  },

  /**
   * Closes the open bottom sheet if there is one, otherwise the top-most route if there is
   * one below it. Answers whether anything was closed.
   */
  backIfAny(): boolean {
    if (backInterceptor?.()) return true;
    if (!navigator.canGoBack()) return false;
    navigator.back();
    return true;
  },

  /** The argument of the route being entered: the value given to the push, unchanged. */
  argument<T>(): T | undefined {
    return entering?.argument as T | undefined;
  },

  currentPath(): string | undefined {
    return navigator.currentPath();
  },

  setBackInterceptor(interceptor: (() => boolean) | null): void {
    backInterceptor = interceptor;
  },
};

/**
 * Shows the address of the route on top again, for changes the stack does not see (a sheet
 * closed by the browser's back button).
 */
export function showCurrentAddress(): void {
  navigator.showCurrentAddress();
}

/** Hands `argument` to the next route entered at `path` (the navigator's push does this). */
export function handArgument(path: string, argument: unknown): void {
  pendingArguments.set(path, argument);
}

/**
 * Called by the route host when a route is entered, before its screen is built: takes the
 * argument waiting for `path`, remembers it under the route key, and runs `binding` with
 * that route marked as the one being entered. Entering the same route key again does nothing.
 */
export function enterRoute(path: string, key: string, binding: () => void): void {
  // A route entered before (the login screen the navigator takes over) keeps what its
  // binding registered then: its controller holds what was typed.
  if (argumentsByKey.has(key)) return;
  const pending = pendingArguments.get(path);
  argumentsByKey.set(key, pending instanceof DeferredArgument ? pending.read() : pending);
  pendingArguments.delete(path);
  entering = { key, argument: argumentsByKey.get(key) };
  try {
    binding();
  } catch (error) {
    // Not entered after all: a later try runs the binding again with the same argument.
    pendingArguments.set(path, pending);
    argumentsByKey.delete(key);
    throw error;
  } finally {
    entering = null;
  }
}

/** Hands each route of the stack the navigator starts with its argument (paths are unique). */
export function prepareStack(stack: readonly StackEntry[]): void {
  for (const entry of stack) {
    if (entry.key === undefined) pendingArguments.set(entry.path, entry.argument);
  }
}

/** The argument of the route with `key` on the stack. */
export function routeArgument(key: string): unknown {
  return argumentsByKey.get(key);
}

/** Forgets the arguments of routes that are no longer on the stack. */
export function forgetRoutesNotIn(liveKeys: ReadonlySet<string>): void {
  for (const key of [...argumentsByKey.keys()]) if (!liveKeys.has(key)) argumentsByKey.delete(key);
}
