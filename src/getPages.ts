import { createElement, useEffect, useState, type ComponentType } from 'react';

import {
  CertificationBinding,
  DeleteAccountBinding,
  HomeBinding,
  LanguageBinding,
  LoginBinding,
  MediaBinding,
  NfcBinding,
  RegisterBinding,
  SettingsBinding,
  TreeDetailsBinding,
  TreeListingBinding,
  UpdatePasswordBinding,
  UpdateProfileBinding,
  type Binding,
} from './binding';
import { fetchScriptOnly } from './platform/scriptPrefetch';
import { LoginScreen } from './screens/LoginScreen';

export interface RouteEntry {
  readonly path: string;
  readonly screen: ComponentType;
  readonly binding: Binding;
}

type SignedInScreens = typeof import('./screens/signedInScreens');

let signedInScreens: SignedInScreens | null = null;
let loading: Promise<SignedInScreens> | null = null;

let prefetched = false;

// The bundler's form of a dynamic import that fetches the module's script without running it.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the script of the screens behind the sign-in without running it (once): the
 * browser downloads it at low priority into its cache, and `preloadScreens` later runs it.
 */
export function prefetchScreens(): void {
  if (prefetched || signedInScreens || loading) return;
  prefetched = true;
  try {
    fetchScriptOnly(() => __prefetchImport('./screens/signedInScreens'));
  } catch {
    // Only a bundled app has the bundler's loader; under test there is nothing to fetch.
  }
}

/**
 * Starts loading the screens behind the sign-in (once; a failed load is tried again on the
 * next call). The app root calls it once the first page is up.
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
 * A screen of the signed-in module. Until the module is there the route draws nothing and
 * re-renders as soon as it arrives. It does not suspend: React holds a suspended screen back
 * for at least 300 ms after its fallback, which would delay the dashboard right after sign-in.
 */
function signedInScreen(name: keyof SignedInScreens): ComponentType {
  function SignedInScreen() {
    const [module, setModule] = useState(signedInScreens);
    useEffect(() => {
      if (module) return;
      let live = true;
      preloadScreens().then(
        (loaded) => live && setModule(loaded),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [module]);
    return module ? createElement(module[name]) : null;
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
      path: '/app/register',
      screen: signedInScreen('RegisterScreen'),
      binding: new RegisterBinding(),
    },
    {
      path: '/app/settings/delete-account',
      screen: signedInScreen('DeleteAccountScreen'),
      binding: new DeleteAccountBinding(),
    },
    {
      path: '/app/home',
      screen: signedInScreen('HomeScreen'),
      binding: new HomeBinding(),
    },
    {
      path: '/app/nfc',
      screen: signedInScreen('NfcScreen'),
      binding: new NfcBinding(),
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
    {
      path: '/app/tree/certification',
      screen: signedInScreen('CertificationScreen'),
      binding: new CertificationBinding(),
    },
    {
      path: '/app/settings/update-profile',
      screen: signedInScreen('UpdateProfileScreen'),
      binding: new UpdateProfileBinding(),
    },
    {
      path: '/app/settings/update-password',
      screen: signedInScreen('UpdatePasswordScreen'),
      binding: new UpdatePasswordBinding(),
    },
  ] as readonly RouteEntry[],
};
