/**
 * Runs `listener` each time the device's connection comes back. The phone build has no
 * connectivity module, so it never calls it there (a photo that failed shows again when its
 * screen is opened again). Returns a function that stops listening.
 */
export function whenBackOnline(_listener: () => void): () => void {
  return () => undefined;
}

/** The phone build cannot tell whether it is online, so nothing is tried once more after a pause. */
export function retryDelayWhileOnline(_attempt: number): number | undefined {
  return undefined;
}
