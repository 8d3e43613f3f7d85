/*
 * Checks a tree's photos, in the carousel on the details screen and in the full gallery behind it,
 * and the button that opens its blockchain address. Every test signs in and reaches its tree
 * through the listing, then acts by touch, mouse or keyboard. After a gesture the page is polled
 * until the photo under a point, or the dot that is wider than the rest, is the expected one. A
 * carousel has to pass `carouselReady` before it is dragged, and each further gesture counts on
 * the previous one having arrived.
 */
import type { Page } from 'playwright-core';

import {
  TREE_API,
  backend,
  demoTree,
  demoTrees,
  detail,
  hooks,
  openFromListing,
  pullToRefresh,
  setUpDetailsTests,
  signedIn,
  type TreeJson,
} from './details.support';
import { mouseSwipe, notices, touchSwipe, waitUntil } from './harness';

setUpDetailsTests();

/**
 * Waits until the carousel `testID` has measured its pages: before that it hides them and
 * ignores drags.
 */
const carouselReady = (page: Page, testID: string) =>
  waitUntil(() =>
    page.evaluate((id) => {
      // The lookup goes through the carousel's own id because the details screen stays in the page
      // beneath the gallery, so two carousels can exist at once.
      const pages = document.querySelector(
        `[data-testid="${id}"] [data-testid="carousel-content-container"]`,
      );
      // A missing container counts as not ready and keeps the polling going. Computed opacity is a
      // string, and anything short of '1' is not ready either.
      return pages !== null && getComputedStyle(pages).opacity === '1';
    }, testID),
  );

