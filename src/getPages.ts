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

type SignedInScreens = typeof import('./screens/signedInScreens');

let signedInScreens: SignedInScreens | null = null;
let loading: Promise<SignedInScreens> | null = null;

/**
 * Starts loading the screens behind the sign-in (once; a failed load is tried again on the
 * next call). The app root calls it as soon as the first page is drawn.
 */
export function preloadScreens(): Promise<SignedInScreens> {
  loading ??= import('./screens/signedInScreens').then(
    (module) => (signedInScreens = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A screen of the signed-in module. Once the module is loaded the screen renders without
 * suspending: React shows a screen that suspended no sooner than 300 ms after its fallback,
 * which would hold back the dashboard that opens right after sign-in.
 */
function signedInScreen(name: keyof SignedInScreens): ComponentType {
  const Lazy = lazy(() => preloadScreens().then((module) => ({ default: module[name] })));
  function SignedInScreen() {
    return createElement(signedInScreens?.[name] ?? Lazy);
  }
  SignedInScreen.displayName = name;
  return SignedInScreen;
}

/**
 * The route table, one entry per path. The screens behind the sign-in load after the first
 * page is drawn, so a signed-out visitor's login screen does not wait for them.
 */
export const GetPages = {
  pages: [
    { path: '/app/login', screen: LoginScreen, binding: new LoginBinding() },
    {
      path: '/app/home',
      screen: signedInScreen('HomeScreen'),
      binding: new HomeBinding(),
    },
    {
      path: '/app/settings',
      screen: signedInScreen('SettingsScreen'),
      binding: new SettingsBinding(),
    },
    {
      path: '/app/languages',
      screen: signedInScreen('LanguageScreen'),
      binding: new LanguageBinding(),
    },
    {
      path: '/app/tree/listing',
      screen: signedInScreen('TreeListingScreen'),
      binding: new TreeListingBinding(),
    },
    {
      path: '/app/tree/details',
      screen: signedInScreen('TreeDetailsScreen'),
      binding: new TreeDetailsBinding(),
    },
    {
      path: '/app/tree/medias',
      screen: signedInScreen('MediaScreen'),
      binding: new MediaBinding(),
    },
  ] as readonly RouteEntry[],
};
