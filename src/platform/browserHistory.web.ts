/**
 * Browser history for the web build. The address bar always shows the current route's path,
 * but the browser only ever holds two entries of the app: a base entry and, while there is a
 * route to go back to, a top entry above it. The browser's back button lands on the base
 * entry; the app then closes its own top-most route (or open sheet) and pushes the top entry
 * again. So the browser's back button behaves like a phone's back button, and a route that
 * was removed (the dashboard after sign-out) can never come back from the browser history.
 */
const BASE = { orvella: 'base' };
const TOP = { orvella: 'top' };

let currentPath: string | null = null;
let currentDepth = 1;
let installed = false;

function isBase(): boolean {
  return (window.history.state as { orvella?: string } | null)?.orvella === 'base';
}

export function installBrowserHistory(onBack: () => void, canGoBack: () => boolean): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const shown = currentPath ?? window.location.pathname + window.location.search;
  window.history.replaceState(BASE, '', shown);
  // The stack may already be deeper than one route (a page reloaded on an inner screen).
  if (currentDepth > 1) window.history.pushState(TOP, '', shown);
  window.addEventListener('popstate', () => {
    // Forward onto the top entry: the screen stays, and so does its address.
    if (!isBase()) {
      if (currentPath !== null) window.history.replaceState(window.history.state, '', currentPath);
      return;
    }
    if (canGoBack()) onBack();
    // Nothing to close: the base entry keeps showing the route that is on screen.
    else window.history.replaceState(BASE, '', currentPath ?? '/');
  });
}

/** The address the page was opened at (path and query), read before the app changes it. */
const openedAt =
  typeof window === 'undefined' ? null : window.location.pathname + window.location.search;

export function startAddress(): string | null {
  return openedAt;
}

/** Shows `path` (with its query) in the address bar for a stack of `stackDepth` routes. */
export function syncBrowserHistory(path: string, stackDepth: number): void {
  if (typeof window === 'undefined') return;
  currentPath = path;
  currentDepth = stackDepth;
  if (!installed) return;
  if (stackDepth > 1 && isBase()) window.history.pushState(TOP, '', path);
  else window.history.replaceState(window.history.state, '', path);
}
