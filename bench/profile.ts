// Where the milliseconds of a cold start go: one start of the web build in a fresh Chromium
// profile, recorded with the CPU profiler until the login screen answers input. The samples
// are attributed to packages through the scripts' source maps (react-dom's share is React
// rendering, the app's its own code), and the page's resource and paint timings give the
// moments the page, the script and the fonts arrived and the session check answered.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { packageOf } from './composition';
import { coldStartPage, loginInteractiveAt, withBackendAndChromium } from './web';

export interface ColdStartProfile {
  /** Page-clock moments, in order. */
  marks: { name: string; at: number }[];
  /** CPU time by package (or by the profiler's own categories), largest first. */
  cpu: { name: string; ms: number }[];
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Page-clock moments read from the page's timings (plain script: runs in the page). */
const MARKS = `(() => {
  const LOGIN_FACES = /(Urbanist_(400Regular|500Medium|600SemiBold)(-latin)?|MaterialSymbolsRounded)\\.[^/]*$/;
  const entries = performance.getEntriesByType('resource');
  const last = (test) => {
    const found = entries.filter((e) => test(new URL(e.name).pathname));
    return found.length ? Math.max(...found.map((e) => e.responseEnd)) : null;
  };
  const nav = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return [
    ['page received', nav ? nav.responseEnd : null],
    ['first script received', last((p) => /\\/_expo\\/static\\/js\\/web\\/index-/.test(p))],
    ['login screen faces received', last((p) => LOGIN_FACES.test(p))],
    ['all faces received', last((p) => /\\.(woff2?|ttf)$/.test(p))],
    ['session check answered', last((p) => p.endsWith('/v1/auth/details'))],
    ['first contentful paint', paint ? paint.startTime : null],
  ];
})()`;

/** The package of a profiled function of `url`, through that script's source map. */
function makeAttributor(webRoot: string): (frame: ProfileNode['callFrame']) => string {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return (frame) => {
    if (!frame.url) return frame.functionName || '(native)';
    const path = new URL(frame.url).pathname;
    if (!path.endsWith('.js')) return '(page)';
    if (!consumers.has(path)) {
      const mapFile = join(webRoot, `${decodeURIComponent(path)}.map`);
      consumers.set(
        path,
        existsSync(mapFile)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    const consumer = consumers.get(path);
    if (!consumer) return path;
    const original = consumer.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    return packageOf(original.source);
  };
}

/** One cold start of the build in `webRoot` with the CPU slowed `throttle` times. */
export function coldStartProfile(webRoot: string, throttle: number): Promise<ColdStartProfile> {
  return withBackendAndChromium(
    webRoot,
    async (server, browser) => {
      const { context, page, cdp } = await coldStartPage(browser, throttle);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      const interactive = await loginInteractiveAt(page);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      const found = (await page.evaluate(MARKS)) as [string, number | null][];
      await context.close();

      const attribute = makeAttributor(webRoot);
      const byNode = new Map(profile.nodes.map((n) => [n.id, attribute(n.callFrame)]));
      const cpu = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const name = byNode.get(id) ?? '(unknown)';
        cpu.set(name, (cpu.get(name) ?? 0) + profile.timeDeltas[i] / 1000);
      });
      const marks = found
        .filter((m): m is [string, number] => m[1] !== null)
        .map(([name, at]) => ({ name, at }))
        .concat({ name: 'login screen interactive', at: interactive })
        .sort((a, b) => a.at - b.at);
      return {
        marks,
        cpu: [...cpu]
          .filter(([name]) => name !== '(idle)')
          .map(([name, ms]) => ({ name, ms }))
          .sort((a, b) => b.ms - a.ms),
      };
    },
    { testHooks: false },
  );
}

/** The profile as printable lines: the moments, then the `top` largest CPU shares. */
export function formatProfile(title: string, profile: ColdStartProfile, top = 12): string {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return [
    `${title}:`,
    ...profile.marks.map((m) => `    at ${ms(m.at).padStart(8)}  ${m.name}`),
    '    CPU time by package (idle left out):',
    ...profile.cpu.slice(0, top).map((c) => `    ${c.name.padEnd(44)} ${ms(c.ms).padStart(8)}`),
  ].join('\n');
}
