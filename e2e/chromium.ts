// Chromium as the browser tests and the benchmarks use it: the one installed on the machine
// (nothing is downloaded), started headless with the same flags, and phone-sized profiles.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

/** Finds Chromium on PATH (or in CHROMIUM_PATH); the tests never download a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Quiet: no GPU, no QUIC, no first-run pages, no background traffic of the browser's own. */
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A headless Chromium with the common flags and `extraArgs` after them. Playwright switches
 * the back-forward cache off unless `backForwardCache` asks for it.
 */
export function launchChromium(
  extraArgs: string[] = [],
  { backForwardCache = false } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...extraArgs],
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  });
}

/**
 * A phone-sized browser profile: 412×915, touch, mobile; `baseURL` and `locale` only when
 * given (the browser's own locale otherwise).
 */
export function phoneContextOptions(baseURL?: string, locale?: string): BrowserContextOptions {
  const options: BrowserContextOptions = {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  };
  if (locale !== undefined) options.locale = locale;
  if (baseURL !== undefined) options.baseURL = baseURL;
  return options;
}

/**
 * A desktop browser profile: a 1280×800 window driven by mouse and keyboard, no touch. Mouse
 * presses move the focus at mousedown, before the page sees the press: focus faults that a
 * touch profile hides show here.
 */
export function desktopContextOptions(baseURL?: string, locale?: string): BrowserContextOptions {
  const options: BrowserContextOptions = {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  };
  if (locale !== undefined) options.locale = locale;
  if (baseURL !== undefined) options.baseURL = baseURL;
  return options;
}
