// The dashboard's first load in Chromium, against the stand-in backend with 200 ms added to each
// of its three endpoints (details, investments, trees): the time from the dashboard route being
// entered to all three cards filled, as a ratio to that latency. Requests that ran one after
// another would give about 3; overlapping ones about 1 plus the app's own work.
//
// The route is entered by signing in. Entering it runs its binding, whose controller sends the
// three requests at once, so the clock starts when the first of them starts (the page's
// resource timing) and stops when the header shows the e-mail and both cards have rows (a
// mutation observer in the page). The time from the sign-in answer is given too: it adds
// storing the session and switching routes. The whole way from the tap on Sign In is given
// against its floor, the sign-in request's own time plus the slowest card request's (200 ms
// are added to the sign-in too). Each run uses a fresh browser profile.
import { join } from 'node:path';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { phoneContextOptions } from '../e2e/chromium';
import type { BenchResult } from './run';
import { median } from './stats';
import { exportWeb, withBackendAndChromium } from './web';

const root = join(__dirname, '..');
const webRoot = join(__dirname, 'out', 'dashboard-web');
const LATENCY_MS = 200;
const RUNS = 9;
const WARM_UP_RUNS = 2;
const PATHS = ['details', 'investments', 'trees'].map((p) => `/api/user/v1/auth/${p}`);
const LOGIN_PATH = '/api/user/v1/auth/login';

/**
 * Runs in the page before the app: resolves `window.__dashboardFilled` with the page clock's
 * times of the tap on Sign In and of the moment the email, an investment row and a tree row
 * are all on screen.
 */
const FILLED_PROBE = `
window.__dashboardFilled = new Promise((resolve) => {
  let tappedAt = null;
  document.addEventListener('click', (event) => {
    if (tappedAt === null && event.target.closest && event.target.closest('[data-testid="login-submit"]')) {
      tappedAt = event.timeStamp;
    }
  }, true);
  const filled = () => {
    const email = document.querySelector('[data-testid="home-email"]');
    return email && email.textContent &&
      document.querySelector('[data-testid="home-investment-row"]') &&
      document.querySelector('[data-testid="home-tree-row"]');
  };
  const observer = new MutationObserver(() => {
    if (filled()) { observer.disconnect(); resolve({ tappedAt, filledAt: performance.now() }); }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});`;

/**
 * Page-clock times of the sign-in answer and of the first dashboard request's start, and how
 * long the sign-in request and the slowest dashboard request each took on the network (plain
 * script: the bench's own functions are transpiled with helpers the page does not have).
 */
const MARKS_SCRIPT = `(() => {
  const entries = performance.getEntriesByType('resource');
  const at = (path) => entries.filter((e) => new URL(e.name).pathname === path);
  const login = at('${LOGIN_PATH}')[0];
  const cards = ${JSON.stringify(PATHS)}.flatMap(at).filter((e) => e.startTime >= login.responseEnd);
  return {
    signedIn: login.responseEnd,
    entered: Math.min(...cards.map((e) => e.startTime)),
    signInLatency: login.responseEnd - login.startTime,
    slowestCard: Math.max(...cards.map((e) => e.responseEnd - e.startTime)),
  };
})()`;

/**
 * The same three requests sent straight from the page with `fetch`, read and parsed with
 * `JSON.parse`: what the network and the backend alone take, for comparison.
 */
function bareFetches(latencyMs: number, runs: number): Promise<number[]> {
  return withBackendAndChromium(webRoot, async (server, browser) => {
    const page = await (await browser.newContext({ baseURL: server.url })).newPage();
    await page.goto('/');
    const token = server.hooks!.issueToken(DEFAULT_DEMO_EMAIL);
    for (const path of PATHS) server.hooks!.set({ path, method: 'GET', latencyMs });
    const script = `(async () => {
      const started = performance.now();
      await Promise.all(${JSON.stringify(PATHS)}.map((path) =>
        fetch(path, { headers: { Accept: 'application/json', Authorization: 'Bearer ${token}' } })
          .then((response) => response.text())
          .then((text) => JSON.parse(text))));
      return performance.now() - started;
    })()`;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push((await page.evaluate(script)) as number);
    return times;
  });
}