describe('the photo gallery', () => {
  // Widths are rounded so that fractions of a pixel from layout do not upset an exact comparison.
  const dotWidths = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="media-dot-"]')).map((dot) =>
        Math.round(dot.getBoundingClientRect().width),
      ),
    );
  // The expected widths with one dot active: `wide(5, 1)` is 10, 30, 10, 10, 10.
  const wide = (count: number, index: number) =>
    Array.from({ length: count }, (_, i) => (i === index ? 30 : 10));

  test('opens at the first photo; its dots follow swipes both ways, wrapping; back keeps the details', async () => {
    const { page, errors } = await signedIn();
    const tree = await demoTree('A-001');
    const { data: medias } = await backend<{ url: string }[]>(`/v1/tree/${tree.id}/medias`);
    // The steps below are written for five photos, with `media-dot-4` as the last dot, so a change
    // in the demo data should fail here first.
    expect(medias.length).toBe(5);
    await openFromListing(page, 'A-001');
    // Leaves the first tab on purpose: finding this one still selected after the gallery shows
    // that the details screen was kept and not built anew.
    await page.getByTestId('tree-tab-1').click();
    await page.getByTestId('tree-image-page').first().waitFor();
    await page.mouse.click(206, 150);
    await page.waitForURL(/\/app\/tree\/medias\?id=\d+$/);
    await page.getByTestId('media-dot-4').waitFor();
    const same = (a: number[], b: number[]) => JSON.stringify(a) === JSON.stringify(b);
    await carouselReady(page, 'media-carousel');
    await waitUntil(async () => same(await dotWidths(page), wide(5, 0)));

    const box = (await page.getByTestId('media-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    // All pages of the carousel may be in the document, so the photo is looked up from the point
    // in the middle of the screen area. The answer is undefined when something else lies at that
    // point.
    const shownPhoto = () =>
      page.evaluate(
        (point) =>
          document
            .elementFromPoint(point.x, point.y)
            ?.closest('[data-testid="media-page"]')
            ?.querySelector('img')
            ?.getAttribute('src'),
        { x: box.x + box.width / 2, y },
      );
    await expect(shownPhoto()).resolves.toBe(medias[0].url);
    // The page settles, then its dot widens over 200 ms: once the dots are as expected the
    // carousel is at rest and takes the next swipe.
    const swipe = async (step: string, fromX: number, toX: number, expected: number[]) => {
      await touchSwipe(page, fromX, toX, y);
      // A timeout is swallowed here so that the comparison below fails instead, naming the step
      // and the widths actually found.
      await waitUntil(async () => same(await dotWidths(page), expected)).catch(() => {});
      expect({ step, dots: await dotWidths(page) }).toEqual({ step, dots: expected });
    };
    await swipe('to the second', 360, 60, wide(5, 1));
    await swipe('back to the first', 60, 360, wide(5, 0));
    // The carousel wraps: one step back from index 0 lands on index 4, and one step on from 4
    // lands on 0 again.
    await swipe('back from the first to the last', 60, 360, wide(5, 4));
    await swipe('on from the last to the first', 360, 60, wide(5, 0));
    // The dots alone could be right while the wrong photo shows, so the photo is compared once
    // more after the wrapping.
    await expect(shownPhoto()).resolves.toBe(medias[0].url);

    // Screens below the gallery stay in the page: its own back button is the last one.
    await page.getByTestId('back-button').last().click();
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    await expect(page.getByTestId('tree-tab-1').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.getByTestId('tree-tab-0').click();
    await expect(detail(page, 'tree_id')).resolves.toBe('A-001');
    expect(errors).toEqual([]);
  }, 40000);
});

describe('the blockchain button', () => {
  /** Opens a tree that has a blockchain address; answers its details' raw text. */
  async function openOnChainTree(page: Page) {
    // The demo data must hold at least one tree with an address; without one, `tree` is undefined
    // and the next line throws.
    const tree = (await demoTrees()).find((t) => t.blockchain_url !== null)!;
    await openFromListing(page, tree.tree_id);
    // The reply is kept as text so that a test can send it back with just the address changed.
    const { text: raw } = await backend<TreeJson>(`/v1/tree/${tree.id}/details`);
    return { tree, raw };
  }

  test("opens the tree's blockchain page in a new tab", async () => {
    const { context, page } = await signedIn();
    const { tree } = await openOnChainTree(page);
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent('page');
    await page.getByTestId('blockchain-button').click();
    const tab = await opened;
    await tab.waitForURL(tree.blockchain_url!);
    expect(page.url()).toMatch(/\/app\/tree\/details\?id=\d+$/);
  }, 30000);

  test('a double click opens one tab, and a later click another', async () => {
    const { context, page } = await signedIn();
    await openOnChainTree(page);
    const pagesBefore = context.pages().length;
    await page.getByTestId('blockchain-button').dblclick();
    await waitUntil(() => context.pages().length > pagesBefore);
    // The first tab is there already. This second leaves room for an unwanted one from the other
    // half of the double click before the exact count.
    await page.waitForTimeout(1000);
    expect(context.pages()).toHaveLength(pagesBefore + 1);
    // The new tab may have come to the front, so the app's page is brought back before it is
    // clicked again. This later click must open a tab: the double click is merged into one, but
    // the button is not spent.
    await page.bringToFront();
    await page.getByTestId('blockchain-button').click();
    await waitUntil(() => context.pages().length > pagesBefore + 1);
  }, 30000);

  // Only the https address may open. The script, local file and app intent addresses must leave
  // the number of tabs unchanged.
  test.each([
    ['https://chain.example/tx/0xabc', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])(
    'an address %s after a refresh: opened %p',
    async (address, opens) => {
      const { context, page, errors } = await signedIn();
      // Answered here, so the test needs no network. The route sits on the context because a route
      // on `page` would not cover the newly opened tab.
      await context.route('https://chain.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chain record</p>' }),
      );
      const { tree, raw } = await openOnChainTree(page);
      // Both addresses are replaced in their quoted JSON form, so the reply stays valid JSON. This
      // relies on the backend writing the address just as `JSON.stringify` does; otherwise
      // `replace` finds nothing and the reply keeps the old address.
      hooks().set({
        path: `${TREE_API}/${tree.id}/details`,
        raw: {
          contentType: 'application/json',
          text: raw.replace(JSON.stringify(tree.blockchain_url), JSON.stringify(address)),
        },
      });
      await pullToRefresh(page);
      let dialogs = 0;
      // A script address that ran would show up as a dialog. Once a listener exists Playwright no
      // longer closes dialogs itself, so each must be dismissed or the page would hang.
      page.on('dialog', (dialog) => {
        dialogs++;
        void dialog.dismiss();
      });
      const pagesBefore = context.pages().length;
      await page.getByTestId('blockchain-button').click();
      if (opens) {
        await waitUntil(() => context.pages().length > pagesBefore);
        const tab = context.pages()[context.pages().length - 1];
        await tab.waitForURL(address);
      } else {
        // That nothing opens cannot be polled for, so a fixed wait gives a tab time to appear
        // before the count.
        await page.waitForTimeout(1000);
        expect(context.pages()).toHaveLength(pagesBefore);
      }
      expect(dialogs).toBe(0);
      expect(await notices(page)).toEqual([]);
      expect(page.url()).toMatch(/\/app\/tree\/details\?id=\d+$/);
      expect(errors).toEqual([]);
    },
    30000,
  );
});

