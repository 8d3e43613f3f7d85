/**
 * Runs `prefetch`, a bundler prefetch of a lazily loaded module, with the bundler's script
 * loader (the `__loadBundleAsync` global every Metro bundle calls) swapped for one that only
 * asks the browser to fetch the script into its cache, at the lowest priority and without
 * running it. The real import later finds the file there; until then the page does no work
 * for it, not even compiling it.
 */
export function fetchScriptOnly(prefetch: () => void): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const loader = scope[key];
  scope[key] = (path: string) => {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = path;
    document.head.appendChild(link);
    return Promise.resolve();
  };
  try {
    prefetch();
  } finally {
    scope[key] = loader;
  }
}
