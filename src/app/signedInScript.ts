import { fetchScriptOnly } from '../platform/webShell/scriptPrefetch';

/** The navigator, the route table and the screens behind the login screen. */
export type SignedInScreens = typeof import('./signedInScreens');

let signedInScreens: SignedInScreens | null = null;
let loading: Promise<SignedInScreens> | null = null;

let prefetched = false;

// The bundler's form of a dynamic import that fetches the module's script without running it.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the script of the screens behind the sign-in without running it (once): the
 * browser downloads it at low priority into its cache, and `preloadScreens` later runs it.
 */
export function prefetchScreens(): void {
  if (prefetched || signedInScreens || loading) return;
  prefetched = true;
  try {
    fetchScriptOnly(() => __prefetchImport('./signedInScreens'));
  } catch {
    // Only a bundled app has the bundler's loader; under test there is nothing to fetch.
  }
}

/**
 * Starts loading the screens behind the sign-in (once; a failed load is tried again on the
 * next call). The app root calls it once the first page is up.
 */
export function preloadScreens(): Promise<SignedInScreens> {
  loading ??= import('./signedInScreens').then(
    (module) => (signedInScreens = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The screens behind the sign-in if their script has run, otherwise null. */
export function loadedScreens(): SignedInScreens | null {
  return signedInScreens;
}
