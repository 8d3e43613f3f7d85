/** The phone's app is one script: a prefetch has nothing to fetch, and runs as it is. */
export function fetchScriptOnly(prefetch: () => void): void {
  prefetch();
}
