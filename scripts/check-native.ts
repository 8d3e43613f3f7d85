// `npm run check:native`: generates the Android and iOS projects with `expo prebuild` in a
// scratch copy of the repository (the repository itself is left untouched; iOS without
// CocoaPods) and checks them: the release manifest, the permissions of the manifest merged
// from the app's and the autolinked libraries' manifests (release and debug builds), and the
// iOS project's languages, NFC entries and transport security (androidManifest.ts,
// iosProject.ts).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import {
  APP_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  DEBUG_ONLY_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  debugManifestFaults,
  manifestFaults,
  mergedPermissionFaults,
  type LibraryManifest,
} from './androidManifest';
import { LANGUAGES, iosProjectFaults, type IosProject } from './iosProject';
import { ROOT } from './webBuild';

/** Copies the files git would commit (tracked or new, not ignored) into `target`. */
function copyWorkingTree(target: string): void {
  // The -z flag separates the names with NUL and leaves them unquoted, so a path with spaces or
  // non-ASCII letters arrives exactly as it is on disk.
  const listing = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  for (const file of listing.split('\0')) {
    // The listing ends with a NUL, so the last piece is empty. A tracked file deleted from the
    // working tree is still listed, and copying it would throw.
    if (!file || !existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(ROOT, file), join(target, file));
  }
  // Prebuild runs with --no-install, so the packages it loads come through this link instead of a
  // copy.
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** The packages in node_modules, scoped ones included. */
function packageDirs(nodeModules: string): string[] {
  return readdirSync(nodeModules).flatMap((name) => {
    // Dot entries such as .bin hold tools and caches, not packages.
    if (name.startsWith('.')) return [];
    const dir = join(nodeModules, name);
    if (!name.startsWith('@')) return [dir];
    return readdirSync(dir).map((inner) => join(dir, inner));
  });
}

/** An "@xml/name" resource of the app, or of a library merged into it. */
function xmlResourceReader(project: string) {
  // The package folders are listed once, when the reader is made, and every lookup then reuses the
  // list.
  const libraries = packageDirs(join(ROOT, 'node_modules'));
  return (reference: string): string | null => {
    const match = /^@xml\/([\w.]+)$/.exec(reference);
    if (!match) return null;
    // The app's own folder comes first, so its file wins over a library's file of the same name.
    const candidates = [
      join(project, 'android/app/src/main/res/xml'),
      ...libraries.map((dir) => join(dir, 'android/src/main/res/xml')),
    ].map((dir) => join(dir, `${match[1]}.xml`));
    const found = candidates.find((file) => existsSync(file));
    return found ? readFileSync(found, 'utf8') : null;
  };
}

/**
 * Runs inside the given project so that its dependencies are the ones resolved. Standard output is
 * captured because it must parse as JSON, while error output goes straight to the terminal.
 */
const autolinking = (project: string, command: string): unknown =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
      cwd: project,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );

/**
 * The Android manifests of every library the app's Android build links (Expo modules and
 * React Native libraries, as autolinking finds them), and of React Native itself, from the
 * source sets a build merges.
 */
