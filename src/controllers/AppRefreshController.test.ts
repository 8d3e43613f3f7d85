/*
 * Checks that the refresh controller waits for the operation it is given, passes on its error, and
 * turns indicator states into the completed flag. Most tests call a controller built directly.
 * Only the lookup test registers one, so the registry is emptied after each test.
 */
import { autorun } from 'mobx';

import { Registry } from '../registry';
import { AppRefreshController } from './AppRefreshController';

afterEach(() => Registry.reset());

describe('AppRefreshController', () => {
  test('handleRefresh completes only when the refresh operation completes', async () => {
    // Assigned while handleRefresh is being called, because it runs the operation before its first
    // await; the test can therefore call finish later.
    let finish!: () => void;
    const controller = new AppRefreshController();
    let done = false;
    const running = controller
      .handleRefresh(() => new Promise<void>((resolve) => (finish = resolve)))
      .then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await running;
    expect(done).toBe(true);
  });

  test('an error of the refresh operation passes through unchanged', async () => {
    const error = new Error('offline');
    await expect(
      new AppRefreshController().handleRefresh(() => Promise.reject(error)),
    ).rejects.toBe(error);
  });

  test('only complete and idle change isComplete, and observers see it', () => {
    const controller = new AppRefreshController();
    const seen: boolean[] = [];
    // autorun runs once at once, giving the first false, then again only when the flag changes:
    // complete adds true, idle adds false.
    const stop = autorun(() => seen.push(controller.isComplete));
    for (const state of ['dragging', 'armed', 'settling', 'loading'] as const) {
      controller.onIndicatorStateChange(state);
    }
    controller.onIndicatorStateChange('complete');
    controller.onIndicatorStateChange('finalizing');
    controller.onIndicatorStateChange('canceling');
    controller.onIndicatorStateChange('idle');
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  test('to() finds the registered instance', () => {
    const controller = Registry.put(AppRefreshController, new AppRefreshController());
    expect(AppRefreshController.to()).toBe(controller);
  });
});
