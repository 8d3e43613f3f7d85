import { Platform } from 'react-native';

import { LoginController } from '../controllers/LoginController';
import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { StorageManager } from '../managers/StorageManager';
import type { StartUp } from '../main';
import { Navigation } from '../navigation/navigation';
import { retryDelayWhileOnline, whenBackOnline } from '../platform/backOnline';
import { Registry } from '../registry';
import type { RestoredStartUp } from './restorePlace';
import { AuthService } from '../services/AuthService';
import { isSuccess, type Result } from '../shared/result';
import { preloadScreens } from './signedInScript';

const LOGIN_PATH = '/app/login';
const HOME_PATH = '/app/home';

export interface ResumeDependencies {
  /** Calls the listener each time the browser is back online; gives back a function that stops. */
  readonly whenBackOnline: (listener: () => void) => () => void;
  /** The session check of the start. */
  readonly authenticate: () => Promise<Result<unknown>>;
  /** The screens a start that passed opens (the one the page's address names). */
  readonly restore: (startUp: StartUp) => Promise<RestoredStartUp>;
  /** The pause before check number `attempt + 2` after an online event; undefined: no more. */
  readonly retryDelay: (attempt: number) => number | undefined;
}

const defaults: ResumeDependencies = {
  whenBackOnline,
  authenticate: () => AuthService.instance.authenticate(),
  restore: (startUp) => preloadScreens().then((screens) => screens.restorePlace(startUp)),
  retryDelay: retryDelayWhileOnline,
};

const stopped = () => undefined;

/**
 * A web start whose session check failed with a session stored (typically the installed app
 * opened without a network) opened the login screen and kept the token. Each time the browser
 * is back online, the session is checked again, as long as that login screen is untouched: in
 * front, both fields empty, no sign-in running. When the check passes (and the screen is still
 * untouched), the app goes on as a start that passed: the dashboard, or the screen the page's
 * address names. Once the investor has started on the form, nothing is taken from under them;
 * a later online event looks again. A check that fails just after the event (the network can
 * still be coming up) is made again after a pause or two. On the phone a failed start stays on
 * the login screen.
 * Returns a function that stops.
 */
export function resumeWhenOnline(
  startUp: StartUp,
  dependencies: ResumeDependencies = defaults,
): () => void {
  if (Platform.OS !== 'web') return stopped;
  if (startUp.initialRoute !== LOGIN_PATH || startUp.fault !== null) return stopped;
  // Without a token the check could only fail.
  if (StorageManager.read('token') === null) return stopped;
  // The start's own login screen; one opened later (after a sign-out) is another story.
  const login = Registry.isRegistered(LoginController) ? LoginController.to() : null;
  if (!login) return stopped;

  let checking = false;
  let done = false;
  // The checks made again since the last online event, and the one waiting for its turn.
  let retries = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const tryAgainSoon = () => {
    const delay = dependencies.retryDelay(retries);
    if (delay === undefined || done) return;
    retries += 1;
    retry = setTimeout(() => void check(), delay);
  };
  const untouched = () =>
    login.isUntouched && Navigation.currentPath() === LOGIN_PATH && !BottomSheetHelper.isOpen();

  const check = async () => {
    if (checking || done || !untouched()) return;
    const token = StorageManager.read('token');
    if (token === null) return;
    checking = true;
    try {
      const session = await dependencies.authenticate();
      // What was typed meanwhile, or a sign-in started, wins over the check.
      const still = () => !done && untouched() && StorageManager.read('token') === token;
      if (!still()) return;
      if (!isSuccess(session)) return tryAgainSoon();
      const restored = await dependencies
        .restore({ ...startUp, initialRoute: HOME_PATH })
        .catch(() => null);
      if (!still()) return;
      // The screens' script could not come: tried again soon, or at the next online event.
      if (!restored) return tryAgainSoon();
      stop();
      Navigation.replaceStack(restored.initialStack ?? [{ path: HOME_PATH }]);
      if (restored.initialError) SnackBarHelper.showError(restored.initialError);
    } finally {
      checking = false;
    }
  };

  const stopListening = dependencies.whenBackOnline(() => {
    retries = 0;
    clearTimeout(retry);
    void check();
  });
  const stop = () => {
    done = true;
    clearTimeout(retry);
    stopListening();
  };
  return stop;
}
