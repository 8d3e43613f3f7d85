// The web build's weight and cold start, each against a bare Expo web export built and
// measured in the same run: the initial JavaScript (gzip) with its composition by package, and
// the time from navigation to an interactive login screen in a fresh Chromium profile, at full
// speed and with the CPU slowed four times (a mid-range phone), with a CPU profile summary of
// one cold start. The stack floor (bench/reference/stack-floor.js) is measured beside them: the
// app's libraries under a bare form, the part of the app's figures no app code can cut. The
// builds' cold starts take turns run by run, so the ratios compare runs made under the same load.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/chromium';
import { startServer, type RunningServer } from '../server/app';
import { composition, formatComposition } from './composition';
import { coldStartProfile, formatProfile } from './profile';
import type { BenchResult } from './run';
import { median, spread } from './stats';
import {
  coldStartPage,
  exportBareApp,
  exportStackFloorApp,
  exportWeb,
  initialScripts,
  loginInteractiveAt,
} from './web';

const root = join(__dirname, '..');
const RUNS = 11;
const THROTTLE = 4;
/** How each build of the stack floor was made, in the order `exportStackFloorApp` gives them. */
const FLOOR_BUILDS = ['as exported', 'with the eager-compile hint', 'cut into parts as the app'];

/** gzip bytes of the scripts the page loads before anything runs. */
function initialJsGzip(distDir: string): number {
  return initialScripts(distDir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/**
 * Times from navigation to an interactive login screen (to the text, for the bare app), fresh
 * profile per run, for each build in `webRoots`: the builds take turns run by run, so a load
 * that comes and goes on the machine falls on all of them alike. One unmeasured run each
 * first (the backend compresses a file on its first request).
 */
export async function coldStartTimes(
  webRoots: string[],
  throttle: number,
  runs = RUNS,
): Promise<number[][]> {
  const servers = await Promise.all(
    webRoots.map((webRoot) =>
      startServer({ port: 0, dbFile: ':memory:', testHooks: false, quiet: true, webRoot }),
    ),
  );
  const browser = await launchChromium();
  try {
    const once = async (server: RunningServer) => {
      const { context, page } = await coldStartPage(browser, throttle);
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      const at = await loginInteractiveAt(page);
      await context.close();
      return at;
    };
    for (const server of servers) await once(server);
    const times: number[][] = servers.map(() => []);
    for (let run = 0; run < runs; run++) {
      // Each build's place in the round alternates, so none always runs first.
      const order = [...servers.keys()];
      if (run % 2) order.reverse();
      for (const i of order) times[i].push(await once(servers[i]));
    }
    return times;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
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
    const [bare, app, ...floors] = await coldStartTimes(
      [bareDist, appDist, floor.lazy, floor.eager, floor.split],
      throttle,
    );
    const bareMs = median(bare);
    const appMs = median(app);
    // The floor as exported, with the eager-compile hint, or cut into parts as the app is,
    // whichever starts sooner: the least a login screen on these libraries takes, as a ratio
    // to the bare app like the app's row.
    const fastest = floors.reduce(
      (best, times, i) => (median(times) < median(floors[best]) ? i : best),
      0,
    );
    const floorTimes = floors[fastest];
    const floorMs = median(floorTimes);
    rows.push(
      {
        name: `cold start to interactive login, app, ${label}`,
        value: appMs,
        unit: 'ms',
        note: spread(app),
      },
      {
        name: `cold start to first text, bare Expo app, ${label}`,
        value: bareMs,
        unit: 'ms',
        note: spread(bare),
      },
      {
        name: `cold start ratio app / bare, ${label}`,
        value: appMs / bareMs,
        unit: '×',
        note: 'aim ≤ 1.5',
      },
      {
        name: `cold start to interactive form, stack floor, ${label}`,
        value: floorMs,
        unit: 'ms',
        note: `${FLOOR_BUILDS[fastest]}, ${spread(floorTimes)}`,
      },
      {
        name: `cold start ratio stack floor / bare, ${label}`,
        value: floorMs / bareMs,
        unit: '×',
        note: 'the least the app could reach',
      },
      {
        name: `cold start ratio app / stack floor, ${label}`,
        value: appMs / floorMs,
        unit: '×',
        note: 'aim ≤ 1.15',
      },
    );
  }
  return rows;
}
