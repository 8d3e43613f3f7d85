// The web build the benchmarks measure, and the stand-in backend and Chromium they run it in.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, phoneContextOptions } from '../e2e/chromium';
import { hintEagerCompile, splitStartScripts } from '../scripts/web-shell';
import { startServer, type RunningServer } from '../server/app';

/**
 * Exports the app at `cwd` for the web into `outDir`, talking to the backend that serves it,
 * each script with its source map beside it (as the demo ships them), and with the install
 * icons, manifest and offline worker unless `shell` is false (the bare reference has none).
 */
export function exportWeb(cwd: string, outDir: string, { shell = true } = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  const env = { ...process.env, ORVELLA_API_BASE_URL: '' };
  execFileSync('npx', args, { cwd, stdio: 'ignore', env });
  // The manifest, icons and offline worker, as every web build of the app has them (a page
  // without its worker would log a failed script fetch).
  if (shell) {
    execFileSync('npx', ['tsx', 'scripts/web-shell.ts', outDir], { cwd, stdio: 'ignore', env });
  }
}

/** The settings the Expo CLI reads for every production export of the app (tree shaking). */
const EXPORT_SETTINGS = '.env.production';

/**
 * Writes and exports a reference app in bench/out/`name`: a new Expo app with Expo's default
 * settings whose entry is `entry`, on the app's own node_modules; returns its export's folder.
 * With `appExportSettings` it is exported with the app's own export settings as well.
 */
function exportReferenceApp(
  name: string,
  entry: string,
  { appExportSettings = false } = {},
): string {
  const root = join(__dirname, '..');
  const dir = join(__dirname, 'out', name);
  mkdirSync(dir, { recursive: true });
  const settings = join(dir, EXPORT_SETTINGS);
  if (appExportSettings) cpSync(join(root, EXPORT_SETTINGS), settings);
  else rmSync(settings, { force: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), entry);
  if (!existsSync(join(dir, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  }
  exportWeb(dir, 'dist', { shell: false });
  return join(dir, 'dist');
}

/** The bare reference: a new Expo app whose one screen is a text. */
export function exportBareApp(): string {
  return exportReferenceApp(
    'bare',
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      "import { createElement } from 'react';",
      "registerRootComponent(() => createElement(Text, { testID: 'login-email' }, 'Hello'));",
    ].join('\n'),
  );
}

/**
 * The stack floor (bench/reference/stack-floor.js): the app's libraries under a bare two-field
 * form, exported with the app's export settings (the tree shaking leaves out the parts of the
 * libraries the form does not import, as it does for the app). Returned three ways: as
 * exported (every function compiled when first called), with the eager-compile hint the app's
 * build adds to its start scripts, and cut into parts with the hint on each, as the app's
 * build does.
 */
export function exportStackFloorApp(): { lazy: string; eager: string; split: string } {
  const lazy = exportReferenceApp(
    'stack-floor',
    readFileSync(join(__dirname, 'reference', 'stack-floor.js'), 'utf8'),
    { appExportSettings: true },
  );
  const copy = (name: string) => {
    const dir = join(__dirname, 'out', 'stack-floor', name);
    rmSync(dir, { recursive: true, force: true });
    cpSync(lazy, dir, { recursive: true });
    return dir;
  };
  const eager = copy('dist-eager');
  hintEagerCompile(eager, readFileSync(join(eager, 'index.html'), 'utf8'));
  const split = copy('dist-split');
  const page = join(split, 'index.html');
  const html = splitStartScripts(split, readFileSync(page, 'utf8'));
  writeFileSync(page, html);
  hintEagerCompile(split, html);
  return { lazy, eager, split };
}

/** The files of the scripts the page loads before anything runs. */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    join(distDir, decodeURIComponent(m[1].replace(/^\//, ''))),
  );
}

/**
 * The stand-in backend (in-memory store, quiet, test hooks on unless `testHooks` is
 * false) serving `webRoot`, and a Chromium: both closed once `run` has finished.
 */
export async function withBackendAndChromium<T>(
  webRoot: string,
  run: (server: RunningServer, browser: Browser) => Promise<T>,
  { testHooks = true }: { testHooks?: boolean } = {},
): Promise<T> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    testHooks,
    quiet: true,
    webRoot,
  });
  const browser = await launchChromium();
  try {
    return await run(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Page-clock time at which the login screen answers input: both fields take the text typed
 * into them (an input event, as a keyboard sends) and the Sign In button turns enabled in
 * response, checked at once (a typed key is handled within its event) and then at every
 * frame. The bare app has no form: its time is that of its text on screen.
 */
export const INTERACTIVE_LOGIN = `(() => {
  const q = (id) => document.querySelector('[data-testid="' + id + '"]');
  const email = q('login-email');
  if (!email) return false;
  if (email.tagName !== 'INPUT') return performance.now();
  const password = q('login-password');
  const button = q('login-submit');
  if (!password || !button) return false;
  if (!window.__typed) {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    for (const [field, text] of [[email, 'a@example.test'], [password, 'secret']]) {
      set.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    window.__typed = true;
  }
  return button.getAttribute('aria-disabled') === 'true' ? false : performance.now();
})()`;

/**
 * A fresh phone profile and its page for one cold start, the CPU slowed `throttle` times. Scale
 * 1, not the phone's 2.625: the scale these figures have always been taken at. The page's script
 * policy is bypassed because the probe is a text Playwright evaluates in the page.
 */
export async function coldStartPage(
  browser: Browser,
  throttle: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...phoneContextOptions(),
    deviceScaleFactor: 1,
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** Page-clock time at which the login screen on `page` answers input (see `INTERACTIVE_LOGIN`). */
export async function loginInteractiveAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(INTERACTIVE_LOGIN, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}
