/**
 * The other tabs of the app in the same browser profile: they share its store, so one of them
 * can sign out, or sign in as someone else, under this tab's feet.
 */

/**
 * Calls `check` whenever another tab may have changed the stored keys: the browser reports
 * each change another tab makes to the plain store, and a tab that comes back into view, or
 * back from the browser's back-forward cache, may have missed some while it was frozen.
 * Returns a function that stops watching.
 */
export function watchOtherCopies(check: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) check();
  };
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) check();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  window.addEventListener('storage', onStorage);
  window.addEventListener('pageshow', onShow);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('storage', onStorage);
    window.removeEventListener('pageshow', onShow);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/**
 * Opens the app afresh at its first address: start-up reads the store again, and the screens
 * of the session this tab held (the address of an inner one included) are not restored.
 */
export function startAgain(): void {
  window.location.replace('/');
}
