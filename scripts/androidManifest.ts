// What the Android manifests must say, as lists of faults: the main AndroidManifest.xml that
// `expo prebuild` generates (release builds), the permissions of the manifest that a build gets
// once the libraries' manifests are merged into it, and the debug build's own manifest.
import { XML } from 'expo/config-plugins';

/** The permissions the app's own manifest asks for, and what each is for. */
export const APP_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the backend, the tree photos and the certificates',
  'android.permission.NFC': "reading a tree's tag",
};

/** Asked for by a library and kept in release builds, and what each is for. */
export const LIBRARY_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.ACCESS_NETWORK_STATE':
    'expo-image (Glide) follows the connection and restarts photo loads that failed while it was down',
};

/** Asked for in debug builds only (the template's and the dev client's debug manifests). */
export const DEBUG_ONLY_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.SYSTEM_ALERT_WINDOW': "React Native's development overlay",
  'android.permission.CHANGE_WIFI_MULTICAST_STATE':
    "the dev client's search for Metro on the local network",
};

/**
 * Asked for by the template or by libraries for what the app does not do, and removed again
 * when the manifests are merged (the app config's blockedPermissions), with the reason.
 */
export const BLOCKED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.READ_EXTERNAL_STORAGE':
    "certificates are saved in the app's own folder, which needs no storage permission",
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "certificates are saved in the app's own folder, which needs no storage permission",
  'android.permission.SYSTEM_ALERT_WINDOW': 'a release build draws nothing over other apps',
  'android.permission.VIBRATE': 'nothing in the app vibrates',
  'android.permission.WAKE_LOCK': 'react-native-blob-util asks for it but never takes a wake lock',
  'android.permission.ACCESS_WIFI_STATE':
    "react-native-blob-util's Wi-Fi-only downloads, which the app does not ask for",
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION':
    "react-native-blob-util's hidden downloads through Android's download manager, which the app does not use",
};

const MAIN_ACTIVITY = '.MainActivity';
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The file of the secure store's data, which no backup may carry. */
const SECURE_STORE_PREFS = 'SecureStore';

interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

// The parser gives a document's root element as an object, and any other child as a list.
const children = (element: Element | undefined, name: string): Element[] => {
  const found = element?.[name] as Element | Element[] | undefined;
  return found === undefined ? [] : Array.isArray(found) ? found : [found];
};
const attr = (element: Element | undefined, name: string): string | undefined => element?.$?.[name];

/**
 * The faults of a backup rules file: each of its sections (Android 11 and older, cloud backup,
 * device transfer) must exclude the secure store's preferences.
 */
function backupRuleFaults(name: string, rules: Element): string[] {
  const sections = [
    ...children(rules, 'full-backup-content'),
    ...children(children(rules, 'data-extraction-rules')[0], 'cloud-backup'),
    ...children(children(rules, 'data-extraction-rules')[0], 'device-transfer'),
  ];
  if (sections.length === 0) return [`backup rules ${name} have no sections`];
  const excludesStore = (section: Element) =>
    children(section, 'exclude').some(
      (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === SECURE_STORE_PREFS,
    );
  return sections.every(excludesStore)
    ? []
    : [`backup rules ${name} do not exclude the secure store from every backup`];
}

/**
 * Every way `manifestXml` departs from the release rules: only the allowed permissions, the
 * template's extras blocked, NFC hardware not required, no cleartext traffic, only the main
 * activity exported, the secure store kept out of backups. `readResource` gives the text of an
 * "@xml/…" resource (the backup rules), or null when there is none.
 */
export async function manifestFaults(
  manifestXml: string,
  readResource: (reference: string) => string | null,
): Promise<string[]> {
  const faults: string[] = [];
  const manifest = (await XML.parseXMLAsync(manifestXml)).manifest as Element;
  const application = children(manifest, 'application')[0];
  if (!application) return ['no <application> element'];

  const permissions = children(manifest, 'uses-permission');
  const requested = permissions
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
  const removed = permissions
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name'));
  for (const name of requested) {
    if (!(name in APP_PERMISSIONS)) faults.push(`requests ${name}`);
  }
  for (const name of Object.keys(APP_PERMISSIONS)) {
    if (!requested.includes(name)) faults.push(`does not request ${name}`);
  }
  for (const name of Object.keys(BLOCKED_PERMISSIONS)) {
    if (!removed.includes(name)) faults.push(`does not block ${name}`);
  }
  if (children(manifest, 'uses-permission-sdk-23').length > 0) {
    faults.push('requests permissions through <uses-permission-sdk-23>');
  }

  const nfc = children(manifest, 'uses-feature').filter(
    (f) => attr(f, 'android:name') === 'android.hardware.nfc',
  );
  if (nfc.length !== 1 || attr(nfc[0], 'android:required') !== 'false') {
    faults.push('android.hardware.nfc is not declared once as not required');
  }

  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    faults.push('cleartext traffic is not turned off');
  }
  if (attr(application, 'android:networkSecurityConfig') !== undefined) {
    faults.push('has a network security config, which may allow cleartext traffic');
  }

  for (const kind of COMPONENTS) {
    for (const component of children(application, kind)) {
      const name = attr(component, 'android:name');
      const exported = attr(component, 'android:exported');
      // Without the attribute, a component with an intent filter is exported on older Android.
      const isExported =
        exported === 'true' ||
        (exported === undefined && children(component, 'intent-filter').length > 0);
      if (isExported && !(kind === 'activity' && name === MAIN_ACTIVITY)) {
        faults.push(`exports the ${kind} ${name}`);
      }
    }
  }
  const main = children(application, 'activity').find(
    (a) => attr(a, 'android:name') === MAIN_ACTIVITY,
  );
  if (attr(main, 'android:exported') !== 'true') faults.push(`${MAIN_ACTIVITY} is not exported`);

  if (attr(application, 'android:allowBackup') !== 'false') {
    for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      const reference = attr(application, key);
      const text = reference ? readResource(reference) : null;
      if (!reference || text === null) {
        faults.push(`backups are on and ${key} names no backup rules`);
        continue;
      }
      faults.push(...backupRuleFaults(reference, (await XML.parseXMLAsync(text)) as Element));
    }
  }
  return faults;
}

