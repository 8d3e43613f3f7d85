/** Longest wait for an idle moment before the task runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `task` once, at the browser's first idle moment after the page's current work.
 * Returns a function that cancels it if it has not run.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback(handle);
}

/**
 * Runs `task` once, at the first key the visitor types or the first text put into a field
 * (a browser's autofill types no keys). Returns a function that cancels it if it has not run.
 */
export function onFirstInput(task: () => void): () => void {
  const events = ['keydown', 'input'] as const;
  const run = () => {
    cancel();
    task();
  };
  const cancel = () => {
    for (const name of events) document.removeEventListener(name, run, { capture: true });
  };
  for (const name of events) document.addEventListener(name, run, { capture: true });
  return cancel;
}
