// The tree listing at 10,000 trees, in Chromium:
// - the time of one `searchTrees` call (one keystroke) of the real `TreeListingController`,
//   bundled for the browser with a fake account service that holds the trees;
// - how many rows the real screen of the web build puts in the page for such a list, at the
//   top and after scrolling a thousand rows down.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { real } from '../server/json';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { launchChromium, phoneContextOptions } from '../e2e/chromium';
import type { BenchResult } from './run';
import { benchTree } from './trees';
import { exportWeb } from './web';

const root = join(__dirname, '..');
const outDir = join(__dirname, 'out');
const TREE_COUNT = 10_000;
const ROUNDS = 40;
const WARM_UP_ROUNDS = 5;

/** What a user types, one call per keystroke (deleting included). */
const TYPING = [
  ['a', 'a-', 'a-0', 'a-00', 'a-001', 'a-0012', 'a-00121'],
  ['S', 'Se', 'Sec', 'Sect', 'Secti', 'Sectio', 'Section', 'Section ', 'Section 1', 'Section 12'],
  ['b', 'b-', 'b-0', 'b-09', 'b-0', 'b-', 'b', ''],
  ['x', 'xy', 'xyz'],
  ['12', '1', ''],
];

/** The page script: the real controller, trees built by the real model, timed per call. */
const SEARCH_ENTRY = `
import { TreeListingController } from './src/controllers/TreeListingController';
import { TreeModel } from './src/models/TreeModel';
import { Success } from './src/shared/result';

window.runSearchBench = async ({ records, typing, rounds, warmUpRounds }) => {
  const count = records.length;
  const trees = records.map((fields) => new TreeModel({ ...fields, land_area: 10 }));
  const source = { fetchTrees: async () => new Success(trees, 'Trees fetched.') };
  const controller = new TreeListingController(source);
  await controller.fetchTrees();
  if (controller.allTrees.length !== count) throw new Error('trees not loaded');
  const times = [];
  const shown = {};
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    for (const keystrokes of typing) {
      for (const text of keystrokes) {
        const started = performance.now();
        await controller.searchTrees(text);
        const elapsed = performance.now() - started;
        if (round >= warmUpRounds) times.push(elapsed);
        shown[text] = controller.shownTrees.length;
      }
      await controller.searchTrees('');
    }
  }
  return { times, shown, isolated: self.crossOriginIsolated };
};
`;

/** The account service is replaced by the fake the page script passes in. */
const noAccountService: Plugin = {
  name: 'no-account-service',
  setup(b) {
    b.onResolve({ filter: /\/services\/AuthService$/ }, () => ({
      path: 'AuthService',
      namespace: 'bench-stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'bench-stub' }, () => ({
      contents:
        'export class AuthService { static get instance() { throw new Error("pass a source"); } }',
      loader: 'ts',
    }));
  },
};

async function bundleSearch(): Promise<string> {
  const result = await build({
    stdin: { contents: SEARCH_ENTRY, resolveDir: root, loader: 'ts', sourcefile: 'search.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [noAccountService],
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'listing-search.js'), code);
  return code;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

interface SearchFigures {
  median: number;
  p95: number;
  isolated: boolean;
}

/** Served cross-origin isolated from localhost, so `performance.now` has its fine resolution. */
async function measureSearch(browser: Browser): Promise<SearchFigures> {
  const code = await bundleSearch();
  const context = await browser.newContext();
  const page = await context.newPage();
  const headers = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  };
  await page.route('http://localhost/**', (route) =>
    route.fulfill(
      route.request().url().endsWith('/search.js')
        ? { body: code, contentType: 'text/javascript', headers }
        : {
            body: '<!doctype html><script src="/search.js"></script>',
            contentType: 'text/html',
            headers,
          },
    ),
  );
  await page.goto('http://localhost/');
  const { times, shown, isolated } = await page.evaluate(
    (args) =>
      (
        window as unknown as {
          runSearchBench: (a: typeof args) => Promise<{
            times: number[];
            shown: Record<string, number>;
            isolated: boolean;
          }>;
        }
      ).runSearchBench(args),
    {
      records: Array.from({ length: TREE_COUNT }, (_, i) => benchTree(i)),
      typing: TYPING,
      rounds: ROUNDS,
      warmUpRounds: WARM_UP_ROUNDS,
    },
  );
  await context.close();
  // A few matches checked, so the figures are of a search that does what it should.
  if (shown['a-00121'] !== 1 || shown['Section 12'] !== 250 || shown.xyz !== 0) {
    throw new Error(`unexpected matches: ${JSON.stringify(shown)}`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), isolated };
}

async function settledRowCount(page: Page): Promise<number> {
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const count = await page.getByTestId('tree-listing-row').count();
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    } else if (Date.now() - stableSince > 1500) {
      return count;
    }
    await page.waitForTimeout(100);
  }
}

