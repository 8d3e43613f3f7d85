/*
 * Drives the language screen, the settings screen and the About Us sheet in a browser, at phone
 * and desktop size. Each test opens its own page through the shared environment, signs in as the
 * demo investor and works on from the dashboard, so it does not build on a language or session
 * another test left behind. A language counts as shown when its dashboard texts are there and
 * those of the other language are gone. Drags go through one small interface that hides whether a
 * finger or a mouse is behind it, so the same steps test both.
 */
import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import {
  noticeReads,
  type Profile,
  setUpE2E,
  signInToDashboard,
  tabTo,
  waitUntil,
} from './harness';

const env = setUpE2E();

/** A pointer held down on the page: moved in small slow steps, then let go. */
interface Held {
  /**
   * Relative to where the last move ended; a positive `dy` goes down the page.
   */
  moveBy(dy: number): Promise<void>;
  release(): Promise<void>;
}

/** Presses a finger (touch) or the left mouse button at (x, y). */
async function press(page: Page, input: 'touch' | 'mouse', x: number, y: number): Promise<Held> {
  // The pointer's current height, kept between calls so that one move carries on from the last.
  let at = y;
  const step = async (to: (y: number) => Promise<void>, dy: number) => {
    // Steps of about 5 pixels: 60 pixels make 12 steps, which with the pauses take at least 192
    // ms. A move too short to round up to one step, such as 2 pixels, is still sent as a single
    // step.
    const steps = Math.max(1, Math.round(Math.abs(dy) / 5));
    for (let i = 1; i <= steps; i++) {
      // Each position is worked out from the start of the move, not from the step before, so
      // rounding does not add up and the last step lands exactly on `at + dy`.
      await to(at + (dy * i) / steps);
      await page.waitForTimeout(16);
    }
    // Changed only after the loop, since the positions inside it are measured from the old value.
    at += dy;
  };
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    return {
      moveBy: (dy) => step((to) => page.mouse.move(x, to), dy),
      release: () => page.mouse.up(),
    };
  }
  // Playwright's touchscreen offers only a tap, so a held finger is sent through the browser's
  // debugging protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in every event makes the moves belong to the finger that was put down.
  const touch = (type: 'touchStart' | 'touchMove', to: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: to, id: 1 }] });
  await touch('touchStart', y);
  return {
    moveBy: (dy) => step((to) => touch('touchMove', to).then(() => undefined), dy),
    release: async () => {
      // An end event lists no points, which means the last finger has left the screen. The session
      // is detached only after that, so a held touch cannot be used again once released.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

const path = (page: Page) => new URL(page.url()).pathname;

/** A fresh browser profile signed in as the demo investor, on the dashboard. */
async function onDashboard(): Promise<Page> {
  const page = await env.open('/');
  await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
  return page;
}

async function openLanguages(page: Page): Promise<void> {
  await page.getByTestId('home-languages').click();
  // Waits for the address and for a row, because callers read the check marks straight away and
  // that reading does not wait.
  await page.waitForURL('**/app/languages');
  await page.getByTestId('language-chinese').waitFor();
}

/** Which row carries the check mark. */
async function marked(page: Page): Promise<string[]> {
  // Collects every marked row instead of stopping at the first, so two marks or none show up as a
  // wrong list. `isVisible` answers at once, so the screen has to be drawn before this is called.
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
    // Matches the full text, so "My Trees" is not found inside a longer line. This waits, and
    // thereby gives the redraw time to finish.
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  const other = language === 'english' ? 'chinese' : 'english';
  for (const text of dashboardTexts[other]) {
    // Counted without waiting, which works only because the new texts have been seen by now.
    // Hidden elements count as well, so a text left behind in the old language fails.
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
    // Choosing a row also closes the screen; there is no separate save step.
    await page.waitForURL('**/app/home');
    // The confirmation is already in the language just chosen, not in the one the screen was
    // opened in.
    await noticeReads(page, '语言更新成功。');
    await showsDashboardIn(page, 'chinese');

    await page.reload();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    // Nothing is chosen after the reload, so Chinese here has to come from what was stored.
    await showsDashboardIn(page, 'chinese');

    await openLanguages(page);
    await page.getByText('语言', { exact: true }).waitFor();
    await expect(marked(page)).resolves.toEqual(['chinese']);
    await page.getByTestId('language-english').click();
    await page.waitForURL('**/app/home');
    await noticeReads(page, 'Language has been updated successfully.');
    await showsDashboardIn(page, 'english');

    await page.reload();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await showsDashboardIn(page, 'english');
  });

  test('at desktop size Tab reaches the rows and both Space and Enter choose one', async () => {
    const page = await env.open('/', { profile: 'desktop' });
    await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    // The order matters: the page starts in English, so Space switches to Chinese and Enter
    // switches back. Each key therefore makes a real change that the dashboard can show.
    for (const { key, row, notice } of [
      { key: 'Space', row: 'chinese', notice: '语言更新成功。' },
      { key: 'Enter', row: 'english', notice: 'Language has been updated successfully.' },
    ] as const) {
      await openLanguages(page);
      // Focus comes from the keyboard alone; a click would choose the row and leave nothing for
      // the key to do.
      await tabTo(page, `language-${row}`);
      await page.keyboard.press(key);
      await page.waitForURL('**/app/home');
      await noticeReads(page, notice);
      await showsDashboardIn(page, row);
    }
  });

  test('after signing out and in again the interface keeps Chinese while the screen marks English', async () => {
    const page = await onDashboard();
    await openLanguages(page);
    await page.getByTestId('language-chinese').click();
    await noticeReads(page, '语言更新成功。');

    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.waitForURL('**/app/login');
    // The login screen is read in Chinese, which shows that signing out does not change the
    // running interface.
    await page.getByText('登录您的投资者账户', { exact: true }).waitFor();

    await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await showsDashboardIn(page, 'chinese');
    await openLanguages(page);
    await page.getByText('语言', { exact: true }).waitFor();
    // The mark and the interface language differ here, so neither can be used to work out the
    // other.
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
    await noticeReads(page, 'You have logged out successfully.');
    await page.getByTestId('login-email').waitFor();

    // The browser's back button goes through the app's own back: nothing is left to go
    // back to, so the login screen stays and the dashboard does not come back.
    await page.goBack();
    // A fixed pause, because the test expects nothing to happen and there is no event to wait for.
    // Without it, the checks could pass before a late change of screen.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('login-email').isVisible()).resolves.toBe(true);
    // Counts instead of testing visibility, so a dashboard kept underneath the login screen would
    // fail as well.
    await expect(page.getByTestId('home-email').count()).resolves.toBe(0);
    await expect(page.getByTestId('settings-logout').count()).resolves.toBe(0);
    expect(path(page)).toBe('/app/login');

    // Signed out for good: a reload opens the login screen too.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    expect(path(page)).toBe('/app/login');
  });

  test.each<[Profile, string]>([
    ['desktop', 'a double click'],
    ['phone', 'a double tap'],
  ])(
    "at %s size, %s on the password screen's back button closes that screen only",
    async (profile) => {
      const page = await env.open('/', { profile });
      await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
      await page.getByTestId('home-settings').click();
      await page.waitForURL('**/app/settings');
      await page.getByTestId('settings-update-password').click();
      await page.waitForURL('**/app/settings/update-password');
      // The screens below stay in the document with their own back buttons, so the last one
      // belongs to the screen on top. Its position is measured beforehand, as the presses go to a
      // point and not to an element.
      const box = (await page.getByTestId('back-button').last().boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The second press lands on the settings screen's own back button, at the same place.
      if (profile === 'desktop') {
        await page.mouse.dblclick(x, y);
      } else {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      }
      // If both presses were obeyed, the page would end on the dashboard; the check after this one
      // makes sure the settings screen is really there.
      await waitUntil(() => path(page) === '/app/settings');
      await expect(page.getByTestId('settings-logout').isVisible()).resolves.toBe(true);
      // A single press afterwards still goes back.
      await page.getByTestId('back-button').last().click();
      await page.waitForURL('**/app/home');
    },
  );

  test('the version line reads "Version X Build Y" with the configured values', async () => {
    const page = await onDashboard();
    await page.getByTestId('home-settings').click();
    await page.waitForURL('**/app/settings');
    // `versionLine` is declared further down, which works because test bodies run only after the
    // whole module has been evaluated.
    await expect(page.getByTestId('settings-version').textContent()).resolves.toBe(versionLine);
  });
});

const { version: versionName, buildNumber } = appConfig.extra as {
  version: string;
  buildNumber: string;
};
/**
 * Built from the app's own configuration, so a new version needs no change here: a version of
 * 1.2.0 and a build number of 34 would give "Version 1.2.0 Build 34".
 */
const versionLine = `Version ${versionName} Build ${buildNumber}`;

describe('About Us', () => {
  /** Signs in with the given profile and opens the settings screen. */
  async function onSettings(profile: Profile, locale = 'en-US'): Promise<Page> {
    const page = await env.open('/', { profile, locale });
    await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('home-settings').click();
    await page.waitForURL('**/app/settings');
    return page;
  }

  /** Waits for the About Us sheet to have slid away; the settings screen stays. */
  async function closed(page: Page): Promise<void> {
    // Waits until the sheet has left the document, not merely the view, so the next opening cannot
    // find the old one.
    await page.getByTestId('about-us').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/app/settings');
    await page.getByTestId('settings-about-us').waitFor();
  }

  test('on a phone it opens the name, logo and version in a sheet; a tap above it, back and its button close it', async () => {
    const page = await onSettings('phone');
    // Run before each way of closing, so the content is checked again every time the sheet comes
    // up.
    const open = async () => {
      await page.getByTestId('settings-about-us').tap();
      const sheet = page.getByTestId('about-us');
      await sheet.getByText('KA-RIN', { exact: true }).waitFor();
      await expect(sheet.getByTestId('about-us-version').textContent()).resolves.toBe(versionLine);
      await expect(sheet.getByTestId('about-us-logo').isVisible()).resolves.toBe(true);
    };

    await open();
    // The point is measured from the barrier's top left corner and lies near the top, clear of the
    // sheet at the bottom.
    await page.getByTestId('bottom-sheet-barrier').tap({ position: { x: 200, y: 100 } });
    await closed(page);

    await open();
    // With the sheet open, back has to take away the sheet alone; `closed` then checks that the
    // address is still that of the settings.
    await page.goBack();
    await closed(page);

    await open();
    await page.getByTestId('about-us-close').tap();
    await closed(page);
  });

  test.each([
    { input: 'touch' as const, profile: 'phone' as const },
    { input: 'mouse' as const, profile: 'desktop' as const },
  ])(
    'the sheet follows a $input drag down, slides back after a short one and closes after a long one',
    async ({ input, profile }) => {
      const page = await onSettings(profile);
      await page.getByTestId('settings-about-us').click();
      const sheet = page.getByTestId('bottom-sheet');
      await sheet.getByText('KA-RIN', { exact: true }).waitFor();
      const { height } = page.viewportSize()!;
      const top = async () => (await sheet.boundingBox())!.y;
      // Allows less than one pixel of difference, since positions in the browser can be fractions.
      const settled = async (expected: number) =>
        waitUntil(async () => Math.abs((await top()) - expected) < 1);
      const box = (await sheet.boundingBox())!;
      // The sheet rests on the bottom edge, so its resting top is the viewport height less its
      // own: 800 less 300 gives 500. It is calculated because the measured top may still be moving
      // while the sheet slides in; the height is not affected by that.
      const rest = height - box.height;
      await settled(rest);
      const x = box.x + box.width / 2;
      // Its slide in is over (a drag starting during it is a different case).
      await waitUntil(() =>
        page.evaluate(
          () =>
            document.querySelector('[data-testid="bottom-sheet"]')!.getAnimations().length === 0,
        ),
      );

      // Takes hold 12 pixels below the top edge, inside the sheet and not on the barrier above it.
      const short = await press(page, input, x, rest + 12);
      await short.moveBy(60);
      // The sheet moves down with the pointer while it is held.
      await waitUntil(async () => (await top()) > rest + 5);
      await short.release();
      await settled(rest);
      await expect(page.getByTestId('about-us').isVisible()).resolves.toBe(true);

      const long = await press(page, input, x, rest + 12);
      // Measured against the sheet's own height, so the drag stays a long one whatever the
      // content: 180 pixels for a sheet of 300.
      await long.moveBy(box.height * 0.6);
      await long.release();
      await closed(page);
    },
  );

  test('at desktop size, in Chinese, Escape, a click outside and the button by keyboard close it', async () => {
    const page = await onSettings('desktop', 'zh-CN');
    const open = async () => {
      await page.getByTestId('settings-about-us').click();
      const sheet = page.getByTestId('about-us');
      await sheet.getByText('关闭', { exact: true }).waitFor();
      await expect(sheet.getByTestId('about-us-version').textContent()).resolves.toBe(
        `版本 ${versionName} 构建 ${buildNumber}`,
      );
    };

    await open();
    await page.keyboard.press('Escape');
    await closed(page);

    await open();
    // A desktop window is wider than a phone, so this point lies further right than the one the
    // phone test taps.
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 640, y: 100 } });
    await closed(page);

    await open();
    // The sheet takes the focus, so Tab reaches its button first.
    await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('about-us-close');
    await page.keyboard.press('Enter');
    await closed(page);
  });

  test('a double click on the row opens the sheet and leaves it open; a single click outside still closes it', async () => {
    const page = await onSettings('desktop');
    // Measured before the click, because the sheet's barrier covers the row as soon as it opens.
    const box = (await page.getByTestId('settings-about-us').boundingBox())!;
    // The second click lands on the dimmed area the first one has just put over the row.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('about-us').getByText('KA-RIN', { exact: true }).waitFor();
    // Leaves time for an unwanted close to play out, as the sheet would still be visible while
    // sliding away.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('about-us').isVisible()).resolves.toBe(true);
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 640, y: 100 } });
    await closed(page);
  });
});
