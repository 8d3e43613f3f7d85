import { BackHandler } from 'react-native';

/**
 * Android's back button, as react-native's BackHandler.android.js runs it: listeners are kept
 * in the order they were added (one entry per function); a press asks them newest first,
 * stops at the first that answers true, and leaves the app (`exitApp`) when none does. Both
 * the app and React Navigation's container add their listeners through this one object, so
 * the fake replaces its methods for every platform the tests run as.
 */
export class FakeBackHandler {
  private readonly listeners: (() => boolean | null | undefined)[] = [];
  /** How often a press went on to Android's own back (leaving the app). */
  exits = 0;

  install(): this {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      if (!this.listeners.includes(handler)) this.listeners.push(handler);
      return {
        remove: () => {
          const index = this.listeners.indexOf(handler);
          if (index !== -1) this.listeners.splice(index, 1);
        },
      };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => void this.exits++);
    return this;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The back button is pressed. */
  press(): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      if (this.listeners[i]?.()) return;
    }
    BackHandler.exitApp();
  }
}
