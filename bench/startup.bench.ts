// The web build's weight and cold start, each against a bare Expo web export built and
// measured in the same run: the initial JavaScript (gzip) with its composition by package, and
// the time from navigation to an interactive login screen in a fresh Chromium profile, at full
// speed and with the CPU slowed four times (a mid-range phone), with a CPU profile summary of
// one cold start. The stack floor (bench/reference/stack-floor.js) is measured beside them: the
// app's libraries under a bare form, the part of the app's figures no app code can cut.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { composition, formatComposition } from './composition';
import { coldStartProfile, formatProfile } from './profile';
import type { BenchResult } from './run';
import { median } from './stats';
import {
  coldStartPage,
  exportBareApp,
  exportStackFloorApp,
  exportWeb,
  initialScripts,
  loginInteractiveAt,
  withBackendAndChromium,
} from './web';

const root = join(__dirname, '..');
const RUNS = 7;
const THROTTLE = 4;

/** gzip bytes of the scripts the page loads before anything runs. */
function initialJsGzip(distDir: string): number {
  return initialScripts(distDir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/** Median time from navigation to an interactive login screen, fresh profile per run. */
export function coldStartMs(webRoot: string, throttle: number, runs = RUNS): Promise<number> {
  return withBackendAndChromium(
    webRoot,
    async (server, browser) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const { context, page } = await coldStartPage(browser, throttle);
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        times.push(await loginInteractiveAt(page));
        await context.close();
      }
      return median(times);
    },
    { testHooks: false },
  );
}

export default async function startupBench(): Promise<BenchResult[]> {
  const appDist = join(__dirname, 'out', 'app-dist');
  exportWeb(root, appDist);
  const bareDist = exportBareApp();
  const floor = exportStackFloorApp();
  const appJs = initialJsGzip(appDist);
  const bareJs = initialJsGzip(bareDist);
  for (const script of initialScripts(appDist)) {
    const title = `  initial script ${basename(script)}`;
    process.stdout.write(`${formatComposition(title, composition(script))}\n`);
  }
  const profile = await coldStartProfile(appDist, THROTTLE);
  process.stdout.write(`${formatProfile(`  cold start, CPU ${THROTTLE}× slower`, profile)}\n`);
  // Warm-up run each, then the measured runs.
  await coldStartMs(bareDist, 1, 1);
  const rows: BenchResult[] = [
    { name: 'web initial JS (gzip), app', value: appJs, unit: 'bytes' },
    { name: 'web initial JS (gzip), bare Expo app', value: bareJs, unit: 'bytes' },
    {
      name: 'web initial JS (gzip), stack floor',
      value: initialJsGzip(floor.lazy),
      unit: 'bytes',
      note: "the app's libraries under a bare form",
    },
    {
      name: 'web initial JS ratio app / bare',
      value: appJs / bareJs,
      unit: '×',
      note: 'aim ≤ 2.5',
    },
  ];
  for (const throttle of [1, THROTTLE]) {
    const label = throttle === 1 ? 'full CPU' : `CPU ${throttle}× slower`;
    const bareMs = await coldStartMs(bareDist, throttle);
    const appMs = await coldStartMs(appDist, throttle);
    // The floor with and without the eager-compile hint, whichever starts sooner: the least
    // a login screen on these libraries takes, as a ratio to the bare app like the app's row.
    const floorMs = Math.min(
      await coldStartMs(floor.lazy, throttle),
      await coldStartMs(floor.eager, throttle),
    );
    rows.push(
      { name: `cold start to interactive login, app, ${label}`, value: appMs, unit: 'ms' },
      { name: `cold start to first text, bare Expo app, ${label}`, value: bareMs, unit: 'ms' },
      {
        name: `cold start ratio app / bare, ${label}`,
        value: appMs / bareMs,
        unit: '×',
        note: 'aim ≤ 1.5',
      },
      { name: `cold start to interactive form, stack floor, ${label}`, value: floorMs, unit: 'ms' },
      {
        name: `cold start ratio stack floor / bare, ${label}`,
        value: floorMs / bareMs,
        unit: '×',
        note: 'the least the app could reach',
      },
    );
  }
  return rows;
}
