/*
 * Drives the dashboard in a real browser against a server of its own: what it draws after sign-in,
 * how it behaves around notices and navigation, the scan button and pull to refresh. Most tests
 * start with `openDashboard`, which signs in on a fresh page and hands back the three dashboard
 * replies, so that expected texts can be worked out from what the backend sent. The server's hooks
 * act as the other side: they create investors, fake or delay replies and log requests. That state
 * is shared within a test and cleared after it, so the order matters: fakes go in before the load
 * they are meant for, and the log is emptied just before the action whose requests are counted.
 */
import type { Page } from 'playwright-core';

import {
  clearOfNotice,
  notices,
  pressAt,
  recordNotices,
  setUpE2E,
  signIn,
  signInToDashboard,
  touchDrag,
  waitUntil,
  type Profile,
} from './harness';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

const API = '/api/user/v1/auth';
/**
 * Compared with whole paths, so a request for a single tree does not count as a dashboard load.
 */
const DASHBOARD_PATHS = [`${API}/details`, `${API}/investments`, `${API}/trees`];

const env = setUpE2E();

/**
 * A function and not a constant: `env.server` throws until the file's set-up has run, which is
 * after this module is evaluated.
 */
const hooks = () => env.server.hooks!;
const dashboardRequests = () =>
  hooks()
    .requests()
    .filter((r) => DASHBOARD_PATHS.includes(r.path));

interface Opened {
  page: Page;
  /** The bodies of the dashboard's first three answers, by path. */
  bodies: Record<string, { data: unknown }>;
}

/** Signs in on a fresh page (phone-sized unless told) and waits until the dashboard's three loads answered. */
async function openDashboard(
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
  options: { locale?: string; profile?: Profile; beforeSignIn?: () => void } = {},
): Promise<Opened> {
  // An option left out arrives as undefined, for which the harness falls back to en-US and the
  // phone.
  const context = await env.newContext({ locale: options.locale, profile: options.profile });
  // Init scripts run only in documents loaded after they are added, so this comes before the page
  // is opened; without it `notices` would have no list to read.
  await context.addInitScript(recordNotices);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-email').waitFor();
  // Runs with the login form on screen and nothing signed in yet, so a fake set here already
  // answers the dashboard's first loads.
  options.beforeSignIn?.();
  // The waits start before the sign-in because `waitForResponse` sees only responses that arrive
  // after the call; started later, they could miss a quick answer and time out.
  const answers = DASHBOARD_PATHS.map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path),
  );
  await signInToDashboard(page, email, password);
  const bodies: Opened['bodies'] = {};
  for (const response of await Promise.all(answers)) {
    // An error reply counts as an answer too. A body that is not JSON becomes `data: null` instead
    // of failing the set-up.
    bodies[new URL(response.url()).pathname] = await response.json().catch(() => ({ data: null }));
  }
  return { page, bodies };
}

/**
 * Reads the rows present at that moment, in document order, without waiting for any. The texts
 * inside a row are joined with no separator, which is why the expected strings below run together.
 */
const rowTexts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

interface SeedTree {
  farm: string;
  section: string;
  tree_id: string;
  species: string;
  planted_at: string;
}

