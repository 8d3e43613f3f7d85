import { action, makeObservable, observable } from 'mobx';

import { Controller, Registry } from '../registry';

/** Where a pull-to-refresh stands; its indicator's state machine moves through these. */
export type RefreshState =
  | 'idle'
  | 'dragging'
  | 'armed'
  | 'settling'
  | 'loading'
  | 'complete'
  | 'finalizing'
  | 'canceling';

/**
 * Runs the pull-to-refresh of a screen and remembers whether the last refresh has just
 * completed, so the indicator can show its check mark. One instance serves the whole signed-in
 * session (it is registered with the home route); every refresh indicator finds that one.
 */
export class AppRefreshController extends Controller {
  /** True from the moment a refresh has completed until the indicator is idle again. */
  isComplete = false;

  constructor() {
    super();
    makeObservable(this, {
      isComplete: observable,
      onIndicatorStateChange: action,
    });
  }

  static to(): AppRefreshController {
    return Registry.find(AppRefreshController);
  }

  /** Runs `onRefresh` and completes when it completes; an error from it passes through. */
  async handleRefresh(onRefresh: () => Promise<void>): Promise<void> {
    await onRefresh();
  }

  /** The indicator reports every state change here; this is the only writer of `isComplete`. */
  onIndicatorStateChange(state: RefreshState): void {
    if (state === 'complete') this.isComplete = true;
    else if (state === 'idle') this.isComplete = false;
  }
}
