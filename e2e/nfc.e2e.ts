/*
 * Tests scanning an NFC tag to find a tree, with a simulated Web NFC reader placed in the page as
 * `window.__nfc`. `dashboard` signs in and empties the list of notices, `scanScreen` goes on from
 * there to a running scan, and the tests then bring a tag, make the reader fail or close the
 * panel. Results are read from three sides: the reader's counters, the searches logged by the
 * server and the notices recorded in the page. Because the counters start with the page, opening
 * the scan screen accounts for scan 1 and the button for scan 2. A tag or an error is sent once
 * the reader is active, as the panel alone does not prove that.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import { noticeAtRest, notices, recordNotices, setUpE2E, signIn, waitUntil } from './harness';
import { STAND_IN_NFC } from './webNfc';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

const SEARCH = '/api/user/v1/tree/search';

const env = setUpE2E();
/**
 * A function, so `env.server` is read at the time of use and not while the module loads.
 */
const hooks = () => env.server.hooks!;
/**
 * Compares the full path, so other requests about trees, such as the one `demoTree` makes, do not
 * count as searches.
 */
const searches = () =>
  hooks()
    .requests()
    .filter((r) => r.path === SEARCH);

/**
 * What a test gets to see of the reader. `scans` and `stopped` are running totals, while
 * `scanning` tells whether a scan is active at the moment of reading.
 */
interface NfcState {
  scans: number;
  stopped: number;
  scanning: boolean;
}

const nfcState = (page: Page) =>
  page.evaluate(() => {
    const nfc = (window as unknown as { __nfc: NfcState & { active: unknown } }).__nfc;
    // `active` is reduced to a boolean in the page, since results of `evaluate` are serialised on
    // their way to the test and a live object would not survive that intact.
    return { scans: nfc.scans, stopped: nfc.stopped, scanning: nfc.active !== null };
  });

/**
 * The serial number goes in as an argument: the inner function runs in the browser and cannot see
 * the test's variables.
 */
const bringTag = (page: Page, serialNumber: string) =>
  page.evaluate((serial) => {
    (window as unknown as { __nfc: { tag(s: string): void } }).__nfc.tag(serial);
  }, serialNumber);

interface Options {
  locale?: string;
  /** Install the stand-in Web NFC (true). */
  webNfc?: boolean;
  /**
   * When given, the context is created directly from the browser with these settings spread last,
   * so they override the base URL and locale. Otherwise `env.newContext` supplies its own
   * defaults.
   */
  context?: BrowserContextOptions;
}

/** Signs the demo investor in on a fresh page and waits for the dashboard. */
async function dashboard({ locale, webNfc = true, context: extra }: Options = {}): Promise<Page> {
  const context = extra
    ? await env.browser.newContext({ baseURL: env.server.url, locale, ...extra })
    : await env.newContext({ locale });
  // Init scripts run before the page's own scripts, but only for documents loaded after they are
  // added. Both are therefore added before the page is opened, so the app finds the reader when it
  // starts.
  if (webNfc) await context.addInitScript({ content: STAND_IN_NFC });
  await context.addInitScript(recordNotices);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-tree-row').first().waitFor();
  // Only what the scan shows counts.
  await waitUntil(async () => (await notices(page)).length > 0);
  // Emptied after the sign-in notice has been recorded; cleared any earlier, that notice would
  // arrive later and break the tests that expect no notices. The array keeps its identity, so code
  // that holds a reference to it goes on with the same list.
  await page.evaluate(() => ((window as unknown as { __notices: string[] }).__notices.length = 0));
  return page;
}

/** From the dashboard to the scan screen, with its first scan's panel up. */
async function scanScreen(options: Options = {}): Promise<Page> {
  const page = await dashboard(options);
  await page.getByTestId('home-scan').click();
  await page.waitForURL('**/app/nfc');
  await page.getByTestId('nfc-panel').waitFor();
  // The panel can be up before the reader has started, and a tag brought in between would not
  // belong to an active scan.
  await waitUntil(async () => (await nfcState(page)).scanning);
  return page;
}

