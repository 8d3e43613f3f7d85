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

let currentPath = '/';
let installed = false;

function isBase(): boolean {
  return (window.history.state as { orvella?: string } | null)?.orvella === 'base';
}

export function installBrowserHistory(onBack: () => void, canGoBack: () => boolean): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.replaceState(BASE, '', window.location.pathname);
  window.addEventListener('popstate', () => {
    if (!isBase()) return;
    if (canGoBack()) onBack();
    // Nothing to close: the base entry keeps showing the route that is on screen.
    else window.history.replaceState(BASE, '', currentPath);
  });
}

/** Shows `path` in the address bar for a stack of `stackDepth` routes. */
export function syncBrowserHistory(path: string, stackDepth: number): void {
  if (typeof window === 'undefined') return;
  currentPath = path;
  if (stackDepth > 1 && isBase()) window.history.pushState(TOP, '', path);
  else window.history.replaceState(window.history.state, '', path);
}
