// How the tree listing feels with 10,000 trees on a slow phone: the web build in Chromium at
// the phone profile (412×915, touch) with the CPU slowed four times, against the stand-in
// backend serving 10,000 trees "HT-1" to "HT-10000".
// - Dashboard "View" → the frame that first shows rows (the tap's event time to a frame).
// - Typing "HT-9999" into the search, a key at a time: from the key's event time to the frame
//   that shows the rows the new text matches, top to bottom as far as the window reaches.
// - Five quick finger swipes up the list: the intervals between frames from the first touch
//   until the list has stopped, how many frames the window showed a gap where rows belong
//   (a row not built yet), and how far the flings carried.
// FEEL_WEB_ROOT names another web export to measure (to compare two builds in one sitting);
// FEEL_ROUNDS, FEEL_FLINGS and FEEL_VIEWS set the typing rounds (5), fling runs (3) and
// "View" runs (3); FEEL_LOG=1 prints each figure as it is taken.
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { real } from '../server/json';
import { phoneContextOptions } from '../e2e/chromium';
import type { BenchResult } from './run';
import { median, quantile } from './stats';
import { benchTree } from './trees';
import { exportWeb, withBackendAndChromium } from './web';

const root = join(__dirname, '..');
const TREE_COUNT = 10_000;
const THROTTLE = 4;
const TYPED = 'HT-9999';
const ROUNDS = Number(process.env.FEEL_ROUNDS ?? 5);
const SWIPES = 5;
const FLING_RUNS = Number(process.env.FEEL_FLINGS ?? 3);
const VIEWS = Number(process.env.FEEL_VIEWS ?? 3);

const ALL_IDS = Array.from({ length: TREE_COUNT }, (_, i) => `HT-${i + 1}`);

/** The ids the listing shows for `text`, in order (the search's own rule: id or section). */
const matchesOf = (text: string) =>
  ALL_IDS.filter((id, i) => {
    const q = text.toLowerCase();
    return id.toLowerCase().includes(q) || `section ${(i % 40) + 1}`.includes(q);
  });

/**
 * Runs in the page before the app: helpers the bench calls through `page.evaluate`.
 * - `__rowsShown(ids)`: whether the rows inside the list's window are, top to bottom, the
 *   first of `ids` (as many as the window holds, and all of them if fewer).
 * - `__frameWhen(startEvent, ids)`: makes `__pending` resolve with the time from the next `startEvent` (its
 *   event time) to the first frame in which `__rowsShown(ids)` holds.
 * - `__watchFrames()` / `__stopFrames()`: frame intervals, frames with a gap in the list and
 *   the list's scroll offset, from one call to the other.
 */
const PROBE = `
(() => {
  const list = () => document.querySelector('[data-testid="tree-listing-list"]');
  const scroller = () => {
    const el = list();
    if (!el) return null;
    for (let node = el; node; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') return node;
    }
    return el;
  };
  window.__scroller = scroller;
  window.__rowsShown = (ids) => {
    const el = list();
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const bottom = Math.min(box.bottom, window.innerHeight);
    const rows = Array.from(el.querySelectorAll('[data-testid="tree-listing-row"]'))
      .map((row) => ({ row, r: row.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > box.top + 1 && r.top < bottom - 1)
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ row }) => row.querySelector('[data-testid="tree-listing-row-id"]')?.textContent);
    if (ids.length === 0) return rows.length === 0 && !!document.querySelector('[data-testid="tree-listing-empty"]');
    if (rows.length === 0) return false;
    if (rows.length < Math.min(ids.length, 3)) return false;
    return rows.every((id, i) => id === ids[i]);
  };
  window.__frameWhen = (startEvent, ids) => { window.__pending = new Promise((resolve) => {
    let startedAt = null;
    const onStart = (event) => {
      startedAt = event.timeStamp;
      window.__startedAt = startedAt;
      document.removeEventListener(startEvent, onStart, true);
      requestAnimationFrame(check);
    };
    document.addEventListener(startEvent, onStart, true);
    const check = () => {
      if (window.__rowsShown(ids)) resolve(performance.now() - startedAt);
      else requestAnimationFrame(check);
    };
  }); };
  let watch = null;
  window.__watchFrames = () => {
    watch = { last: null, intervals: [], gaps: 0, offsets: [], on: true };
    const frame = (now) => {
      if (!watch.on) return;
      if (watch.last !== null) watch.intervals.push(now - watch.last);
      watch.last = now;
      const sc = scroller();
      watch.offsets.push(sc ? sc.scrollTop : 0);
      // Points down the list's window, below the search field: each must lie in a row's box
      // (a row draws the line above it), unless the list has ended above it. Boxes rather
      // than hit tests, so rows that let the pointer through while scrolling still count.
      const el = list();
      if (el) {
        const box = el.getBoundingClientRect();
        const spans = Array.from(el.querySelectorAll('[data-testid="tree-listing-row"]'))
          .map((row) => row.getBoundingClientRect())
          .filter((r) => r.height > 0 && r.width > 0);
        let gap = false;
        for (let y = box.top + 120; y < Math.min(box.bottom, window.innerHeight) - 10; y += 60) {
          if (!spans.some((r) => r.top <= y && y < r.bottom)) {
            const atEnd = sc && sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 80;
            if (!atEnd) gap = true;
          }
        }
        if (gap) watch.gaps++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__stopFrames = () => { watch.on = false; return watch; };
})();`;