/** The ids of the rows whose box overlaps the window, top to bottom. */
function visibleRowIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="tree-listing-row"]'))
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      })
      .map((row) => row.querySelector('[data-testid="tree-listing-row-id"]')?.textContent ?? ''),
  );
}

const rowNumber = (id: string) => Number(id.slice(2));

interface RowFigures {
  top: number;
  visible: number;
  /** Rows in the page once the list has been scrolled down to `scrolledTo`. */
  scrolled: number;
  scrolledTo: number;
}

/** The list's scroll extent grows as rows are measured, so it is scrolled down in steps. */
const SCROLL_TARGET = 1000;

async function measureRows(browser: Browser): Promise<RowFigures> {
  exportWeb(root, 'dist');
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    testHooks: true,
    quiet: true,
    webRoot: join(root, 'dist'),
  });
  const context = await browser.newContext(phoneContextOptions(server.url));
  try {
    const trees = Array.from({ length: TREE_COUNT }, (_, i) => ({
      ...benchTree(i),
      land_area: real(10),
    }));
    server.hooks!.set({
      path: '/api/user/v1/auth/trees',
      method: 'GET',
      body: { data: trees, metadata: { message: 'Trees fetched.' } },
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-email').fill(DEFAULT_DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-view-trees').click();
    await page.getByTestId('tree-listing-row').first().waitFor({ timeout: 30000 });
    const top = await settledRowCount(page);
    const visible = (await visibleRowIds(page)).length;
    const list = page.getByTestId('tree-listing-list');
    for (let step = 0; step < 400; step++) {
      const ids = await visibleRowIds(page);
      if (ids.length > 0 && rowNumber(ids[0]) >= SCROLL_TARGET) break;
      await list.evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(60);
    }
    const scrolled = await settledRowCount(page);
    const shown = await visibleRowIds(page);
    const scrolledTo = rowNumber(shown[0]);
    // Besides the rows around the view, only the first screen stays (kept for a jump back
    // to the top); anything else would mean rows are not released as they scroll away.
    const rendered = (await page.getByTestId('tree-listing-row-id').allTextContents()).map(
      rowNumber,
    );
    const away = rendered.filter((n) => n < scrolledTo - 3 * visible);
    if (
      scrolledTo < SCROLL_TARGET ||
      away.length > visible + 4 ||
      away.some((n, index) => n !== index + 1)
    ) {
      throw new Error(`rows around row ${scrolledTo}: ${rendered.join(' ')}`);
    }
    return { top, visible, scrolled, scrolledTo };
  } finally {
    await context.close();
    await server.close();
  }
}

export default async function listingBench(): Promise<BenchResult[]> {
  const browser = await launchChromium();
  try {
    const search = await measureSearch(browser);
    const rows = await measureRows(browser);
    const resolution = search.isolated ? 'timer 5 µs' : 'timer 100 µs';
    return [
      {
        name: 'listing searchTrees, 10,000 trees, median per keystroke',
        value: search.median,
        unit: 'ms',
        note: `aim ≤ 4; ${resolution}`,
      },
      {
        name: 'listing searchTrees, 10,000 trees, 95th percentile',
        value: search.p95,
        unit: 'ms',
      },
      {
        name: 'listing rows rendered, 10,000 trees, at the top',
        value: rows.top,
        unit: 'rows',
        note: `${rows.visible} on screen; aim: bounded by the screen`,
      },
      {
        name: 'listing rows rendered, 10,000 trees, scrolled down',
        value: rows.scrolled,
        unit: 'rows',
        note: `first row on screen: number ${rows.scrolledTo}`,
      },
    ];
  } finally {
    await browser.close();
  }
}