describe('the dashboard after sign-in', () => {
  test('the demo investor: header, total, every investment and the first trees, in the order sent', async () => {
    const { page, bodies } = await openDashboard();
    const user = bodies[`${API}/details`].data as {
      name: string;
      email: string;
      phone_number: string;
      total_trees: number;
    };
    // An answer received is not yet an answer drawn, and the `textContent` reads below do not
    // retry, so the header has to be filled first.
    await page.getByTestId('home-email').filter({ hasText: user.email }).waitFor();
    // `textContent` ignores CSS, so the capitals must be in the text itself, not come from a
    // style.
    await expect(page.getByTestId('home-name').textContent()).resolves.toBe(
      user.name.toUpperCase(),
    );
    await expect(page.getByTestId('home-phone').textContent()).resolves.toBe(user.phone_number);
    await expect(page.getByTestId('home-investor-badge').textContent()).resolves.toBe('Investor');
    await expect(page.getByTestId('home-total-trees').textContent()).resolves.toBe(
      user.total_trees.toLocaleString('en-US'),
    );

    const investments = bodies[`${API}/investments`].data as {
      type: string | null;
      farm: string;
      estimated_harvest: number;
      date: string;
    }[];
    // With an empty list the comparison of rows below would hold for an empty card and prove
    // nothing.
    expect(investments.length).toBeGreaterThan(0);
    // Case does not matter: "FARM" gives "Farm". A null or unknown type gives "Undefined".
    const label = (type: string | null) =>
      ({ farm: 'Farm', tree: 'Tree' })[(type ?? '').toLowerCase()] ?? 'Undefined';
    await expect(rowTexts(page, 'home-investment-row')).resolves.toEqual(
      investments.map(
        (i) => `${label(i.type)}${i.farm}Estimated Harvest: ${i.estimated_harvest}${i.date}`,
      ),
    );

    const trees = bodies[`${API}/trees`].data as SeedTree[];
    // Only the first ten of the reply, in its own order; a shorter reply would be expected in
    // full.
    await expect(rowTexts(page, 'home-tree-row')).resolves.toEqual(
      trees
        .slice(0, 10)
        .map((t) => `${t.farm}, ${t.section}${t.tree_id}, ${t.species}${t.planted_at}`),
    );
    await page.getByText('Powered By  Lumora Sdn Bhd', { exact: true }).waitFor();
  });

  test('25 trees give 10 rows in backend order; no investments, no phone; the total is grouped', async () => {
    // `total_trees` is a number of its own, apart from the 25 trees listed, so the header and the
    // card can be told apart.
    hooks().createInvestor({
      email: 'grower@orvella.test',
      password: 'grower-pass-1',
      name: 'Mei Ling Tan',
      phone_number: null,
      total_trees: 1234567,
      treeCount: 25,
      investments: false,
    });
    const { page, bodies } = await openDashboard('grower@orvella.test', 'grower-pass-1');
    await page.getByTestId('home-name').filter({ hasText: 'MEI LING TAN' }).waitFor();
    await expect(page.getByTestId('home-total-trees').textContent()).resolves.toBe('1,234,567');
    // `count` does not wait. The missing phone means something only because the name, from the
    // same reply, is already drawn.
    await expect(page.getByTestId('home-phone').count()).resolves.toBe(0);
    await expect(page.getByTestId('home-investments').textContent()).resolves.toBe(
      'No records found',
    );

    const trees = bodies[`${API}/trees`].data as SeedTree[];
    // The backend sends all 25, so the cut to ten is made by the page.
    expect(trees).toHaveLength(25);
    await expect(rowTexts(page, 'home-tree-row')).resolves.toEqual(
      trees
        .slice(0, 10)
        .map((t) => `${t.farm}, ${t.section}${t.tree_id}, ${t.species}${t.planted_at}`),
    );
  });

  test('a long name, e-mail and phone wrap between the emblem and the screen edge at every width from 320 up, and the header grows to hold them', async () => {
    // Seventy letters in a row without a space or hyphen, which fit a narrow header only if the
    // line may break inside a word.
    const email = `${'wolfeschlegelsteinhausenbergerdorff'.repeat(2)}@plantation-investors.example.com`;
    hooks().createInvestor({
      email,
      password: 'long-name-pass-1',
      name: 'Nur Aisyah Binti Mohd Faizal Abdul Rahman',
      phone_number: '+60 12-345 6789 ext. 1234 (office hours only)',
    });
    const { page } = await openDashboard(email, 'long-name-pass-1');
    await page.getByTestId('home-name').filter({ hasText: 'NUR AISYAH' }).waitFor();
    /** Where the drawn text of an element lies (the union of its lines), and the window width. */
    const inked = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        // A range over the contents gives the boxes of the text's lines, while the element's own
        // box can be wider than its text.
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // Lines are counted by their distinct rounded tops, so two pieces of text side by side
        // count once: tops of 40.2, 40.2 and 64.1 make two lines.
        return {
          left: Math.min(...lines.map((r) => r.left)),
          right: Math.max(...lines.map((r) => r.right)),
          bottom: Math.max(...lines.map((r) => r.bottom)),
          lines: new Set(lines.map((r) => Math.round(r.top))).size,
          width: innerWidth,
        };
      });
    for (const width of [320, 360, 412, 600, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      // The resize has to reach the page before anything is measured, or the boxes could still be
      // those of the previous width.
      await waitUntil(async () => (await inked('home-name')).width === width);
      const emblem = (await page.getByTestId('home-emblem').boundingBox())!;
      const lines: Record<string, number> = {};
      for (const testId of [
        'home-languages',
        'home-investor-badge',
        'home-name',
        'home-email',
        'home-phone',
      ]) {
        const text = await inked(testId);
        lines[testId] = text.lines;
        // The width and the test id stand on both sides only so that a failure names the case. The
        // half pixel allows for fractional layout positions.
        expect({
          width,
          testId,
          clear: text.left >= emblem.x + emblem.width - 0.5,
          inside: text.right <= width,
        }).toEqual({
          width,
          testId,
          clear: true,
          inside: true,
        });
      }
      // The name wraps on a phone (it is wider than the room beside the emblem).
      if (width <= 412)
        expect({ width, lines: lines['home-name'] > 1 }).toEqual({ width, lines: true });
      // The last header line stays above the card that follows the header.
      const phone = await inked('home-phone');
      const total = await page
        .getByTestId('home-total-trees')
        .evaluate((el) => el.parentElement!.getBoundingClientRect().top);
      expect(phone.bottom).toBeLessThanOrEqual(total);
    }
  });

  test('an investor with nothing yet sees 0 and "No records found" in both cards, in Chinese too', async () => {
    hooks().createInvestor({
      email: 'new@orvella.test',
      password: 'new-investor-1',
      name: 'New Investor',
      treeCount: 0,
      investments: false,
    });
    // Each round signs in to the same account in a fresh context, so nothing the first one stored,
    // such as a language, carries over to the second.
    for (const [locale, empty] of [
      ['en-US', 'No records found'],
      ['zh-CN', '未找到记录'],
    ]) {
      const { page } = await openDashboard('new@orvella.test', 'new-investor-1', { locale });
      await page.getByTestId('home-name').filter({ hasText: 'NEW INVESTOR' }).waitFor();
      await expect(page.getByTestId('home-total-trees').textContent()).resolves.toBe('0');
      await expect(page.getByTestId('home-trees').textContent()).resolves.toBe(empty);
      await expect(page.getByTestId('home-investments').textContent()).resolves.toBe(empty);
    }
  });

  test('the details request failing alone: one error notice, both cards fill, the header stays empty', async () => {
    const { page } = await openDashboard(DEMO_EMAIL, DEMO_PASSWORD, {
      beforeSignIn: () =>
        hooks().set({
          path: `${API}/details`,
          status: 500,
          body: { message: 'Details are down.' },
        }),
    });
    await page.getByTestId('notice-message').filter({ hasText: 'Details are down.' }).waitFor();
    // Counting from zero, this is the tenth row. Once it is there, the count below, which does not
    // wait, can be trusted to see the full card.
    await page.getByTestId('home-tree-row').nth(9).waitFor();
    await expect(page.getByTestId('home-tree-row').count()).resolves.toBe(10);
    await expect(page.getByTestId('home-investment-row').count()).resolves.toBeGreaterThan(0);
    await expect(page.getByTestId('home-name').textContent()).resolves.toBe('');
    await expect(page.getByTestId('home-email').textContent()).resolves.toBe('');
    await expect(page.getByTestId('home-total-trees').textContent()).resolves.toBe('0');
    // Long enough for any further notice to have shown.
    await page.waitForTimeout(1000);
    // The recorder also keeps notices that have already left the screen, so a repeated error would
    // be counted even if it had come and gone.
    const shown = await notices(page);
    expect(shown.filter((n) => n === 'Details are down.')).toHaveLength(1);
    expect(shown.filter((n) => n !== 'Details are down.')).toHaveLength(1); // the sign-in's own
  });
});

