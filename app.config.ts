import type { ExpoConfig } from 'expo/config';

// Version name and build number shown on the settings screen. On native they come
// from the installed package; on web the app reads them from this config. EAS keeps the
// phone builds' build number itself (eas.json: remote version source, raised at every
// production build, so no upload reuses one); the number here is that of local builds.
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

/** Why the app reads NFC tags, as iOS shows it when a scan starts. */
const NFC_REASON = {
  en: 'Reads the NFC tag fixed to a tree.',
  'zh-Hans': '读取固定在树木上的 NFC 标签。',
};

const config: ExpoConfig = {
  name: 'KA-RIN',
  slug: 'orvella',
  scheme: 'orvella',
  version,
  orientation: 'portrait',
  icon: './assets/images/logo_primary.png',
  // The theme is light only: the system's own parts (dialogs, the keyboard, iOS's scan sheet)
  // stay light as well when the phone is set to dark (Android applies it through expo-system-ui).
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.orvella.investor',
    buildNumber: String(buildNumber),
    infoPlist: {
      // Saved certificates are in the app's documents folder, shown in the Files app.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
  },
  // The app's languages, for the texts iOS shows itself: with both listed (CFBundleLocalizations,
  // set by expo-localization below), the system's scan sheet and permission texts follow the
  // phone's language, and the reason for NFC is given in it.
  locales: {
    en: { ios: { NFCReaderUsageDescription: NFC_REASON.en } },
    'zh-Hans': { ios: { NFCReaderUsageDescription: NFC_REASON['zh-Hans'] } },
  },
  android: {
    package: 'com.orvella.investor',
    versionCode: buildNumber,
    // The launcher masks the icon to its own shape; the tree sits inside the part every shape
    // shows (scripts/make-images.ts), on the app's background colour. The monochrome layer is
    // for Android 13's themed icons.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: '#F7F5F2',
    },
    permissions: ['android.permission.INTERNET', 'android.permission.NFC'],
    // The template's and the libraries' extras, which the app does not use: certificates go to
    // the app's own folder, which needs no storage permission on any Android version, through
    // blob-util's plain download (no download manager, no Wi-Fi-only mode, no wake lock). The
    // manifest check lists the reason for each (scripts/androidManifest.ts).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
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
    ['react-native-nfc-manager', { nfcPermission: NFC_REASON.en, includeNdefEntitlement: false }],
    './plugins/withOptionalNfcFeature',
    // Development builds: the dev client (opens the bundle Metro serves), and on iOS plain http
    // to the local network in Debug builds only (release builds speak https only).
    'expo-dev-client',
    './plugins/withDevOnlyLocalNetworking',
    ['expo-localization', { supportedLocales: { ios: ['en', 'zh-Hans'] } }],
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
