// First: starts the work the first screen waits for before the other modules are evaluated.
import { startUp } from './src/startUp';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';

import type { StartUp } from './src/main';
import { OrvellaApp } from './src/OrvellaApp';

// The launch screen stays up until the first route is chosen.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

function Root() {
  const [ready, setReady] = useState<StartUp | null>(null);
  useEffect(() => {
    void startUp.then(setReady);
  }, []);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return ready ? createElement(OrvellaApp, ready) : null;
}

registerRootComponent(Root);
