import { cpSync, existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { signIn, startE2E, touchDrag, touchSwipe, type E2E } from './harness';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

const TREE_API = '/api/user/v1/tree';
const OPENING = [
  'watering-records',
  'fertilizations',
  'health-condition-records',
  'audit-records',
  'harvest-records',
  'medias',
];

let env: E2E;
beforeAll(async () => {
  env = await startE2E();
  await snapshotWebBuild();
}, 180000);
afterAll(async () => {
  await env?.close();
});
afterEach(() => {
  hooks().clear();
  hooks().clearRequests();
});

const hooks = () => env.server.hooks!;

interface TreeJson {
  id: number;
  unique_tag: string;
  tree_id: string;
  blockchain_url: string | null;
  blockchain_id: string | null;
  latitude: string | null;
  longitude: string | null;
  height: number;
  trunk_diameter: number;
  land_area: number;
  species: string;
  age: string;
  farm: string;
  section: string;
  last_watered_at: string | null;
  last_fertilized_at: string | null;
  last_media_at: string | null;
  certification: string | null;
}

/** What the backend answers the demo investor at `path` (parsed, and the raw text). */
async function backend<T>(path: string): Promise<{ data: T; text: string }> {
  const response = await fetch(`${env.server.url}/api/user${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${demoToken()}` },
  });
  const text = await response.text();
  return { data: (JSON.parse(text) as { data: T }).data, text };
}
let token: string | null = null;
const demoToken = () => (token ??= hooks().issueToken(DEMO_EMAIL));

const demoTrees = async () => (await backend<TreeJson[]>('/v1/auth/trees')).data;
const demoTree = async (treeId: string) => (await demoTrees()).find((t) => t.tree_id === treeId)!;

/** Every notice text shown on the page, in order (each notice is a new element). */
const recordNotices = () => {
  const seen: string[] = [];
  (window as unknown as { __notices: string[] }).__notices = seen;
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid="notice-message"]').forEach((el) => {
      const mark = el as Element & { __seen?: boolean };
      if (mark.__seen || !el.textContent) return;
      mark.__seen = true;
      seen.push(el.textContent);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
};
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

// The shared web build in dist/ is rebuilt by other test runs from time to time, which swaps
// the names of the lazily loaded screens under a running page. These tests load the app from a
// private copy of it taken when they start; everything else still comes from the server.
const DIST = join(__dirname, '..', 'dist');
const SNAPSHOT = join(__dirname, 'out', 'details-web');
const BUNDLE_REF = /_expo\/static\/js\/web\/[\w.-]+\.js/g;

/** Whether every bundle that the build at `root` names is there. */
function completeBuild(root: string): boolean {
  const index = join(root, 'index.html');
  const bundles = join(root, '_expo', 'static', 'js', 'web');
  if (!existsSync(index) || !existsSync(bundles)) return false;
  const texts = [
    readFileSync(index, 'utf8'),
    ...readdirSync(bundles).map((f) => readFileSync(join(bundles, f), 'utf8')),
  ];
  const named = new Set(texts.flatMap((t) => t.match(BUNDLE_REF) ?? []));
  return named.size > 0 && [...named].every((ref) => existsSync(join(root, ref)));
}

async function snapshotWebBuild(): Promise<void> {
  const end = Date.now() + 150000;
  for (;;) {
    rmSync(SNAPSHOT, { recursive: true, force: true });
    try {
      if (completeBuild(DIST)) {
        cpSync(DIST, SNAPSHOT, { recursive: true });
        if (completeBuild(SNAPSHOT)) return;
      }
    } catch {
      // dist/ changed while it was read: try again.
    }
    if (Date.now() > end) throw new Error('no complete web build in dist/');
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** Serves the app's own files from the private copy. */
async function servePrivateBuild(context: BrowserContext): Promise<void> {
  const origin = new URL(env.server.url).origin;
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/' || path.startsWith('/app/')) {
        return route.fulfill({ path: join(SNAPSHOT, 'index.html') });
      }
      const file = join(SNAPSHOT, decodeURIComponent(path));
      if ((path.startsWith('/_expo/') || path.startsWith('/assets/')) && existsSync(file)) {
        return route.fulfill({ path: file });
      }
      return route.fallback();
    },
  );
}

/** A fresh phone-sized page signed in as the demo investor, on the dashboard. */
async function signedIn(locale?: string): Promise<Session> {
  const context = await env.newContext({ locale });
  await servePrivateBuild(context);
  await context.addInitScript(recordNotices);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-tree-row').first().waitFor();
  // The sign-in's own success notice is not part of what the tests look at.
  await waitUntil(async () => (await notices(page)).length > 0);
  await page.evaluate(() => ((window as unknown as { __notices: string[] }).__notices.length = 0));
  return { context, page, errors };
}

