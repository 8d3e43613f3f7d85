/*
 * Drives the tree details page in a real browser and compares what it shows with what the backend
 * returns for the same tree. Each test gets its own signed-in page from `signedIn`, opens a tree
 * from the dashboard or through the listing's search, and then reads the rows, photos, tabs and
 * notices. Faults and delays are injected either on the server through `hooks()` or in the browser
 * through route handlers. They have to be in place before the click or pull that sends the
 * requests they affect. The server's request log shows which calls the page made and when.
 */
import {
  OPENING,
  TREE_API,
  backend,
  demoTree,
  demoTrees,
  expectDetailsOf,
  hooks,
  openFromListing,
  pullToRefresh,
  setUpDetailsTests,
  signedIn,
  text,
  texts,
  treeRequests,
} from './details.support';
import { noticeReads, notices, waitUntil } from './harness';

// Has to run at file level: it registers the setup that copies the web build and the teardown that
// deletes it, and it sets the environment that `hooks()`, `backend()` and `signedIn()` read.
setUpDetailsTests();

describe('opening a tree', () => {
  test('from the dashboard: its rows at once, the sections as their answers arrive, six requests together', async () => {
    const { page, errors } = await signedIn();
    // The dashboard is expected to list trees in the backend's order, so the first tree here must
    // be the one behind the first row clicked below; `expectDetailsOf` fails if the two differ.
    const tree = (await demoTrees())[0];
    // Every answer takes a while, two of them much longer.
    for (const suffix of OPENING) {
      const slow = suffix === 'harvest-records' || suffix === 'medias';
      hooks().set({ path: `${TREE_API}/${tree.id}/${suffix}`, latencyMs: slow ? 1500 : 300 });
    }
    const { data: harvests } = await backend<{ grade: string }[]>(
      `/v1/tree/${tree.id}/harvest-records`,
    );
    const { data: audits } = await backend<{ audit: string; quantity: number }[]>(
      `/v1/tree/${tree.id}/audit-records`,
    );
    // The two backend reads above hit the same paths the page will request. Left in the log, they
    // would make harvest-records and audit-records appear twice in the comparison further down.
    hooks().clearRequests();

    await page.getByTestId('home-tree-row').first().click();
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    await expectDetailsOf(page, tree);
    // The quick answers are in while the slow ones are still on their way.
    await page.getByTestId('audit-row').first().waitFor();
    // `count()` and `isVisible()` answer at once without waiting, so this catches the state
    // between the 300 ms answers and the 1500 ms ones. Until the photos' answer arrives, their
    // empty placeholder is shown.
    await expect(page.getByTestId('harvest-row').count()).resolves.toBe(0);
    await expect(page.getByTestId('tree-images-empty').isVisible()).resolves.toBe(true);
    expect(await texts(page, 'audit-row')).toEqual(audits.map((a) => `${a.audit}\n${a.quantity}`));

    await page.getByTestId('harvest-row').first().waitFor({ timeout: 5000 });
    await page.getByTestId('tree-image-page').first().waitFor();
    expect(await page.getByTestId('harvest-row').count()).toBe(harvests.length);

    const requests = treeRequests(tree.id);
    // Sorted on both sides because the order of sending doesn't matter, but a missing, extra or
    // repeated request fails. `OPENING` has no `details` entry, so this also proves that opening
    // draws the tree's own fields without asking for them again.
    expect(requests.map((r) => r.path.split('/').pop()).sort()).toEqual([...OPENING].sort());
    // If the last request started before the first one ended, all six were under way at once. A
    // request chained after a 300 ms answer would start too late and fail this. A request with no
    // end time yet counts as Infinity, so it can't become the earliest end.
    const lastStart = Math.max(...requests.map((r) => r.startedAt));
    const firstEnd = Math.min(...requests.map((r) => r.endedAt ?? Infinity));
    expect(lastStart).toBeLessThan(firstEnd);
    expect(await notices(page)).toEqual([]);

    await page.getByTestId('tree-details-back').click();
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-tree-row').first().waitFor();
    expect(errors).toEqual([]);
  }, 40000);

  test('from the listing: that tree, and back to the listing', async () => {
    const { page, errors } = await signedIn();
    const tree = await demoTree('A-001');
    await openFromListing(page, 'A-001');
    await expectDetailsOf(page, tree);

    // A-001 has a fertilization without formulas: only its date (and remarks) show.
    await page.getByTestId('tree-tab-2').click();
    const { data: fertilizations } = await backend<
      { recorded_at: string; remarks: string | null; formulas: unknown[] }[]
    >(`/v1/tree/${tree.id}/fertilizations`);
    await page.getByTestId('fertilization-record').first().waitFor();
    const bare = fertilizations.findIndex((f) => f.formulas.length === 0);
    // `findIndex` gives -1 when no record lacks formulas, and Playwright reads `nth(-1)` as the
    // last element, so without this check the wrong entry would be examined.
    expect(bare).toBeGreaterThanOrEqual(0);
    const entry = page.getByTestId('fertilization-record').nth(bare);
    await expect(entry.getByTestId('formula-block').count()).resolves.toBe(0);
    // `filter(Boolean)` drops null or empty remarks, so the expected text is then the date alone,
    // with no trailing line break.
    expect(await entry.innerText()).toBe(
      [fertilizations[bare].recorded_at, fertilizations[bare].remarks].filter(Boolean).join('\n'),
    );

    await page.getByTestId('tree-details-back').click();
    await page.waitForURL('**/app/tree/listing');
    await page.getByTestId('tree-listing-search').waitFor();
    expect(errors).toEqual([]);
  }, 40000);

  test('a tree without photos shows the logo and "No records found"; tapping it does nothing', async () => {
    const { page } = await signedIn();
    await openFromListing(page, 'A-006');
    const empty = page.getByTestId('tree-images-empty');
    await empty.waitFor();
    await expect(empty.innerText()).resolves.toBe('No records found');
    await expect(empty.locator('img').count()).resolves.toBe(1);
    await empty.click({ position: { x: 200, y: 150 } });
    // Nothing signals that a tap was ignored, so the test gives a wrongly triggered navigation
    // half a second to happen before it reads the address.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/app\/tree\/details\?id=\d+$/);
    await page.getByTestId('tree-tab-1').click();
    await expect(text(page, 'records-empty')).resolves.toBe('No records found');
  }, 30000);
});

