import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { LanguageEnum } from './src/enums/LanguageEnum';
import { preloadScreens } from './src/getPages';
import { SnackBarHelper } from './src/helpers/SnackBarHelper';
import { main } from './src/main';
import { OrvellaApp } from './src/OrvellaApp';
import { hideLaunchScreen, holdLaunchScreen } from './src/platform/launchScreen';
import { registerOfflineShell } from './src/platform/offlineShell';
import { restorePlace, type RestoredStartUp } from './src/restorePlace';
import { describeFault } from './src/shared/fault';
import { loadFonts } from './src/shared/fonts';

// The launch screen stays up until the first screen is drawn.
holdLaunchScreen();
registerOfflineShell();

// Whatever goes wrong, the launch screen gives way to the login screen with the fault shown.
const signedOut = (error: unknown): RestoredStartUp => ({
  initialRoute: '/app/login',
  locale: LanguageEnum.english.locale,
  fault: describeFault(error),
});
const startUp = Promise.all([
  main().then(restorePlace).catch(signedOut),
  loadFonts().catch(() => undefined),
]).then(([s]) => s);

function Root() {
  const [ready, setReady] = useState<RestoredStartUp | null>(null);
  useEffect(() => {
    void startUp.then(setReady);
  }, []);
  useEffect(() => {
    if (!ready) return;
    // A screen behind the sign-in draws once its script is there (or has failed to come).
    const screens = ready.initialRoute === '/app/login' ? Promise.resolve() : preloadScreens();
    void screens
      .catch(() => undefined)
      .then(() => {
        hideLaunchScreen();
        // A fault met on the way, once the screen shows (the notice host is listening by now).
        if (ready.fault) SnackBarHelper.showError(ready.fault);
      });
  }, [ready]);
  return ready ? createElement(OrvellaApp, ready) : null;
}

registerRootComponent(Root);
