import { useEffect, useSyncExternalStore } from 'react';

import { onFirstInput, whenIdle } from '../platform/idle';
import { fetchScriptOnly } from '../platform/scriptPrefetch';

type Hosts = typeof import('./animatedHosts');

// The bundler's form of a dynamic import that fetches the module's script without running it.
declare function __prefetchImport(path: string): void;

let hosts: Hosts | null = null;
let loading: Promise<Hosts> | null = null;
let prefetched = false;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Loads and runs the hosts' script (once; a failed load is tried again on the next call). */
export function loadHosts(): Promise<Hosts> {
  loading ??= import('./animatedHosts').then(
    (loaded) => {
      hosts = loaded;
      listeners.forEach((listener) => listener());
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function prefetchHosts(): void {
  if (prefetched || loading) return;
  prefetched = true;
  try {
    fetchScriptOnly(() => __prefetchImport('./animatedHosts'));
  } catch {
    // Only a bundled app has the bundler's loader; under test there is nothing to fetch.
  }
}

/**
 * The notice and sheet hosts once their script has run, null before. The first screen does
 * not wait for them: asked for (`needed`: a notice or a sheet is waiting), the script loads at
 * once; otherwise it is fetched at the first idle moment and run at the idle moment after the
 * first key, so it is there before anything the visitor does asks for it. Nothing suspends:
 * React holds content that replaces a fallback back for a moment, which would delay a notice.
 */
export function useLateHosts(needed: boolean): Hosts | null {
  const shown = useSyncExternalStore(subscribe, () => hosts);
  useEffect(() => {
    if (shown) return;
    const run = () => void loadHosts().catch(() => undefined);
    if (needed) {
      run();
      return;
    }
    const cancels = [whenIdle(prefetchHosts), onFirstInput(() => cancels.push(whenIdle(run)))];
    return () => cancels.forEach((cancel) => cancel());
  }, [shown, needed]);
  return shown;
}
