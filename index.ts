import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';

import { main } from './src/main';
import { OrvellaApp, type OrvellaAppProps } from './src/OrvellaApp';
import { registerOfflineShell } from './src/platform/offlineShell';
import { restorePlace } from './src/restorePlace';
import { loadFonts } from './src/shared/fonts';

registerOfflineShell();

// The launch screen stays up until the first route is chosen.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const startUp = Promise.all([main().then(restorePlace), loadFonts().catch(() => undefined)]).then(
  ([s]) => s,
);

function Root() {
  const [ready, setReady] = useState<OrvellaAppProps | null>(null);
  useEffect(() => {
    void startUp.then(setReady);
  }, []);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return ready ? createElement(OrvellaApp, ready) : null;
}

registerRootComponent(Root);
