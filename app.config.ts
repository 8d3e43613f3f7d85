import type { ExpoConfig } from 'expo/config';

// Version name and build number shown on the settings screen. On native they come
// from the installed package; on web the app reads them from this config.
const version = '1.0.0';
const buildNumber = 1;

// The backend this build talks to, e.g. "https://backend.example.com/api/user", read from
// ORVELLA_API_BASE_URL each time the config is evaluated (every build, every export). Unset,
// the web build talks to the server that serves it and a development phone build to the local
// backend; a release phone build refuses to build (metro.config.js).
// (The old name is looked up by a variable: a literal process.env.EXPO_PUBLIC_… is rewritten
// by the app's Babel preset, and test files that read this config would then fail to load.)
const OLD_NAME = 'EXPO_PUBLIC_API_BASE_URL';
if (process.env[OLD_NAME]) {
  throw new Error(
    `${OLD_NAME} is no longer read: set ORVELLA_API_BASE_URL to the backend address instead.`,
  );
}
const apiBaseUrl = process.env.ORVELLA_API_BASE_URL?.trim() || undefined;

const config: ExpoConfig = {
  name: 'KA-RIN',
  slug: 'orvella',
  scheme: 'orvella',
  version,
  orientation: 'portrait',
  icon: './assets/images/logo_primary.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.orvella.investor',
    buildNumber: String(buildNumber),
    infoPlist: {
      // Saved certificates are in the app's documents folder, shown in the Files app.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
  },
  android: {
    package: 'com.orvella.investor',
    versionCode: buildNumber,
    permissions: ['android.permission.INTERNET', 'android.permission.NFC'],
    // The template's and the libraries' extras, which the app does not use: certificates go to
    // the app's own folder, which needs no storage permission on any Android version.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'KA-RIN',
    backgroundColor: '#F7F5F2',
    favicon: './assets/images/logo_primary.png',
  },
  plugins: [
    // Keeps the token store out of Android's cloud backups and device transfers; no Face ID.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    // Release builds speak https only (debug builds keep cleartext for the local backend).
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // Tag reading: the NFC permission, and on iOS the tag-session entitlement and its reason.
    [
      'react-native-nfc-manager',
      { nfcPermission: 'Reads the NFC tag fixed to a tree.', includeNdefEntitlement: false },
    ],
    './plugins/withOptionalNfcFeature',
    // Development builds: the dev client (opens the bundle Metro serves), and on iOS plain http
    // to the local network in Debug builds only (release builds speak https only).
    'expo-dev-client',
    './plugins/withDevOnlyLocalNetworking',
    'expo-localization',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/logo_primary.png', imageWidth: 160, backgroundColor: '#F7F5F2' },
    ],
  ],
  extra: {
    version,
    buildNumber: String(buildNumber),
    apiBaseUrl,
  },
};

export default config;
