import { whenIdle } from './idle';

/**
 * The worker that keeps the app's own files (page, scripts, fonts, images) for offline
 * starts. The web build writes it at this fixed address, next to the page, and the server
 * sends it uncached, so every start checks for a newer build.
 */
const WORKER_ADDRESS = '/sw.js';

/**
 * Registers the offline worker at the first idle moment once the page has loaded (the app calls
 * this when its first screen is up), so its downloads do not compete with the first screen's.
 * Only release builds have a worker; a browser without service workers, or a page outside a
 * secure context, simply runs online only.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      navigator.serviceWorker
        .register(WORKER_ADDRESS, { scope: '/', updateViaCache: 'none' })
        .catch(() => undefined);
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
