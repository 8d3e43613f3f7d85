// Opening a tree's details in Chromium, against the stand-in backend with 200 ms added to each
// of the six requests the opening sends (watering, fertilizations, health conditions, audits,
// harvests, photos): the time from the tap on the dashboard's tree row to every section filled,
// as a ratio to that latency. Requests sent one after another would give about 6; requests
// all in flight together about 1 plus the app's own work.
//
// The clock is the page's: it starts at the tap (the click event's time stamp) and stops when
// the overview shows audit, harvest and health rows and the photo carousel (a mutation
// observer) and the watering and fertilization answers, whose tabs are not on screen, have
// arrived (resource timing). Each run signs in on a fresh browser profile, so the first
// opening also loads the details screen's code; the second opening in the same profile (back,
// then the same tree again) is given too.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { phoneContextOptions } from '../e2e/chromium';
import type { BenchResult } from './run';
import { median } from './stats';
import { exportWeb, withBackendAndChromium } from './web';

const root = join(__dirname, '..');
const webRoot = join(__dirname, 'out', 'details-web');
const LATENCY_MS = 200;
const RUNS = 7;
const WARM_UP_RUNS = 1;
const OPENING = [
  'watering-records',
  'fertilizations',
  'health-condition-records',
  'audit-records',
  'harvest-records',
  'medias',
];
const ON_SCREEN = ['audit-row', 'harvest-row', 'health-record', 'tree-image-page'];

/**
 * Runs in the page before the app. `window.__treeOpened()` starts a new measurement and
 * resolves with the page-clock times of the tap on a tree row and of the moment every
 * overview section has its rows.
 */
const PROBE = `
window.__treeOpened = () => new Promise((resolve) => {
  let tappedAt = null;
  const onClick = (event) => {
    if (event.target.closest && event.target.closest('[data-testid="home-tree-row"]')) {
      tappedAt = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    }
  };
  document.addEventListener('click', onClick, true);
  const filled = () => tappedAt !== null &&
    ${JSON.stringify(ON_SCREEN)}.every((id) => document.querySelector('[data-testid="' + id + '"]'));
  const observer = new MutationObserver(() => {
    if (filled()) { observer.disconnect(); resolve({ tappedAt, filledAt: performance.now() }); }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});`;

/**
 * Page-clock times, for the requests to `paths` sent after `after`: the first start and the
 * last answer of all of them, and the last answer of those in `offScreen`; null until all
 * have answered.
 */
const requestsScript = (paths: string[], offScreen: string[], after: number) => `(() => {
  const entries = performance.getEntriesByType('resource')
    .filter((e) => ${JSON.stringify(paths)}.includes(new URL(e.name).pathname) && e.startTime >= ${after});
  if (entries.length < ${paths.length} || entries.some((e) => e.responseEnd === 0)) return null;
  const off = entries.filter((e) => ${JSON.stringify(offScreen)}.includes(new URL(e.name).pathname));
  return {
    firstStart: Math.min(...entries.map((e) => e.startTime)),
    offScreenAnswered: Math.max(...off.map((e) => e.responseEnd)),
  };
})()`;

