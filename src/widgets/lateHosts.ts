import { useEffect, useSyncExternalStore } from 'react';

import { importHosts, type Hosts } from './lateHostsScript';

let hosts: Hosts | null = null;
let loading: Promise<Hosts> | null = null;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * Loads the hosts' script (once; a failed load is tried again on the next call). They come
 * with the screens behind the sign-in: those use the same animation code, and a separate
 * script sharing it with theirs would put the shared part in the first one.
 */
export function loadHosts(): Promise<Hosts> {
  loading ??= importHosts().then(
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

/**
 * The notice and sheet hosts once their script has run, null before; `needed` (a notice or
 * a sheet is waiting) loads it. The app root fetches that script after the first screen and
 * runs it after the first key, so it is usually there before anything asks for a host.
 * Nothing suspends: React holds content that replaces a fallback back for a moment, which
 * would delay a notice.
 */
export function useLateHosts(needed: boolean): Hosts | null {
  const shown = useSyncExternalStore(subscribe, () => hosts);
  useEffect(() => {
    if (needed && !shown) loadHosts().catch(() => undefined);
  }, [shown, needed]);
  return shown;
}
