import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { LanguageManager } from '../managers/LanguageManager';
import { StorageManager } from '../managers/StorageManager';
import { Navigation } from '../navigation/navigation';
import { privateCaches } from '../platform/privateCaches';
import { startAgain, watchOtherCopies } from '../platform/webShell/otherCopies';
import { LOGGED_OUT_MESSAGE } from '../services/AuthService';

/**
 * Keeps this copy of the app on the session the store holds, which another copy sharing it (a
 * second browser tab) may change: signed out there, this copy drops the session it held, lets
 * go of the documents it kept and shows the login screen with the sign-out notice, as if the
 * investor had signed out here; signed in there as someone (anyone) else, this copy starts
 * again at its first screen, on that session. So no copy goes on acting with a token the
 * device has forgotten. A language chosen there switches this copy's interface too. Returns a
 * function that stops following.
 */
export function followOtherCopies(): () => void {
  return watchOtherCopies(() => void follow());
}

async function follow(): Promise<void> {
  const session = await StorageManager.compareSession();
  if (session === 'ended') {
    void privateCaches.clear().catch(() => undefined);
    BottomSheetHelper.close();
    Navigation.replaceAll('/app/login');
    SnackBarHelper.showSuccess(LOGGED_OUT_MESSAGE);
  } else if (session === 'replaced') {
    startAgain();
    return;
  }
  await LanguageManager.followStoredChoice();
}
