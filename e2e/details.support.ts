// What the tree details browser tests share: the demo data as the backend serves it, a signed-in
// page, and the app loaded from a private copy of the web build.
import { cpSync, existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  notices,
  recordNotices,
  setUpE2E,
  signIn,
  touchDrag,
  waitUntil,
  type E2E,
  type Profile,
} from './harness';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

export const TREE_API = '/api/user/v1/tree';
export const OPENING = [
  'watering-records',
  'fertilizations',
  'health-condition-records',
  'audit-records',
  'harvest-records',
  'medias',
];

let env: E2E;

/** Gives the test file its own server and browser, and a private copy of the web build. */
export function setUpDetailsTests(): void {
  env = setUpE2E();
  beforeAll(snapshotWebBuild, 180000);
  afterAll(() => {
    rmSync(SNAPSHOT, { recursive: true, force: true });
  });
}

export const hooks = () => env.server.hooks!;

export interface TreeJson {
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
export async function backend<T>(path: string): Promise<{ data: T; text: string }> {
  const response = await fetch(`${env.server.url}/api/user${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${demoToken()}` },
  });
  const text = await response.text();
  return { data: (JSON.parse(text) as { data: T }).data, text };
}
let token: string | null = null;
export const demoToken = () => (token ??= hooks().issueToken(DEMO_EMAIL));

export const demoTrees = async () => (await backend<TreeJson[]>('/v1/auth/trees')).data;
export const demoTree = async (treeId: string) =>
  (await demoTrees()).find((t) => t.tree_id === treeId)!;

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

// The shared web build in dist/ is rebuilt by other test runs from time to time, which swaps
// the names of the lazily loaded screens under a running page. These tests load the app from a
// private copy of it taken when they start; everything else still comes from the server.
const DIST = join(__dirname, '..', 'dist');
const SNAPSHOT = join(__dirname, 'out', `details-web-${process.pid}`);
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

/** Serves the app's own files from the private copy, the page with the server's policy. */
async function servePrivateBuild(context: BrowserContext): Promise<void> {
  const origin = new URL(env.server.url).origin;
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/' || path.startsWith('/app/')) {
        // The page keeps the server's content policy, so it runs under it as served.
        const served = await route.fetch();
        const policy = served.headers()['content-security-policy'];
        return route.fulfill({
          path: join(SNAPSHOT, 'index.html'),
          headers: {
            'content-type': 'text/html; charset=utf-8',
            ...(policy ? { 'content-security-policy': policy } : {}),
          },
        });
      }
      const file = join(SNAPSHOT, decodeURIComponent(path));
      if ((path.startsWith('/_expo/') || path.startsWith('/assets/')) && existsSync(file)) {
        return route.fulfill({ path: file });
      }
      return route.fallback();
    },
  );
}

/** A fresh page (phone-sized unless told) signed in as the demo investor, on the dashboard. */
export async function signedIn(
  locale?: string,
  profile?: Profile,
  serviceWorkers?: 'allow' | 'block',
): Promise<Session> {
  const context = await env.newContext({ locale, profile, serviceWorkers });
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
export async function openFromListing(page: Page, treeId: string): Promise<void> {
  await page.getByTestId('home-view-trees').click();
  await page.getByTestId('tree-listing-search').fill(treeId);
  await page.getByTestId('tree-listing-row').filter({ hasText: treeId }).first().click();
  await page.getByTestId('tree-details-screen').waitFor();
}

export const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();
export const texts = (page: Page, testID: string) => page.getByTestId(testID).allInnerTexts();
export const detail = (page: Page, field: string) => text(page, `tree-detail-${field}`);

/** A real as the details box writes it, for the plain values the demo data holds. */
export const real = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export async function expectDetailsOf(page: Page, tree: TreeJson): Promise<void> {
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

export const treeRequests = (id: number) =>
  hooks()
    .requests()
    .filter((r) => r.path.startsWith(`${TREE_API}/${id}/`));

/** Pulls the details page down from below the photos until the refresh has completed. */
export async function pullToRefresh(page: Page): Promise<void> {
  await touchDrag(page, 200, 420, 800, 20);
  await page.getByTestId('refresh-check').waitFor({ timeout: 8000 });
}
