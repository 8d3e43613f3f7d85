// The web build the benchmarks measure, and the stand-in backend and Chromium they run it in.
import { execFileSync } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startServer, type RunningServer } from '../server/app';

/** Exports the app at `cwd` for the web into `outDir`, talking to the backend that serves it. */
export function exportWeb(cwd: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, ORVELLA_API_BASE_URL: '' },
  });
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
