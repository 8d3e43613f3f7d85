// An outside audit of the login page as a new visitor meets it: Lighthouse (mobile, its
// default simulated slow network and 4× slower CPU) against the demo build served by the
// stand-in backend, and against a bare Expo web export served by the same server, each run
// a few times in a fresh Chromium; scores and metrics side by side, and every failing
// accessibility or best-practice check of the app with the elements it names.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import type { BenchResult } from './run';
import { median } from './stats';
import { exportBareApp, exportWeb } from './web';

const root = join(__dirname, '..');
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  interactive: 'time to interactive',
  'total-blocking-time': 'total blocking time',
  'speed-index': 'speed index',
} as const;

interface AuditItem {
  node?: { selector?: string; snippet?: string; explanation?: string };
  [key: string]: unknown;
}
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { items?: AuditItem[] };
}
interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: Report } | undefined>;

/** A headless Chromium with its debugging port open; resolves once the port is known. */
function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill();
    await exited;
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // A helper process of the browser may still be writing; the folder is a temporary one.
    }
  };
  return new Promise((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) resolve({ port: Number(found[1]), stop });
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
}

/** `RUNS` audits of `webRoot`'s page, each in a fresh browser. */
async function audit(webRoot: string): Promise<Report[]> {
  // Lighthouse is an ES module only.
  const lighthouse = (await import('lighthouse')).default as unknown as Lighthouse;
  const server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, webRoot });
  const reports: Report[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const chromium = await startChromium();
      try {
        const result = await lighthouse(`${server.url}/`, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (!result) throw new Error('Lighthouse gave no report');
        reports.push(result.lhr);
      } finally {
        await chromium.stop();
      }
    }
  } finally {
    await server.close();
  }
  return reports;
}

/** The failing checks of the accessibility and best-practice categories, with their elements. */
function failures(report: Report): string[] {
  const lines: string[] = [];
  for (const category of ['accessibility', 'best-practices']) {
    for (const { id } of report.categories[category].auditRefs) {
      const found = report.audits[id];
      if (found.score === null || found.score >= 1 || found.scoreDisplayMode !== 'binary') continue;
      lines.push(`    ${category}: ${found.title}`);
      for (const item of found.details?.items ?? []) {
        const node = item.node;
        const what = node
          ? `${node.selector ?? ''} ${node.explanation ?? ''}`
          : JSON.stringify(item).slice(0, 200);
        lines.push(`      ${what.replace(/\s+/g, ' ').trim()}`);
      }
    }
  }
  return lines;
}

export default async function lighthouseBench(): Promise<BenchResult[]> {
  const appDist = join(__dirname, 'out', 'lighthouse-web');
  exportWeb(root, appDist);
  const bareDist = exportBareApp();
  const app = await audit(appDist);
  const bare = await audit(bareDist);
  // The first report of each, for a closer look (Lighthouse's own viewer reads them).
  writeFileSync(join(__dirname, 'out', 'lighthouse-app.json'), JSON.stringify(app[0]));
  writeFileSync(join(__dirname, 'out', 'lighthouse-bare.json'), JSON.stringify(bare[0]));
  const failing = failures(app[0]);
  process.stdout.write(
    failing.length
      ? `  failing checks of the app:\n${failing.join('\n')}\n`
      : '  no failing accessibility or best-practice check\n',
  );
  const rows: BenchResult[] = [];
  const score = (reports: Report[], category: string) =>
    median(reports.map((r) => Math.round(r.categories[category].score * 100)));
  const aims: Record<string, string> = {
    performance: 'aim ≥ bare',
    accessibility: 'aim 100',
    'best-practices': 'aim 100',
  };
  for (const category of CATEGORIES) {
    rows.push(
      {
        name: `Lighthouse ${category}, app`,
        value: score(app, category),
        unit: '',
        note: aims[category],
      },
      { name: `Lighthouse ${category}, bare Expo app`, value: score(bare, category), unit: '' },
    );
  }
  for (const [id, label] of Object.entries(METRICS)) {
    const value = (reports: Report[]) => median(reports.map((r) => r.audits[id].numericValue ?? 0));
    const appValue = value(app);
    const bareValue = value(bare);
    rows.push(
      { name: `Lighthouse ${label}, app`, value: Math.round(appValue), unit: 'ms' },
      { name: `Lighthouse ${label}, bare Expo app`, value: Math.round(bareValue), unit: 'ms' },
    );
    if (id === 'interactive') {
      rows.push({
        name: 'Lighthouse time to interactive ratio app / bare',
        value: appValue / bareValue,
        unit: '×',
        note: 'aim ≤ 1.5',
      });
    }
  }
  return rows;
}
