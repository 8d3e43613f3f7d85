import { lazy, type ComponentType } from 'react';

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
 * The route table, one entry per path. Screens the login screen does not need are loaded on
 * first use, so the first page a signed-out visitor sees does not wait for them.
 */
export const GetPages = {
  pages: [
    { path: '/app/login', screen: LoginScreen, binding: new LoginBinding() },
    {
      path: '/app/home',
      screen: lazy(() => import('./screens/HomeScreen')),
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