/**
 * Waits for removal from the document, which is stricter than being out of view and also covers a
 * closing animation.
 */
const panelGone = (page: Page) => page.getByTestId('nfc-panel').waitFor({ state: 'detached' });
/**
 * Matches part of the text and then waits until the notice has stopped moving, so the steps that
 * follow do not act during its slide.
 */
async function notice(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice-message').filter({ hasText: text }).waitFor();
  await noticeAtRest(page);
}

interface DemoTree {
  id: number;
  tree_id: string;
  unique_tag: string;
}

/**
 * Asks the backend for a tree the demo investor really has, with a token issued through the hooks,
 * so the tests need no fixed tag. The call comes from the test process and leaves the page's
 * session alone.
 */
async function demoTree(): Promise<DemoTree> {
  const token = hooks().issueToken(DEMO_EMAIL);
  const response = await fetch(`${env.server.url}/api/user/v1/auth/trees`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: DemoTree[] }).data[1];
}

describe('scanning a tag from the scan screen', () => {
  test('a known tag sends exactly its text, opens that tree, and back returns to the dashboard', async () => {
    const tree = await demoTree();
    const page = await scanScreen();
    // Nothing but the dashboard button has been pressed, so this shows that the scan screen starts
    // its first scan by itself.
    await expect(nfcState(page)).resolves.toMatchObject({ scans: 1, stopped: 0 });

    // Chrome reports the serial number in whatever case the tag gives; the text is lower case.
    await bringTag(page, tree.unique_tag.toUpperCase());
    await notice(page, 'Tree found successfully.');
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    await page.getByTestId('tree-detail-tree_id').filter({ hasText: tree.tree_id }).waitFor();
    // One search with one field. The tag was brought in upper case, so a serial ending in "FF" has
    // to be sent as "ff".
    expect(searches().map((r) => r.fields)).toEqual([
      [{ name: 'unique_tag', value: tree.unique_tag }],
    ]);
    await expect(page.getByTestId('nfc-panel').count()).resolves.toBe(0);
    // A successful read also stops the reader; the count of 1 shows that it was stopped once and
    // not again when the screen closed.
    await expect(nfcState(page)).resolves.toMatchObject({ scans: 1, stopped: 1 });

    await page.getByTestId('tree-details-back').click();
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-scan').waitFor();
    // The scan screen must be gone and not merely covered, or its scan button would still be found
    // in the document.
    await expect(page.getByTestId('nfc-scan').count()).resolves.toBe(0);
    await expect(notices(page)).resolves.toEqual(['Tree found successfully.']);
  });

  test("an unknown tag shows the backend's error; the screen stays and its button scans again", async () => {
    const page = await scanScreen();
    await bringTag(page, '04:00:00:00:00:00:ff');
    await notice(page, 'Tree not found.');
    await panelGone(page);
    expect(searches().map((r) => r.fields)).toEqual([
      [{ name: 'unique_tag', value: '04:00:00:00:00:00:ff' }],
    ]);
    expect(new URL(page.url()).pathname).toBe('/app/nfc');

    await page.getByTestId('nfc-scan').click();
    await page.getByTestId('nfc-panel').waitFor();
    // Waits for the total to reach 2, because the panel showing again would not by itself prove
    // that a new scan was begun.
    await waitUntil(async () => (await nfcState(page)).scans === 2);
  });

  // Three ways to close the panel that must have the same effect; each row carries the action as a
  // function of the page.
  test.each([
    ['Cancel', (page: Page) => page.getByTestId('nfc-cancel').click()],
    [
      'a tap outside the panel',
      (page: Page) =>
        page.getByTestId('bottom-sheet-barrier').click({ position: { x: 200, y: 100 } }),
    ],
    ['going back', (page: Page) => page.goBack()],
  ])(
    '%s stops the scan: nothing is sent or shown, and the button starts a new scan',
    async (_, close) => {
      const page = await scanScreen();
      await close(page);
      await panelGone(page);
      await expect(nfcState(page)).resolves.toMatchObject({
        scans: 1,
        stopped: 1,
        scanning: false,
      });
      // Matters most for going back: that step is used up by the panel and must not leave the scan
      // screen as well.
      expect(new URL(page.url()).pathname).toBe('/app/nfc');

      await page.getByTestId('nfc-scan').click();
      await page.getByTestId('nfc-panel').waitFor();
      await waitUntil(async () => (await nfcState(page)).scanning);
      // Exactly 2 means that the press started one scan, and that closing the panel did not
      // restart one unasked.
      await expect(nfcState(page)).resolves.toMatchObject({ scans: 2 });
      // A tag near a cancelled scan's reader is not looked up.
      expect(searches()).toEqual([]);
      // Closing the panel is the investor's choice and not a failure, so it must not raise an
      // error notice.
      await expect(notices(page)).resolves.toEqual([]);
    },
  );

  test("the browser's back closes the panel first, then the scan screen", async () => {
    const page = await scanScreen();
    await page.goBack();
    // The effect of the first step is awaited before the second is made; two quick steps could not
    // show which of them closed what.
    await panelGone(page);
    await page.waitForURL('**/app/nfc');
    await page.goBack();
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-scan').waitFor();
  });

  test('a reader error shows the invalid-tag notice; the panel stays until Cancel', async () => {
    const page = await scanScreen();
    await page.evaluate(() => (window as unknown as { __nfc: { fail(): void } }).__nfc.fail());
    await notice(page, 'Invalid tag scanned. Please scan again..');
    await expect(page.getByTestId('nfc-panel').isVisible()).resolves.toBe(true);
    // The reader is already stopped although the panel still stands, so Cancel has just the panel
    // left to close.
    await expect(nfcState(page)).resolves.toMatchObject({ stopped: 1 });

    await page.getByTestId('nfc-cancel').click();
    await panelGone(page);
    expect(searches()).toEqual([]);
    // Still one entry after Cancel: closing the panel of a failed scan adds no second notice.
    await expect(notices(page)).resolves.toEqual(['Invalid tag scanned. Please scan again..']);
  });
});

