/** Runs `listener` each time the browser is back online; returns a function that stops it. */
export function whenBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** The pauses before the further tries of something fetched again once the browser was back. */
const RETRY_DELAYS_MS = [1000, 3000];

/**
 * How long to wait before trying again something that was fetched again at an "online" event
 * and failed once more, `attempt` being the number of such further tries made so far; undefined
 * once they are used up or while the browser says it is offline (the next "online" event comes
 * then). The event can come a moment before requests get through, while the network is still
 * coming up: what fails then would otherwise stay failed until the connection next drops.
 */
export function retryDelayAfterOnline(attempt: number): number | undefined {
  return typeof navigator !== 'undefined' && navigator.onLine
    ? RETRY_DELAYS_MS[attempt]
    : undefined;
}
