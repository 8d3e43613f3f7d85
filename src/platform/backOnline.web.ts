/** Runs `listener` each time the browser is back online; returns a function that stops it. */
export function whenBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** The pauses before the further tries of something that failed while the browser was online. */
const RETRY_DELAYS_MS = [1000, 3000];

/**
 * How long to wait before trying once more something that failed while the browser says it is
 * online, `attempt` being the number of such further tries made so far; undefined once they are
 * used up, or while the browser says it is offline (the "online" event comes then). The event
 * can come a moment before requests get through, while the network is still coming up, and a
 * request on its way when it came fails only after it: what failed then would otherwise stay
 * failed until the connection next dropped and came back.
 */
export function retryDelayWhileOnline(attempt: number): number | undefined {
  return typeof navigator !== 'undefined' && navigator.onLine
    ? RETRY_DELAYS_MS[attempt]
    : undefined;
}
