/** Longest wait for an idle moment before the task runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `task` once the interface has nothing more urgent to do: at the JavaScript thread's
 * next idle moment (React Native's `requestIdleCallback`, always there on the phone).
 * Returns a function that cancels it if it has not run.
 */
export function whenIdle(task: () => void): () => void {
  const handle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback(handle);
}

/** The phone's app is one script: there is nothing to start at the first key. */
export function onFirstInput(_task: () => void): () => void {
  return () => undefined;
}