/** Opens the tree `treeId` through the listing's search. */
async function openFromListing(page: Page, treeId: string): Promise<void> {
  await page.getByTestId('home-view-trees').click();
  await page.getByTestId('tree-listing-search').fill(treeId);
  await page.getByTestId('tree-listing-row').filter({ hasText: treeId }).first().click();
  await page.getByTestId('tree-details-screen').waitFor();
}

const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();
const texts = (page: Page, testID: string) => page.getByTestId(testID).allInnerTexts();
const detail = (page: Page, field: string) => text(page, `tree-detail-${field}`);

/** A real as the details box writes it, for the plain values the demo data holds. */
const real = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

async function expectDetailsOf(page: Page, tree: TreeJson): Promise<void> {
  const expected: Record<string, string> = {
    unique_tag: tree.unique_tag,
    tree_id: tree.tree_id,
    blockchain_id: tree.blockchain_id ?? '-',
    age: tree.age,
    latitude: tree.latitude ?? '-',
    longitude: tree.longitude ?? '-',
    height: real(tree.height),
    trunk_diameter: real(tree.trunk_diameter),
    land_area: real(tree.land_area),
    species: tree.species,
    section: tree.section,
    farm: tree.farm,
    last_watered_at: tree.last_watered_at ?? '-',
    last_fertilized_at: tree.last_fertilized_at ?? '-',
    last_media_at: tree.last_media_at ?? '-',
  };
  const shown: Record<string, string> = {};
  for (const field of Object.keys(expected)) shown[field] = await detail(page, field);
  expect(shown).toEqual(expected);
}

const treeRequests = (id: number) =>
  hooks()
    .requests()
    .filter((r) => r.path.startsWith(`${TREE_API}/${id}/`));

async function waitUntil<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Pulls the details page down from below the photos until the refresh has completed. */
async function pullToRefresh(page: Page): Promise<void> {
  await touchDrag(page, 200, 420, 800, 20);
  await page.getByTestId('refresh-check').waitFor({ timeout: 8000 });
}

describe('opening a tree', () => {
  test('from the dashboard: its rows at once, the sections as their answers arrive, six requests together', async () => {
    const { page, errors } = await signedIn();
    const tree = (await demoTrees())[0];
    // Every answer takes a while, two of them much longer.
    for (const suffix of OPENING) {
      const slow = suffix === 'harvest-records' || suffix === 'medias';
      hooks().set({ path: `${TREE_API}/${tree.id}/${suffix}`, latencyMs: slow ? 1500 : 300 });
    }
    const { data: harvests } = await backend<{ grade: string }[]>(
      `/v1/tree/${tree.id}/harvest-records`,
    );
    const { data: audits } = await backend<{ audit: string; quantity: number }[]>(
      `/v1/tree/${tree.id}/audit-records`,
    );
    hooks().clearRequests();

    await page.getByTestId('home-tree-row').first().click();
    await page.waitForURL('**/app/tree/details');
    await expectDetailsOf(page, tree);
    // The quick answers are in while the slow ones are still on their way.
    await page.getByTestId('audit-row').first().waitFor();
    await expect(page.getByTestId('harvest-row').count()).resolves.toBe(0);
    await expect(page.getByTestId('tree-images-empty').isVisible()).resolves.toBe(true);
    expect(await texts(page, 'audit-row')).toEqual(audits.map((a) => `${a.audit}\n${a.quantity}`));

    await page.getByTestId('harvest-row').first().waitFor({ timeout: 5000 });
    await page.getByTestId('tree-image-page').first().waitFor();
    expect(await page.getByTestId('harvest-row').count()).toBe(harvests.length);

    const requests = treeRequests(tree.id);
    expect(requests.map((r) => r.path.split('/').pop()).sort()).toEqual([...OPENING].sort());
    const lastStart = Math.max(...requests.map((r) => r.startedAt));
    const firstEnd = Math.min(...requests.map((r) => r.endedAt ?? Infinity));
    expect(lastStart).toBeLessThan(firstEnd);
    expect(await notices(page)).toEqual([]);

    await page.getByTestId('tree-details-back').click();
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-tree-row').first().waitFor();
    expect(errors).toEqual([]);
  }, 40000);

  test('from the listing: that tree, and back to the listing', async () => {
    const { page, errors } = await signedIn();
    const tree = await demoTree('A-001');
    await openFromListing(page, 'A-001');
    await expectDetailsOf(page, tree);

    // A-001 has a fertilization without formulas: only its date (and remarks) show.
    await page.getByTestId('tree-tab-2').click();
    const { data: fertilizations } = await backend<
      { recorded_at: string; remarks: string | null; formulas: unknown[] }[]
    >(`/v1/tree/${tree.id}/fertilizations`);
    await page.getByTestId('fertilization-record').first().waitFor();
    const bare = fertilizations.findIndex((f) => f.formulas.length === 0);
    expect(bare).toBeGreaterThanOrEqual(0);
    const entry = page.getByTestId('fertilization-record').nth(bare);
    await expect(entry.getByTestId('formula-block').count()).resolves.toBe(0);
    expect(await entry.innerText()).toBe(
      [fertilizations[bare].recorded_at, fertilizations[bare].remarks].filter(Boolean).join('\n'),
    );

    await page.getByTestId('tree-details-back').click();
    await page.waitForURL('**/app/tree/listing');
    await page.getByTestId('tree-listing-search').waitFor();
    expect(errors).toEqual([]);
  }, 40000);

  test('a tree without photos shows the logo and "No records found"; tapping it does nothing', async () => {
    const { page } = await signedIn();
    await openFromListing(page, 'A-006');
    const empty = page.getByTestId('tree-images-empty');
    await empty.waitFor();
    await expect(empty.innerText()).resolves.toBe('No records found');
    await expect(empty.locator('img').count()).resolves.toBe(1);
    await empty.click({ position: { x: 200, y: 150 } });
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/app\/tree\/details$/);
    await page.getByTestId('tree-tab-1').click();
    await expect(text(page, 'records-empty')).resolves.toBe('No records found');
  }, 30000);
});

