import * as Linking from 'expo-linking';

import { isWebAddress } from './urlLauncherAddress';

/**
 * Opens a web address in the phone's browser (an external application). Answers whether it
 * was opened; addresses other than http: and https: are never handed to the system.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    // canOpenURL answers false for browsers on Android 11+ unless the app declares a package
    // query for them, so the opening itself is the test: it rejects when nothing handles it.
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
