/** Longest wait for an idle moment before the task runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `task` once, at the first idle moment of the browser after the page's current work,
 * or at the first key the visitor types, whichever comes first (typing means a sign-in is
 * coming). Returns a function that cancels it if it has not run.
 */
export function whenIdle(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const idle: number | ReturnType<typeof setTimeout> =
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(run, 0);
  const onKey = () => run();
  document.addEventListener('keydown', onKey, { capture: true });
  function cancel() {
    done = true;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle as number);
    else clearTimeout(idle);
    document.removeEventListener('keydown', onKey, { capture: true });
  }
  return cancel;
}
