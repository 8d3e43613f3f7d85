import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import { setUpE2E, signIn } from './harness';

const env = setUpE2E();

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the notice on screen reads exactly `text`. */
async function notice(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice-message').getByText(text, { exact: true }).waitFor();
}

/** A fresh browser profile signed in as the demo investor, on the dashboard. */
async function onDashboard(): Promise<Page> {
  const page = await env.open('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.waitForURL('**/app/home');
  await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
  return page;
}

async function openLanguages(page: Page): Promise<void> {
  await page.getByTestId('home-languages').click();
  await page.waitForURL('**/app/languages');
  await page.getByTestId('language-chinese').waitFor();
}

/** Which row carries the check mark. */
async function marked(page: Page): Promise<string[]> {
  const rows: string[] = [];
  for (const name of ['english', 'chinese']) {
    if (await page.getByTestId(`language-${name}-check`).isVisible()) rows.push(name);
  }
  return rows;
}

/** The dashboard's fixed texts in the given language, as seen on screen. */
const dashboardTexts = {
  english: ['Investor', 'Total Trees Invested', 'My Investments', 'My Trees'],
  chinese: ['投资者', '已投资的树木总数', '我的投资', '我的树木'],
};

async function showsDashboardIn(page: Page, language: 'english' | 'chinese'): Promise<void> {
  for (const text of dashboardTexts[language]) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  const other = language === 'english' ? 'chinese' : 'english';
  for (const text of dashboardTexts[other]) {
    await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(0);
  }
}

describe('the language screen', () => {
  test('switching to 简体中文 redraws the dashboard in Chinese and confirms; a reload starts in Chinese; switching back works the same way', async () => {
    const page = await onDashboard();
    await showsDashboardIn(page, 'english');

    await openLanguages(page);
    await page.getByText('Languages', { exact: true }).waitFor();
    await expect(marked(page)).resolves.toEqual(['english']);
    await page.getByTestId('language-chinese').click();
    await page.waitForURL('**/app/home');
    await notice(page, '语言更新成功。');
    await showsDashboardIn(page, 'chinese');

    await page.reload();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await showsDashboardIn(page, 'chinese');

    await openLanguages(page);
    await page.getByText('语言', { exact: true }).waitFor();
    await expect(marked(page)).resolves.toEqual(['chinese']);
    await page.getByTestId('language-english').click();
    await page.waitForURL('**/app/home');
    await notice(page, 'Language has been updated successfully.');
    await showsDashboardIn(page, 'english');

    await page.reload();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await showsDashboardIn(page, 'english');
  });

  test('after signing out and in again the interface keeps Chinese while the screen marks English', async () => {
    const page = await onDashboard();
    await openLanguages(page);
    await page.getByTestId('language-chinese').click();
    await notice(page, '语言更新成功。');

    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.waitForURL('**/app/login');
    await page.getByText('登录您的投资者账户', { exact: true }).waitFor();

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL('**/app/home');
    await showsDashboardIn(page, 'chinese');
    await openLanguages(page);
    await page.getByText('语言', { exact: true }).waitFor();
    await expect(marked(page)).resolves.toEqual(['english']);

    // The choice went with the store: the next start follows the browser's language again.
    // The reload comes back to the language screen; the dashboard is below it.
    await page.reload();
    await page.getByTestId('language-list').waitFor();
    await page.goBack();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await showsDashboardIn(page, 'english');
  });
});

describe('the settings screen', () => {
  test('Logout lands on the login screen with its notice; the browser back button stays there', async () => {
    const page = await onDashboard();
    await page.getByTestId('home-settings').click();
    await page.waitForURL('**/app/settings');
    await page.getByText('Settings', { exact: true }).waitFor();

    await page.getByTestId('settings-logout').click();
    await page.waitForURL('**/app/login');
    await notice(page, 'You have logged out successfully.');
    await page.getByTestId('login-email').waitFor();

    // The browser's back button goes through the app's own back: nothing is left to go
    // back to, so the login screen stays and the dashboard does not come back.
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('login-email').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('home-email').count()).resolves.toBe(0);
    await expect(page.getByTestId('settings-logout').count()).resolves.toBe(0);
    expect(path(page)).toBe('/app/login');

    // Signed out for good: a reload opens the login screen too.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    expect(path(page)).toBe('/app/login');
  });

  test('About Us changes nothing; the version line reads "Version X Build Y" with the configured values', async () => {
    const page = await onDashboard();
    await page.getByTestId('home-settings').click();
    await page.waitForURL('**/app/settings');
    const version = page.getByTestId('settings-version');
    const { version: name, buildNumber } = appConfig.extra as {
      version: string;
      buildNumber: string;
    };
    await expect(version.textContent()).resolves.toBe(`Version ${name} Build ${buildNumber}`);
    // The sign-in notice has gone before the screen is compared.
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 10000 });

    const before = await page.locator('body').innerText();
    await page.getByTestId('settings-about-us').click();
    await page.waitForTimeout(600);
    expect(path(page)).toBe('/app/settings');
    await expect(page.getByTestId('notice').count()).resolves.toBe(0);
    await expect(page.locator('body').innerText()).resolves.toBe(before);
  });
});
