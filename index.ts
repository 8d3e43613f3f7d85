import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';

import { LanguageEnum } from './src/enums/LanguageEnum';
import { SnackBarHelper } from './src/helpers/SnackBarHelper';
import { main, type StartUp } from './src/main';
import { OrvellaApp } from './src/OrvellaApp';
import { describeFault } from './src/shared/fault';
import { loadFonts } from './src/shared/fonts';

// The launch screen stays up until the first route is chosen.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Whatever goes wrong, the launch screen gives way to the login screen with the fault shown.
const signedOut = (error: unknown): StartUp => ({
  initialRoute: '/app/login',
  locale: LanguageEnum.english.locale,
  fault: describeFault(error),
});
const startUp = Promise.all([main().catch(signedOut), loadFonts().catch(() => undefined)]).then(
  ([s]) => s,
);

function Root() {
  const [ready, setReady] = useState<StartUp | null>(null);
  useEffect(() => {
    void startUp.then(setReady);
  }, []);
  useEffect(() => {
    if (!ready) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    // After the app's own effects, so the notice host is listening.
    if (ready.fault) SnackBarHelper.showError(ready.fault);
  }, [ready]);
  return ready ? createElement(OrvellaApp, ready) : null;
}

registerRootComponent(Root);
