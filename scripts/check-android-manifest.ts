// `npm run check:android`: generates the Android project with `expo prebuild` in a scratch
// copy of the repository (the repository itself is left untouched) and checks its release
// manifest (see androidManifest.ts).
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
import { dirname, join } from 'node:path';

import { manifestFaults } from './androidManifest';
import { ROOT } from './webBuild';

/** Copies the files git would commit (tracked or new, not ignored) into `target`. */
function copyWorkingTree(target: string): void {
  const listing = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  for (const file of listing.split('\0')) {
    if (!file || !existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(ROOT, file), join(target, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** The packages in node_modules, scoped ones included. */
function packageDirs(nodeModules: string): string[] {
  return readdirSync(nodeModules).flatMap((name) => {
    if (name.startsWith('.')) return [];
    const dir = join(nodeModules, name);
    if (!name.startsWith('@')) return [dir];
    return readdirSync(dir).map((inner) => join(dir, inner));
  });
}

/** An "@xml/name" resource of the app, or of a library merged into it. */
function xmlResourceReader(project: string) {
  const libraries = packageDirs(join(ROOT, 'node_modules'));
  return (reference: string): string | null => {
    const match = /^@xml\/([\w.]+)$/.exec(reference);
    if (!match) return null;
    const candidates = [
      join(project, 'android/app/src/main/res/xml'),
      ...libraries.map((dir) => join(dir, 'android/src/main/res/xml')),
    ].map((dir) => join(dir, `${match[1]}.xml`));
    const found = candidates.find((file) => existsSync(file));
    return found ? readFileSync(found, 'utf8') : null;
  };
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'orvella-prebuild-'));
  try {
    copyWorkingTree(scratch);
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    const manifestPath = join(scratch, 'android/app/src/main/AndroidManifest.xml');
    const faults = await manifestFaults(
      readFileSync(manifestPath, 'utf8'),
      xmlResourceReader(scratch),
    );
    if (faults.length > 0) {
      console.error(`The Android release manifest is wrong:\n  ${faults.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(
        'Android release manifest: INTERNET and NFC only, the rest blocked; NFC not required; ' +
          'no cleartext; only the main activity exported; the secure store kept out of backups.',
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
