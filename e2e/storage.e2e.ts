import type { Page } from 'playwright-core';

import {
  noticeReads,
  notices,
  recordNotices,
  setUpE2E,
  signIn,
  signInToDashboard,
} from './harness';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

import { launchChromium, phoneContextOptions } from './chromium';
import { STAND_IN_NFC } from './webNfc';

const env = setUpE2E();

interface StandInNfc {
  __nfc: { active: unknown };
}

const REFUSED =
  "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.";

/**
 * Run in the page before the app: every storage of the page throws on access, as in a
 * third-party frame whose storage the browser blocks. A string, so the test transpiler leaves
 * the page-side code alone.
 */
const refuseStorage = `(() => {
  for (const name of ['localStorage', 'sessionStorage', 'indexedDB']) {
    const message = "Failed to read the '" + name + "' property from 'Window': Access is denied for this document.";
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException(message, 'SecurityError');
      },
    });
  }
})()`;

test('with storage refused the app still opens the login screen and names the fault', async () => {
  const context = await env.newContext();
  await context.addInitScript(refuseStorage);
  await context.addInitScript(recordNotices);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('notice-message').filter({ hasText: REFUSED }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/app/login');
  expect(await notices(page)).toEqual([REFUSED]);
  // No session is assumed: nothing asked the backend about one.
  const checks = env.server.hooks!.requests().filter((r) => r.path.endsWith('/v1/auth/details'));
  expect(checks).toHaveLength(0);
});

/** What the site holds in IndexedDB for the token, read by a page that does not run the app. */
async function tokenRecords(page: Page): Promise<{ token: boolean; key: boolean }> {
  await page.goto('/metadata.json');
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('orvella-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) return resolve({ token: false, key: false });
      const store = db.transaction('records').objectStore('records');
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve({ token: keys.result.includes('token'), key: keys.result.includes('token-key') });
      };
      keys.onerror = () => reject(keys.error);
    };
  })`);
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.waitForURL('**/app/login');
}

test('two tabs signing in and out at once leave a token that the next start can use, or none', async () => {
  const context = await env.newContext();
  const [a, b] = [await context.newPage(), await context.newPage()];
  await Promise.all([a.goto('/'), b.goto('/')]);

  // The site's first sign-in, in both tabs at once.
  await Promise.all([signIn(a, DEMO_EMAIL, DEMO_PASSWORD), signIn(b, DEMO_EMAIL, DEMO_PASSWORD)]);
  await Promise.all([a.waitForURL('**/app/home'), b.waitForURL('**/app/home')]);
  const probe = await context.newPage();
  expect(await tokenRecords(probe)).toEqual({ token: true, key: true });
  await probe.goto('/');
  await probe.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();

  // One tab signs out: the other follows to the login screen.
  await signOut(b);
  await a.getByTestId('login-email').waitFor();
  // A tab signed out stays so while the other signs in; then one tab signs out while the
  // other signs in again.
  await signInToDashboard(a, DEMO_EMAIL, DEMO_PASSWORD);
  await a.getByTestId('home-settings').click();
  await Promise.all([
    a.getByTestId('settings-logout').click(),
    signIn(b, DEMO_EMAIL, DEMO_PASSWORD),
  ]);
  await Promise.all([a.waitForURL('**/app/login'), b.waitForURL('**/app/home')]);
  const left = await tokenRecords(probe);
  await probe.goto('/');
  // A token left behind opens the dashboard; none, the login screen.
  await probe.getByTestId(left.token ? 'home-email' : 'login-email').waitFor();
  expect(left.key).toBe(true);
});

let investors = 0;

/** A fresh investor in the backend, so a deletion leaves the demo investor alone. */
function newInvestor(): { email: string; password: string } {
  investors += 1;
  const investor = { email: `tabs${investors}@example.test`, password: 'orchard-tabs-pass' };
  env.server.hooks!.createInvestor({ ...investor, name: `Tab Tester ${investors}`, treeCount: 1 });
  return investor;
}

async function deleteAccount(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-account-submit').click();
  await page.waitForURL('**/app/login');
}

/** Opens the profile form from the dashboard and types a name into it. */
async function typeIntoProfile(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-update-profile').click();
  await page.getByTestId('profile-name').fill('Typed in the other tab');
}

/** Opens the NFC scan screen from the dashboard; its scan panel opens with it. */
async function openScanPanel(page: Page): Promise<void> {
  await page.getByTestId('home-scan').click();
  await page.getByTestId('nfc-panel').waitFor();
}

describe('two tabs of the same browser', () => {
  test.each([
    ['signs out', 'typing into the profile form', signOut, typeIntoProfile],
    ['deletes the account', 'with the NFC scan panel open', deleteAccount, openScanPanel],
  ])(
    'when one tab %s, the other, %s, shows the login screen and stays signed out',
    async (_, __, endSession, busyWith) => {
      const investor = newInvestor();
      const context = await env.newContext();
      await context.addInitScript({ content: STAND_IN_NFC });
      await context.addInitScript(recordNotices);
      const [a, b] = [await context.newPage(), await context.newPage()];
      await a.goto('/');
      await signInToDashboard(a, investor.email, investor.password);
      await b.goto('/');
      await b.getByTestId('home-email').filter({ hasText: investor.email }).waitFor();
      await busyWith(b);

      await endSession(a);
      await b.getByTestId('login-email').waitFor();
      expect(new URL(b.url()).pathname).toBe('/app/login');
      await noticeReads(b, 'You have logged out successfully.');
      // The scan panel went with the screens, and its scan with it.
      expect(await b.getByTestId('nfc-panel').count()).toBe(0);
      expect(await b.evaluate(() => (window as unknown as StandInNfc).__nfc.active)).toBeNull();
      // Nothing of the session is left in the tab: a reload stays on the login screen too.
      await b.reload();
      await b.getByTestId('login-email').waitFor();
      expect(await b.getByTestId('profile-name').count()).toBe(0);
    },
  );

  test('a language chosen in one tab switches the other: its screens, its language screen and the page', async () => {
    const investor = newInvestor();
    const context = await env.newContext();
    const [a, b] = [await context.newPage(), await context.newPage()];
    await a.goto('/');
    await signInToDashboard(a, investor.email, investor.password);
    await b.goto('/');
    await b.getByTestId('home-email').filter({ hasText: investor.email }).waitFor();
    await b.getByTestId('home-languages').click();
    await b.getByTestId('language-english-check').waitFor();
    const choose = async (language: string) => {
      await a.getByTestId('home-languages').click();
      await a.getByTestId(`language-${language}`).click();
      await a.waitForURL('**/app/home');
    };

    await choose('chinese');
    await b.getByText('语言', { exact: true }).waitFor();
    await b.getByTestId('language-chinese-check').waitFor();
    await expect(b.getByTestId('language-english-check').count()).resolves.toBe(0);
    await expect(b.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN');
    await b.goBack();
    await b.getByText('投资者', { exact: true }).waitFor();

    await choose('english');
    await b.getByText('Investor', { exact: true }).waitFor();
    await expect(b.evaluate(() => document.documentElement.lang)).resolves.toBe('en');
    // No notice in the tab that only followed.
    await expect(b.getByTestId('notice').count()).resolves.toBe(0);
  });

  test('a sign-in as someone else in one tab takes the other tab to that investor', async () => {
    const [first, second] = [newInvestor(), newInvestor()];
    const context = await env.newContext();
    const [a, b] = [await context.newPage(), await context.newPage()];
    await Promise.all([a.goto('/'), b.goto('/')]);
    await signInToDashboard(b, first.email, first.password);
    await typeIntoProfile(b);

    await signIn(a, second.email, second.password);
    await a.waitForURL('**/app/home');
    // The other tab starts afresh on the dashboard, with the investor now signed in.
    await b.getByTestId('home-email').filter({ hasText: second.email }).waitFor();
    expect(new URL(b.url()).pathname).toBe('/app/home');
    expect(await b.getByText(first.email).count()).toBe(0);
    await b.getByTestId('home-settings').click();
    await b.getByTestId('settings-update-profile').click();
    await expect(b.getByTestId('profile-email').inputValue()).resolves.toBe(second.email);
  });
});

test('a tab kept in the back-forward cache while another signs out comes back on the login screen', async () => {
  const browser = await launchChromium([], { backForwardCache: true });
  try {
    const context = await browser.newContext(phoneContextOptions(env.server.url));
    await context.addInitScript(() =>
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) (window as unknown as { __restored: boolean }).__restored = true;
      }),
    );
    const [a, b] = [await context.newPage(), await context.newPage()];
    await a.goto('/');
    await signInToDashboard(a, DEMO_EMAIL, DEMO_PASSWORD);
    // The investor leaves for another site in the same tab…
    const elsewhere = new URL('/metadata.json', env.server.url);
    elsewhere.hostname = 'localhost';
    await a.goto(elsewhere.href);
    // …signs out in another tab, and comes back with the browser's back button.
    await b.goto('/');
    await signOut(b);
    await a.goBack({ waitUntil: 'commit' });
    await a.getByTestId('login-email').waitFor();
    // The very page that was left, not a new start.
    expect(await a.evaluate(() => (window as unknown as { __restored?: boolean }).__restored)).toBe(
      true,
    );
    expect(new URL(a.url()).pathname).toBe('/app/login');
  } finally {
    await browser.close();
  }
});