/** A quick upward finger swipe through the middle of the window (stamped 16 ms apart). */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 206;
  const from = 760;
  const to = 260;
  const steps = 6;
  const start = Date.now();
  const at = (i: number) => (start + i * 16) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / steps }],
      timestamp: at(i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps + 1),
  });
}

/** The measurement `__frameWhen` started, once it has finished. */
const pending = (page: Page) => page.evaluate(() => (window as any).__pending as Promise<number>);

const waitRowsShown = (page: Page, ids: string[]) =>
  page.waitForFunction((shown) => (window as any).__rowsShown(shown), ids, {
    polling: 'raf',
    timeout: 60_000,
  });

interface Figures {
  view: number[];
  /** From the tap on "View" to the trees' request being sent and to the end of its reply. */
  reply: [number, number][];
  keys: Record<string, number[]>;
  intervals: number[];
  gaps: number[];
  distance: number[];
}

async function measure(page: Page, cdp: CDPSession, figures: Figures): Promise<void> {
  const first = ALL_IDS.slice(0, 20);
  // "View" from the dashboard, then back, a few times.
  for (let i = 0; i < VIEWS; i++) {
    await page.evaluate((ids) => (window as any).__frameWhen('click', ids), first);
    await page.getByTestId('home-view-trees').click();
    figures.view.push(await pending(page));
    figures.reply.push(
      await page.evaluate(() => {
        const replies = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((e) => e.name.endsWith('/v1/auth/trees'));
        const reply = replies[replies.length - 1];
        const tapped = (window as any).__startedAt as number;
        return [reply.startTime - tapped, reply.responseEnd - tapped];
      }),
    );
    log(`view ${figures.view.at(-1)}`);
    await page.waitForTimeout(1000);
    if (i < VIEWS - 1) {
      await page.goBack();
      await page.getByTestId('home-view-trees').waitFor();
      await page.waitForTimeout(1000);
    }
  }
  // Typing, a key at a time, each once the list has settled from the one before.
  const search = page.getByTestId('tree-listing-search');
  await search.tap();
  for (let round = 0; round < ROUNDS; round++) {
    for (let n = 1; n <= TYPED.length; n++) {
      const text = TYPED.slice(0, n);
      const ids = matchesOf(text).slice(0, 20);
      await page.evaluate((want) => (window as any).__frameWhen('keydown', want), ids);
      await page.keyboard.press(TYPED[n - 1]);
      (figures.keys[text] ??= []).push(await pending(page));
      log(`key ${text} ${figures.keys[text].at(-1)}`);
      await page.waitForTimeout(400);
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await waitRowsShown(page, first);
    await page.waitForTimeout(600);
  }
  // Five quick swipes, then until the list stops.
  for (let round = 0; round < FLING_RUNS; round++) {
    await page.evaluate(() => {
      const sc = (window as any).__scroller();
      sc.scrollTop = 0;
    });
    await page.waitForTimeout(800);
    await page.evaluate(() => (window as any).__watchFrames());
    for (let s = 0; s < SWIPES; s++) {
      await swipeUp(cdp);
      await page.waitForTimeout(120);
    }
    // Stopped: the offset unchanged for half a second.
    let last = -1;
    let still = 0;
    for (let i = 0; i < 100 && still < 5; i++) {
      await page.waitForTimeout(100);
      const y = await page.evaluate(() => (window as any).__scroller().scrollTop as number);
      still = y === last ? still + 1 : 0;
      last = y;
    }
    const watched = (await page.evaluate(() => (window as any).__stopFrames())) as {
      intervals: number[];
      gaps: number;
      offsets: number[];
    };
    // The frames after the list stopped are idle frames: left out.
    const offsets = watched.offsets;
    let end = offsets.length - 1;
    while (end > 0 && offsets[end - 1] === offsets[end]) end--;
    figures.intervals.push(...watched.intervals.slice(0, end));
    figures.gaps.push(watched.gaps);
    log(`fling ${watched.gaps} gaps ${offsets.at(-1)} px`);
    figures.distance.push(offsets[offsets.length - 1] - offsets[0]);
  }
}

const log = (line: string) => {
  if (process.env.FEEL_LOG) process.stderr.write(`  ${line}\n`);
};

export default async function listingFeelBench(): Promise<BenchResult[]> {
  const webRoot = process.env.FEEL_WEB_ROOT ?? join(__dirname, 'out', 'feel-web');
  if (!process.env.FEEL_WEB_ROOT) exportWeb(root, webRoot);
  const figures: Figures = { view: [], reply: [], keys: {}, intervals: [], gaps: [], distance: [] };
  await withBackendAndChromium(webRoot, async (server, browser) => {
    server.hooks!.set({
      path: '/api/user/v1/auth/trees',
      method: 'GET',
      body: {
        data: Array.from({ length: TREE_COUNT }, (_, i) => ({
          ...benchTree(i, `HT-${i + 1}`),
          land_area: real(10),
        })),
        metadata: { message: 'Trees fetched.' },
      },
    });
    const context = await browser.newContext(phoneContextOptions(server.url, 'en-US'));
    try {
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      await page.goto('/');
      await page.getByTestId('login-email').fill(DEFAULT_DEMO_EMAIL);
      await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-view-trees').waitFor();
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await measure(page, cdp, figures);
    } finally {
      await context.close();
    }
  });
  const keyRows = Object.entries(figures.keys).map(([text, times]) => ({
    text,
    ms: median(times),
    matches: matchesOf(text).length,
  }));
  const worst = keyRows.reduce((a, b) => (b.ms > a.ms ? b : a));
  const label = `10,000 trees, CPU ${THROTTLE}× slower`;
  return [
    {
      name: `listing key → updated rows, worst key, ${label}`,
      value: worst.ms,
      unit: 'ms',
      note: `aim ≤ 50; "${worst.text}" (${worst.matches} matches); per key: ${keyRows
        .map((k) => `${k.text} ${k.ms.toFixed(0)}`)
        .join(', ')}`,
    },
    {
      name: `listing fling, p95 frame interval, ${label}`,
      value: quantile(figures.intervals, 0.95),
      unit: 'ms',
      note: `aim ≤ 17; median ${quantile(figures.intervals, 0.5).toFixed(1)}, ${figures.intervals.length} frames`,
    },
    {
      name: `listing fling, frames over 50 ms, ${label}`,
      value: figures.intervals.filter((ms) => ms > 50).length,
      unit: 'frames',
      note: `aim 0; longest ${Math.max(...figures.intervals).toFixed(0)} ms; over ${figures.gaps.length} runs of ${SWIPES} swipes`,
    },
    {
      name: `listing fling, frames with a gap where rows belong, ${label}`,
      value: figures.gaps.reduce((a, b) => a + b, 0),
      unit: 'frames',
      note: `aim 0; distance carried per run: ${figures.distance.map((d) => d.toFixed(0)).join(', ')} px`,
    },
    {
      name: `listing dashboard "View" → first rows, ${label}`,
      value: median(figures.view),
      unit: 'ms',
      note: `aim ≤ 400; runs ${figures.view.map((v) => v.toFixed(0)).join(', ')}; the trees' request went out at ${median(figures.reply.map((r) => r[0])).toFixed(0)}, its reply ended at ${median(figures.reply.map((r) => r[1])).toFixed(0)}`,
    },
  ];
}
