// The screens behind the sign-in, in one module so the web build loads them as one script
// after the first page is up (several separate scripts would share a common part that the
// browser has to load before the login screen). The registration screen is here too: it is
// reached from the login screen by a tap, so the login screen's first script need not carry it.
export { default as HomeScreen } from './HomeScreen';
export { default as NfcScreen } from './NfcScreen';
export { default as SettingsScreen } from './SettingsScreen';
export { default as LanguageScreen } from './LanguageScreen';
export { default as TreeListingScreen } from './TreeListingScreen';
export { default as TreeDetailsScreen } from './TreeDetailsScreen';
export { default as MediaScreen } from './MediaScreen';
export { default as RegisterScreen } from './RegisterScreen';
export { default as DeleteAccountScreen } from './DeleteAccountScreen';
export { default as UpdateProfileScreen } from './UpdateProfileScreen';
export { default as UpdatePasswordScreen } from './UpdatePasswordScreen';
export { default as CertificationScreen } from './CertificationScreen';
