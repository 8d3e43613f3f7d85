import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/**
 * The navigation operations. Route names are the paths ("/app/home"). Route arguments
 * travel by reference in a side table keyed by the route's key, so navigation params stay
 * serialisable and never show in a web address.
 */
export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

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
}

/** Arguments handed to a push, waiting for their route to be entered. */
const pendingArguments = new Map<string, unknown>();
/** Arguments of the routes on the stack, by route key. */
const argumentsByKey = new Map<string, unknown>();
/** The route whose binding is running right now. */
let entering: { key: string; argument: unknown } | null = null;
/** Closes an overlay (the bottom sheet) instead of a route; answers whether it did. */
let backInterceptor: (() => boolean) | null = null;

/**
 * Whether the navigator is up and has a route for `path`. Every control of the app leads to a
 * screen, so a path outside the route table is a programming fault and throws.
 */
function isRoute(path: string): boolean {
  if (!navigationRef.isReady()) return false;
  const names = navigationRef.getRootState()?.routeNames ?? [];
  if (!names.includes(path)) throw new Error(`There is no screen at "${path}".`);
  return true;
}

function topPath(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

export const Navigation = {
  /**
   * Pushes `path` with an optional argument; does nothing when `path` is already on top.
   * A path that is not a route of the app throws (as do the other operations).
   */
  push(path: string, argument?: unknown): void {
    if (!isRoute(path) || topPath() === path) return;
    pendingArguments.set(path, argument);
    navigationRef.dispatch(StackActions.push(path));
  },

  /** Removes every route, then shows `path`. */
  replaceAll(path: string): void {
    if (!isRoute(path)) return;
    pendingArguments.set(path, undefined);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path }] }));
  },

  /** Removes routes from the top until `untilPath` is on top, then pushes `path` on it. */
  pushRemovingUntil(path: string, untilPath: string, argument?: unknown): void {
    if (!isRoute(path)) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const untilIndex = state.routes.map((r) => r.name).lastIndexOf(untilPath);
    const kept = untilIndex >= 0 ? state.routes.slice(0, untilIndex + 1) : [];
    pendingArguments.set(path, argument);
    const routes = [...kept, { name: path }] as PartialState<NavigationState>['routes'];
    navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  },

  /** Closes the open bottom sheet if there is one, otherwise the top-most route. */
  back(): void {
    if (backInterceptor?.()) return;
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Whether `back` has anything to close. */
  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** The argument of the route being entered: the value given to the push, unchanged. */
  argument<T>(): T | undefined {
    return entering?.argument as T | undefined;
  },

  currentPath(): string | undefined {
    return topPath();
  },

  setBackInterceptor(interceptor: (() => boolean) | null): void {
    backInterceptor = interceptor;
  },
};

/**
 * Called by the route host when a route is entered, before its screen is built: takes the
 * argument waiting for `path`, remembers it under the route key, and runs `binding` with
 * that route marked as the one being entered.
 */
export function enterRoute(path: string, key: string, binding: () => void): void {
  if (!argumentsByKey.has(key)) {
    const pending = pendingArguments.get(path);
    argumentsByKey.set(key, pending instanceof DeferredArgument ? pending.read() : pending);
    pendingArguments.delete(path);
  }
  entering = { key, argument: argumentsByKey.get(key) };
  try {
    binding();
  } finally {
    entering = null;
  }
}

/** Hands each route of the stack the navigator starts with its argument (paths are unique). */
export function prepareStack(stack: readonly StackEntry[]): void {
  for (const entry of stack) pendingArguments.set(entry.path, entry.argument);
}

/** The argument of the route with `key` on the stack. */
export function routeArgument(key: string): unknown {
  return argumentsByKey.get(key);
}

/** Forgets the arguments of routes that are no longer on the stack. */
export function forgetRoutesNotIn(liveKeys: ReadonlySet<string>): void {
  for (const key of [...argumentsByKey.keys()]) if (!liveKeys.has(key)) argumentsByKey.delete(key);
}
