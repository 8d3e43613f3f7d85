// What the iOS project that `expo prebuild` generates must say, as a list of faults: the app's
// languages, the NFC reader's reason and entitlement, https only outside Debug builds, and the
// light interface.
import { PHASE_NAME } from '../plugins/withDevOnlyLocalNetworking';

/** The languages iOS is told the app has; its own texts (the scan sheet) follow the phone's. */
export const LANGUAGES = ['en', 'zh-Hans'] as const;

/** The name of the build phase that allows the local network in Debug builds. */
export const DEBUG_NETWORK_PHASE: string = PHASE_NAME;

type Plist = Record<string, unknown>;

export interface IosProject {
  /** The app's Info.plist, parsed. */
  infoPlist: Plist;
  /** The app's entitlements, parsed; null when there is no entitlements file. */
  entitlements: Plist | null;
  /** The text of each language's InfoPlist.strings, or null where there is none. */
  infoPlistStrings: Readonly<Record<string, string | null>>;
  /** The paths of the strings files the Xcode project builds into the app. */
  projectStringsFiles: readonly string[];
  /** The script of each shell build phase of the app's target, by the phase's name. */
  buildPhases: Readonly<Record<string, string>>;
}

/** The value of `key` in the text of a .strings file ("key" = "value";), or null. */
export function stringsValue(text: string, key: string): string | null {
  for (const line of text.split('\n')) {
    const match = /^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;\s*$/.exec(line);
    if (match && match[1] === key) return match[2];
  }
  return null;
}

const NFC_REASON = 'NFCReaderUsageDescription';
const TAG_FORMATS = 'com.apple.developer.nfc.readersession.formats';

/** Every way the generated iOS project departs from the rules above. */
export function iosProjectFaults(project: IosProject): string[] {
  const faults: string[] = [];
  const { infoPlist } = project;

  const localizations = infoPlist.CFBundleLocalizations;
  const listed = Array.isArray(localizations) ? localizations : [];
  for (const language of LANGUAGES) {
    if (!listed.includes(language)) faults.push(`CFBundleLocalizations does not list ${language}`);
  }

  const reason = infoPlist[NFC_REASON];
  if (typeof reason !== 'string' || reason.trim() === '') {
    faults.push(`Info.plist gives no ${NFC_REASON}`);
  }
  const reasons = new Map<string, string>();
  for (const language of LANGUAGES) {
    const text = project.infoPlistStrings[language];
    const localized = text == null ? null : stringsValue(text, NFC_REASON);
    if (!localized) {
      faults.push(`${language}.lproj/InfoPlist.strings gives no ${NFC_REASON}`);
      continue;
    }
    reasons.set(language, localized);
    if (!project.projectStringsFiles.includes(`${language}.lproj/InfoPlist.strings`)) {
      faults.push(`${language}.lproj/InfoPlist.strings is not built into the app`);
    }
  }
  if (reasons.size === LANGUAGES.length && new Set(reasons.values()).size < reasons.size) {
    faults.push(`${NFC_REASON} is the same text in more than one language`);
  }

  // Reading a tag's identifier needs the tag session; NDEF sessions are not used.
  const formats = project.entitlements?.[TAG_FORMATS];
  if (!Array.isArray(formats) || !formats.includes('TAG')) {
    faults.push(`the entitlements do not allow the TAG reader session (${TAG_FORMATS})`);
  } else if (formats.includes('NDEF')) {
    faults.push('the entitlements ask for the NDEF reader session, which the app does not use');
  }

  const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Plist;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) faults.push(`Info.plist sets ${key} for every build`);
  }
  if (ats.NSExceptionDomains !== undefined) faults.push('Info.plist has ATS exception domains');
  const phase = project.buildPhases[DEBUG_NETWORK_PHASE];
  if (
    phase === undefined ||
    !phase.includes('"$CONFIGURATION" = "Debug"') ||
    !phase.includes('NSAllowsLocalNetworking bool true')
  ) {
    faults.push(`the app target has no "${DEBUG_NETWORK_PHASE}" phase limited to Debug builds`);
  }

  if (infoPlist.UIUserInterfaceStyle !== 'Light') {
    faults.push('UIUserInterfaceStyle is not Light (the theme is light only)');
  }
  return faults;
}
