/*
 * Checks the tree listing from the outside: what rows it shows, how the search narrows them, how
 * it fades to its empty state, and which tree a tap, click or key opens. Tests set the backend's
 * answer for the trees path through `env.server.hooks`, go from the dashboard to the listing, then
 * poll the page until rows, boxes or focus match. One signed-in context is shared by the touch
 * tests and a second by the mouse and keyboard tests, so an answer has to be set before the page
 * that needs it sends its request. Short lists are compared whole; the 400-tree list is judged by
 * the rows inside its window.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { real } from '../server/json';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import { nextReplyBody, setUpE2E, signIn, touchDrag } from './harness';

/**
 * One constant serves both for setting the answer and for counting requests, so a test cannot
 * replace one path and count another.
 */
const TREES_PATH = '/api/user/v1/auth/trees';

const env = setUpE2E();
/** One signed-in browser profile; every test opens its own page in it. */
let context: BrowserContext;

// Pages of one context share cookies and storage, so signing in here lets later tests open "/" and
// land on the dashboard. The page closes after the home address is reached, when the sign-in has
// gone through.
beforeAll(async () => {
  context = await env.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.waitForURL('**/app/home');
  await page.close();
});

/** A tree record as the backend writes it. */
function treeJson(id: number, tree_id: string, section: string, species = 'Mangosteen') {
  // The id drives the other unique fields: 10 gives a uuid ending in 000000000010 (decimal digits)
  // and a tag ending in 0a (hexadecimal). Tests find a tree again by `id` or `tree_id`, so both
  // must stay unique within a list.
  return {
    id,
    uuid: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    unique_tag: `04:00:00:00:00:00:${id.toString(16).padStart(2, '0')}`,
    tree_id,
    blockchain_url: null,
    blockchain_id: null,
    nickname: null,
    latitude: null,
    longitude: null,
    height: 4.5,
    trunk_diameter: 20,
    species,
    age: '5 years',
    farm: 'Test Farm',
    section,
    planted_at: '2020-01-01',
    last_watered_at: null,
    last_fertilized_at: null,
    last_media_at: null,
    certification: null,
    land_area: real(10),
  };
}

/** Ids, sections and species chosen so that case, spaces and double matches show. */
const fixture = [
  treeJson(1, 'A-01', 'Section 1'),
  treeJson(2, 'a-02', 'Block A'),
  treeJson(3, 'B-03', 'Section 2'),
  treeJson(4, 'C 04', 'North', 'Durian (Musang King)'),
  treeJson(5, 'AB-05', 'Area B'),
];

/**
 * Call it before the page asks for the trees. Called before `openListing`, it feeds the dashboard
 * and the listing alike.
 */
function serveFixture(): void {
  env.server.hooks!.set({
    path: TREES_PATH,
    method: 'GET',
    body: { data: fixture, metadata: { message: 'Trees fetched.' } },
  });
}

/**
 * The dashboard's own load counts too, so tests compare this list's length before and after a step
 * instead of expecting a fixed total.
 */
const treeLoads = () =>
  env.server.hooks!.requests().filter((r) => r.method === 'GET' && r.path === TREES_PATH);

/**
 * The dashboard, then its "View" button. `beforeView` runs once the dashboard has loaded its
 * own trees (it asks for them too).
 */
async function openListing(beforeView?: () => void): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-tree-row').first().waitFor();
  // Comes after the dashboard's first row and before the press, so an answer set here meets the
  // listing's request. A failing answer set any earlier could leave the dashboard without the row
  // awaited above.
  beforeView?.();
  await page.getByTestId('home-view-trees').click();
  await page.waitForURL('**/app/tree/listing');
  // Waits for the search field and not for a row, because a failed load shows no rows. Callers
  // that need rows wait for them themselves.
  await page.getByTestId('tree-listing-search').waitFor();
  return page;
}

/**
 * `allTextContents` does not wait: it returns the ids in document order as they are now, and an
 * empty array when there are no rows. That is why `expectRows` polls it.
 */
const rowIds = (page: Page) => page.getByTestId('tree-listing-row-id').allTextContents();

