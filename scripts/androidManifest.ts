// What the Android release manifest must say, as a list of faults found in the main
// AndroidManifest.xml that `expo prebuild` generates (debug builds have their own, which keeps
// cleartext traffic for the local backend).
import { XML } from 'expo/config-plugins';

/** The permissions the app uses; nothing else may be requested. */
export const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.NFC'];

/** Added by the template or by libraries, and removed again when the manifests are merged. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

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
    if (!ALLOWED_PERMISSIONS.includes(name)) faults.push(`requests ${name}`);
  }
  for (const name of ALLOWED_PERMISSIONS) {
    if (!requested.includes(name)) faults.push(`does not request ${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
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
