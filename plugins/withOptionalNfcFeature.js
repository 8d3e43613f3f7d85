// Declares the NFC hardware as used but not required, so the store still offers the app to
// phones without NFC (the scan button then reports that NFC is unavailable).
const { withAndroidManifest } = require('expo/config-plugins');

const FEATURE = 'android.hardware.nfc';

module.exports = function withOptionalNfcFeature(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (feature) => feature.$['android:name'] !== FEATURE,
    );
    features.push({ $: { 'android:name': FEATURE, 'android:required': 'false' } });
    manifest['uses-feature'] = features;
    return mod;
  });
};