/** Reads `read` until it passes `check` (for what the page redraws on its own time). */
async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => void,
  timeoutMs = 3000,
): Promise<void> {
  // `check` reports a mismatch by throwing. An error from `read` itself is not caught and ends the
  // wait at once.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (error) {
      // The time is looked at after a failed check, so there is at least one read, and a value
      // that passes late still counts. The error thrown is the latest mismatch, which shows what
      // the page held at the end.
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function expectRows(page: Page, ids: string[]): Promise<void> {
  // The whole list is compared, so a missing, extra, repeated or misplaced row fails. It returns
  // at the first match and does not watch for later changes.
  await eventually(
    () => rowIds(page),
    (shown) => expect(shown).toEqual(ids),
  );
}

/**
 * The message is awaited before the rows are counted, since a count of zero alone would also pass
 * on a page that has not drawn its rows yet.
 */
async function showsEmpty(page: Page): Promise<void> {
  // While a quick run of keystrokes cross-fades, an outgoing "empty" state may still be
  // fading out under the new one: the newest is drawn last.
  await page
    .getByTestId('tree-listing-empty')
    .getByText('No records found', { exact: true })
    .last()
    .waitFor();
  // Rows can outlive the appearance of the message while the list fades out, and `count` answers
  // immediately, so zero is polled for.
  await eventually(
    () => page.getByTestId('tree-listing-row').count(),
    (n) => expect(n).toBe(0),
  );
}

/**
 * Null and 0 differ: null means the element is not in the document, 0 that it is there but fully
 * transparent.
 */
interface Frame {
  empty: number | null;
  list: number | null;
}

/**
 * Runs `action` while recording, every animation frame, how opaque the "No records found"
 * state and the list are on screen (null when absent).
 */
async function recordSwitch(page: Page, action: () => Promise<void>): Promise<Frame[]> {
  // This function runs in the browser and cannot use anything from the test's scope, so its helper
  // is defined inside. It returns as soon as the first frame is requested, which leaves the
  // recording running while `action` works.
  await page.evaluate(() => {
    const opacity = (testId: string): number | null => {
      let el = document.querySelector(`[data-testid="${testId}"]`);
      if (!el) return null;
      let value = 1;
      // Computed opacity is not inherited, so a fade set on a wrapper would go unseen on the
      // element alone. Multiplying up the tree gives what is on screen: 0.5 on the element inside
      // a parent at 0.5 yields 0.25.
      for (; el; el = el.parentElement) value *= Number(getComputedStyle(el).opacity);
      return value;
    };
    const frames: Frame[] = [];
    // Kept on `window` so that the second `evaluate` can collect it. A page load in between would
    // lose it, so `action` must stay on the page.
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const started = performance.now();
    const tick = () => {
      frames.push({ empty: opacity('tree-listing-empty'), list: opacity('tree-listing-list') });
      if (performance.now() - started < 1000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await action();
  // Recording began before `action` and lasts 1000 ms, so a pause of 1100 ms after it outlasts the
  // last frame. The fade must settle within that second, because callers compare the final frame
  // exactly.
  await page.waitForTimeout(1100);
  return page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
}

/**
 * The margins leave out frames that are as good as finished: 0.01 and 0.99 do not count as fading,
 * 0.5 does. An absent element (null) does not count either.
 */
const between = (x: number | null) => x !== null && x > 0.02 && x < 0.98;

describe('tree listing', () => {
  test('shows every tree in the order the backend sent them', async () => {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-view-trees').waitFor();
    // Listening starts before the press so that the reply cannot slip by. The result is an object
    // holding the body's promise; awaiting that body here would hang on a reply that the press has
    // yet to cause.
    const reply = await nextReplyBody<{ data: { tree_id: string }[] }>(page, '/v1/auth/trees');
    await page.getByTestId('home-view-trees').click();
    const body = await reply.body;
    expect(body.data.length).toBeGreaterThan(10);
    await expectRows(
      page,
      body.data.map((t) => t.tree_id),
    );
    await expect(page.getByTestId('tree-listing-search').inputValue()).resolves.toBe('');
    // `getByText` matches element text and not a placeholder attribute, so the hint has to be
    // drawn as text of its own.
    await page.getByText('Search Tree or Section', { exact: true }).waitFor();
  });

  test('filters at every typed and deleted character, without asking the backend again', async () => {
    serveFixture();
    const page = await openListing();
    await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05']);
    // Taken once the rows are shown, so the loads of the dashboard and the listing are both in it,
    // and any difference at the end comes from typing.
    const loads = treeLoads().length;
    const field = page.getByTestId('tree-listing-search');
    // The keys add up to one query: "a", "a-", "a-0", "a-01". "AB-05" drops out at the second key
    // because its "a" is followed by "b", and "a-02" at the fourth.
    const steps: [string, string[]][] = [
      ['a', ['A-01', 'a-02', 'AB-05']],
      ['-', ['A-01', 'a-02']],
      ['0', ['A-01', 'a-02']],
      ['1', ['A-01']],
    ];
    for (const [key, ids] of steps) {
      await field.press(key);
      await expectRows(page, ids);
    }
    // Deleting one character must bring back the row that the last key removed, and clearing the
    // field must restore all five in their first order.
    await field.press('Backspace');
    await expectRows(page, ['A-01', 'a-02']);
    await field.fill('');
    await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05']);
    expect(treeLoads()).toHaveLength(loads);
  });

  // Each entry is a query and the ids it leaves. For "b", "a-02" is found through its section
  // "Block A" alone; "musang" occurs in the species of "C 04" and so finds nothing.
  test.each([
    ['a-0', ['A-01', 'a-02']],
    ['A-0', ['A-01', 'a-02']],
    ['sEcTiOn 2', ['B-03']],
    // "AB-05" in section "Area B" matches on both fields and is listed once
    ['b', ['a-02', 'B-03', 'AB-05']],
    // as typed: a leading space only matches what holds that space
    [' 04', ['C 04']],
    [' a-0', []],
    // only the id and the section are searched
    ['musang', []],
  ])('the query %j shows %j', async (query, ids) => {
    serveFixture();
    const page = await openListing();
    // The full list has to be seen first; otherwise an empty result could come from a load that
    // has not finished instead of from the query.
    await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05']);
    await page.getByTestId('tree-listing-search').fill(query);
    if (ids.length === 0) await showsEmpty(page);
    else await expectRows(page, ids);
  });

  test('a query matching nothing cross-fades to "No records found"; deleting it fades the list back', async () => {
    serveFixture();
    const page = await openListing();
    await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05']);
    const field = page.getByTestId('tree-listing-search');

    const out = await recordSwitch(page, () => field.fill(' a-0'));
    // Both must be part-way in the same frame. Fading one out completely before the other comes in
    // would never produce such a frame.
    expect(out.some((f) => between(f.empty) && between(f.list))).toBe(true);
    // By the end the list is out of the document, not just transparent, so its rows cannot be
    // reached behind the message.
    expect(out[out.length - 1]).toEqual({ empty: 1, list: null });
    await showsEmpty(page);

    const back = await recordSwitch(page, () => field.fill(''));
    expect(back.some((f) => between(f.empty) && between(f.list))).toBe(true);
    expect(back[back.length - 1]).toEqual({ empty: null, list: 1 });
    await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05']);
  });

  test('a failed load shows the error notice and "No records found"', async () => {
    // The failure is set through `beforeView`, so the dashboard still loads normally and the error
    // belongs to the listing's own request.
    const page = await openListing(() =>
      env.server.hooks!.set({
        path: TREES_PATH,
        method: 'GET',
        status: 500,
        body: { message: 'Trees are unavailable right now.' },
      }),
    );
    await page
      .getByTestId('notice-message')
      .filter({ hasText: 'Trees are unavailable right now.' })
      .waitFor();
    await showsEmpty(page);
    // Typing over a list that never loaded must keep the empty state.
    await page.getByTestId('tree-listing-search').fill('a');
    await showsEmpty(page);
  });

  test('leaving and coming back starts with an empty search and a fresh load', async () => {
    serveFixture();
    const page = await openListing();
    await page.getByTestId('tree-listing-search').fill('B');
    await expectRows(page, ['a-02', 'B-03', 'AB-05']);
    await page.getByTestId('back-button').click();
    await page.waitForURL('**/app/home');

    // A sixth tree makes the second load visible: rows kept from the first visit would lack
    // "D-06".
    fixture.push(treeJson(6, 'D-06', 'Section 3'));
    try {
      serveFixture();
      const loads = treeLoads().length;
      await page.getByTestId('home-view-trees').click();
      await page.waitForURL('**/app/tree/listing');
      await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05', 'D-06']);
      await expect(page.getByTestId('tree-listing-search').inputValue()).resolves.toBe('');
      // Exactly one more request than just before the press: none would mean old data was shown,
      // two a doubled load.
      expect(treeLoads()).toHaveLength(loads + 1);
    } finally {
      // `fixture` is shared by the tests of this file, so the extra tree is removed even when an
      // expectation fails; later tests expect five rows.
      fixture.pop();
    }
  });

  test('tapping a row of a filtered list opens the details of exactly that tree', async () => {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-tree-row').first().waitFor();
    const reply = await nextReplyBody<{ data: { id: number; tree_id: string }[] }>(
      page,
      '/v1/auth/trees',
    );
    await page.getByTestId('home-view-trees').click();
    const body = await reply.body;
    await page.getByTestId('tree-listing-search').fill('b-00');
    const shown = body.data.filter((t) => t.tree_id.toLowerCase().includes('b-00'));
    // Guarantees that index 2, used below for both the row and the expected tree, exists and is
    // not the last match.
    expect(shown.length).toBeGreaterThan(3);
    await expectRows(
      page,
      shown.map((t) => t.tree_id),
    );

    // Empties the record so that the requests examined below come from opening the details.
    env.server.hooks!.clearRequests();
    await page.getByTestId('tree-listing-row').nth(2).click();
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    // Reads the record anew at each poll, because the details' requests may arrive after the
    // address has changed.
    const treeRequests = () =>
      env.server
        .hooks!.requests()
        .map((r) => r.path)
        .filter((path) => path.startsWith('/api/user/v1/tree/'));
    await eventually(
      async () => treeRequests(),
      (paths) => {
        // Without this the loop below would pass on an empty list, before anything was requested.
        expect(paths.length).toBeGreaterThan(0);
        // Given a string, `toMatch` looks for it as a part of the path. The closing slash keeps id
        // 1 from matching the path of id 12.
        for (const path of paths) expect(path).toMatch(`/api/user/v1/tree/${shown[2].id}/`);
      },
    );
  });

  test('on a 320 wide phone a long section name wraps in its badge and leaves the tree its lines', async () => {
    const page = await openListing(() =>
      env.server.hooks!.set({
        path: TREES_PATH,
        method: 'GET',
        body: {
          data: [
            treeJson(1, 'A-01', 'Section Seventeen on the North-East Slope above the River'),
            ...fixture.slice(1),
          ],
          metadata: { message: 'Trees fetched.' },
        },
      }),
    );
    await page.setViewportSize({ width: 320, height: 568 });
    await expectRows(page, ['A-01', 'a-02', 'B-03', 'C 04', 'AB-05']);
    const row = page.getByTestId('tree-listing-row').first();
    const rowWidth = (await row.boundingBox())!.width;
    const id = (await row.getByTestId('tree-listing-row-id').boundingBox())!;
    // The id and species column keeps a third of the row: its id stays on one line.
    expect(id.width).toBeGreaterThan(rowWidth / 3);
    expect(id.height).toBeLessThan(30);
    // The right edge of the id must stay within the 320 pixel screen, so a long badge may not push
    // it out.
    expect(id.x + id.width).toBeLessThanOrEqual(320);
  });

  test('the second press of a double tap on the dashboard\'s "View" opens no tree under it', async () => {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-tree-row').first().waitFor();
    const view = page.getByTestId('home-view-trees');
    // Boxes and taps are both measured from the viewport's corner, so the button must be on screen
    // before its centre is computed. The point is kept because the button is gone when the second
    // press comes.
    await view.scrollIntoViewIfNeeded();
    const box = (await view.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    // Index 20 is the twenty-first row. Waiting for it makes sure the listing is filled before the
    // second press lands.
    await page.getByTestId('tree-listing-row').nth(20).waitFor();
    // The second press lands on a row of the listing, where "View" was. It is sent as the
    // browser sends the second of two quick presses (a click count of 2), so the listing's
    // load on a busy machine cannot stretch the two presses into two single ones.
    await page.mouse.move(x, y);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expect(page.getByTestId('tree-listing-row').nth(20).isVisible()).resolves.toBe(true);
    expect(await page.getByTestId('tree-details-screen').count()).toBe(0);
    // One press on the back button (a click, counted on its own) returns to the dashboard.
    await page.getByTestId('back-button').last().click();
    await page.waitForURL('**/app/home');
  });

  test('the search field scrolls away with the list', async () => {
    const page = await openListing();
    // The list must be longer than the screen, or the drags below would have nothing to scroll.
    await eventually(
      () => page.getByTestId('tree-listing-row').count(),
      (n) => expect(n).toBeGreaterThan(12),
    );
    const header = page.getByTestId('tree-listing-header');
    const before = (await header.boundingBox())!;
    const firstRow = (await page.getByTestId('tree-listing-row').first().boundingBox())!;

    // A short drag of 60 pixels, from 700 up to 640, keeps part of the header in view so that its
    // movement can still be measured.
    await touchDrag(page, 200, 700, 640, 6, 250);
    await page.waitForTimeout(300);
    const scrolled = (await page.getByTestId('tree-listing-row').first().boundingBox())!;
    const moved = firstRow.y - scrolled.y;
    expect(moved).toBeGreaterThan(20);
    expect(moved).toBeLessThan(before.height);
    const partly = (await header.boundingBox())!;
    // Header and first row must travel together: if the row rises by 50, the header must rise by
    // 50 as well, give or take 2 pixels. A fixed header would give a difference of the full 50.
    expect(Math.abs(before.y - partly.y - moved)).toBeLessThan(2);

    await touchDrag(page, 200, 800, 300, 10, 250);
    await page.waitForTimeout(300);
    const gone = (await header.boundingBox())!;
    // After the longer drag the header's bottom edge is no lower than its top edge was at the
    // start, so it has left the list's window entirely.
    expect(gone.y + gone.height).toBeLessThanOrEqual(before.y + 1);
  });
});

/** 400 trees "L-1"…"L-400"; every seventh has a section name long enough to wrap its row. */
const longList = Array.from({ length: 400 }, (_, i) =>
  treeJson(
    i + 1,
    `L-${i + 1}`,
    i % 7 === 3
      ? `Section ${i + 1}, the old orchard by the river bank on the terraces below the pumping station`
      : `Section ${i + 1}`,
  ),
);

/**
 * The long section names fall on "L-4", "L-11", "L-18" and so on, which spreads tall rows over the
 * whole list.
 */
function serveLongList(): void {
  env.server.hooks!.set({
    path: TREES_PATH,
    method: 'GET',
    body: { data: longList, metadata: { message: 'Trees fetched.' } },
  });
}

/**
 * The rows inside the list's window, top to bottom: their ids and boxes, and whether each
 * row starts where the one above it ends.
 */
const rowsInWindow = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="tree-listing-list"]')!;
    const view = list.getBoundingClientRect();
    // Reused rows need not stand in the document in the order they are seen, so they are sorted by
    // position. Rows built outside the window are dropped; those cut by its edge stay.
    const rows = Array.from(list.querySelectorAll('[data-testid="tree-listing-row"]'))
      .map((row) => ({
        id: row.querySelector('[data-testid="tree-listing-row-id"]')!.textContent!,
        box: row.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top);
    // With no rows in the window `joined` is true but `covered` is false, so a blank stretch shows
    // up in `covered`. The one-pixel allowances absorb fractional positions.
    return {
      ids: rows.map((row) => row.id),
      tall: rows.filter((row) => row.box.height > 66).length,
      joined: rows.every((row, i) => i === 0 || Math.abs(row.box.top - rows[i - 1].box.bottom) < 1),
      covered: rows.length > 0 && rows[rows.length - 1].box.bottom >= view.bottom - 1,
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
    };
  });

/** Scrolls the list to `fraction` of the way down (0 the top, 1 the end). */
const scrollListTo = (page: Page, fraction: number) =>
  page.evaluate((share) => {
    const list = document.querySelector('[data-testid="tree-listing-list"]')!;
    // The farthest scroll position is the content height less the window's: 2000 high in a window
    // of 500 gives 1500, so 0.5 scrolls to 750. The content height can change as rows are
    // measured, so the same share may later mean another position.
    list.scrollTop = (list.scrollHeight - list.clientHeight) * share;
  }, fraction);

/** Whether `ids` are consecutive trees of the long list ("L-7", "L-8", …). */
function consecutive(ids: string[]): boolean {
  const numbers = ids.map((id) => Number(id.slice(2)));
  // "L-7", "L-8", "L-10" fails because 10 is not 8 + 1. An empty list passes, so callers also
  // check that the window is filled or which rows it holds.
  return numbers.every((n, i) => i === 0 || n === numbers[i - 1] + 1);
}

describe('a long tree listing', () => {
  test('rows are reused as the list scrolls: every stretch shows consecutive trees edge to edge, down to the last', async () => {
    const page = await openListing(serveLongList);
    await page.getByTestId('tree-listing-row').first().waitFor();
    // The stops go down to the end and then jump back to the top, so rows are reused in both
    // directions.
    for (const [fraction, stop] of [
      [0.37, 'middle'],
      [0.8, 'further'],
      [1, 'end'],
      [0, 'top'],
    ] as const) {
      // Scrolled again at each look: rows measured taller than a row of one line as they are
      // built lengthen the list, and the end moves down by as much.
      await eventually(
        async () => {
          await scrollListTo(page, fraction);
          return rowsInWindow(page);
        },
        (shown) => {
          // `stop` is compared along with the result merely so that a failure message tells where
          // in the list it happened.
          expect({ stop, consecutive: consecutive(shown.ids) }).toEqual({
            stop,
            consecutive: true,
          });
          expect(shown.joined).toBe(true);
          // At the very end the last row need not reach the window's lower edge, so being at the
          // end is accepted in place of a full window.
          expect(shown.covered || shown.atEnd).toBe(true);
          if (stop === 'end') expect(shown.ids.at(-1)).toBe('L-400');
          if (stop === 'top') expect(shown.ids[0]).toBe('L-1');
        },
      );
    }
    // The long section names wrap: such rows are taller, and the rows after them still join.
    await scrollListTo(page, 0.5);
    await eventually(
      () => rowsInWindow(page),
      (shown) => {
        expect(shown.tall).toBeGreaterThan(0);
        expect(shown.joined).toBe(true);
      },
    );
    // `isVisible` asks for a non-empty box and not for a place on screen, so it holds for a header
    // scrolled out above: the header stays in the page while rows come and go.
    await expect(page.getByTestId('tree-listing-header').isVisible()).resolves.toBe(true);
  });

  test('flinging through the list and tapping a row opens the tree that row shows', async () => {
    const page = await openListing(serveLongList);
    await page.getByTestId('tree-listing-row').first().waitFor();
    for (let i = 0; i < 4; i++) await touchDrag(page, 200, 800, 200, 4);
    // Lets the momentum run out; rows read while still moving could be elsewhere by the time of
    // the tap.
    await page.waitForTimeout(1500);
    const shown = await rowsInWindow(page);
    expect(Number(shown.ids[0].slice(2))).toBeGreaterThan(20);
    expect(consecutive(shown.ids)).toBe(true);
    // The fourth row in the window, clear of a first row that may be cut off by the upper edge.
    const target = shown.ids[3];
    const tree = longList.find((t) => t.tree_id === target)!;
    // The row is found by its text and not by its index, since document order may differ from what
    // is seen. The pattern is anchored at both ends so that "L-30" does not also match "L-300".
    await page
      .getByTestId('tree-listing-row-id')
      .filter({ hasText: new RegExp(`^${target}$`) })
      .tap();
    await page.waitForURL(new RegExp(`/app/tree/details\\?id=${tree.id}$`));
  });
});

describe('tree listing with a mouse and a keyboard', () => {
  let desktop: BrowserContext;
  beforeAll(async () => {
    // A separate context has its own cookies and storage, so the sign-in above does not carry over
    // and is repeated.
    desktop = await env.newContext({ profile: 'desktop' });
    const page = await desktop.newPage();
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL('**/app/home');
    await page.close();
  });

  async function openDesktopListing(serve = serveFixture): Promise<Page> {
    // Set before the page opens, unlike with `openListing`, so the dashboard receives the same
    // trees as the listing.
    serve();
    const page = await desktop.newPage();
    await page.goto('/');
    await page.getByTestId('home-view-trees').click();
    await page.getByTestId('tree-listing-row').first().waitFor();
    return page;
  }

  const focused = (page: Page) =>
    page.evaluate(() => {
      // Gives "row A-01" for a row, otherwise the element's test id, otherwise its tag name, such
      // as "BODY" when nothing holds the focus.
      const el = document.activeElement;
      return el?.getAttribute('data-testid') === 'tree-listing-row'
        ? `row ${el.querySelector('[data-testid="tree-listing-row-id"]')?.textContent}`
        : (el?.getAttribute('data-testid') ?? el?.tagName ?? null);
    });

  test('Tab goes from the back button to the search field, then down the rows', async () => {
    const page = await openDesktopListing();
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual(['back-button', 'tree-listing-search', 'row A-01', 'row a-02']);
  });

  test.each(['Enter', 'Space'])('%s on a focused row opens that tree', async (key) => {
    const page = await openDesktopListing();
    // Two presses pass the back button and the search field, the next two reach the second row.
    // Using the second shows that the key opens the focused row and not simply the first.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('row a-02');
    await page.keyboard.press(key);
    await page.waitForURL(new RegExp(`/app/tree/details\\?id=${fixture[1].id}$`));
  });

  test('Tab walks a long list row by row past the first screen; a focused row scrolled far away lets the focus go', async () => {
    const page = await openDesktopListing(serveLongList);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const walked: (string | null)[] = [];
    // Forty rows reach past the first screen, so rows further down must be built in time for Tab
    // to find them, with none skipped or repeated.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focused(page));
    }
    expect(walked).toEqual(longList.slice(0, 40).map((t) => `row ${t.tree_id}`));
    // Enter opens the tree the focused row shows, however far down it is.
    await page.keyboard.press('Enter');
    await page.waitForURL(new RegExp(`/app/tree/details\\?id=${longList[39].id}$`));
    await page.goBack();
    await page.waitForURL('**/app/tree/listing');

    const again = await openDesktopListing(serveLongList);
    for (let i = 0; i < 4; i++) await again.keyboard.press('Tab');
    expect(await focused(again)).toBe('row L-2');
    await scrollListTo(again, 0.6);
    await eventually(
      () => rowsInWindow(again),
      (shown) => expect(Number(shown.ids[0].slice(2))).toBeGreaterThan(100),
    );
    // The row element that held the focus now shows another tree: it no longer has the focus.
    const now = await focused(again);
    // Either the focus stayed with "L-2" or no row has it. A result such as "row L-240" would mean
    // the focus moved to another tree unasked, and Enter would open that one.
    expect(now === 'row L-2' || !now?.startsWith('row ')).toBe(true);
  });

  test('clicks into the focused search field keep its focus; typing filters at the caret', async () => {
    const page = await openDesktopListing();
    const search = page.getByTestId('tree-listing-search');
    await search.click();
    await page.keyboard.type('-0');
    const box = (await search.boundingBox())!;
    // One pixel inside the left edge puts the caret before "-0". The "a" typed next must give
    // "a-0"; a caret left at the end would give "-0a", and a lost focus would leave "-0".
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    expect(await focused(page)).toBe('tree-listing-search');
    await page.keyboard.type('a');
    await expect(search.inputValue()).resolves.toBe('a-0');
    await expectRows(page, ['A-01', 'a-02']);
  });
});
