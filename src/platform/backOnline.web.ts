/** Runs `listener` each time the browser is back online; returns a function that stops it. */
export function whenBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
