import type { Page } from 'playwright-core';

import { phoneContextOptions } from './chromium';
import { setUpE2E } from './harness';

// The login screen of a signed-out start is drawn before the navigator's script runs; the
// first navigation from it hands over to the navigator. These cases follow that hand-over.
const env = setUpE2E();

const path = (page: Page) => new URL(page.url()).pathname;
const SCREENS_SCRIPT = '**/_expo/static/js/web/signedInScreens-*.js';

async function typeCredentials(page: Page) {
  await page.getByTestId('login-email').fill('typed@example.test');
  await page.getByTestId('login-password').fill('typed secret');
}

async function expectCredentials(page: Page) {
  await expect(page.getByTestId('login-email').inputValue()).resolves.toBe('typed@example.test');
  await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('typed secret');
}

test.each([
  ['the screen', (page: Page) => page.getByTestId('register-sign-in').click()],
  ['the browser', (page: Page) => page.goBack()],
])(
  'what was typed on the login screen is still there after registration and back by %s; forward does not reopen it',
  async (_, goBack) => {
    const page = await env.open('/');
    await typeCredentials(page);
    await page.getByTestId('login-register').click();
    await page.waitForURL('**/app/register');
    await page.getByTestId('register-name').waitFor();

    await goBack(page);
    await page.waitForURL('**/app/login');
    await expectCredentials(page);
    // A route that was closed never comes back from the browser history.
    await page.goForward();
    await page.waitForFunction(() => location.pathname === '/app/login');
    await expect(page.getByTestId('register-name').count()).resolves.toBe(0);
    await expectCredentials(page);
  },
);

test('a screens script that cannot be loaded leaves the login screen as it was, with a notice; the next tap loads it', async () => {
  // No offline shell: its cache would answer for the blocked script.
  const context = await env.browser.newContext({
    ...phoneContextOptions(env.server.url),
    serviceWorkers: 'block',
  });
  let refuse = true;
  await context.route(SCREENS_SCRIPT, (route) => (refuse ? route.abort() : route.continue()));
  const page = await context.newPage();
  await page.goto('/');
  await typeCredentials(page);

  await page.getByTestId('login-register').click();
  await page.getByTestId('notice-message').waitFor();
  expect(path(page)).toBe('/app/login');
  await expectCredentials(page);

  refuse = false;
  await page.getByTestId('login-register').click();
  await page.waitForURL('**/app/register');
  await page.getByTestId('register-name').waitFor();
  await page.goBack();
  await page.waitForURL('**/app/login');
  await expectCredentials(page);
  await context.close();
});
