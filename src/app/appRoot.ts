// The interface: evaluated once the start-up work is under way (see index.ts).
import { startUp } from './startUp';

import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { LoginBinding } from '../binding';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { OrvellaApp } from './OrvellaApp';
import { hideLaunchScreen, holdLaunchScreen } from '../platform/webShell/launchScreen';
import { registerOfflineShell } from '../platform/webShell/offlineShell';
import type { RestoredStartUp } from './restorePlace';
import { resumeWhenOnline } from './resumeWhenOnline';
import { preloadScreens } from './signedInScript';

// The launch screen stays up until the first screen is drawn.
holdLaunchScreen();

// A sign-in opens the dashboard once the screens behind it are there.
LoginBinding.screensReady = preloadScreens;

// A signed-in web start comes back to the screen its address names; should that fail, it
// opens the dashboard as any signed-in start does.
// A signed-in start needs the screens' script anyway, and the restoring comes with it.
const restored = startUp.then(
  (ready): Promise<RestoredStartUp> =>
    ready.initialRoute === '/app/login'
      ? Promise.resolve(ready)
      : preloadScreens()
          .then((screens) => screens.restorePlace(ready))
          .catch(() => ready),
);

function Root() {
  const [ready, setReady] = useState<RestoredStartUp | null>(null);
  useEffect(() => {
    // The first screen is drawn in one go. By now the store has been read, the session
    // checked and the first screen's faces loaded, so the browser has nothing to deliver
    // meanwhile; drawn in slices, each slice gave way to a frame of the launch screen, which
    // on a slow phone's CPU nearly doubled the time to draw it.
    void restored.then(setReady);
  }, []);
  useEffect(() => {
    if (!ready) return;
    // A screen behind the sign-in draws once its script is there (or has failed to come).
    const screens = ready.initialRoute === '/app/login' ? Promise.resolve() : preloadScreens();
    void screens
      .catch(() => undefined)
      .then(() => {
        hideLaunchScreen();
        // The offline worker's downloads wait until the first screen is up.
        registerOfflineShell();
        // A fault met on the way, once the screen shows (the notice host is listening by now).
        if (ready.fault) SnackBarHelper.showError(ready.fault);
        // A web start that could not check its session tries again once back online.
        resumeWhenOnline(ready);
      });
  }, [ready]);
  return ready ? createElement(OrvellaApp, ready) : null;
}

registerRootComponent(Root);
