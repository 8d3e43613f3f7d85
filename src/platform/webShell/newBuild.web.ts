/**
 * A page that stays open while the app is deployed again keeps running the build it started
 * with, but the server (and, once it has taken over, the offline worker) only has the files of
 * the new build: a script that the old build loads late is gone. When such a script fails,
 * `reloadForNewBuild` checks whether another build is being served and, if so, reloads the
 * page into it (the app comes back to the screen it was on).
 */
const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;
const RELOADED_FOR = 'orvella.reloaded-for-build';

/** The entry script of the build running in this page, or null. */
function runningEntry(): string | null {
  for (const script of Array.from(document.scripts)) {
    const path = script.src ? new URL(script.src).pathname : '';
    if (ENTRY.test(path)) return path;
  }
  return null;
}

/**
 * Reloads the page when the server serves another build than the running one; answers whether
 * it did. Once per build: should the new build fail the same way, it is not reloaded again.
 */
export async function reloadForNewBuild(): Promise<boolean> {
  const running = runningEntry();
  if (!running) return false;
  let served: string | undefined;
  try {
    const page = await fetch('/', { cache: 'no-store', credentials: 'same-origin' });
    served = page.ok ? ENTRY.exec(await page.text())?.[0] : undefined;
  } catch {
    // Offline: nothing newer can be fetched either.
    return false;
  }
  if (!served || served === running) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === served) return false;
    sessionStorage.setItem(RELOADED_FOR, served);
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