describe('faults', () => {
  test('watering failing with 500: one notice, the watering tab stays empty, the rest fill', async () => {
    const { page, errors } = await signedIn();
    const tree = (await demoTrees())[0];
    hooks().set({
      path: `${TREE_API}/${tree.id}/watering-records`,
      status: 500,
      body: { message: 'Server error', debug: { message: 'Watering records are unavailable.' } },
    });
    await page.getByTestId('home-tree-row').first().click();
    await page.getByTestId('audit-row').first().waitFor();
    await page.getByTestId('harvest-row').first().waitFor();
    await page.getByTestId('tree-image-page').first().waitFor();
    await waitUntil(async () => (await notices(page)).length > 0);
    await page.waitForTimeout(800);
    expect(await notices(page)).toEqual(['Watering records are unavailable.']);

    await page.getByTestId('tree-tab-1').click();
    await expect(text(page, 'records-empty')).resolves.toBe('No records found');
    await page.getByTestId('tree-tab-2').click();
    await page.getByTestId('fertilization-record').first().waitFor();
    expect(errors).toEqual([]);
  }, 30000);

  test('an unreadable details reply on refresh keeps the tree shown and says why', async () => {
    const { page, errors } = await signedIn();
    const tree = (await demoTrees())[0];
    await page.getByTestId('home-tree-row').first().click();
    await page.getByTestId('audit-row').first().waitFor();
    hooks().set({
      path: `${TREE_API}/${tree.id}/details`,
      raw: { contentType: 'application/json', text: '{"data": {"id": 1, "tree_id": 5}' },
    });
    await pullToRefresh(page);
    await waitUntil(async () => (await notices(page)).length > 0);
    expect((await notices(page))[0]).toMatch(/^An unexpected error occurred: /);
    await expectDetailsOf(page, tree);
    expect(errors).toEqual([]);
  }, 30000);
});