describe('faults', () => {
  test('watering failing with 500: one notice, the watering tab stays empty, the rest fill', async () => {
    const { page, errors } = await signedIn();
    const tree = (await demoTrees())[0];
    hooks().set({
      path: `${TREE_API}/${tree.id}/watering-records`,
      status: 500,
      body: { message: 'Server error', debug: { message: 'Watering records are unavailable.' } },
    });
    await page.getByTestId('home-tree-row').first().click();
    await page.getByTestId('audit-row').first().waitFor();
    await page.getByTestId('harvest-row').first().waitFor();
    await page.getByTestId('tree-image-page').first().waitFor();
    await waitUntil(async () => (await notices(page)).length > 0);
    // The first notice ends the wait above; the extra 800 ms lets a second one turn up, which the
    // exact one-element comparison would then reject. The expected text is the reply's
    // `debug.message`, not its general `message`.
    await page.waitForTimeout(800);
    expect(await notices(page)).toEqual(['Watering records are unavailable.']);

    await page.getByTestId('tree-tab-1').click();
    await expect(text(page, 'records-empty')).resolves.toBe('No records found');
    await page.getByTestId('tree-tab-2').click();
    await page.getByTestId('fertilization-record').first().waitFor();
    expect(errors).toEqual([]);
  }, 30000);

  test('while a notice shows, the floating back button stays in view and takes the tap', async () => {
    const { page } = await signedIn();
    const tree = (await demoTrees())[0];
    hooks().set({ path: `${TREE_API}/${tree.id}/watering-records`, status: 500 });
    await page.getByTestId('home-tree-row').first().click();
    const notice = page.getByTestId('notice');
    // The sign-in's own notice may still be leaving: wait for the failure's notice itself.
    await waitUntil(async () => (await notices(page)).length > 0);
    await noticeReads(page, (await notices(page))[0]);
    const [noticeBox, backBox] = [
      (await notice.boundingBox())!,
      (await page.getByTestId('tree-details-back').boundingBox())!,
    ];
    // The notice must begin at or beyond the button's right edge: with a button at x = 16 and 48
    // wide, say, it may start at 64 but not at 63.
    expect(noticeBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
    // A tap checks first that the button itself is what is under the finger.
    await page.getByTestId('tree-details-back').tap();
    await page.waitForURL('**/app/home');
    // Checked without waiting, right after the navigation: leaving the page must not take the
    // notice down with it.
    await expect(notice.isVisible()).resolves.toBe(true);
  }, 30000);

  test('a photo address that is not http(s) leaves its page empty and is never fetched', async () => {
    const { context, page, errors } = await signedIn();
    const tree = (await demoTrees())[0];
    const { data: medias } = await backend<{ url: string }[]>(`/v1/tree/${tree.id}/medias`);
    // The first photo comes as an address relative to the page, which the browser would load
    // from the app's own origin; the others stay as the backend gives them.
    const relative = new URL(medias[0].url).pathname;
    // Playwright tries the route registered last first, so this handler takes the medias request
    // ahead of the one `signedIn` installed for the whole origin. It fetches the real answer and
    // changes just the first address, keeping the status and headers.
    await context.route(`**${TREE_API}/${tree.id}/medias`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { url: string }[] };
      body.data[0].url = relative;
      await route.fulfill({ response, json: body });
    });
    // Listening starts before the click, so a request for the relative address can't slip by
    // unrecorded.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.getByTestId('home-tree-row').first().click();
    await page.getByTestId('tree-image-page').first().waitFor();
    // One entry per photo page, in document order; a page with no image, or an image without a
    // `src`, gives null.
    const sources = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="tree-image-page"]')).map(
          (el) => el.querySelector('img')?.getAttribute('src') ?? null,
        ),
      );
    // Its page is there, empty; the next photo is drawn.
    await waitUntil(async () => (await sources()).includes(medias[1].url), 15000);
    expect((await sources()).filter((src) => src === null).length).toBeGreaterThanOrEqual(1);
    expect(await sources()).not.toContain(relative);
    expect(fetched).not.toContain(relative);
    expect(errors).toEqual([]);
  }, 30000);

  test.each([
    ['as soon as the browser is back online', false],
    // The "online" event can come before requests get through again.
    ['when the first try after the browser is back online fails too', true],
  ])(
    'photos lost with the connection are fetched again %s',
    async (_name, failOnceMore) => {
      const { context, page, errors } = await signedIn();
      // The records arrive; the connection drops before the photos do. Once it is back, each
      // photo's first request fails as well when `failOnceMore` is set.
      let lost = true;
      const triedAgain = new Set<string>();
      const failed: string[] = [];
      await context.route(/\/media\//, (route) => {
        const url = route.request().url();
        // While `lost` is set, every photo request is aborted. Afterwards, with `failOnceMore`, a
        // URL's first request is noted in `triedAgain` and aborted, and its second finds itself
        // there and goes through. Failures during the outage aren't noted, so they don't use up
        // that extra failure.
        if (lost || (failOnceMore && !triedAgain.has(url))) {
          if (!lost) triedAgain.add(url);
          return route.abort('internetdisconnected');
        }
        return route.fallback();
      });
      page.on('requestfailed', (request) => failed.push(request.url()));
      // An image that failed to load or hasn't loaded yet has a `naturalWidth` of 0, so this
      // counts photos actually loaded, not mere `img` elements.
      const drawn = () =>
        page.evaluate(
          () =>
            Array.from(document.querySelectorAll('[data-testid="tree-image-page"] img')).filter(
              (img) => (img as HTMLImageElement).naturalWidth > 0,
            ).length,
        );
      await page.getByTestId('home-tree-row').first().click();
      await page.getByTestId('tree-image-page').first().waitFor();
      await waitUntil(() => failed.some((url) => url.includes('/media/')), 15000);
      expect(await drawn()).toBe(0);

      // The order matters: going offline first makes the return a real change that fires the
      // browser's "online" event, and `lost` is cleared before that, so a retry started by the
      // event isn't aborted as part of the outage.
      await context.setOffline(true);
      lost = false;
      await context.setOffline(false);
      await waitUntil(async () => (await drawn()) > 0, 15000);
      // Guards against a hollow pass: at least one photo must have gone through the additional
      // failure.
      if (failOnceMore) expect(triedAgain.size).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
    30000,
  );

  test('an unreadable details reply on refresh keeps the tree shown and says why', async () => {
    const { page, errors } = await signedIn();
    const tree = (await demoTrees())[0];
    await page.getByTestId('home-tree-row').first().click();
    await page.getByTestId('audit-row').first().waitFor();
    // Set after opening, as it is the refresh that requests `details`. The JSON lacks its last
    // closing brace, so parsing fails although the reply arrives normally.
    hooks().set({
      path: `${TREE_API}/${tree.id}/details`,
      raw: { contentType: 'application/json', text: '{"data": {"id": 1, "tree_id": 5}' },
    });
    await pullToRefresh(page);
    await waitUntil(async () => (await notices(page)).length > 0);
    expect((await notices(page))[0]).toMatch(/^An unexpected error occurred: /);
    await expectDetailsOf(page, tree);
    expect(errors).toEqual([]);
  }, 30000);
});

