// The interface: evaluated once the start-up work is under way (see index.ts).
import { startUp } from './startUp';

import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';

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
    // The first screen is drawn as a transition: React renders it in slices of a few
    // milliseconds, so the browser stays responsive (and delivers the fonts and the store)
    // while it is built, instead of one long task.
    void restored.then((value) => startTransition(() => setReady(value)));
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
