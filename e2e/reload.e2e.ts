// A reload, or an address opened directly, comes back to the screen the address names.
import type { Page } from 'playwright-core';

import { SECOND_INVESTOR_EMAIL } from '../server/seed';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import { notices, recordNotices, setUpE2E, signIn, signInToDashboard, waitUntil } from './harness';
import { STAND_IN_NFC } from './webNfc';

/**
 * Shared by the whole file: its server supplies the expected data, issues tokens and keeps a
 * record of requests, and its contexts carry the pages.
 */
const env = setUpE2E();

/**
 * Reads an investor's trees straight from the API, with a token issued for that email instead of a
 * browser login. The tests compare the screen with this list, so the expected ids never come from
 * the screen being checked.
 */
async function trees(
  email: string,
): Promise<{ id: number; tree_id: string; certification: string | null }[]> {
  const response = await fetch(`${env.server.url}/api/user/v1/auth/trees`, {
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${env.server.hooks!.issueToken(email)}`,
    },
  });
  return (
    (await response.json()) as {
      data: { id: number; tree_id: string; certification: string | null }[];
    }
  ).data;
}

/** A fresh phone-sized page at `path`, signed in as the demo investor when `signedIn`. */
async function openAt(path: string, signedIn: boolean): Promise<Page> {
  // Both init scripts have to be added before the page goes anywhere: they run in each new
  // document ahead of the page's own scripts. That also means they run again after every reload.
  const context = await env.newContext();
  await context.addInitScript({ content: STAND_IN_NFC });
  await context.addInitScript(recordNotices);
  const page = await context.newPage();
  // A signed-in page starts at the root and signs in there. Only then is `path` loaded, as a
  // second full page load, which is what typing an address into a running session amounts to. A
  // signed-out page goes to `path` at once, and the caller waits for whatever appears.
  await page.goto(signedIn ? '/' : path);
  if (!signedIn) return page;
  await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
  // The rows show that the session is up and the dashboard has its data before the next load
  // replaces the page.
  await page.getByTestId('home-tree-row').first().waitFor();
  if (path !== '/') await page.goto(path);
  return page;
}

/**
 * Takes the first match because reading text from a locator that matches several elements throws.
 */
const shownTreeId = (page: Page) => page.getByTestId('tree-detail-tree_id').first().innerText();

async function openDetails(page: Page): Promise<void> {
  await page.getByTestId('home-tree-row').first().click();
  await page.getByTestId('tree-details-screen').waitFor();
}

async function fromSettings(page: Page, row: string): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId(row).click();
}

/**
 * These three serve both as screens under test and as the screen below another one, so each pair
 * of address and marker is written once.
 */
const HOME = { path: '/app/home', marker: 'home-tree-row' };
const SETTINGS = { path: '/app/settings', marker: 'settings-list' };
const DETAILS = { path: '/app/tree/details', marker: 'tree-details-screen' };

/**
 * The screens an address brings back: how a user gets to each from the dashboard, what is
 * drawn once it is up (for the gallery, once its photos are in), and the screen below it.
 */
const SCREENS: {
  /**
   * Compared with the pathname alone, so it holds no query, not even for tree screens.
   */
  path: string;
  marker: string;
  open: (page: Page) => Promise<void>;
  /**
   * Where one step of the browser's back must lead after the reload.
   */
  below: { path: string; marker: string };
}[] = [
  {
    path: '/app/tree/listing',
    marker: 'tree-listing-search',
    open: (page) => page.getByTestId('home-view-trees').click(),
    below: HOME,
  },
  { ...SETTINGS, open: (page) => page.getByTestId('home-settings').click(), below: HOME },
  {
    path: '/app/languages',
    marker: 'language-list',
    open: (page) => page.getByTestId('home-languages').click(),
    below: HOME,
  },
  { ...DETAILS, open: openDetails, below: HOME },
  {
    path: '/app/tree/medias',
    marker: 'media-dot-0',
    // The gallery is opened from a photo on the details screen, so the details have to be up
    // first; they are also what back returns to.
    open: async (page) => {
      await openDetails(page);
      await page.getByTestId('tree-image-page').first().click();
    },
    below: DETAILS,
  },
  {
    path: '/app/settings/update-profile',
    marker: 'profile-submit',
    open: (page) => fromSettings(page, 'settings-update-profile'),
    below: SETTINGS,
  },
  {
    path: '/app/settings/update-password',
    marker: 'password-submit',
    open: (page) => fromSettings(page, 'settings-update-password'),
    below: SETTINGS,
  },
  {
    path: '/app/settings/delete-account',
    marker: 'delete-account-submit',
    open: (page) => fromSettings(page, 'settings-delete-account'),
    below: SETTINGS,
  },
  {
    path: '/app/tree/certification',
    marker: 'pdf-page',
    open: async (page) => {
      // Only a tree with a certificate has something to draw here, so one is looked up through the
      // API instead of relying on the first row.
      const certified = (await trees(DEMO_EMAIL)).find((t) => t.certification !== null)!;
      await page.getByTestId('home-view-trees').click();
      await page.getByTestId('tree-listing-search').fill(certified.tree_id);
      // The row is picked by the tree's own id text, because the list may still hold other rows
      // just after the search is filled in. The text filter matches substrings, hence the first of
      // the matches.
      await page
        .getByTestId('tree-listing-row')
        .filter({ hasText: certified.tree_id })
        .first()
        .click();
      await page.getByTestId('certification-box').click();
    },
    below: DETAILS,
  },
  // A scan starts as the screen opens; the browser's back first closes its panel.
  {
    path: '/app/nfc',
    marker: 'nfc-panel',
    open: (page) => page.getByTestId('home-scan').click(),
    below: { path: '/app/nfc', marker: 'nfc-scan' },
  },
];

/** Tree screens name their tree in the address. */
const treeIdOf = (address: string) => new URL(address).searchParams.get('id');

describe('a reload', () => {
  test.each(SCREENS)(
    'on $path comes back to it, above the screen it was opened from',
    async (screen) => {
      const page = await openAt('/', true);
      await screen.open(page);
      await page.getByTestId(screen.marker).first().waitFor();
      // The marker alone does not prove that the address has caught up. Reading it too early could
      // record the previous screen's address and make the comparison after the reload meaningless.
      await page.waitForURL((url) => url.pathname === screen.path);
      const address = page.url();
      // True for the details and for the screens opened from them, the gallery and the
      // certificate. The listing has the dashboard below it, so it needs no id.
      const isTreeScreen = screen.path === DETAILS.path || screen.below.path === DETAILS.path;
      if (isTreeScreen) expect(treeIdOf(address)).toMatch(/^\d+$/);

      await page.reload();
      await page.getByTestId(screen.marker).first().waitFor();
      // The whole address is compared, so a tree screen has to keep its id as well as its path.
      expect(page.url()).toBe(address);

      // The browser's back button leads where the app's own back would, to the same tree.
      await page.goBack();
      await page.getByTestId(screen.below.marker).first().waitFor();
      await page.waitForURL((url) => url.pathname === screen.below.path);
      if (screen.below.path === DETAILS.path) {
        expect(treeIdOf(page.url())).toBe(treeIdOf(address));
        const demo = (await trees(DEMO_EMAIL)).find((t) => String(t.id) === treeIdOf(address))!;
        // The address could name the right tree while another one is drawn, so the text on screen
        // is checked against the API too.
        expect(await shownTreeId(page)).toBe(demo.tree_id);
      }
    },
  );

  test('after the browser went back and forward again shows the screen that is on show', async () => {
    const page = await openAt('/', true);
    await openDetails(page);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/app/home');
    // The browser's forward entry held the closed details; the dashboard stays, and so does
    // its address, so a reload cannot bring the closed screen back.
    await page.goForward();
    // Runs inside the page and tests the history state and the path together, so both are read
    // from the same history entry.
    await page.waitForFunction(
      () =>
        (history.state as { orvella?: string } | null)?.orvella === 'top' &&
        location.pathname === '/app/home',
    );
    await page.reload();
    await page.getByTestId('home-tree-row').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/home');
    // Counts elements instead of testing visibility: a details screen hidden under the dashboard
    // would fail this too.
    expect(await page.getByTestId('tree-details-screen').count()).toBe(0);
  });

  test.each([
    { typed: '/app/settings/', marker: 'settings-about-us', shown: '/app/settings' },
    {
      typed: '/app/settings/update-password/',
      marker: 'password-submit',
      shown: '/app/settings/update-password',
    },
  ])(
    'of $typed, with a trailing slash, opens that screen at its own address',
    async ({ typed, marker, shown }) => {
      const page = await openAt(typed, true);
      await page.getByTestId(marker).waitFor();
      // The pathname has to match exactly, so `/app/settings/` does not pass until the address has
      // become `/app/settings`.
      await page.waitForURL((url) => url.pathname === shown);
    },
  );

  test('on a tree comes back to the same tree', async () => {
    const demo = await trees(DEMO_EMAIL);
    // Takes the last tree, so with more than one in the list a screen that fell back to the first
    // would show the wrong id.
    const tree = demo[demo.length - 1];
    const page = await openAt(`/app/tree/details?id=${tree.id}`, true);
    await page.getByTestId('tree-details-screen').waitFor();
    expect(await shownTreeId(page)).toBe(tree.tree_id);
    await page.reload();
    await page.getByTestId('tree-details-screen').waitFor();
    expect(await shownTreeId(page)).toBe(tree.tree_id);
  });

  // The ids are functions because the table is built while the tests are being collected, before
  // any test runs, and the first one needs the server. The last column says whether the backend is
  // expected to be asked at all.
  test.each([
    ['another investor\u2019s tree', async () => (await trees(SECOND_INVESTOR_EMAIL))[0].id, true],
    ['a tree that does not exist', async () => 987654321, true],
    ['an id that is not a number', async () => 'abc', false],
  ])('of %s opens the dashboard', async (_, id, asked) => {
    const page = await openAt('/', true);
    // Drops the requests made while signing in, so that only those caused by the address below are
    // counted.
    env.server.hooks!.clearRequests();
    await page.goto(`/app/tree/details?id=${await id()}`);
    await page.getByTestId('home-tree-row').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/app/home');
    const treeRequests = env.server
      .hooks!.requests()
      .filter((r) => r.path.startsWith('/api/user/v1/tree/'));
    if (asked) {
      // The backend's own message for the refusal is shown.
      expect(treeRequests.map((r) => r.status)).toEqual([404]);
      // Repeats the refused request as the same investor to learn the message, so the test does
      // not hold a copy of its wording. The list above was taken earlier and does not include this
      // call.
      const { message } = (await (
        await fetch(`${env.server.url}${treeRequests[0].path}`, {
          headers: {
            Accept: 'application/json',
            Authorization: `Bearer ${env.server.hooks!.issueToken(DEMO_EMAIL)}`,
          },
        })
      ).json()) as { message: string };
      await waitUntil(async () => (await notices(page)).includes(message));
    } else {
      // `abc` has to be turned down in the app itself, without a request for a tree.
      expect(treeRequests).toEqual([]);
    }
    expect(await page.getByTestId('tree-details-screen').count()).toBe(0);
  });
});

describe('signed out', () => {
  test.each([
    '/app/settings',
    '/app/tree/listing',
    '/app/tree/details?id=1',
    '/app/tree/medias?id=1',
    '/app/home',
  ])('%s opens the login screen, and signing in lands on the dashboard', async (path) => {
    const page = await openAt(path, false);
    await page.getByTestId('login-email').waitFor();
    await page.waitForURL((url) => url.pathname === '/app/login');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('home-tree-row').first().waitFor();
    // The address first asked for is not resumed: `/app/tree/details?id=1` also ends on the
    // dashboard.
    expect(new URL(page.url()).pathname).toBe('/app/home');
  });

  test.each([
    {
      arrival: 'reloaded on',
      open: async () => {
        const page = await openAt('/', false);
        await page.getByTestId('login-register').click();
        // Puts the form in use before the reload; the checks that follow ask for the form, not for
        // the typed name.
        await page.getByTestId('register-name').fill('Typed before the reload');
        await page.reload();
        return page;
      },
      leave: (page: Page) => page.getByTestId('register-sign-in').click(),
    },
    {
      arrival: 'opened at',
      open: () => openAt('/app/register', false),
      // Here the page was loaded directly on the form, so back has to find a login screen the user
      // never visited. `void` drops the navigation result, which leaves the function returning
      // nothing.
      leave: async (page: Page) => void (await page.goBack()),
    },
  ])(
    'a page $arrival the registration form shows it above the login screen',
    async ({ open, leave }) => {
      const page = await open();
      await page.getByTestId('register-name').waitFor();
      expect(new URL(page.url()).pathname).toBe('/app/register');
      await leave(page);
      await page.waitForURL((url) => url.pathname === '/app/login');
      await page.getByTestId('login-email').waitFor();
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await page.getByTestId('home-tree-row').first().waitFor();
    },
  );
});