describe('when the scan cannot run', () => {
  test('without Web NFC the dashboard button says "NFC is not available." and opens nothing', async () => {
    // The simulated reader is left out, so the app meets the browser as it is.
    const page = await dashboard({ webNfc: false });
    await page.getByTestId('home-scan').click();
    await notice(page, 'NFC is not available.');
    expect(new URL(page.url()).pathname).toBe('/app/home');
    await expect(page.getByTestId('bottom-sheet').count()).resolves.toBe(0);
  });

  // These two errors are treated as if the device had no NFC: the panel goes. A refused
  // permission, tested next, leaves it up.
  test.each(['NotReadableError', 'NotSupportedError'])(
    'a scan rejected with %s closes the panel and says "NFC is not available."',
    async (name) => {
      const page = await scanScreen();
      // The scan started on arrival is accepted, so it is closed first and the rejection is armed
      // for the one the button starts.
      await page.getByTestId('nfc-cancel').click();
      await panelGone(page);
      await page.evaluate((n) => {
        (window as unknown as { __nfc: { rejectNext: string } }).__nfc.rejectNext = n;
      }, name);
      await page.getByTestId('nfc-scan').click();
      await notice(page, 'NFC is not available.');
      await expect(page.getByTestId('bottom-sheet').count()).resolves.toBe(0);
      expect(new URL(page.url()).pathname).toBe('/app/nfc');
    },
  );

  test("a refused permission is a failed scan: the browser's error shows and the panel stays", async () => {
    const page = await scanScreen();
    await page.getByTestId('nfc-cancel').click();
    await panelGone(page);
    await page.evaluate(() => {
      (window as unknown as { __nfc: { rejectNext: string } }).__nfc.rejectNext = 'NotAllowedError';
    });
    await page.getByTestId('nfc-scan').click();
    // The text holds the browser's error name, unlike the fixed "NFC is not available." of the
    // other rejections.
    await notice(page, 'NFC scan refused (NotAllowedError)');
    await expect(page.getByTestId('nfc-panel').isVisible()).resolves.toBe(true);
    await page.getByTestId('nfc-cancel').click();
    await panelGone(page);
  });
});

