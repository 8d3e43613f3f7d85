/*
 * Feeds the manifest checks small XML texts built here and compares the exact list of faults,
 * order included. The constants are the parts of a faultless release manifest; manifest() joins
 * them, and a case swaps a part to break a rule. The first half covers the app's own release
 * manifest with its backup rules, the second the permissions left once library manifests are
 * merged in, and the debug manifest. Resources and library manifests are strings too, so no file
 * is read.
 */
import {
  BLOCKED_PERMISSIONS,
  debugManifestFaults,
  manifestFaults,
  mergedPermissionFaults,
  type LibraryManifest,
} from './androidManifest';

/**
 * The root element is itself the only section here, and the parser gives a root as an object, not
 * a list, so this text also exercises that branch of the lookup.
 */
const BACKUP_RULES = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;

/**
 * Cloud backup and device transfer are judged separately: each needs its own exclude, and one
 * without it is enough for a fault.
 */
const EXTRACTION_RULES = `<data-extraction-rules>
  <cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>
  <device-transfer><exclude domain="sharedpref" path="SecureStore"/></device-transfer>
</data-extraction-rules>`;

/**
 * The removals are generated from BLOCKED_PERMISSIONS, so a newly blocked permission appears here
 * by itself. The two requests are written out: a new entry in APP_PERMISSIONS makes the faultless
 * case report "does not request" until it is added here.
 */
const PERMISSIONS = `
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.NFC"/>
  ${Object.keys(BLOCKED_PERMISSIONS)
    .map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`)
    .join('\n  ')}`;
const FEATURE = `<uses-feature android:name="android.hardware.nfc" android:required="false"/>`;
/**
 * Cases edit this text by exact substring, so attribute order and spacing matter: a replace that
 * finds nothing returns the text unchanged, and the case would then run on the faultless manifest.
 */
const APPLICATION = `android:usesCleartextTraffic="false" android:allowBackup="true" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"`;
/**
 * An explicit exported value outweighs the intent filter, so the case that sets it to "false"
 * counts this activity as not exported.
 */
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
  // The checks look attributes up with their prefix, such as android:name and tools:node, so these
  // two prefixes must stay as they are. Defaults apply only to parts left undefined; an empty
  // string really drops the part.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  ${feature}
  <application android:name=".MainApplication" ${application}>
    ${components}
  </application>
</manifest>`;
}

/**
 * The leaky rules keep their section and lose just the exclude, which gives the "do not exclude"
 * fault rather than the one for rules without sections.
 */
const resources: Record<string, string> = {
  '@xml/backup': BACKUP_RULES,
  '@xml/extraction': EXTRACTION_RULES,
  '@xml/leaky': BACKUP_RULES.replace('<exclude domain="sharedpref" path="SecureStore"/>', ''),
};
/**
 * An unknown reference gives null, which manifestFaults reports as naming no backup rules.
 */
const read = (reference: string) => resources[reference] ?? null;

test('the release manifest as it should be has no faults', async () => {
  expect(await manifestFaults(manifest(), read)).toEqual([]);
});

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

describe("the merged manifest: the libraries' permissions", () => {
  // Takes permission names without their android.permission. prefix and writes plain
  // uses-permission entries; the case for the Android 6 form therefore spells out its own XML.
  const library = (
    name: string,
    sourceSet: LibraryManifest['sourceSet'],
    permissions: string[],
  ) => ({
    library: name,
    sourceSet,
    xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('')}
    </manifest>`,
  });
  // SYSTEM_ALERT_WINDOW is blocked in the main manifest yet passes here, because debug builds also
  // accept the debug-only list.
  const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
    <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>
  </manifest>`;
  // As node_modules holds them today: blob-util's extras are blocked by the app, Glide's
  // network state is allowed, the dev launcher's multicast is in its debug source set.
  const LIBRARIES = [
    library('react-native-blob-util', 'main', [
      'INTERNET',
      'WAKE_LOCK',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      'DOWNLOAD_WITHOUT_NOTIFICATION',
    ]),
    library('expo-image', 'main', ['INTERNET', 'ACCESS_NETWORK_STATE', 'READ_EXTERNAL_STORAGE']),
    library('expo-dev-launcher', 'debug', ['CHANGE_WIFI_MULTICAST_STATE']),
    library('react-native-nfc-manager', 'main', ['NFC']),
  ];

  // The release run skips the dev launcher's debug source set; the debug run reads it and accepts
  // its multicast permission as debug-only.
  test.each(['release', 'debug'] as const)(
    'the libraries as they are: nothing unexplained in a %s build',
    async (build) => {
      const buildType = build === 'debug' ? DEBUG_MANIFEST : null;
      expect(await mergedPermissionFaults(manifest(), buildType, LIBRARIES, build)).toEqual([]);
    },
  );

  // Each extra library joins a list that has no faults, so the expected faults are its own. The
  // camera's INTERNET gives none, being allowed already.
  test.each<[string, LibraryManifest, 'release' | 'debug', string[]]>([
    [
      'a library that asks for more',
      library('some-camera', 'main', ['CAMERA', 'INTERNET']),
      'release',
      [
        'some-camera asks for android.permission.CAMERA in release builds, which is neither allowed nor blocked',
      ],
    ],
    [
      "a debug-only permission in a library's main manifest ships in release builds",
      library('some-dev-tool', 'main', ['CHANGE_WIFI_MULTICAST_STATE']),
      'release',
      [
        'some-dev-tool asks for android.permission.CHANGE_WIFI_MULTICAST_STATE in release builds, which is neither allowed nor blocked',
      ],
    ],
    [
      "a library's release source set counts for release builds only",
      library('some-tracker', 'release', ['READ_PHONE_STATE']),
      'release',
      [
        'some-tracker asks for android.permission.READ_PHONE_STATE in release builds, which is neither allowed nor blocked',
      ],
    ],
    [
      '... and not for debug builds',
      library('some-tracker', 'release', ['READ_PHONE_STATE']),
      'debug',
      [],
    ],
    [
      'the Android 6 form of a request',
      {
        library: 'some-location',
        sourceSet: 'main',
        xml: '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/></manifest>',
      },
      'release',
      [
        'some-location asks for android.permission.ACCESS_FINE_LOCATION in release builds, which is neither allowed nor blocked',
      ],
    ],
  ])('%s', async (_, extra, build, faults) => {
    const buildType = build === 'debug' ? DEBUG_MANIFEST : null;
    expect(
      await mergedPermissionFaults(manifest(), buildType, [...LIBRARIES, extra], build),
    ).toEqual(faults);
  });

  // VIBRATE is removed by the main manifest, so a library asking for it would pass; the same
  // request in the app's debug manifest is still a fault.
  test("the app's removals do not reach its own debug manifest, which sits above the main one", async () => {
    const debug = DEBUG_MANIFEST.replace('SYSTEM_ALERT_WINDOW', 'VIBRATE');
    expect(await mergedPermissionFaults(manifest(), debug, LIBRARIES, 'debug')).toEqual([
      "the app's debug manifest asks for android.permission.VIBRATE",
    ]);
  });

  // Titles use the row's index, since the XML would be unreadable there. The second row drops the
  // attribute altogether: absent counts as not allowed.
  test.each([
    [DEBUG_MANIFEST, []],
    [
      DEBUG_MANIFEST.replace(' android:usesCleartextTraffic="true"', ''),
      ['the debug manifest does not allow cleartext traffic to the development computer'],
    ],
  ])(
    'the debug manifest keeps plain http for the development computer (%#)',
    async (xml, faults) => {
      expect(await debugManifestFaults(xml)).toEqual(faults);
    },
  );
});
