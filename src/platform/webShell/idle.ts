import { InteractionManager } from 'react-native';

/**
 * Runs `task` once the interface has nothing more urgent to do: on the phone, after the
 * running interactions and animations. Returns a function that cancels it if it has not run.
 */
export function whenIdle(task: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(task);
  return () => handle.cancel();
}

/** The phone's app is one script: there is nothing to start at the first key. */
export function onFirstInput(_task: () => void): () => void {
  return () => undefined;
}
