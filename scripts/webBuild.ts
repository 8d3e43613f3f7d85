// The web export, made for one backend address, and the record of which address a build
// folder was made for (so nothing reuses a folder built for another backend).
//
// As a command (`npm run build:web`): exports into dist/ for ORVELLA_API_BASE_URL, or for the
// server that serves the page when it is unset.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** Written into the build folder after a successful export; `expo export` empties the folder. */
const STAMP = '.orvella-build.json';

/** What a build depends on besides node_modules (folders are searched through). */
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  '.env.production',
];

export interface WebBuildOptions {
  /** The build folder (emptied by the export). */
  outDir: string;
  /** The backend address the build talks to; null for the server that serves the page. */
  apiBaseUrl: string | null;
  /** Extra environment for the export (a private TMPDIR, for one). */
  env?: Record<string, string>;
  /** Extra `expo export` arguments. */
  args?: readonly string[];
  stdio?: 'inherit' | 'ignore' | 'pipe';
}

interface Stamp {
  apiBaseUrl: string | null;
}

/** The address given, as the app config reads it: blank means none. */
function normalise(apiBaseUrl: string | null | undefined): string | null {
  return apiBaseUrl?.trim() || null;
}

/** The address ORVELLA_API_BASE_URL names in `env`, or null. */
export function apiBaseUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | null {
  return normalise(env.ORVELLA_API_BASE_URL);
}

/**
 * Exports the app for the web into `outDir` for the given backend address, makes it an
 * installable app (scripts/web-shell.ts), and records the address.
 */
export function exportWeb({ outDir, apiBaseUrl, env = {}, args = [], stdio }: WebBuildOptions) {
  const address = normalise(apiBaseUrl);
  rmSync(join(outDir, STAMP), { force: true });
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  delete buildEnv.ORVELLA_API_BASE_URL;
  if (address) buildEnv.ORVELLA_API_BASE_URL = address;
  // The certificate viewer's pdf.js worker is served from public/; an install that skipped
  // its scripts (a copied or cached node_modules) leaves it out, and the viewer then fails.
  execFileSync('node', [join(ROOT, 'scripts', 'copy-pdf-worker.mjs')], {
    stdio: stdio ?? 'inherit',
  });
  // Source maps go beside the scripts, so a browser's tools show the app's own sources.
  const exportArgs = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    '--source-maps',
  ];
  execFileSync('npx', [...exportArgs, ...args], {
    cwd: ROOT,
    stdio: stdio ?? 'inherit',
    env: buildEnv,
  });
  // The install icons, the manifest and the offline worker, made for the files just exported.
  execFileSync('npx', ['tsx', 'scripts/web-shell.ts', outDir], {
    cwd: ROOT,
    stdio: stdio ?? 'inherit',
    env: buildEnv,
  });
  const stamp: Stamp = { apiBaseUrl: address };
  writeFileSync(join(outDir, STAMP), JSON.stringify(stamp) + '\n');
}

/** The address the build in `outDir` was made for; undefined when that is not known. */
export function builtFor(outDir: string): string | null | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as Partial<Stamp>;
    return typeof stamp.apiBaseUrl === 'string' || stamp.apiBaseUrl === null
      ? stamp.apiBaseUrl
      : undefined;
  } catch {
    return undefined;
  }
}

/** The newest modification time of a file, or of a folder and anything under it. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time changes when an entry is removed or renamed.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Whether `outDir` holds a build for `apiBaseUrl` that is newer than every source. */
export function isCurrentBuild(outDir: string, apiBaseUrl: string | null): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index) || builtFor(outDir) !== normalise(apiBaseUrl)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(ROOT, source)) <= built);
}

if (require.main === module) {
  try {
    exportWeb({ outDir: join(ROOT, 'dist'), apiBaseUrl: apiBaseUrlFromEnv() });
  } catch {
    process.exit(1);
  }
}
