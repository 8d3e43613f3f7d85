// The web build as an installed app: manifest and icons, offline starts from the worker's
// copy of the app's files, a new build taking over on the next start, and API replies that
// always come from the backend, past the worker.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import { finishWebBuild } from '../scripts/web-shell';
import { phoneContextOptions } from './chromium';
import { setUpE2E, signIn } from './harness';

const env = setUpE2E();
const DIST = process.env.E2E_WEB_ROOT ?? join(__dirname, '..', 'dist');

/** Resolves once the offline worker is active and controls the page (its files are stored). */
async function untilOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Runs `source`, an async function's text, in the page (kept as text: the test's own build
 * step would otherwise rewrite it into helpers the page does not have). */
const inPage = <T>(page: Page, source: string) => page.evaluate<T>(`(${source})()`);

async function openLogin(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await page.getByTestId('login-email').waitFor();
  return page;
}

/**
 * A signed-in investor's installed app, started again at `address` (after `marker` showed there)
 * with the network gone: the session check fails and the login screen opens.
 */
async function signedInOfflineStart(
  context: BrowserContext,
  address = '/',
  marker = 'home-tree-row',
): Promise<Page> {
  const page = await openLogin(context);
  await untilOfflineReady(page);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-tree-row').first().waitFor();
  if (address !== '/') {
    await page.goto(address);
    await page.getByTestId(marker).first().waitFor();
  }
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('login-email').waitFor();
  // This Chromium starts a document loaded while its network is emulated as cut with
  // `navigator.onLine` true (only its requests fail), so coming back online would send it no
  // "online" event. Cutting the network once more puts the page where a phone started without
  // a network is: offline, and told so when the network comes back.
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  return page;
}

describe('the web build as an installed app', () => {
  test('Chromium finds nothing in the way of installing it', async () => {
    const page = await openLogin(await env.newContext());
    await untilOfflineReady(page);
    const manifest = await inPage<Record<string, unknown> | null>(
      page,
      `async () => {
        const link = document.querySelector('link[rel="manifest"]');
        return link ? (await fetch(link.href)).json() : null;
      }`,
    );
    expect(manifest).toMatchObject({ name: 'KA-RIN', display: 'standalone' });
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A fresh browser profile counts as private browsing, where nothing can be installed.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('with the network cut after a first visit, a reload still draws the login screen', async () => {
    const context = await env.newContext();
    const page = await openLogin(context, '/app/settings');
    await untilOfflineReady(page);
    await context.setOffline(true);
    env.server.hooks!.clearRequests();
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    // Nothing of the page came from the backend.
    expect(env.server.hooks!.requests().filter((r) => !r.path.startsWith('/api/'))).toEqual([]);
  });

  test('when the page request hangs (a connection that answers nothing), a reload draws the stored app', async () => {
    const context = await env.newContext();
    const page = await openLogin(context);
    await untilOfflineReady(page);
    env.server.hooks!.set({ path: new URL(page.url()).pathname, latencyMs: 60000 });
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('login-email').waitFor({ timeout: 15000 });
    expect(Date.now() - started).toBeLessThan(15000);
  }, 30000);

  test('signed in, an offline start opens the login screen and keeps the session for the next', async () => {
    const context = await env.newContext();
    const page = await signedInOfflineStart(context);
    await context.setOffline(false);
    await page.reload();
    await page.getByTestId('home-tree-row').first().waitFor();
  });

  test.each([
    ['the dashboard', '/', 'home-tree-row', '/app/home'],
    ['the screen its address names', '/app/settings', 'settings-list', '/app/settings'],
  ])(
    'signed in and started offline, back online with the login screen untouched, it goes on to %s',
    async (_, address, marker, path) => {
      const context = await env.newContext();
      const page = await signedInOfflineStart(context, address, marker);
      await context.setOffline(false);
      await page.getByTestId(marker).first().waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
      // As after a start that passed: the dashboard is below, and no notice was shown.
      await expect(page.getByTestId('notice').count()).resolves.toBe(0);
      if (path !== '/app/home') {
        await page.goBack();
        await page.waitForURL('**/app/home');
      }
    },
  );

  test('started offline, a login screen typed into stays as it is when the browser is back online', async () => {
    const context = await env.newContext();
    const page = await signedInOfflineStart(context);
    await page.getByTestId('login-email').fill('someone@else.test');
    env.server.hooks!.clearRequests();
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/app/login');
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe('someone@else.test');
    expect(env.server.hooks!.requests().filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });

  test('API replies always come from the backend, never from the worker', async () => {
    const context = await env.newContext();
    const page = await openLogin(context);
    await untilOfflineReady(page);
    const fromWorker: string[] = [];
    let apiReplies = 0;
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith('/api/')) return;
      apiReplies++;
      if (response.fromServiceWorker()) fromWorker.push(path);
    });
    const tree = '/api/user/v1/auth/trees';
    const treesRequests = () => env.server.hooks!.requests().filter((r) => r.path === tree).length;
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-tree-row').first().waitFor();
    const afterSignIn = treesRequests();
    await page.reload();
    await page.getByTestId('home-tree-row').first().waitFor();
    // The reloaded dashboard asked the backend for its list.
    expect(treesRequests()).toBeGreaterThan(afterSignIn);
    expect(apiReplies).toBeGreaterThan(0);
    expect(fromWorker).toEqual([]);
    // Not even handed to the worker: the browser routes them to the network by itself.
    const routes = await inPage<string[]>(
      page,
      `async () => performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
        .map((entry) => entry.workerMatchedSourceType)`,
    );
    expect(routes.length).toBeGreaterThan(0);
    expect(new Set(routes)).toEqual(new Set(['network']));
    const cached = await inPage<string[]>(
      page,
      `async () => {
        const urls = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      }`,
    );
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => /\/api\/|\/media\/|\/certificates\//.test(url))).toEqual([]);
  });
});