describe('the photos with a mouse, and on a phone held sideways', () => {
  // The limit of 20 lies halfway between the resting widths 10 and 30, so widths 10, 30, 10, 10,
  // 10 give 1. When no dot is above it the answer is -1.
  const activeDot = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="media-dot-"]')).findIndex(
        (dot) => dot.getBoundingClientRect().width > 20,
      ),
    );

  test('a mouse drag moves the details carousel and the gallery one photo each way', async () => {
    const { page, errors } = await signedIn(undefined, 'desktop');
    const tree = await demoTree('A-001');
    const { data: medias } = await backend<{ url: string }[]>(`/v1/tree/${tree.id}/medias`);
    await openFromListing(page, 'A-001');
    const strip = page.getByTestId('tree-images');
    // A trial hover performs Playwright's checks, that the element is visible, still and not
    // covered, without moving the mouse. The box measured next is then its resting place.
    await strip.hover({ trial: true });
    const stripBox = (await strip.boundingBox())!;
    const stripY = stripBox.y + stripBox.height / 2;
    const photoAt = (x: number, y: number) =>
      page.evaluate(
        (point) =>
          document
            .elementFromPoint(point.x, point.y)
            ?.closest('[data-testid="tree-image-page"]')
            ?.querySelector('img')
            ?.getAttribute('src'),
        { x, y },
      );
    await carouselReady(page, 'tree-images');
    await waitUntil(async () => (await photoAt(640, stripY)) === medias[0].url);
    // Only the photo in view is a Tab stop, and it is the one shown.
    const tabStops = () =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll('[data-testid="tree-image-page"]:not([tabindex="-1"])'),
        ).map((el) => el.querySelector('img')?.getAttribute('src')),
      );
    // The tab stops are polled because they may settle a little after the photo itself is in
    // place.
    await waitUntil(async () => (await tabStops()).length === 1);
    await expect(tabStops()).resolves.toEqual([medias[0].url]);
    // Tab goes down the screen: the back button over the photos, the photo, the first tab.
    const order: (string | null)[] = [];
    await page.getByTestId('tree-details-back').focus();
    // Each round notes the focused element and then presses Tab, so two rounds plus the reading
    // after the loop give three entries.
    for (let i = 0; i < 2; i++) {
      order.push(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
      );
      await page.keyboard.press('Tab');
    }
    order.push(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    );
    expect(order).toEqual(['tree-details-back', 'tree-image-page', 'tree-tab-0']);
    /** Drags from `fromX` to `toX`; answers whether `reached` then holds. */
    const drag = async (fromX: number, toX: number, y: number, reached: () => Promise<boolean>) => {
      await mouseSwipe(page, fromX, toX, y);
      await waitUntil(reached).catch(() => {});
      // Asked again after the wait, so a timeout becomes a plain false in the result and not an
      // exception.
      return reached();
    };
    // A drag is not a tap: the details stay, showing the next photo.
    const next = await drag(
      900,
      300,
      stripY,
      async () => (await photoAt(640, stripY)) === medias[1].url,
    );
    // The path is compared together with the outcome: a drag wrongly taken as a tap would show the
    // gallery's path in the failure.
    expect({ next, path: new URL(page.url()).pathname }).toEqual({
      next: true,
      path: '/app/tree/details',
    });
    await waitUntil(async () => (await tabStops())[0] === medias[1].url);
    await expect(tabStops()).resolves.toEqual([medias[1].url]);

    // A press at the same spot without movement does open the gallery, in contrast to the drag
    // above.
    await page.mouse.click(640, stripY);
    await page.waitForURL(/\/app\/tree\/medias\?id=\d+$/);
    await page.getByTestId('media-dot-4').waitFor();
    await carouselReady(page, 'media-carousel');
    const carousel = page.getByTestId('media-carousel');
    await carousel.hover({ trial: true });
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // Returns a function so that each poll reads the dots afresh.
    const dotIs = (index: number) => async () => (await activeDot(page)) === index;
    // The entries are awaited in order, and the second depends on the first: it drags back from
    // photo 1 to photo 0.
    const steps = [
      ['to the left', await drag(900, 300, y, dotIs(1))],
      ['to the right', await drag(300, 900, y, dotIs(0))],
    ];
    expect(steps).toEqual([
      ['to the left', true],
      ['to the right', true],
    ]);
    expect(errors).toEqual([]);
  }, 40000);

  test.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])(
    '%s on the photo in view opens the gallery',
    async (_name, key) => {
      const { page, errors } = await signedIn(undefined, 'desktop');
      await openFromListing(page, 'A-001');
      await carouselReady(page, 'tree-images');
      // Only the photo in view has a tabindex of 0; taking the first page in the document instead
      // could hit one that is out of sight.
      await page.locator('[data-testid="tree-image-page"][tabindex="0"]').focus();
      await page.keyboard.press(key);
      await page.waitForURL(/\/app\/tree\/medias\?id=\d+$/);
      await page.getByTestId('media-dot-4').waitFor();
      expect(errors).toEqual([]);
    },
    40000,
  );

  test('in the gallery the arrow keys turn the photos both ways, wrapping, with or without focus', async () => {
    const { page, errors } = await signedIn(undefined, 'desktop');
    await openFromListing(page, 'A-001');
    await carouselReady(page, 'tree-images');
    await page.locator('[data-testid="tree-image-page"][tabindex="0"]').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/app\/tree\/medias\?id=\d+$/);
    await page.getByTestId('media-dot-4').waitFor();
    await carouselReady(page, 'media-carousel');

    const seen: [string, number][] = [];
    const press = async (key: string, expected: number) => {
      await page.keyboard.press(key);
      await waitUntil(async () => (await activeDot(page)) === expected).catch(() => {});
      // Records the dot actually reached, even after a timeout, so the final comparison shows the
      // whole sequence.
      seen.push([key, await activeDot(page)]);
    };
    // From the first of five photos, left wraps to index 4 and right returns to 0.
    await press('ArrowLeft', 4);
    await press('ArrowRight', 0);
    await press('ArrowRight', 1);
    // The back button holds the focus: the arrows still turn the photos.
    await page.getByTestId('back-button').last().focus();
    await press('ArrowLeft', 0);
    expect(seen).toEqual([
      ['ArrowLeft', 4],
      ['ArrowRight', 0],
      ['ArrowRight', 1],
      ['ArrowLeft', 0],
    ]);
    // The focus is still on the back button, so Enter goes back; had the arrow key moved the focus
    // away, the details would not return.
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    expect(errors).toEqual([]);
  }, 40000);

  test('held sideways, the gallery fits under the app bar: title and back button stay usable', async () => {
    const { page } = await signedIn(undefined, 'landscape');
    await openFromListing(page, 'A-001');
    await page.getByTestId('tree-image-page').first().waitFor();
    await page
      .getByTestId('tree-image-page')
      .first()
      .tap({ position: { x: 200, y: 100 } });
    await page.waitForURL(/\/app\/tree\/medias\?id=\d+$/);
    await page.getByTestId('media-dot-4').waitFor();
    const title = (await page.getByText('Medias', { exact: true }).last().boundingBox())!;
    const back = (await page.getByTestId('back-button').last().boundingBox())!;
    const photos = (await page.getByTestId('media-carousel').boundingBox())!;
    const dots = (await page.getByTestId('media-dots').boundingBox())!;
    // A negative y would mean that the title or button was pushed off the top of the low screen.
    expect(title.y).toBeGreaterThanOrEqual(0);
    expect(back.y).toBeGreaterThanOrEqual(0);
    // The photos must start below the button: one at y 8 that is 40 high needs them at 48 or
    // lower. The one pixel allowed at the dots absorbs fractions from layout.
    expect(photos.y).toBeGreaterThanOrEqual(back.y + back.height);
    expect(photos.y + photos.height).toBeLessThanOrEqual(dots.y + 1);
    // A tap checks first that the button itself is what is under the finger.
    await page.getByTestId('back-button').last().tap();
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
  }, 40000);
});
