import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { preloadScreens } from './src/getPages';
import { main } from './src/main';
import { OrvellaApp, type OrvellaAppProps } from './src/OrvellaApp';
import { hideLaunchScreen, holdLaunchScreen } from './src/platform/launchScreen';
import { registerOfflineShell } from './src/platform/offlineShell';
import { restorePlace } from './src/restorePlace';
import { loadFonts } from './src/shared/fonts';

// The launch screen stays up until the first screen is drawn.
holdLaunchScreen();
registerOfflineShell();

const startUp = Promise.all([main().then(restorePlace), loadFonts().catch(() => undefined)]).then(
  ([s]) => s,
);

function Root() {
  const [ready, setReady] = useState<OrvellaAppProps | null>(null);
  useEffect(() => {
    void startUp.then(setReady);
  }, []);
  useEffect(() => {
    if (!ready) return;
    // A screen behind the sign-in draws once its script is there (or has failed to come).
    const screens = ready.initialRoute === '/app/login' ? Promise.resolve() : preloadScreens();
    void screens.catch(() => undefined).then(hideLaunchScreen);
  }, [ready]);
  return ready ? createElement(OrvellaApp, ready) : null;
}

registerRootComponent(Root);
