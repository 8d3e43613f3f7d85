import type { Page } from 'playwright-core';

import { notices, recordNotices, setUpE2E, signIn } from './harness';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

const env = setUpE2E();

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

  // One tab signs out while the other signs in again.
  await Promise.all([signOut(b), a.getByTestId('home-settings').click()]);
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
