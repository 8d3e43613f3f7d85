/** Runs `task` at once: the phone's runtime starts the root component right after the script. */
export function inNextTask(task: () => void): void {
  task();
}