/** The permissions `manifest` asks for, and those it removes from the manifests below it. */
function permissionsOf(manifest: Element): { requested: string[]; removed: string[] } {
  const entries = [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ];
  const named = (remove: boolean) =>
    entries
      .filter((p) => (attr(p, 'tools:node') === 'remove') === remove)
      .map((p) => attr(p, 'android:name') ?? '');
  return { requested: named(false), removed: named(true) };
}

/** A library's manifest, from one of its source sets (main, or the build type's own). */
export interface LibraryManifest {
  library: string;
  sourceSet: 'main' | 'debug' | 'release';
  xml: string;
}

/**
 * Every permission that the merged manifest of a `build` build asks for and that is neither
 * allowed (with its reason, above) nor blocked. The merge takes the app's main manifest, the
 * app's own manifest of the build type (`appBuildTypeXml`, above the main one, so the main
 * one's removals do not reach it) and the libraries' manifests of the main source set and of
 * the build type (below both: the app's removals take their permissions out).
 */
export async function mergedPermissionFaults(
  appMainXml: string,
  appBuildTypeXml: string | null,
  libraries: readonly LibraryManifest[],
  build: 'release' | 'debug',
): Promise<string[]> {
  const parse = async (xml: string) => (await XML.parseXMLAsync(xml)).manifest as Element;
  const allowed = (name: string) =>
    name in APP_PERMISSIONS ||
    name in LIBRARY_PERMISSIONS ||
    (build === 'debug' && name in DEBUG_ONLY_PERMISSIONS);
  const removed = new Set(permissionsOf(await parse(appMainXml)).removed);
  const faults = new Set<string>();
  if (appBuildTypeXml !== null) {
    for (const name of permissionsOf(await parse(appBuildTypeXml)).requested) {
      if (!allowed(name)) faults.add(`the app's ${build} manifest asks for ${name}`);
    }
  }
  for (const { library, sourceSet, xml } of libraries) {
    if (sourceSet !== 'main' && sourceSet !== build) continue;
    for (const name of permissionsOf(await parse(xml)).requested) {
      if (!allowed(name) && !removed.has(name)) {
        faults.add(
          `${library} asks for ${name} in ${build} builds, which is neither allowed nor blocked`,
        );
      }
    }
  }
  return [...faults];
}

/**
 * The faults of the debug build's own manifest: a development build must reach Metro and a
 * backend on the developer's computer over plain http, and this is the only manifest that
 * allows it (the release one turns it off).
 */
export async function debugManifestFaults(debugXml: string): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(debugXml)).manifest as Element;
  const application = children(manifest, 'application')[0];
  return attr(application, 'android:usesCleartextTraffic') === 'true'
    ? []
    : ['the debug manifest does not allow cleartext traffic to the development computer'];
}