describe('tabs and refresh', () => {
  test('the tabs switch; a pull-to-refresh reloads the tree and five lists and keeps the tab', async () => {
    const { page, errors } = await signedIn();
    const tree = await demoTree('A-002');
    await openFromListing(page, 'A-002');
    const { data: watering } = await backend<{ watered_at: string; tree: { tree_id: string } }[]>(
      `/v1/tree/${tree.id}/watering-records`,
    );
    // With an empty list, the row comparison and the count after the refresh would prove little.
    expect(watering.length).toBeGreaterThan(0);

    await page.getByTestId('tree-tab-1').click();
    await page.getByTestId('watering-record').first().waitFor();
    expect(await texts(page, 'watering-record')).toEqual(
      watering.map((w) => `${w.tree.tree_id}\n${w.watered_at}`),
    );
    // The outgoing tab fades out before it leaves; a busy machine may take longer than the fade.
    await page.getByTestId('tree-overview').first().waitFor({ state: 'detached', timeout: 5000 });

    // Drops the opening's requests and this test's own watering read, leaving just what the
    // refresh sends.
    hooks().clearRequests();
    await pullToRefresh(page);
    const refreshed = treeRequests(tree.id).map((r) => r.path.split('/').pop());
    // Six requests: `details` plus five of the six opening lists, since a refresh doesn't reload
    // `audit-records`.
    expect(refreshed.sort()).toEqual(
      ['details', ...OPENING.filter((p) => p !== 'audit-records')].sort(),
    );
    await expect(page.getByTestId('tree-tab-1').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await expect(page.getByTestId('watering-record').count()).resolves.toBe(watering.length);

    await page.getByTestId('tree-tab-0').click();
    await page.getByTestId('tree-overview').waitFor();
    await page.getByTestId('watering-record').first().waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
  }, 40000);

  test.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])(
    'with the keyboard, %s on a focused tab selects it and leaves the page where it is',
    async (_name, key) => {
      const { page, errors } = await signedIn(undefined, 'desktop');
      await openFromListing(page, 'A-002');
      const scroll = page.getByTestId('tree-details-scroll');
      const offset = () => scroll.evaluate((el) => el.scrollTop);
      // Position of the selected tab among the tabs, or -1 when none is selected.
      const selected = async () => {
        const tabs = page.locator('[data-testid^="tree-tab-"]');
        const states = await tabs.evaluateAll((els) => els.map((el) => el.ariaSelected));
        return states.indexOf('true');
      };

      await page.getByTestId('tree-tab-1').focus();
      await page.keyboard.press(key);
      await page.getByTestId('watering-record').first().waitFor();
      await page.getByTestId('tree-tab-2').focus();
      await page.keyboard.press(key);
      await page.getByTestId('fertilization-record').first().waitFor();
      await expect(selected()).resolves.toBe(2);
      // Space scrolls a page by default, so an offset still at 0 shows that the tab kept the key
      // press to itself.
      await expect(offset()).resolves.toBe(0);
      expect(errors).toEqual([]);
    },
    40000,
  );
});