interface Run {
  /** From the first dashboard request's start to the filled dashboard. */
  fromEntry: number;
  /** From the sign-in answer to the filled dashboard. */
  fromSignIn: number;
  /** From the tap on Sign In to the filled dashboard. */
  fromTap: number;
  /** The network's share of that: the sign-in request's time plus the slowest card's. */
  floor: number;
}

/** One fresh profile per run: sign in, wait for the filled dashboard. */
function timeToFilled(latencyMs: number, runs: number): Promise<Run[]> {
  return withBackendAndChromium(webRoot, async (server, browser) => {
    const times: Run[] = [];
    for (let i = 0; i < runs; i++) {
      // Scale 1, not the phone's 2.625: the scale these figures have always been taken at.
      const context = await browser.newContext({
        ...phoneContextOptions(server.url),
        deviceScaleFactor: 1,
      });
      await context.addInitScript({ content: FILLED_PROBE });
      const page = await context.newPage();
      server.hooks!.clear();
      await page.goto('/');
      await page.getByTestId('login-email').waitFor();
      for (const path of PATHS) server.hooks!.set({ path, method: 'GET', latencyMs });
      server.hooks!.set({ path: LOGIN_PATH, method: 'POST', latencyMs });
      await page.getByTestId('login-email').fill(DEFAULT_DEMO_EMAIL);
      await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      const { tappedAt, filledAt } = (await page.evaluate('window.__dashboardFilled')) as {
        tappedAt: number;
        filledAt: number;
      };
      const marks = (await page.evaluate(MARKS_SCRIPT)) as {
        signedIn: number;
        entered: number;
        signInLatency: number;
        slowestCard: number;
      };
      times.push({
        fromEntry: filledAt - marks.entered,
        fromSignIn: filledAt - marks.signedIn,
        fromTap: filledAt - tappedAt,
        floor: marks.signInLatency + marks.slowestCard,
      });
      await context.close();
    }
    return times;
  });
}

export default async function dashboardBench(): Promise<BenchResult[]> {
  exportWeb(root, webRoot);
  await timeToFilled(LATENCY_MS, WARM_UP_RUNS);
  const slow = await timeToFilled(LATENCY_MS, RUNS);
  const fast = await timeToFilled(0, RUNS);
  const withLatency = median(slow.map((r) => r.fromEntry));
  const withoutLatency = median(fast.map((r) => r.fromEntry));
  const fromSignIn = median(slow.map((r) => r.fromSignIn));
  const fromTap = median(slow.map((r) => r.fromTap));
  const tapRatio = median(slow.map((r) => r.fromTap / r.floor));
  const bare = median(await bareFetches(LATENCY_MS, RUNS));
  return [
    {
      name: `dashboard entered → three cards filled, +${LATENCY_MS} ms each`,
      value: withLatency,
      unit: 'ms',
    },
    {
      name: 'dashboard entered → three cards filled, no added latency',
      value: withoutLatency,
      unit: 'ms',
    },
    {
      name: `sign-in answer → three cards filled, +${LATENCY_MS} ms each`,
      value: fromSignIn,
      unit: 'ms',
    },
    {
      name: `three bare fetches from the page, +${LATENCY_MS} ms each`,
      value: bare,
      unit: 'ms',
      note: 'network and backend alone',
    },
    {
      name: `Sign In tapped → three cards filled, +${LATENCY_MS} ms sign-in and each card`,
      value: fromTap,
      unit: 'ms',
    },
    {
      name: 'Sign In tapped → cards filled / (sign-in + slowest card request)',
      value: tapRatio,
      unit: '×',
      note: 'aim ≤ 1.15',
    },
    {
      name: `dashboard fill time / added latency (${LATENCY_MS} ms)`,
      value: withLatency / LATENCY_MS,
      unit: '×',
      note: 'aim ≤ 1.15',
    },
  ];
}