describe('a new build', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orvella-builds-'));
    cpSync(DIST, join(root, 'web'), { recursive: true });
    server = await startServer({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      webRoot: join(root, 'web'),
    });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  /**
   * Serves the same app as a new build: its entry script under a new name with a marker in
   * it, the page pointing at it, and the manifest and worker made again for these files.
   */
  async function serveNewBuild(marker: string): Promise<void> {
    const web = join(root, 'web');
    const scripts = join(web, '_expo', 'static', 'js', 'web');
    const entry = readdirSync(scripts).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
    const renamed = entry.replace('.js', `${marker}.js`);
    const code = readFileSync(join(scripts, entry), 'utf8');
    writeFileSync(join(scripts, renamed), `globalThis.__build=${JSON.stringify(marker)};${code}`);
    rmSync(join(scripts, entry));
    const page = join(web, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replaceAll(entry, renamed));
    await finishWebBuild(web);
  }

  test('runs its scripts on the next start, and offline after that', async () => {
    const context = await env.browser.newContext(phoneContextOptions(server.url, 'en-US'));
    try {
      const first = await openLogin(context);
      await untilOfflineReady(first);
      expect(await first.evaluate(() => (globalThis as { __build?: string }).__build)).toBe(
        undefined,
      );
      await first.close();

      await serveNewBuild('b');
      const next = await openLogin(context);
      expect(await next.evaluate(() => (globalThis as { __build?: string }).__build)).toBe('b');

      // Once the new worker has taken over, an offline start runs the new build too.
      await inPage(
        next,
        `async () => {
          const registration = await navigator.serviceWorker.ready;
          await registration.update();
          while (registration.installing || registration.waiting) {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }`,
      );
      await context.setOffline(true);
      await next.reload();
      await next.getByTestId('login-email').waitFor();
      expect(await next.evaluate(() => (globalThis as { __build?: string }).__build)).toBe('b');
    } finally {
      await context.close();
    }
  });
});