describe('tabs and refresh', () => {
  test('the tabs switch; a pull-to-refresh reloads the tree and five lists and keeps the tab', async () => {
    const { page, errors } = await signedIn();
    const tree = await demoTree('A-002');
    await openFromListing(page, 'A-002');
    const { data: watering } = await backend<{ watered_at: string; tree: { tree_id: string } }[]>(
      `/v1/tree/${tree.id}/watering-records`,
    );
    expect(watering.length).toBeGreaterThan(0);

    await page.getByTestId('tree-tab-1').click();
    await page.getByTestId('watering-record').first().waitFor();
    expect(await texts(page, 'watering-record')).toEqual(
      watering.map((w) => `${w.tree.tree_id}\n${w.watered_at}`),
    );
    await page.waitForTimeout(400);
    await expect(page.getByTestId('tree-overview').count()).resolves.toBe(0);

    hooks().clearRequests();
    await pullToRefresh(page);
    const refreshed = treeRequests(tree.id).map((r) => r.path.split('/').pop());
    expect(refreshed.sort()).toEqual(
      ['details', ...OPENING.filter((p) => p !== 'audit-records')].sort(),
    );
    await expect(page.getByTestId('tree-tab-1').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await expect(page.getByTestId('watering-record').count()).resolves.toBe(watering.length);

    await page.getByTestId('tree-tab-0').click();
    await page.getByTestId('tree-overview').waitFor();
    await page.waitForTimeout(400);
    await expect(page.getByTestId('watering-record').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  }, 40000);
});

describe('the photo gallery', () => {
  const dotWidths = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="media-dot-"]')).map((dot) =>
        Math.round(dot.getBoundingClientRect().width),
      ),
    );
  const wide = (count: number, index: number) =>
    Array.from({ length: count }, (_, i) => (i === index ? 30 : 10));

  test('opens at the first photo; its dots follow swipes both ways, wrapping; back keeps the details', async () => {
    const { page, errors } = await signedIn();
    const tree = await demoTree('A-001');
    const { data: medias } = await backend<{ url: string }[]>(`/v1/tree/${tree.id}/medias`);
    expect(medias.length).toBe(5);
    await openFromListing(page, 'A-001');
    await page.getByTestId('tree-tab-1').click();
    await page.getByTestId('tree-image-page').first().waitFor();
    await page.mouse.click(206, 150);
    await page.waitForURL('**/app/tree/medias');
    await page.getByTestId('media-dot-4').waitFor();
    await page.waitForTimeout(300);
    expect(await dotWidths(page)).toEqual(wide(5, 0));

    const box = (await page.getByTestId('media-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const shownPhoto = () =>
      page.evaluate(
        (point) =>
          document
            .elementFromPoint(point.x, point.y)
            ?.closest('[data-testid="media-page"]')
            ?.querySelector('img')
            ?.getAttribute('src'),
        { x: box.x + box.width / 2, y },
      );
    await expect(shownPhoto()).resolves.toBe(medias[0].url);
    // The page moves, then its dot widens over 200 ms.
    const dotsBecome = async (expected: number[]) => {
      await waitUntil(
        async () => JSON.stringify(await dotWidths(page)) === JSON.stringify(expected),
        3000,
      ).catch(() => undefined);
      expect(await dotWidths(page)).toEqual(expected);
    };
    await touchSwipe(page, 360, 60, y);
    await dotsBecome(wide(5, 1));
    await touchSwipe(page, 60, 360, y);
    await dotsBecome(wide(5, 0));
    await touchSwipe(page, 60, 360, y);
    await dotsBecome(wide(5, 4));
    await touchSwipe(page, 360, 60, y);
    await dotsBecome(wide(5, 0));

    // Screens below the gallery stay in the page: its own back button is the last one.
    await page.getByTestId('back-button').last().click();
    await page.waitForURL('**/app/tree/details');
    await expect(page.getByTestId('tree-tab-1').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.getByTestId('tree-tab-0').click();
    await expect(detail(page, 'tree_id')).resolves.toBe('A-001');
    expect(errors).toEqual([]);
  }, 40000);
});

describe('the blockchain button', () => {
  /** Opens a tree that has a blockchain address; answers its details' raw text. */
  async function openOnChainTree(page: Page) {
    const tree = (await demoTrees()).find((t) => t.blockchain_url !== null)!;
    await openFromListing(page, tree.tree_id);
    const { text: raw } = await backend<TreeJson>(`/v1/tree/${tree.id}/details`);
    return { tree, raw };
  }

  test("opens the tree's blockchain page in a new tab", async () => {
    const { context, page } = await signedIn();
    const { tree } = await openOnChainTree(page);
    const opened = context.waitForEvent('page');
    await page.getByTestId('blockchain-button').click();
    const tab = await opened;
    await tab.waitForURL(tree.blockchain_url!);
    expect(page.url()).toMatch(/\/app\/tree\/details$/);
  }, 30000);

  test.each([
    ['https://chain.example/tx/0xabc', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])(
    'an address %s after a refresh: opened %p',
    async (address, opens) => {
      const { context, page, errors } = await signedIn();
      await context.route('https://chain.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chain record</p>' }),
      );
      const { tree, raw } = await openOnChainTree(page);
      hooks().set({
        path: `${TREE_API}/${tree.id}/details`,
        raw: {
          contentType: 'application/json',
          text: raw.replace(JSON.stringify(tree.blockchain_url), JSON.stringify(address)),
        },
      });
      await pullToRefresh(page);
      let dialogs = 0;
      page.on('dialog', (dialog) => {
        dialogs++;
        void dialog.dismiss();
      });
      const pagesBefore = context.pages().length;
      await page.getByTestId('blockchain-button').click();
      if (opens) {
        await waitUntil(() => context.pages().length > pagesBefore);
        const tab = context.pages()[context.pages().length - 1];
        await tab.waitForURL(address);
      } else {
        await page.waitForTimeout(1000);
        expect(context.pages()).toHaveLength(pagesBefore);
      }
      expect(dialogs).toBe(0);
      expect(await notices(page)).toEqual([]);
      expect(page.url()).toMatch(/\/app\/tree\/details$/);
      expect(errors).toEqual([]);
    },
    30000,
  );
});
