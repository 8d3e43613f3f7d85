import type { ExpoConfig } from 'expo/config';

// Version name and build number shown on the settings screen. On native they come
// from the installed package; on web the app reads them from this config.
const version = '1.0.0';
const buildNumber = 1;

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
      NFCReaderUsageDescription: 'Reads the NFC tag fixed to a tree.',
      // Saved certificates are in the app's documents folder, shown in the Files app.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
  },
  android: {
    package: 'com.orvella.investor',
    versionCode: buildNumber,
    permissions: ['android.permission.NFC'],
    // The file library declares these; certificates go to the app's own folder, which needs
    // neither on any Android version.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    'expo-secure-store',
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
  },
};

export default config;
