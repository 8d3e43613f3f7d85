/*
 * Runs manifestFaults over small manifests put together from strings and compares the whole list
 * it returns. The constants hold one correct piece each, and manifest() joins them, with any piece
 * a case passes in taking the place of the correct one. Backup rules come from an in-memory table
 * instead of resource files. A case therefore names only what it breaks, and a fault it does not
 * expect fails it too.
 */
import { manifestFaults } from './androidManifest';

/**
 * The exclude element must keep this exact text, since the leaky resource below is made by cutting
 * it out with a string replace.
 */
const BACKUP_RULES = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;

/**
 * Both sections carry the exclude because the check wants it in every section, not just in one.
 */
const EXTRACTION_RULES = `<data-extraction-rules>
  <cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>
  <device-transfer><exclude domain="sharedpref" path="SecureStore"/></device-transfer>
</data-extraction-rules>`;

/**
 * Cases edit this text with replace, which changes nothing when its search string is not found, so
 * spacing and attribute order here must match the strings they search for.
 */
const PERMISSIONS = `
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.NFC"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`;
const FEATURE = `<uses-feature android:name="android.hardware.nfc" android:required="false"/>`;
/**
 * The two backup attributes stay side by side in this order, as one case replaces them as a single
 * string.
 */
const APPLICATION = `android:usesCleartextTraffic="false" android:allowBackup="true" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"`;
const MAIN = `<activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
    </activity>`;

/** A manifest as prebuild writes it, with any part replaced. */
function manifest({
  permissions = PERMISSIONS,
  feature = FEATURE,
  application = APPLICATION,
  components = MAIN,
} = {}): string {
  // Defaults fill in only for undefined, so a case that passes an empty feature string gets a
  // manifest with no such element.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  ${feature}
  <application android:name=".MainApplication" ${application}>
    ${components}
  </application>
</manifest>`;
}

/**
 * The leaky rules still have their section and lack only the exclude, so they give the "do not
 * exclude" fault rather than "have no sections".
 */
const resources: Record<string, string> = {
  '@xml/backup': BACKUP_RULES,
  '@xml/extraction': EXTRACTION_RULES,
  '@xml/leaky': BACKUP_RULES.replace('<exclude domain="sharedpref" path="SecureStore"/>', ''),
};
/**
 * An unknown reference must give null: the checker compares with null, and undefined would go on
 * to the XML parser.
 */
const read = (reference: string) => resources[reference] ?? null;

test('the release manifest as it should be has no faults', async () => {
  expect(await manifestFaults(manifest(), read)).toEqual([]);
});

// Faults are listed in the order the checker adds them. In the first case VIBRATE loses its remove
// marker and CAMERA is new, so both are reported as requested, and only then VIBRATE as not
// blocked.
test.each<[string, Parameters<typeof manifest>[0], string[]]>([
  [
    'an extra permission, and a blocked one left in',
    {
      permissions: PERMISSIONS.replace(
        '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
        '<uses-permission android:name="android.permission.VIBRATE"/><uses-permission android:name="android.permission.CAMERA"/>',
      ),
    },
    [
      'requests android.permission.VIBRATE',
      'requests android.permission.CAMERA',
      'does not block android.permission.VIBRATE',
    ],
  ],
  [
    'NFC missing',
    { permissions: PERMISSIONS.replace('android.permission.NFC', 'android.permission.NFC_X') },
    ['requests android.permission.NFC_X', 'does not request android.permission.NFC'],
  ],
  [
    'NFC hardware required',
    { feature: FEATURE.replace('"false"', '"true"') },
    ['android.hardware.nfc is not declared once as not required'],
  ],
  [
    'NFC hardware not declared',
    { feature: '' },
    ['android.hardware.nfc is not declared once as not required'],
  ],
  [
    'cleartext left on, through the attribute or a network security config',
    {
      application: APPLICATION.replace(
        'android:usesCleartextTraffic="false"',
        'android:networkSecurityConfig="@xml/network"',
      ),
    },
    [
      'cleartext traffic is not turned off',
      'has a network security config, which may allow cleartext traffic',
    ],
  ],
  [
    'another exported component, one exported by an intent filter alone, the main one not',
    {
      components: `${MAIN.replace('android:exported="true"', 'android:exported="false"')}
        <activity android:name=".Other" android:exported="true"/>
        <receiver android:name=".Receiver"><intent-filter/></receiver>
        <provider android:name=".Files" android:exported="false"/>`,
    },
    [
      'exports the activity .Other',
      'exports the receiver .Receiver',
      '.MainActivity is not exported',
    ],
  ],
  [
    'backups on without rules, and with rules that keep the secure store in',
    {
      application: APPLICATION.replace(
        'android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"',
        'android:fullBackupContent="@xml/leaky"',
      ),
    },
    [
      'backup rules @xml/leaky do not exclude the secure store from every backup',
      'backups are on and android:dataExtractionRules names no backup rules',
    ],
  ],
  [
    'backups off need no rules',
    {
      application:
        'android:usesCleartextTraffic="false" android:allowBackup="false" android:fullBackupContent="@xml/gone"',
    },
    [],
  ],
])('%s', async (_, parts, faults) => {
  expect(await manifestFaults(manifest(parts), read)).toEqual(faults);
});
