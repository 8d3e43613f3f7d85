// The web page around the app: what shows before the app has drawn, what the browser console
// and the accessibility tree say, the page's language and how the screens fit a desktop window.
import { PNG } from 'pngjs';
import type { Page, Route } from 'playwright-core';

import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import {
  noticeAtRest,
  setUpE2E,
  signIn,
  signInToDashboard,
  waitUntil,
  type Profile,
} from './harness';

const env = setUpE2E();

const LAUNCH_COLOUR = [0xf7, 0xf5, 0xf2];

interface HideableTab {
  __showTab(shown: boolean): void;
}

/**
 * Run in the page before the app: `__showTab(false)` makes the tab read as out of sight, as
 * when another tab is brought to the front (headless Chromium keeps every tab in sight).
 */
const hideableTab = `(() => {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.__showTab = (shown) => {
    hidden = !shown;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

async function openPage(profile: Profile, locale?: string): Promise<Page> {
  const context = await env.newContext({ profile, locale });
  return context.newPage();
}

/** The names of the buttons as Chromium's accessibility tree has them, in page order. */
async function buttonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'button')
    .map((n) => n.name?.value ?? '');
}

describe('the page', () => {
  test.each<Profile>(['phone', 'desktop'])(
    'on a %s: the launch colour and logo from the first paint until the login screen is drawn, the logo where the form draws it',
    async (profile) => {
      const page = await openPage(profile);
      // The app's script is held back: what shows meanwhile is the page's own markup.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#launch img').waitFor();
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('#launch img')!.complete,
      );
      const shot = PNG.sync.read(await page.screenshot());
      const pixel = (x: number, y: number) => {
        const i = (shot.width * Math.round(y * shot.height) + Math.round(x * shot.width)) * 4;
        return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      };
      expect([pixel(0.05, 0.05), pixel(0.95, 0.95), pixel(0.05, 0.6)]).toEqual([
        LAUNCH_COLOUR,
        LAUNCH_COLOUR,
        LAUNCH_COLOUR,
      ]);
      // The logo is drawn at the top centre.
      expect(pixel(0.5, 0.1)).not.toEqual(LAUNCH_COLOUR);
      const launchLogo = await page.locator('#launch img').boundingBox();

      release();
      await page.getByTestId('login-email').waitFor();
      await page.locator('#launch').waitFor({ state: 'detached' });
      // The form's logo takes the launch logo's place: the hand-over does not move it.
      expect(await page.getByTestId('login-logo').boundingBox()).toEqual(launchLogo);
    },
  );

  test('a plain start: no page error, no console message from the app, no missing file', async () => {
    const page = await openPage('desktop');
    const messages: string[] = [];
    const missing: string[] = [];
    page.on('pageerror', (error) => messages.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // The browser's own notes about the page (a resource that answered 401, say) come
      // from no script; the app's messages come from its bundles.
      if (message.location().url.includes('/_expo/')) {
        messages.push(`${message.type()}: ${message.text()}`);
      }
    });
    const pictures: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
      if (response.request().resourceType() === 'image') pictures.push(response.url());
    });
    // The screens behind the sign-in load once the login screen is idle: their script is part
    // of the start (it may arrive before the page's load event).
    const screens = page.waitForResponse((r) => r.url().includes('/signedInScreens-'));
    await page.goto('/');
    await page.getByTestId('login-email').waitFor();
    await screens;
    await page.waitForLoadState('networkidle');
    const icon = await page.request.get('/favicon.ico');
    // The login form's logo is the picture the launch markup already fetched.
    const logos = pictures.filter((url) => url.includes('logo'));
    expect({
      messages,
      missing,
      logos: logos.map((url) => new URL(url).pathname.replace(/\.[0-9a-f]+\.png$/, '.png')),
      icon: [icon.status(), icon.headers()['content-type']],
    }).toEqual({
      messages: [],
      missing: [],
      logos: ['/assets/assets/images/logo_primary.png'],
      icon: [200, 'image/x-icon'],
    });
  });

  test('fonts: a plain start fetches the basic Latin part of each face; other letters fetch the rest', async () => {
    const page = await openPage('phone');
    const fetched: string[] = [];
    page.on('response', (response) => {
      const file = /\/fonts\/([^/?]+)$/.exec(new URL(response.url()).pathname)?.[1];
      if (file && response.ok()) fetched.push(file);
    });
    await page.goto('/');
    await page.getByTestId('login-email').waitFor();
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((file) => file.startsWith('Urbanist')).sort()).toEqual(
      ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'].map(
        (weight) => `Urbanist_${weight}-latin.woff2`,
      ),
    );
    // A name with letters beyond that set is drawn in the same face, from its second file.
    const rest = page.waitForResponse((r) => r.url().includes('-rest.woff2'));
    await page.getByTestId('login-email').fill('łucja.dvořák@example.com');
    await rest;
    expect(await page.evaluate(() => document.fonts.check('16px Urbanist_400Regular', 'łř'))).toBe(
      true,
    );
  });

  test.each([
    ['the files fail at once, and load as soon as the browser is back online', 'abort', 0],
    // The "online" event can come before requests get through again.
    ['requests still fail for a moment after the browser is back online', 'abort', 600],
    // A request can be on its way when the connection comes back, and fail only then.
    ['a file on its way when the browser is back online fails only then', 'hold', 0],
  ] as const)(
    'fonts: a face whose file could not be fetched is fetched again: %s',
    async (_name, whileOffline, stillFailingMs) => {
      const context = await env.newContext({ profile: 'phone', serviceWorkers: 'block' });
      const page = await context.newPage();
      // Faces the login screen does not draw: they are fetched at its first idle moment, when
      // the connection has gone.
      let failing = true;
      const held: Route[] = [];
      await context.route(
        /\/fonts\/(Urbanist_700Bold-latin|MaterialSymbolsOutlined)\.woff2$/,
        (route) => {
          if (!failing) return route.fallback();
          if (whileOffline === 'hold') held.push(route);
          else return route.abort('internetdisconnected');
        },
      );
      // Whether each family has a failed file, one on its way or a loaded one.
      const statuses = () =>
        page.evaluate(() =>
          ['Urbanist_700Bold', 'MaterialSymbolsOutlined']
            .map((family) => {
              const all = Array.from(document.fonts as unknown as Iterable<FontFace>);
              const mine = all.filter((f) => f.family === family).map((f) => f.status);
              return (['error', 'loading', 'loaded'] as const).find((s) => mine.includes(s)) ?? '-';
            })
            .join(),
        );
      await page.goto('/');
      await page.getByTestId('login-email').waitFor();
      await context.setOffline(true);
      const offlineState = whileOffline === 'hold' ? 'loading,loading' : 'error,error';
      await waitUntil(async () => (await statuses()) === offlineState, 15000);

      if (stillFailingMs === 0) failing = false;
      await context.setOffline(false);
      await waitUntil(() => page.evaluate(() => navigator.onLine), 5000);
      if (whileOffline === 'hold') {
        failing = false;
        await Promise.all(held.map((route) => route.abort('internetdisconnected')));
      }
      if (stillFailingMs > 0) {
        await page.waitForTimeout(stillFailingMs);
        failing = false;
      }
      await waitUntil(async () => (await statuses()) === 'loaded,loaded', 15000);
      await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
      const failed = await page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((f) => f.status === 'error')
          .map((f) => f.family),
      );
      expect(failed).toEqual([]);
    },
  );

  test.each([
    { locale: 'en-US', heading: 'Login to your investor account', thicker: false },
    { locale: 'zh-CN', heading: '登录您的投资者账户', thicker: true },
  ])(
    'in $locale the semi-bold heading is drawn semi-bold: Chinese letters too, Urbanist as it is',
    async ({ locale, heading, thicker }) => {
      const page = await openPage('desktop', locale);
      await page.goto('/');
      const title = page.getByText(heading, { exact: true });
      await title.waitFor();
      await page.locator('#launch').waitFor({ state: 'detached' });
      await page.evaluate(() => document.fonts.ready);
      /** The dark pixels of the heading as drawn. */
      const ink = async () => {
        const shot = PNG.sync.read(await title.screenshot());
        let dark = 0;
        for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i] < 128) dark++;
        return dark;
      };
      const drawn = await ink();
      await title.evaluate((el) => void (el.style.fontWeight = '400'));
      const regular = await ink();
      // Urbanist's semi-bold face is the same with either weight asked for (nothing is
      // thickened on top); the fallback font of the Chinese letters draws the weight asked.
      if (thicker) expect(drawn).toBeGreaterThan(regular * 1.1);
      else expect(drawn).toBe(regular);
    },
  );

  test('declares the interface language, also after a switch', async () => {
    const page = await openPage('desktop');
    const lang = () => page.evaluate(() => document.documentElement.lang);
    await page.goto('/');
    await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(lang()).resolves.toBe('en');
    await page.getByTestId('home-languages').click();
    await page.getByTestId('language-chinese').click();
    await page.waitForFunction(() => document.documentElement.lang !== 'en');
    await expect(lang()).resolves.toBe('zh-CN');

    const chinese = await openPage('phone', 'zh-CN');
    await chinese.goto('/');
    await chinese.getByTestId('login-email').waitFor();
    await expect(chinese.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN');
  });

  test.each([
    {
      locale: 'en-US',
      login: ['Show password', 'Hide password'],
      home: ['Language', 'Settings'],
      back: 'Back',
    },
    { locale: 'zh-CN', login: ['显示密码', '隐藏密码'], home: ['语言', '设置'], back: '返回' },
  ])(
    'symbol buttons are named in the interface language ($locale)',
    async ({ locale, login, home, back }) => {
      const page = await openPage('phone', locale);
      await page.goto('/');
      await page.getByTestId('login-email').waitFor();
      const names: string[][] = [await buttonNames(page)];
      await page.getByTestId('login-password-visibility').tap();
      names.push(await buttonNames(page));
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await page.getByTestId('home-tree-row').first().waitFor();
      names.push(await buttonNames(page));
      await page.getByTestId('home-view-trees').tap();
      await page.getByTestId('tree-listing-row').first().waitFor();
      names.push(await buttonNames(page));

      expect(names[0]).toContain(login[0]);
      expect(names[1]).toContain(login[1]);
      expect(names[2]).toEqual(expect.arrayContaining(home));
      expect(names[3]).toContain(back);
      // No button is left without a name.
      expect(names.flat().filter((name) => name.trim() === '')).toEqual([]);
    },
    40000,
  );

  test('a notice is swiped away upwards with the mouse', async () => {
    env.server.hooks!.set({ path: '/api/user/v1/auth/login', method: 'POST', status: 401 });
    const page = await openPage('desktop');
    await page.goto('/');
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill('x');
    await page.getByTestId('login-submit').click();
    const notice = page.getByTestId('notice');
    await notice.waitFor();
    // Measured while it slides in, the press would land above where the notice comes to rest.
    await noticeAtRest(page);
    const box = (await notice.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const started = Date.now();
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(x, y - i * 8);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await notice.waitFor({ state: 'detached' });
    // Well before the notice would have slid out by itself, 2.5 s after it came in.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  test('a notice that comes while the tab is out of sight is still there when it is back', async () => {
    // The sign-in is answered once the investor has moved to another tab.
    env.server.hooks!.set({ path: '/api/user/v1/auth/login', method: 'POST', latencyMs: 300 });
    const context = await env.newContext();
    await context.addInitScript(hideableTab);
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.evaluate(() => (window as unknown as HideableTab).__showTab(false));
    await page.waitForURL('**/app/home');
    const notice = page.getByTestId('notice');
    await notice.waitFor();
    // Well past the 2.7 s a notice in sight lasts.
    await page.waitForTimeout(3500);
    expect(await notice.count()).toBe(1);
    await page.evaluate(() => (window as unknown as HideableTab).__showTab(true));
    const shown = Date.now();
    await notice.waitFor({ state: 'detached' });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1000);
  });

  test('a notice without a tap action takes no keyboard focus and shows no hand', async () => {
    env.server.hooks!.set({ path: '/api/user/v1/auth/login', method: 'POST', status: 401 });
    const page = await openPage('desktop');
    await page.goto('/');
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill('x');
    await page.getByTestId('login-password').press('Enter');
    const notice = page.getByTestId('notice');
    await notice.waitFor();
    const reached: (string | null)[] = [];
    // From the password once round the page, well within the notice's 2.5 s.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
      );
    }
    expect(reached).toContain('login-register');
    expect(reached).not.toContain('notice');
    await expect(notice.evaluate((el) => getComputedStyle(el).cursor)).resolves.toBe('auto');
  });

  test('a bottom sheet keeps the keyboard: Tab and Shift+Tab stay on its controls', async () => {
    const page = await openPage('desktop');
    await page.goto('/');
    await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-about-us').click();
    await page.getByTestId('about-us').waitFor();
    const focus = () =>
      page.evaluate(() => ({
        id: document.activeElement?.getAttribute('data-testid') ?? null,
        inSheet: !!document
          .querySelector('[data-testid="bottom-sheet"]')
          ?.contains(document.activeElement),
      }));
    const reached = new Set<string | null>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const { id, inSheet } = await focus();
      expect({ key, id, inSheet }).toEqual({ key, id, inSheet: true });
      reached.add(id);
    }
    expect([...reached]).toEqual(['about-us-close']);
    await page.keyboard.press('Escape');
    await page.getByTestId('about-us').waitFor({ state: 'detached' });
  });

  test.each<[Profile, [number, number][]]>([
    [
      'phone',
      [
        [320, 160],
        [412, 206],
        [480, 240],
      ],
    ],
    [
      'desktop',
      [
        [600, 240],
        [1280, 240],
      ],
    ],
  ])(
    'on a %s the sign-in and registration logos are half the window wide, and half the form column on a wider window',
    async (profile, widths) => {
      const page = await openPage(profile);
      await page.goto('/');
      for (const [screen, link] of [
        ['login', null],
        ['register', 'login-register'],
      ] as const) {
        if (link) await page.getByTestId(link).click();
        for (const [width, logo] of widths) {
          await page.setViewportSize({ width, height: 800 });
          await waitUntil(
            async () => (await page.getByTestId(`${screen}-logo`).boundingBox())?.width === logo,
          ).catch(() => undefined);
          const box = (await page.getByTestId(`${screen}-logo`).boundingBox())!;
          expect({ width, logo: [box.width, box.height], centre: box.x + box.width / 2 }).toEqual({
            width,
            logo: [logo, logo],
            centre: width / 2,
          });
        }
      }
    },
  );

  test('on a 1280×800 window the login form fits without scrolling', async () => {
    const page = await openPage('desktop');
    await page.goto('/');
    const submit = (await page.getByTestId('login-submit').boundingBox())!;
    expect(submit.y + submit.height).toBeLessThanOrEqual(800);
    const logo = (await page.getByTestId('login-logo').boundingBox())!;
    expect(logo.width).toBeLessThan(640);
  });
});

describe('the keyboard focus when a screen opens and closes (desktop)', () => {
  /**
   * The focused element: its test id ("body" for the page itself), whether it is the one
   * marked as the opener, whether it is shown and whether it draws a focus ring.
   */
  const focus = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return {
        id: active === document.body ? 'body' : (active?.getAttribute('data-testid') ?? null),
        opener: active?.dataset.opener === 'yes',
        shown: (active?.getClientRects().length ?? 0) > 0,
        ring: !!active && getComputedStyle(active).outlineStyle !== 'none',
      };
    });
  const scrollTop = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((el) => el.scrollTop);

  const visibleBack = (page: Page) => page.locator('[data-testid="back-button"]:visible');

  test.each([
    {
      opens: 'a dashboard tree row, the tree details; PageDown scrolls them; browser Back',
      opener: 'home-tree-row',
      ready: 'tree-details-scroll',
      key: 'PageDown',
      scrolls: 'tree-details-scroll',
      back: (page: Page) => page.goBack(),
    },
    {
      opens: 'a dashboard tree row, the tree details; Tab reaches their back button; Enter on it',
      opener: 'home-tree-row',
      ready: 'tree-details-scroll',
      key: 'Tab',
      reaches: 'tree-details-back',
      back: (page: Page) => page.keyboard.press('Enter'),
    },
    {
      opens:
        "the login screen's register link, the registration form; Tab reaches its first field; browser Back",
      signedOut: true,
      opener: 'login-register',
      // The login screen is drawn anew as the screens behind the sign-in take over.
      redrawn: true,
      ready: 'register-name',
      key: 'Tab',
      reaches: 'register-name',
      back: (page: Page) => page.goBack(),
    },
    {
      opens: 'a settings row, the profile form; Tab reaches its back button; a click on it',
      via: 'home-settings',
      opener: 'settings-update-profile',
      ready: 'profile-name',
      key: 'Tab',
      reaches: 'back-button',
      back: (page: Page) => visibleBack(page).click(),
    },
  ])('Enter on $opens', async (row) => {
    const { signedOut, via, opener, redrawn, ready, key, scrolls, reaches, back } = row;
    // Waited for, then read: a failure shows where the focus or the page is.
    const settled = (check: () => Promise<boolean>) => waitUntil(check).catch(() => false);
    const context = await env.newContext({ profile: 'desktop' });
    const page = await context.newPage();
    await page.goto('/');
    if (signedOut) await page.getByTestId('login-email').waitFor();
    else await signInToDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    if (via) await page.getByTestId(via).click();
    const control = page.getByTestId(opener).first();
    await control.focus();
    await control.evaluate((el) => (el.dataset.opener = 'yes'));
    await page.keyboard.press('Enter');
    await page.getByTestId(ready).waitFor();
    if (scrolls) {
      // Once the details are in, there is something to scroll.
      const scroller = page.getByTestId(scrolls);
      await waitUntil(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight));
    }
    // The new screen takes the focus (once it is drawn), on nothing that shows a ring.
    await settled(async () => (await focus(page)).id === null);
    expect(await focus(page)).toEqual({ id: null, opener: false, shown: true, ring: false });
    await page.keyboard.press(key);
    if (scrolls) {
      await settled(async () => (await scrollTop(page, scrolls)) > 0);
      expect(await scrollTop(page, scrolls)).toBeGreaterThan(0);
    }
    if (reaches)
      expect(await focus(page)).toMatchObject({ id: reaches, opener: false, shown: true });
    await back(page);
    await settled(async () => (await focus(page)).id === opener);
    expect(await focus(page)).toMatchObject({ id: opener, opener: !redrawn, shown: true });
  });
});