describe('notices and the header', () => {
  test.each<[Profile, boolean]>([
    ['phone', true],
    ['desktop', false],
  ])(
    'on a %s, right after sign-in and while its notice shows, both header buttons are clear of it and Settings opens at the first press',
    async (profile, touch) => {
      const { page } = await openDashboard(DEMO_EMAIL, DEMO_PASSWORD, { profile });
      // Only checked, not pressed. Both checks require the notice to be on screen still, so
      // nothing slow may come between the sign-in and them.
      await clearOfNotice(page, 'home-languages');
      await pressAt(page, await clearOfNotice(page, 'home-settings'), touch);
      await page.waitForURL('**/app/settings');
    },
  );
});

describe('leaving and coming back', () => {
  test('a tapped tree row opens the details of exactly that tree', async () => {
    const { page, bodies } = await openDashboard();
    const trees = bodies[`${API}/trees`].data as { id: number }[];
    // Drops the requests of the sign-in and the first load, leaving those that follow the tap.
    hooks().clearRequests();
    await page.getByTestId('home-tree-row').nth(2).click();
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    await waitUntil(() =>
      hooks()
        .requests()
        .some((r) => r.path.startsWith('/api/user/v1/tree/')),
    );
    // A path such as /api/user/v1/tree/17/x yields "17", and others yield undefined and are
    // dropped. The set allows several requests for the same tree but shows up a second tree.
    const treeIds = new Set(
      hooks()
        .requests()
        .map((r) => /^\/api\/user\/v1\/tree\/(\d+)\//.exec(r.path)?.[1])
        .filter((id) => id !== undefined),
    );
    // Row 2 above and index 2 here are both the third, as the rows keep the order of the reply.
    // The id is made a string because the pattern captures text.
    expect([...treeIds]).toEqual([String(trees[2].id)]);
  });

  test.each([
    ['home-settings', '/app/settings'],
    ['home-languages', '/app/languages'],
    ['home-view-trees', '/app/tree/listing'],
  ])('%s opens %s; going back shows the dashboard without reloading it', async (id, path) => {
    const { page } = await openDashboard();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await page.getByTestId(id).click();
    await page.waitForURL(`**${path}`);
    // The screen opened may load its own data (the listing asks for the trees too).
    await page.waitForTimeout(500);
    hooks().clearRequests();
    // Screens lower in the stack can hold a button of the same name; the last in the document is
    // taken as the one in front.
    await page.getByTestId('back-button').last().click();
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    // A reload could start a little after the return, so an empty log read at once would prove
    // nothing.
    await page.waitForTimeout(500);
    expect(dashboardRequests()).toHaveLength(0);
  });
});

describe('the scan button', () => {
  test('on a desktop browser (no Web NFC) says "NFC is not available." and stays', async () => {
    const { page } = await openDashboard();
    // Checks the premise first: the message expected below depends on this browser having no such
    // reader.
    await expect(page.evaluate(() => 'NDEFReader' in window)).resolves.toBe(false);
    await page.getByTestId('home-scan').click();
    await page.getByTestId('notice-message').filter({ hasText: 'NFC is not available.' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/home');
  });

  test('with Web NFC present it does not say NFC is unavailable', async () => {
    const context = await env.newContext();
    // Plain script: the test file's own code is transpiled and could need helpers the page lacks.
    await context.addInitScript({
      content:
        'window.NDEFReader = class NDEFReader { scan() { return new Promise(() => {}); } addEventListener() {} };',
    });
    await context.addInitScript(recordNotices);
    const page = await context.newPage();
    // Listening begins before the first navigation, so uncaught errors during start-up count as
    // well.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await page.getByTestId('home-scan').click();
    await page.waitForTimeout(800);
    await expect(notices(page)).resolves.not.toContain('NFC is not available.');
    // The scan route opens once the app has it.
    expect(['/app/home', '/app/nfc']).toContain(new URL(page.url()).pathname);
    expect(errors).toEqual([]);
  });
});

describe('pull to refresh', () => {
  /** The list's centre column, and a start point well inside the header. */
  const X = 206;
  // X is half of the phone's width of 412. A pull of 350 from here ends at 550, well within the
  // height of 915.
  const FROM = 200;

  test('a pull past the arming distance reloads all three, together, and shows the check mark', async () => {
    const { page } = await openDashboard();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    // Set after the sign-in, so only the refresh is slowed. The delay is what makes overlap
    // measurable: loads made one after another would start at least 400 ms apart.
    for (const path of DASHBOARD_PATHS) hooks().set({ path, latencyMs: 400 });
    hooks().clearRequests();

    // Visible height 915: the arming distance is about 153.
    await touchDrag(page, X, FROM, FROM + 350, 20);
    // The pull was 20 moves of 17.5 each, so the finger passed 153 at the ninth, at 157.5.
    await page.getByTestId('refresh-ring').waitFor();
    await page.getByTestId('refresh-check').waitFor({ timeout: 5000 });

    const requests = dashboardRequests();
    // The order of arrival is not fixed, so both sides are sorted, and equality means each path
    // was asked for exactly once. The constant is copied because `sort` works in place.
    expect(requests.map((r) => r.path).sort()).toEqual([...DASHBOARD_PATHS].sort());
    // All three were in flight at the same time.
    const lastStart = Math.max(...requests.map((r) => r.startedAt));
    // A request with no end yet counts as ending at infinity, so it cannot be taken for the first
    // to finish.
    const firstEnd = Math.min(...requests.map((r) => r.endedAt ?? Infinity));
    expect(lastStart).toBeLessThan(firstEnd);
    // The check mark goes away again and the indicator is gone.
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
  });

  test('a refresh in which all three fail (bad bodies, a hang-up) keeps the dashboard and still ends with the check mark', async () => {
    const { page } = await openDashboard();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    // Taken before any fake is set, as the state that the failed refresh must leave untouched.
    const before = {
      trees: await rowTexts(page, 'home-tree-row'),
      investments: await rowTexts(page, 'home-investment-row'),
    };
    hooks().set({
      path: `${API}/details`,
      raw: { contentType: 'text/html', text: '<html>502 Bad Gateway</html>' },
    });
    // Valid JSON this time, but with an id of the wrong kind, so the failure comes from checking
    // the data and not from parsing it.
    hooks().set({
      path: `${API}/trees`,
      body: { data: [{ id: 'not a number' }], metadata: { message: 'ok' } },
    });
    hooks().set({ path: `${API}/investments`, drop: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Empties the array in place, because the recorder keeps pushing to this same one; a new array
    // would never be filled. The sign-in notice is already marked as seen and is not recorded
    // again.
    await page.evaluate(
      () => ((window as unknown as { __notices: string[] }).__notices.length = 0),
    );

    await touchDrag(page, X, FROM, FROM + 350, 20);
    await page.getByTestId('refresh-check').waitFor({ timeout: 5000 });
    // The check mark does not wait for the notices, so they get a longer limit of their own. The
    // pause after it leaves time for a fourth, which would break the exact count.
    await waitUntil(async () => (await notices(page)).length >= 3, 12000);
    await page.waitForTimeout(500);
    expect(await notices(page)).toHaveLength(3);
    for (const text of await notices(page)) expect(text).toMatch(/^An unexpected error occurred: /);

    await expect(page.getByTestId('home-email').textContent()).resolves.toBe(DEMO_EMAIL);
    await expect(rowTexts(page, 'home-tree-row')).resolves.toEqual(before.trees);
    await expect(rowTexts(page, 'home-investment-row')).resolves.toEqual(before.investments);
    expect(errors).toEqual([]);
  }, 40000);

  test('with a mouse: a drag down from the scan button refreshes, selects no text and presses nothing', async () => {
    const { page } = await openDashboard(DEMO_EMAIL, DEMO_PASSWORD, { profile: 'desktop' });
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await page.evaluate(
      () => ((window as unknown as { __notices: string[] }).__notices.length = 0),
    );
    hooks().clearRequests();
    const box = (await page.getByTestId('home-scan').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    // Visible height 800: the arming distance is about 133.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Fifteen moves of 20 each: the seventh, at 140, is the first past 133.
    await page.mouse.move(x, y + 300, { steps: 15 });
    // Looked for while the button is still held, so the ring has to come from the drag alone and
    // not from the release.
    await page.getByTestId('refresh-ring').waitFor();
    await page.mouse.up();
    await page.getByTestId('refresh-check').waitFor({ timeout: 5000 });

    expect(
      dashboardRequests()
        .map((r) => r.path)
        .sort(),
    ).toEqual([...DASHBOARD_PATHS].sort());
    // A mouse dragged across text normally selects it; an empty string means that nothing was
    // selected.
    await expect(page.evaluate(() => String(window.getSelection()))).resolves.toBe('');
    // Had the drag pressed the scan button, this desktop browser would say NFC is unavailable.
    expect(await notices(page)).toEqual([]);
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 5000 });
    // The counterpart to the silence above: a plain click on the same button does bring the
    // message, so its absence after the drag says something, and the button still works after a
    // refresh.
    await page.getByTestId('home-scan').click();
    await waitUntil(async () => (await notices(page)).includes('NFC is not available.'));
  });

  test.each([
    ['a short pull', async (_page: Page) => undefined, 60],
    [
      'a pull while the list is scrolled away from its top',
      async (page: Page) => {
        // The finger then travels 350, less than these 400, so the drag by itself does not bring
        // the list back to its top.
        await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 400));
        await page.waitForTimeout(200);
      },
      350,
    ],
  ])('%s does not refresh', async (_, prepare, distance) => {
    const { page } = await openDashboard();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    await prepare(page);
    hooks().clearRequests();
    // The short pull of 60 stays far below the arming distance of about 153; the other one goes
    // well past it, so there only the scroll position can hold the refresh back.
    await touchDrag(page, X, FROM, FROM + distance, 10);
    // Leaves time for a refresh to start, since both checks below read the state at once.
    await page.waitForTimeout(800);
    expect(dashboardRequests()).toHaveLength(0);
    await expect(page.getByTestId('refresh-indicator').count()).resolves.toBe(0);
  });
});