function libraryManifests(project: string): LibraryManifest[] {
  const expoModules = autolinking(project, 'resolve') as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const reactNative = autolinking(project, 'react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  // Keyed by source folder, so a library that both commands report is read once, under the name
  // set last.
  const sources = new Map<string, string>();
  for (const module of expoModules.modules) {
    for (const { sourceDir } of module.projects ?? []) sources.set(sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    // The Android entry can be null or absent, and such a dependency adds no manifest.
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) sources.set(sourceDir, name);
  }
  sources.set(join(project, 'node_modules/react-native/ReactAndroid'), 'react-native');

  const manifests: LibraryManifest[] = [];
  for (const [sourceDir, library] of sources) {
    for (const sourceSet of ['main', 'debug', 'release'] as const) {
      const dir = join(sourceDir, 'src', sourceSet);
      if (!existsSync(dir)) continue;
      // Some libraries pick one of two manifests by the Android Gradle plugin's version.
      for (const file of readdirSync(dir).filter((f) => /^AndroidManifest.*\.xml$/.test(f))) {
        // When a folder holds several matching manifests, each becomes an entry of its own, so the
        // checks see the permissions of every variant.
        manifests.push({ library, sourceSet, xml: readFileSync(join(dir, file), 'utf8') });
      }
    }
  }
  return manifests;
}

/**
 * The main and debug manifests must exist, or reading them throws and the run fails. The release
 * one is optional and passed as null when absent. The merged permissions are checked once per
 * build type, because each merges different source sets: the debug check gets the app's debug
 * manifest where the release check gets the release one.
 */
async function androidFaults(project: string): Promise<string[]> {
  const app = join(project, 'android/app/src');
  const main = readFileSync(join(app, 'main/AndroidManifest.xml'), 'utf8');
  const debug = readFileSync(join(app, 'debug/AndroidManifest.xml'), 'utf8');
  const release = join(app, 'release/AndroidManifest.xml');
  const libraries = libraryManifests(project);
  return [
    ...(await manifestFaults(main, xmlResourceReader(project))),
    ...(await debugManifestFaults(debug)),
    ...(await mergedPermissionFaults(
      main,
      existsSync(release) ? readFileSync(release, 'utf8') : null,
      libraries,
      'release',
    )),
    ...(await mergedPermissionFaults(main, debug, libraries, 'debug')),
  ].map((fault) => `Android: ${fault}`);
}

/**
 * Strings in the parsed Xcode project can keep their surrounding quotes and escapes. The stored
 * text "say \"hi\"\n", outer quotes included, becomes say "hi" followed by a real line break.
 * Unquoted values pass through unchanged, and a missing one becomes an empty string.
 */
const unquote = (value: unknown): string =>
  typeof value === 'string' && value.startsWith('"')
    ? value.slice(1, -1).replace(/\\"/g, '"').replace(/\\n/g, '\n')
    : String(value ?? '');

function iosFaults(project: string): string[] {
  const readPlist = (path: string) =>
    plist.parse(readFileSync(path, 'utf8')) as IosProject['infoPlist'];
  const entitlementsPath = IOSConfig.Paths.getEntitlementsPath(project);
  const supporting = IOSConfig.Paths.getSupportingPath(project);
  // A language without a file is kept with null instead of being dropped, so the check can tell
  // which one is missing.
  const infoPlistStrings = Object.fromEntries(
    LANGUAGES.map((language) => {
      const file = join(supporting, `${language}.lproj/InfoPlist.strings`);
      return [language, existsSync(file) ? readFileSync(file, 'utf8') : null];
    }),
  );

  const xcode = IOSConfig.XcodeUtils.getPbxproj(project);
  // The objects are grouped by kind and then keyed by id; the lookups below follow ids from one
  // group to another.
  const objects = xcode.hash.project.objects as Record<
    string,
    Record<string, Record<string, unknown>>
  >;
  const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
    project: xcode,
    projectName: IOSConfig.XcodeUtils.getProjectName(project),
  }) as { target: { buildPhases: { value: string }[] } };
  const buildPhases: Record<string, string> = {};
  const projectStringsFiles: string[] = [];
  // The target lists its phases only by id, so each id is tried in both the script and the
  // resources group; a phase of another kind matches neither and is passed over.
  for (const { value } of target.buildPhases) {
    const script = objects.PBXShellScriptBuildPhase?.[value];
    // Scripts are keyed by name, so of two phases with the same name the later one is kept.
    if (script) buildPhases[unquote(script.name)] = unquote(script.shellScript);
    const resources = objects.PBXResourcesBuildPhase?.[value];
    for (const file of (resources?.files as { value: string }[] | undefined) ?? []) {
      // A resource is reached in two steps: the phase's entry names a build file, whose fileRef
      // names the file reference holding the path. A broken step gives an empty path, which never
      // matches below. Finding a strings file this way shows that the target bundles it, not
      // merely that it exists on disk.
      const fileRef = objects.PBXBuildFile?.[file.value]?.fileRef as string | undefined;
      const path = fileRef ? unquote(objects.PBXFileReference?.[fileRef]?.path) : '';
      if (basename(path) === 'InfoPlist.strings') projectStringsFiles.push(path);
    }
  }

  return iosProjectFaults({
    infoPlist: readPlist(IOSConfig.Paths.getInfoPlistPath(project)),
    entitlements: entitlementsPath ? readPlist(entitlementsPath) : null,
    infoPlistStrings,
    projectStringsFiles,
    buildPhases,
  }).map((fault) => `iOS: ${fault}`);
}

/**
 * Shortens only the platform's prefix: android.permission.NFC prints as NFC, while a permission
 * under another prefix keeps its full name.
 */
const listed = (permissions: Readonly<Record<string, string>>) =>
  Object.entries(permissions)
    .map(([name, reason]) => `    ${name.replace('android.permission.', '')}: ${reason}`)
    .join('\n');

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'orvella-prebuild-'));
  try {
    copyWorkingTree(scratch);
    // CI stops Expo from asking questions and EXPO_OFFLINE keeps it from using the network. A
    // failing exit status throws, so a half-generated project is never checked.
    execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    // Both platforms are checked before anything is reported, so one run shows the faults of both.
    const faults = [...(await androidFaults(scratch)), ...iosFaults(scratch)];
    if (faults.length > 0) {
      console.error(`The generated native projects are wrong:\n  ${faults.join('\n  ')}`);
      // Setting the exit code and returning lets the finally block remove the scratch folder;
      // process.exit here would skip it.
      process.exitCode = 1;
      return;
    }
    console.log(
      [
        'Android release manifest: NFC not required; no cleartext (the debug build keeps it for',
        'the development computer); only the main activity exported; the secure store kept out',
        'of backups. Permissions of the merged manifest, the libraries’ included:',
        '  asked for by the app:',
        listed(APP_PERMISSIONS),
        '  kept from the libraries:',
        listed(LIBRARY_PERMISSIONS),
        '  debug builds only:',
        listed(DEBUG_ONLY_PERMISSIONS),
        '  blocked:',
        listed(BLOCKED_PERMISSIONS),
        `iOS: languages ${LANGUAGES.join(', ')} with the NFC reason in each; the TAG reader`,
        'session; https only outside Debug builds; light interface.',
      ].join('\n'),
    );
  } finally {
    // Removal unlinks node_modules without following the link, so the repository's packages stay.
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as a failed command or an unreadable file. The scratch folder
// is already gone by then, so exiting at once leaves nothing behind.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
