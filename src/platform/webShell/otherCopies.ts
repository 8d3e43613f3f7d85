/**
 * Other copies of the app that share this one's store. On the phone the app runs once: there
 * is nothing to watch and nothing to start again.
 */

/**
 * Calls `check` whenever another copy of the app may have changed the stored keys. Returns a
 * function that stops watching.
 */
export function watchOtherCopies(_check: () => void): () => void {
  return () => undefined;
}

/** Starts the app again from its start-up at its first screen, reading the store afresh. */
export function startAgain(): void {}