/** The demo tree on the dashboard whose four overview lists all have rows. */
async function fullTree(server: RunningServer): Promise<{ id: number; row: number }> {
  const token = server.hooks!.issueToken(DEFAULT_DEMO_EMAIL);
  const get = async (path: string) => {
    const response = await fetch(`${server.url}/api/user${path}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { data: unknown[] }).data;
  };
  const trees = (await get('/v1/auth/trees')) as { id: number }[];
  for (let row = 0; row < Math.min(10, trees.length); row++) {
    const { id } = trees[row];
    const lists = await Promise.all(OPENING.map((suffix) => get(`/v1/tree/${id}/${suffix}`)));
    if (lists.every((list) => list.length > 0)) return { id, row };
  }
  throw new Error('no dashboard tree has rows in every list');
}

interface Opening {
  /** From the tap to every section filled. */
  fromTap: number;
  /** From the first of the six requests starting to every section filled. */
  fromEntry: number;
}

/** Opens the tree in row `row` of the dashboard and times it until every section is filled. */
async function openTree(page: Page, row: number, treeId: number): Promise<Opening> {
  const path = (suffix: string) => `/api/user/v1/tree/${treeId}/${suffix}`;
  const opened = page.evaluate('window.__treeOpened()') as Promise<{
    tappedAt: number;
    filledAt: number;
  }>;
  await page.getByTestId('home-tree-row').nth(row).click();
  const { tappedAt, filledAt } = await opened;
  const script = requestsScript(
    OPENING.map(path),
    ['watering-records', 'fertilizations'].map(path),
    tappedAt,
  );
  type Requests = { firstStart: number; offScreenAnswered: number };
  const answered = async (): Promise<Requests> => {
    for (;;) {
      const found = (await page.evaluate(script)) as Requests | null;
      if (found) return found;
      await page.waitForTimeout(20);
    }
  };
  const requests = await answered();
  const done = Math.max(filledAt, requests.offScreenAnswered);
  return { fromTap: done - tappedAt, fromEntry: done - requests.firstStart };
}

interface Run {
  first: Opening;
  second: Opening;
}

function timeToFilled(latencyMs: number, runs: number): Promise<Run[]> {
  return withBackendAndChromium(webRoot, async (server, browser) => {
    const times: Run[] = [];
    const tree = await fullTree(server);
    for (let i = 0; i < runs; i++) {
      // Scale 1, not the phone's 2.625: the scale these figures have always been taken at.
      const context = await browser.newContext({
        ...phoneContextOptions(server.url),
        deviceScaleFactor: 1,
      });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      server.hooks!.clear();
      await page.goto('/');
      await page.getByTestId('login-email').fill(DEFAULT_DEMO_EMAIL);
      await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-tree-row').nth(tree.row).waitFor();
      for (const suffix of OPENING) {
        server.hooks!.set({ path: `/api/user/v1/tree/${tree.id}/${suffix}`, latencyMs });
      }
      const first = await openTree(page, tree.row, tree.id);
      await page.getByTestId('tree-details-back').click();
      await page.waitForURL('**/app/home');
      await page.getByTestId('tree-details-screen').waitFor({ state: 'detached' });
      const second = await openTree(page, tree.row, tree.id);
      times.push({ first, second });
      await context.close();
    }
    return times;
  });
}

export default async function detailsBench(): Promise<BenchResult[]> {
  exportWeb(root, webRoot);
  await timeToFilled(LATENCY_MS, WARM_UP_RUNS);
  const slow = await timeToFilled(LATENCY_MS, RUNS);
  const fast = await timeToFilled(0, RUNS);
  const first = median(slow.map((r) => r.first.fromTap));
  const second = median(slow.map((r) => r.second.fromTap));
  const secondFromEntry = median(slow.map((r) => r.second.fromEntry));
  return [
    {
      name: `tree tapped → details filled, +${LATENCY_MS} ms each, first opening`,
      value: first,
      unit: 'ms',
    },
    {
      name: `tree tapped → details filled, +${LATENCY_MS} ms each, second opening`,
      value: second,
      unit: 'ms',
    },
    {
      name: `first request sent → details filled, +${LATENCY_MS} ms each, second opening`,
      value: secondFromEntry,
      unit: 'ms',
    },
    {
      name: 'tree tapped → details filled, no added latency, first opening',
      value: median(fast.map((r) => r.first.fromTap)),
      unit: 'ms',
    },
    {
      name: 'tree tapped → details filled, no added latency, second opening',
      value: median(fast.map((r) => r.second.fromTap)),
      unit: 'ms',
    },
    {
      name: `details fill time from tap / added latency (${LATENCY_MS} ms), first opening`,
      value: first / LATENCY_MS,
      unit: '×',
      note: 'aim ≤ 1.15',
    },
    {
      name: `details fill time from tap / added latency (${LATENCY_MS} ms), second opening`,
      value: second / LATENCY_MS,
      unit: '×',
      note: 'aim ≤ 1.10',
    },
  ];
}