describe('in Chinese, and at desktop size with the keyboard', () => {
  test('the screen and its panel speak Chinese', async () => {
    const page = await scanScreen({ locale: 'zh-CN' });
    const panel = await page.getByTestId('nfc-panel').innerText();
    expect(panel).toContain('请将手机靠近 NFC 标签。');
    expect(panel).toContain('取消');
    // The panel is closed before the screen's own texts are looked up, so they are read from the
    // screen without the sheet over it.
    await page.getByTestId('nfc-cancel').click();
    await panelGone(page);
    await page.getByText('扫描 NFC', { exact: true }).waitFor();
    await page.getByText('点击扫描', { exact: true }).waitFor();
  });

  test('on a phone on its side (640x360) the panel shows its symbol, prompt and Cancel whole', async () => {
    const page = await dashboard({
      context: { viewport: { width: 640, height: 360 }, hasTouch: true, isMobile: true },
    });
    await page.getByTestId('home-scan').click();
    await page.getByTestId('nfc-panel').waitFor();
    await waitUntil(async () => (await nfcState(page)).scanning);
    // `boundingBox` gives null for an element that is not visible, and the first use of the result
    // would then throw and fail the test.
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    // The sheet has finished sliding up once its top stops moving.
    let sheet = await box('bottom-sheet');
    // Equal positions alone are not enough, as a sheet still waiting below the window does not
    // move either. With a height of 320, y = 360 read twice gives a bottom of 680 and the wait
    // goes on; y = 40 read twice gives 360 and ends it. The limit of 361 leaves one pixel for
    // rounding.
    await waitUntil(async () => {
      const last = sheet.y;
      sheet = await box('bottom-sheet');
      return sheet.y === last && sheet.y + sheet.height <= 361;
    });
    const prompt = (await page
      .getByText('Place your phone near an NFC tag.', { exact: true })
      .boundingBox())!;
    const symbol = await box('nfc-symbol');
    const cancel = await box('nfc-cancel');
    expect(symbol.y).toBeGreaterThanOrEqual(sheet.y);
    // Allows just under a pixel of overlap: with the symbol's bottom at 140, a prompt at 139.5
    // passes and one at 139 fails.
    expect(prompt.y).toBeGreaterThan(symbol.y + symbol.height - 1);
    expect(prompt.y + prompt.height).toBeLessThanOrEqual(cancel.y);
    // The window is 360 high, so Cancel has to end inside it to be reachable without scrolling.
    expect(cancel.y + cancel.height).toBeLessThanOrEqual(360);
  });

  test('with the keyboard: Tab reaches Cancel first, Escape closes the panel, a found tree opens', async () => {
    const tree = await demoTree();
    const page = await dashboard({
      context: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
    });
    await page.getByTestId('home-scan').click();
    await page.getByTestId('nfc-panel').waitFor();
    await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('nfc-cancel');
    // Enter acts on whatever has the focus, so this closes the panel because Tab landed on Cancel.
    await page.keyboard.press('Enter');
    await panelGone(page);

    await page.getByTestId('nfc-scan').click();
    await page.getByTestId('nfc-panel').waitFor();
    await page.keyboard.press('Escape');
    await panelGone(page);
    // Two scans begun and two stopped: Escape ends the reader's scan as Cancel does, and does not
    // just hide the panel.
    await expect(nfcState(page)).resolves.toMatchObject({ scans: 2, stopped: 2 });

    await page.getByTestId('nfc-scan').click();
    await page.getByTestId('nfc-panel').waitFor();
    await waitUntil(async () => (await nfcState(page)).scanning);
    await bringTag(page, tree.unique_tag);
    await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
    // A single step back from the details arrives at the dashboard, so the scan screen must not
    // remain as a stop in the browser's history.
    await page.goBack();
    await page.waitForURL('**/app/home');
  });
});
