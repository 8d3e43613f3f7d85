// The web build's weight and cold start, each against a bare Expo web export built and
// measured in the same run: the initial JavaScript (gzip) and the time from navigation to an
// interactive login screen in a fresh Chromium profile.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { phoneContextOptions } from '../e2e/chromium';
import type { BenchResult } from './run';
import { median } from './stats';
import { exportWeb, withBackendAndChromium } from './web';

const root = join(__dirname, '..');
const bareDir = join(__dirname, 'out', 'bare');

function makeBareApp(): void {
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(
    join(bareDir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(bareDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(bareDir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      "import { createElement } from 'react';",
      "registerRootComponent(() => createElement(Text, { testID: 'login-email' }, 'Hello'));",
    ].join('\n'),
  );
  if (!existsSync(join(bareDir, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules'), join(bareDir, 'node_modules'), 'dir');
  }
}

/** gzip bytes of the scripts the page loads before anything runs. */
function initialJsGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => {
    const file = join(distDir, decodeURIComponent(src.replace(/^\//, '')));
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
}

/** Median time from navigation to a visible login email field, fresh profile per run. */
function coldStartMs(webRoot: string, runs = 7): Promise<number> {
  return withBackendAndChromium(
    webRoot,
    async (server, browser) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Scale 1, not the phone's 2.625: the scale these figures have always been taken at.
        const context = await browser.newContext({
          ...phoneContextOptions(),
          deviceScaleFactor: 1,
        });
        const page = await context.newPage();
        const start = Date.now();
        await page.goto(`${server.url}/`);
        await page.getByTestId('login-email').first().waitFor({ state: 'visible' });
        times.push(Date.now() - start);
        await context.close();
      }
      return median(times);
    },
    { testHooks: false },
  );
}

export default async function startupBench(): Promise<BenchResult[]> {
  makeBareApp();
  const appDist = join(__dirname, 'out', 'app-dist');
  exportWeb(root, appDist);
  exportWeb(bareDir, 'dist');
  const appJs = initialJsGzip(appDist);
  const bareJs = initialJsGzip(join(bareDir, 'dist'));
  // Warm-up run each, then the measured runs.
  await coldStartMs(join(bareDir, 'dist'), 1);
  const bareMs = await coldStartMs(join(bareDir, 'dist'));
  const appMs = await coldStartMs(appDist);
  return [
    { name: 'web initial JS (gzip), app', value: appJs, unit: 'bytes' },
    { name: 'web initial JS (gzip), bare Expo app', value: bareJs, unit: 'bytes' },
    { name: 'web initial JS ratio app / bare', value: appJs / bareJs, unit: '×', note: 'aim ≤ 3' },
    { name: 'cold start to login screen, app', value: appMs, unit: 'ms' },
    { name: 'cold start to first text, bare Expo app', value: bareMs, unit: 'ms' },
    { name: 'cold start ratio app / bare', value: appMs / bareMs, unit: '×', note: 'aim ≤ 2' },
  ];
}
