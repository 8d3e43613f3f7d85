import { createElement, lazy, type ComponentType } from 'react';

import {
  HomeBinding,
  LanguageBinding,
  LoginBinding,
  MediaBinding,
  SettingsBinding,
  TreeDetailsBinding,
  TreeListingBinding,
  type Binding,
} from './binding';
import { LoginScreen } from './screens/LoginScreen';

export interface RouteEntry {
  readonly path: string;
  readonly screen: ComponentType;
  readonly binding: Binding;
}

/**
 * A screen loaded like `lazy`, except that its code starts loading at once, in the background,
 * and a loaded screen renders without suspending. React shows a screen that suspended no sooner
 * than 300 ms after its fallback, which would hold back the dashboard that opens right after
 * sign-in. A load that failed early is tried again when the route is entered.
 */
function preloadedScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let loaded: ComponentType | null = null;
  const loadOnce = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const early = loadOnce();
  early.catch(() => undefined);
  const Lazy = lazy(() => early.catch(loadOnce));
  return function PreloadedScreen() {
    return createElement(loaded ?? Lazy);
  };
}

/**
 * The route table, one entry per path. Screens the login screen does not need are loaded on
 * first use, so the first page a signed-out visitor sees does not wait for them.
 */
export const GetPages = {
  pages: [
    { path: '/app/login', screen: LoginScreen, binding: new LoginBinding() },
    {
      path: '/app/home',
      screen: preloadedScreen(() => import('./screens/HomeScreen')),
      binding: new HomeBinding(),
    },
    {
      path: '/app/settings',
      screen: lazy(() => import('./screens/SettingsScreen')),
      binding: new SettingsBinding(),
    },
    {
      path: '/app/languages',
      screen: lazy(() => import('./screens/LanguageScreen')),
      binding: new LanguageBinding(),
    },
    {
      path: '/app/tree/listing',
      screen: lazy(() => import('./screens/TreeListingScreen')),
      binding: new TreeListingBinding(),
    },
    {
      path: '/app/tree/details',
      screen: lazy(() => import('./screens/TreeDetailsScreen')),
      binding: new TreeDetailsBinding(),
    },
    {
      path: '/app/tree/medias',
      screen: lazy(() => import('./screens/MediaScreen')),
      binding: new MediaBinding(),
    },
  ] as readonly RouteEntry[],
};
