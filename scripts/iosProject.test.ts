/*
 * Builds an in-memory iOS project that meets the rules, changes one aspect of it per case, and
 * compares the list iosProjectFaults returns with the exact messages expected. No generated
 * project is read, so these cases test the checker and not the app's real files. The project
 * function supplies the baseline, and the first test shows that it yields an empty list, which
 * ties each message in the table to its row's change. The last test calls stringsValue directly,
 * the line parser that iosProjectFaults uses for the localized reasons.
 */
import { DEBUG_NETWORK_PHASE, iosProjectFaults, stringsValue, type IosProject } from './iosProject';

/**
 * The escaped `\${` keeps the shell variables literal instead of interpolating them here. The
 * checker searches this script for `"$CONFIGURATION" = "Debug"` and `NSAllowsLocalNetworking bool
 * true` as exact substrings, so even a change of spacing in either makes the baseline fail.
 */
const DEBUG_PHASE = `if [ "$CONFIGURATION" = "Debug" ]; then
  PLIST="\${TARGET_BUILD_DIR}/\${INFOPLIST_PATH}"
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$PLIST"
fi`;

/** The project as prebuild writes it, with any part replaced. */
function project(parts: Partial<IosProject> = {}, plist: Record<string, unknown> = {}): IosProject {
  // `plist` merges into infoPlist key by key, and a key given as undefined overrides its default,
  // which is how a row removes an entry. `parts` is spread last and replaces whole top-level
  // fields, so passing infoPlist there would discard the defaults and `plist` alike. Nested
  // objects are not merged either: a row that changes NSAppTransportSecurity must give all of it.
  return {
    infoPlist: {
      CFBundleLocalizations: ['en', 'zh-Hans'],
      NFCReaderUsageDescription: 'Reads the NFC tag fixed to a tree.',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
      UIUserInterfaceStyle: 'Light',
      ...plist,
    },
    entitlements: { 'com.apple.developer.nfc.readersession.formats': ['TAG'] },
    infoPlistStrings: {
      en: 'NFCReaderUsageDescription = "Reads the NFC tag fixed to a tree.";',
      'zh-Hans': 'NFCReaderUsageDescription = "读取固定在树木上的 NFC 标签。";',
    },
    projectStringsFiles: ['en.lproj/InfoPlist.strings', 'zh-Hans.lproj/InfoPlist.strings'],
    buildPhases: { '[CP] Copy Pods Resources': 'pods.sh', [DEBUG_NETWORK_PHASE]: DEBUG_PHASE },
    ...parts,
  };
}

test('the project as it should be has no faults', () => {
  expect(iosProjectFaults(project())).toEqual([]);
});

// Expected messages stand in the order the checks run, and within the language loops en comes
// before zh-Hans. With zh-Hans null, only one reason is collected, so the same-text check stays
// silent. The row that replaces ` = "Debug"` with ` != ""` keeps the PlistBuddy command but loses
// the configuration substring, which is enough for the phase to be reported.
test.each<[string, IosProject, string[]]>([
  [
    'Chinese not declared, so the scan sheet stays English',
    project({}, { CFBundleLocalizations: ['en'] }),
    ['CFBundleLocalizations does not list zh-Hans'],
  ],
  [
    'no localizations at all, and no reason in the Info.plist',
    project({}, { CFBundleLocalizations: undefined, NFCReaderUsageDescription: '' }),
    [
      'CFBundleLocalizations does not list en',
      'CFBundleLocalizations does not list zh-Hans',
      'Info.plist gives no NFCReaderUsageDescription',
    ],
  ],
  [
    'the Chinese reason missing, and the English strings file not in the app',
    project({
      infoPlistStrings: { en: 'NFCReaderUsageDescription = "Reads tags.";', 'zh-Hans': null },
      projectStringsFiles: ['zh-Hans.lproj/InfoPlist.strings'],
    }),
    [
      'en.lproj/InfoPlist.strings is not built into the app',
      'zh-Hans.lproj/InfoPlist.strings gives no NFCReaderUsageDescription',
    ],
  ],
  [
    'the Chinese reason left in English',
    project({
      infoPlistStrings: {
        en: 'NFCReaderUsageDescription = "Reads tags.";',
        'zh-Hans': 'NFCReaderUsageDescription = "Reads tags.";',
      },
    }),
    ['NFCReaderUsageDescription is the same text in more than one language'],
  ],
  [
    'no tag reader session',
    project({ entitlements: null }),
    [
      'the entitlements do not allow the TAG reader session (com.apple.developer.nfc.readersession.formats)',
    ],
  ],
  [
    'the NDEF session asked for as well',
    project({ entitlements: { 'com.apple.developer.nfc.readersession.formats': ['NDEF', 'TAG'] } }),
    ['the entitlements ask for the NDEF reader session, which the app does not use'],
  ],
  [
    "the template's local-network exception left in for every build, and no Debug phase",
    project(
      { buildPhases: {} },
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
    ),
    [
      'Info.plist sets NSAllowsLocalNetworking for every build',
      'the app target has no "Allow local-network http in Debug builds" phase limited to Debug builds',
    ],
  ],
  [
    'plain http allowed everywhere, or to named hosts',
    project(
      {},
      {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: true,
          NSExceptionDomains: { 'backend.example.com': {} },
        },
      },
    ),
    [
      'Info.plist sets NSAllowsArbitraryLoads for every build',
      'Info.plist has ATS exception domains',
    ],
  ],
  [
    'the local network allowed in every configuration by the phase',
    project({
      buildPhases: { [DEBUG_NETWORK_PHASE]: DEBUG_PHASE.replace(' = "Debug"', ' != ""') },
    }),
    [
      'the app target has no "Allow local-network http in Debug builds" phase limited to Debug builds',
    ],
  ],
  [
    'the interface follows the phone into dark',
    project({}, { UIUserInterfaceStyle: 'Automatic' }),
    ['UIUserInterfaceStyle is not Light (the theme is light only)'],
  ],
])('%s', (_, given, faults) => {
  // Equality on the whole array also fails a row when an unexpected extra message appears.
  expect(iosProjectFaults(given)).toEqual(faults);
});

// Escapes come back undecoded: the second row's value still holds its backslashes. The key is
// captured whole and then compared, so a longer key with the same beginning gives null.
test.each([
  ['NFCReaderUsageDescription = "Reads tags.";', 'Reads tags.'],
  ['"NFCReaderUsageDescription" = "Say \\"hi\\"";', 'Say \\"hi\\"'],
  ['CFBundleDisplayName = "KA-RIN";\nNFCReaderUsageDescription = "读取";', '读取'],
  ['NFCReaderUsageDescriptionX = "no";', null],
  ['', null],
])('the value in %j is %j', (text, value) => {
  expect(stringsValue(text, 'NFCReaderUsageDescription')).toBe(value);
});
