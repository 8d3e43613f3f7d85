// `npm run test:build`: web exports made one after another, on one Metro cache, each talk to
// the backend they were built for: two builds for two addresses, then one for none, which
// talks to the server that serves the page. Each build is opened in Chromium from a made-up
// https origin (files served from the build folder by request interception), a sign-in is
// sent, and the address it went to is compared.
//
// The exports share a cache of their own under the temp folder, one per checkout (kept between
// runs, so a second run is quick); the check fails when a build carries another build's address.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, phoneContextOptions } from '../e2e/chromium';
import { ROOT, exportWeb } from './webBuild';

const PAGE_ORIGIN = 'https://app.example.test';

const BUILDS: readonly { name: string; apiBaseUrl: string | null; expected: string }[] = [
  {
    name: 'alpha',
    apiBaseUrl: 'https://alpha.example.test/api/user',
    expected: 'https://alpha.example.test/api/user/v1/auth/login',
  },
  {
    name: 'beta',
    apiBaseUrl: 'https://beta.example.test/api/user',
    expected: 'https://beta.example.test/api/user/v1/auth/login',
  },
  { name: 'none', apiBaseUrl: null, expected: `${PAGE_ORIGIN}/api/user/v1/auth/login` },
];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mjs': 'text/javascript',
};

/** The address the build in `outDir` sends a sign-in to. */
async function signInAddress(browser: Browser, outDir: string): Promise<string> {
  const context = await browser.newContext(phoneContextOptions(PAGE_ORIGIN, 'en-US'));
  try {
    const apiRequests: string[] = [];
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.includes('/api/user/')) {
        apiRequests.push(url.href);
        return route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
      }
      if (url.origin !== PAGE_ORIGIN) return route.abort();
      // A path of the app that is not a file gets the page, as the real server does.
      const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(outDir, path);
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        file = join(outDir, 'index.html');
        body = readFileSync(file);
      }
      const contentType = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      return route.fulfill({ status: 200, contentType, body });
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-email').fill('investor@example.test');
    await page.getByTestId('login-password').fill('a password');
    const sent = page.waitForRequest((request) => request.url().includes('/v1/auth/login'));
    await page.getByTestId('login-submit').click();
    await sent;
    return apiRequests.find((url) => url.includes('/v1/auth/login')) ?? '(none)';
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // One folder per checkout: two checkouts on one machine checking at once must not export
  // into each other's build folders.
  const checkout = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const work = join(tmpdir(), `orvella-build-address-${checkout}`);
  const cache = join(work, 'tmp');
  mkdirSync(cache, { recursive: true });

  for (const build of BUILDS) {
    console.log(`Exporting for ${build.apiBaseUrl ?? 'the page origin'}...`);
    exportWeb({
      outDir: join(work, build.name),
      apiBaseUrl: build.apiBaseUrl,
      env: { TMPDIR: cache },
      stdio: 'pipe',
    });
  }

  const browser = await launchChromium();
  const wrong: string[] = [];
  try {
    for (const build of BUILDS) {
      const sentTo = await signInAddress(browser, join(work, build.name));
      const verdict = sentTo === build.expected ? 'ok' : 'WRONG';
      console.log(`${verdict}: build "${build.name}" signs in at ${sentTo}`);
      if (sentTo !== build.expected) wrong.push(`${build.name}: expected ${build.expected}`);
    }
  } finally {
    await browser.close();
  }
  if (wrong.length > 0) {
    console.error(`Builds talk to the wrong backend:\n  ${wrong.join('\n  ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  // A failed export carries its output.
  const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
  if (stdout || stderr) console.error(`${stdout ?? ''}${stderr ?? ''}`);
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
