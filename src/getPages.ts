// The route table. It comes in the signed-in screens' script with the navigator: a signed-out
// start draws the login screen without either (see src/app/ScreenHost.tsx).
import type { ComponentType } from 'react';

import { LoginBinding, type Binding } from './binding';
import CertificationScreen from './screens/CertificationScreen';
import { DeleteAccountScreen } from './screens/DeleteAccountScreen';
import HomeScreen from './screens/HomeScreen';
import { LanguageScreen } from './screens/LanguageScreen';
import { LoginScreen } from './screens/LoginScreen';
import MediaScreen from './screens/MediaScreen';
import { NfcScreen } from './screens/NfcScreen';
import { RegisterScreen } from './screens/RegisterScreen';
import { SettingsScreen } from './screens/SettingsScreen';
import TreeDetailsScreen from './screens/TreeDetailsScreen';
import TreeListingScreen from './screens/TreeListingScreen';
import { UpdatePasswordScreen } from './screens/UpdatePasswordScreen';
import { UpdateProfileScreen } from './screens/UpdateProfileScreen';
import {
  CertificationBinding,
  DeleteAccountBinding,
  HomeBinding,
  LanguageBinding,
  MediaBinding,
  NfcBinding,
  RegisterBinding,
  SettingsBinding,
  TreeDetailsBinding,
  TreeListingBinding,
  UpdatePasswordBinding,
  UpdateProfileBinding,
} from './navigation/signedInBindings';

/**
 * Ties an address to the component drawn there and the binding that belongs to it. The `readonly`
 * marks, here and on the array, hold at compile time only; nothing freezes the rows while the app
 * runs.
 */
export interface RouteEntry {
  /**
   * The full path, also for nested pages: "/app/settings/update-profile" is a row of its own
   * beside "/app/settings". Navigation passes these same strings, for instance "/app/home" after a
   * sign-in and "/app/login" after an account deletion, so renaming one means changing its callers
   * too.
   */
  readonly path: string;
  /**
   * The component itself, not a rendered element. The type names no props, so a screen has to work
   * without receiving any.
   */
  readonly screen: ComponentType;
  /**
   * An instance, created once when this module loads, so repeated visits to a path share the same
   * object. State kept inside a binding would therefore outlive a single visit.
   */
  readonly binding: Binding;
}

/** The route table, one entry per path. */
export const GetPages = {
  pages: [
    { path: '/app/login', screen: LoginScreen, binding: new LoginBinding() },
    { path: '/app/register', screen: RegisterScreen, binding: new RegisterBinding() },
    {
      path: '/app/settings/delete-account',
      screen: DeleteAccountScreen,
      binding: new DeleteAccountBinding(),
    },
    { path: '/app/home', screen: HomeScreen, binding: new HomeBinding() },
    { path: '/app/nfc', screen: NfcScreen, binding: new NfcBinding() },
    { path: '/app/settings', screen: SettingsScreen, binding: new SettingsBinding() },
    { path: '/app/languages', screen: LanguageScreen, binding: new LanguageBinding() },
    { path: '/app/tree/listing', screen: TreeListingScreen, binding: new TreeListingBinding() },
    { path: '/app/tree/details', screen: TreeDetailsScreen, binding: new TreeDetailsBinding() },
    { path: '/app/tree/medias', screen: MediaScreen, binding: new MediaBinding() },
    {
      path: '/app/tree/certification',
      screen: CertificationScreen,
      binding: new CertificationBinding(),
    },
    {
      path: '/app/settings/update-profile',
      screen: UpdateProfileScreen,
      binding: new UpdateProfileBinding(),
    },
    {
      path: '/app/settings/update-password',
      screen: UpdatePasswordScreen,
      binding: new UpdatePasswordBinding(),
    },
  ] as readonly RouteEntry[],
};
