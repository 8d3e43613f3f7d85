// A picture of every screen at phone size, in English and in Chinese. `npm run screenshots`
// writes them into docs/screenshots for the README; the test run writes them to a scratch
// folder. Either way a screen that cannot be drawn fails the run.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import { phoneContextOptions } from './chromium';
import { setUpE2E, signIn } from './harness';
import { STAND_IN_NFC } from './webNfc';

const env = setUpE2E();
const OUT = resolve(process.env.SCREENSHOTS_DIR ?? join(tmpdir(), 'orvella-screenshots'));

/** The tree shown on the tree screens: it has photos and records of every kind. */
const TREE = 'A-001';

/** The id of a certified tree of the demo investor. */
async function certifiedTreeId(): Promise<number> {
  const response = await fetch(`${env.server.url}/api/user/v1/auth/trees`, {
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${env.server.hooks!.issueToken(DEMO_EMAIL)}`,
    },
  });
  const { data } = (await response.json()) as {
    data: { id: number; certification: string | null }[];
  };
  return data.find((tree) => tree.certification !== null)!.id;
}

/**
 * The screens in the order a user meets them; each step starts where the one before left
 * off (or opens its screen's address), and is done once `ready` is drawn.
 */
const SCREENS: { name: string; ready: string; go: (page: Page) => Promise<unknown> }[] = [
  { name: 'login', ready: 'login-submit', go: async () => undefined },
  {
    name: 'register',
    ready: 'register-submit',
    go: (page) => page.getByTestId('login-register').click(),
  },
  {
    name: 'home',
    ready: 'home-tree-row',
    go: async (page) => {
      await page.getByTestId('register-sign-in').click();
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    },
  },
  {
    name: 'listing',
    ready: 'tree-listing-row',
    go: (page) => page.getByTestId('home-view-trees').click(),
  },
  {
    name: 'details',
    ready: 'tree-detail-tree_id',
    go: async (page) => {
      await page.getByTestId('tree-listing-search').fill(TREE);
      await page.getByTestId('tree-listing-row').filter({ hasText: TREE }).first().click();
    },
  },
  {
    name: 'watering',
    ready: 'watering-record',
    go: (page) => page.getByTestId('tree-tab-1').click(),
  },
  {
    name: 'fertilization',
    ready: 'fertilization-record',
    go: (page) => page.getByTestId('tree-tab-2').click(),
  },
  {
    name: 'gallery',
    ready: 'media-dot-0',
    go: (page) => page.getByTestId('tree-image-page').first().click(),
  },
  {
    name: 'certificate',
    ready: 'pdf-page',
    go: async (page) => {
      await page.goto(`/app/tree/certification?id=${await certifiedTreeId()}`);
      await page.locator('[data-testid="pdf-page"] canvas').waitFor();
    },
  },
  // The scan screen with its panel up, waiting for a tag.
  { name: 'scan', ready: 'nfc-panel', go: (page) => page.goto('/app/nfc') },
  {
    name: 'settings',
    ready: 'settings-list',
    go: (page) => page.goto('/app/settings'),
  },
  {
    name: 'profile',
    ready: 'profile-submit',
    go: (page) => page.getByTestId('settings-update-profile').click(),
  },
  {
    name: 'password',
    ready: 'password-submit',
    go: (page) => page.goto('/app/settings/update-password'),
  },
  {
    name: 'deletion',
    ready: 'delete-account-submit',
    go: (page) => page.goto('/app/settings/delete-account'),
  },
  {
    name: 'languages',
    ready: 'language-list',
    go: (page) => page.goto('/app/languages'),
  },
];

/** Waits until the notices have gone and every picture on screen has loaded and faded in. */
async function settled(page: Page): Promise<void> {
  await page.getByTestId('notice-message').waitFor({ state: 'detached', timeout: 10000 });
  // Pictures on screen only: the screens below keep theirs, and lazy ones there never load.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => {
      const box = image.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth;
      return image.complete || !onScreen;
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Screen transitions and the pictures' fade-in.
  await page.waitForTimeout(400);
}

const LANGUAGES = [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
];

describe.each(LANGUAGES)('screenshots in %s', (language, locale) => {
  test('every screen is drawn', async () => {
    mkdirSync(OUT, { recursive: true });
    const context = await env.browser.newContext({
      ...phoneContextOptions(env.server.url, locale),
      deviceScaleFactor: 1,
    });
    await context.addInitScript({ content: STAND_IN_NFC });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      for (const screen of SCREENS) {
        await screen.go(page);
        await page.getByTestId(screen.ready).first().waitFor();
        await settled(page);
        const png = await page.screenshot();
        // A screen drawn as one flat colour (a blank page) has no spread in its pixels.
        const { channels } = await sharp(png).stats();
        expect({ screen: screen.name, spread: channels[0].stdev > 5 }).toEqual({
          screen: screen.name,
          spread: true,
        });
        await sharp(png)
          .png({ palette: true, colours: 128, compressionLevel: 9 })
          .toFile(join(OUT, `${language}-${screen.name}.png`));
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// After the pictures are drawn, so that `npm run screenshots` can add a new screen's.
test('the README shows the committed picture of every screen in both languages', () => {
  const root = join(__dirname, '..');
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const shown = [...readme.matchAll(/docs\/screenshots\/([\w-]+)\.png/g)].map((m) => m[1]);
  const expected = LANGUAGES.flatMap(([language]) => SCREENS.map((s) => `${language}-${s.name}`));
  expect(shown).toEqual(expected);
  expect(
    expected.filter((name) => !existsSync(join(root, 'docs', 'screenshots', `${name}.png`))),
  ).toEqual([]);
});
