import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

import {
  demoTrees,
  hooks,
  openFromListing,
  setUpDetailsTests,
  signedIn,
  type TreeJson,
} from './details.support';
import { clearOfNotice, noticeAtRest, notices, pressAt, waitUntil, type Profile } from './harness';

setUpDetailsTests();

const SUCCESS = 'Certificate has been generated successfully. Click here to view your certificate.';

let tree: TreeJson;
beforeAll(async () => {
  tree = (await demoTrees()).find((t) => t.certification !== null)!;
});
afterEach(() => hooks().setCertification(tree.tree_id, null));

const certificatePath = () => new URL(tree.certification!).pathname;
const certificateBytes = async () =>
  Buffer.from(await (await fetch(tree.certification!)).arrayBuffer());

/** The app's scripts the page has loaded so far, each with its text. */
async function loadedScripts(page: Page): Promise<Record<string, string>> {
  // A text, so the test's compiler leaves the code run in the page as it is.
  return page.evaluate(`(async () => {
    const names = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.startsWith('/_expo/static/js/'));
    const texts = await Promise.all(names.map((name) => fetch(name).then((r) => r.text())));
    return Object.fromEntries(names.map((name, i) => [new URL(name).pathname, texts[i]]));
  })()`);
}

/** Whether a script holds pdf.js. */
const holdsPdfJs = (text: string) => text.includes('GlobalWorkerOptions');

/** Signs in and opens the certificate of `tree` from its details' certified box. */
async function openCertificate(locale?: string, profile?: Profile) {
  const session = await signedIn(locale, profile);
  const { page } = session;
  await openFromListing(page, tree.tree_id);
  const scriptsBefore = await loadedScripts(page);
  const box = page.getByTestId('certification-box');
  await box.scrollIntoViewIfNeeded();
  await box.click();
  await page.waitForURL(/\/app\/tree\/certification\?id=\d+$/);
  await page.getByTestId('certification-screen').waitFor();
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  return { ...session, downloads, scriptsBefore };
}

const noticeShown = (page: Page, text: string) =>
  waitUntil(async () => (await notices(page)).includes(text), 8000);

/**
 * Share of the canvas pixels in a band of rows (fractions of the page height, from the top)
 * that are clearly darker than paper.
 */
const inkIn = (page: Page, fromTop: number, toTop: number) =>
  page.evaluate(
    (band) => {
      const canvas = document.querySelector('[data-testid="pdf-page"] canvas') as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      const y0 = Math.floor(canvas.height * band.from);
      const rows = Math.max(1, Math.floor(canvas.height * band.to) - y0);
      // Inside the page's frame only.
      const x0 = Math.floor(canvas.width * 0.1);
      const width = Math.floor(canvas.width * 0.8);
      const data = context.getImageData(x0, y0, width, rows).data;
      let ink = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] + data[i + 1] + data[i + 2] < 3 * 160) ink += 1;
      }
      return ink / (width * rows);
    },
    { from: fromTop, to: toTop },
  );

describe('the certificate', () => {
  test('opens from the certified box and draws the first page of the PDF', async () => {
    const { page, errors, scriptsBefore } = await openCertificate();
    await page.locator('[data-testid="pdf-page"] canvas').waitFor();
    // pdf.js is in a script of its own, loaded only now: neither the first script nor that of
    // the signed-in screens holds it.
    expect(Object.keys(scriptsBefore).length).toBeGreaterThanOrEqual(2);
    expect(Object.values(scriptsBefore).filter(holdsPdfJs)).toEqual([]);
    const scriptsNow = await loadedScripts(page);
    const added = Object.keys(scriptsNow).filter((name) => !(name in scriptsBefore));
    expect(added.filter((name) => holdsPdfJs(scriptsNow[name])).length).toBe(1);
    await waitUntil(async () => (await inkIn(page, 0.1, 0.16)) > 0.02, 8000);
    // The title's band has ink; the empty space between the table and the footer has none.
    expect(await inkIn(page, 0.1, 0.16)).toBeGreaterThan(0.02);
    expect(await inkIn(page, 0.62, 0.78)).toBe(0);
    await expect(page.getByTestId('pdf-scroll-head').innerText()).resolves.toBe('1 / 1');
    expect(errors).toEqual([]);
  });

  test('a page left open over a new build moves on to it when the viewer script has gone', async () => {
    // No offline worker: its cache would still answer for the running build's files.
    const { context, page, errors } = await signedIn(undefined, undefined, 'block');
    await openFromListing(page, tree.tree_id);
    const loads: string[] = [];
    page.on('load', () => loads.push(new URL(page.url()).pathname));
    // The app is deployed again under the open page: the server names another entry script and
    // no longer has the running build's viewer script (the reloaded page gets it).
    let gone = true;
    await context.route(/\/_expo\/static\/js\/web\/pdfDocument-[0-9a-f]+\.js$/, (route) => {
      if (!gone) return route.fallback();
      gone = false;
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found.\n' });
    });
    await context.route(
      (url) => url.pathname === '/',
      (route) =>
        route.request().resourceType() === 'fetch'
          ? route.fulfill({
              contentType: 'text/html',
              body: '<script src="/_expo/static/js/web/index-00ff.js" defer></script>',
            })
          : route.fallback(),
    );

    const box = page.getByTestId('certification-box');
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await page.locator('[data-testid="pdf-page"] canvas').waitFor();
    expect(gone).toBe(false);
    expect(loads).toEqual(['/app/tree/certification']);
    expect(errors).toEqual([]);
  });

  test('opened offline, the viewer fails, then draws the document again once the browser is back online', async () => {
    // No offline worker: its cache would answer for the viewer's script.
    const { context, page, errors } = await signedIn(undefined, undefined, 'block');
    await openFromListing(page, tree.tree_id);
    const box = page.getByTestId('certification-box');
    const canvas = page.locator('[data-testid="pdf-page"] canvas');
    const openOffline = async () => {
      await context.setOffline(true);
      await box.scrollIntoViewIfNeeded();
      await box.click();
      await page.getByTestId('pdf-failed').waitFor();
    };

    // The viewer's script cannot load: leaving and coming back once online loads it.
    await openOffline();
    await noticeAtRest(page);
    await page.getByTestId('certification-download').click();
    await waitUntil(async () => (await notices(page)).some((t) => t.startsWith('Download failed')));
    await page.goBack();
    await page.getByTestId('certification-screen').waitFor({ state: 'detached' });
    await context.setOffline(false);
    await box.click();
    await canvas.waitFor();

    // The script is there, the document is not: back online, it is drawn without a tap.
    await page.goBack();
    await page.getByTestId('certification-screen').waitFor({ state: 'detached' });
    await openOffline();
    await context.setOffline(false);
    await canvas.waitFor();

    // Back online while requests still fail for a moment (the "online" event can come before
    // they get through): the viewer tries once more after a pause, still without a tap.
    await page.goBack();
    await page.getByTestId('certification-screen').waitFor({ state: 'detached' });
    let stillFailing = true;
    await context.route(
      (url) => url.pathname === certificatePath(),
      (route) => (stillFailing ? route.abort('internetdisconnected') : route.fallback()),
    );
    await openOffline();
    await context.setOffline(false);
    await waitUntil(() => page.evaluate(() => navigator.onLine));
    await page.waitForTimeout(600);
    stillFailing = false;
    await canvas.waitFor();
    expect(errors).toEqual([]);
  });

  test('the download saves the backend file under its name; tapping the notice opens it', async () => {
    const { page, context, downloads, errors } = await openCertificate();
    await page.evaluate(`(() => {
      const blobs = new Map();
      window.__blobs = blobs;
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object) => {
        const url = make(object);
        blobs.set(url, object);
        return url;
      };
    })()`);
    await page.getByTestId('certification-download').click();
    await noticeShown(page, SUCCESS);
    await waitUntil(() => downloads.length === 1);
    expect(downloads[0].suggestedFilename()).toBe(`${tree.tree_id}.pdf`);
    const saved = await readFile((await downloads[0].path())!);
    expect(saved.equals(await certificateBytes())).toBe(true);

    const opening = context.waitForEvent('page');
    await page.getByTestId('notice-message').filter({ hasText: SUCCESS }).click();
    const tab = await opening;
    // The tab shows the very document that was saved: the blob the download was made from.
    // (Texts, so the test's compiler leaves the code run in the page as it is.)
    const shown = await page.evaluate<number[] | null>(
      `(() => {
        const blob = window.__blobs.get(${JSON.stringify(tab.url())});
        return blob ? blob.arrayBuffer().then((b) => Array.from(new Uint8Array(b))) : null;
      })()`,
    );
    expect(shown).not.toBeNull();
    expect(Buffer.from(shown!).equals(saved)).toBe(true);
    expect(errors).toEqual([]);
  });

  test.each<[Profile, boolean]>([
    ['phone', true],
    ['desktop', false],
  ])(
    "on a %s, while the download's notice shows, the download button takes a press and Back goes back instead of opening the file",
    async (profile, touch) => {
      const { page, context, downloads } = await openCertificate(undefined, profile);
      const opened: string[] = [];
      context.on('page', (tab) => opened.push(tab.url()));
      await page.getByTestId('certification-download').click();
      await noticeShown(page, SUCCESS);
      await noticeAtRest(page);
      await waitUntil(() => downloads.length === 1);
      await pressAt(page, await clearOfNotice(page, 'certification-download'), touch);
      await waitUntil(() => downloads.length === 2);
      // The second download's notice, in place of the first.
      await waitUntil(async () => (await notices(page)).length === 2);
      await noticeAtRest(page);
      await pressAt(page, await clearOfNotice(page, 'back-button'), touch);
      await page.waitForURL(/\/app\/tree\/details\?id=\d+$/);
      await page.waitForTimeout(300);
      expect(opened).toEqual([]);
    },
  );

  test('a certificate answering 404 fails with the reason and saves nothing', async () => {
    const { page, downloads } = await openCertificate();
    hooks().set({ path: certificatePath(), status: 404 });
    await page.getByTestId('certification-download').click();
    await noticeShown(page, 'Download failed: The server answered with status 404.');
    expect(await notices(page)).not.toContain(SUCCESS);
    expect(downloads).toEqual([]);
  });

  test('an address with a query is fetched with it and saved under its name, as far as the browser allows', async () => {
    hooks().setCertification(tree.tree_id, `${tree.certification}?v=2`);
    const { page, downloads } = await openCertificate();
    await page.getByTestId('certification-download').click();
    await noticeShown(page, SUCCESS);
    await waitUntil(() => downloads.length === 1);
    // The app names the file "<code>.pdf?v=2.pdf"; the browser turns the "?" it does not allow
    // in file names into "_".
    expect(downloads[0].suggestedFilename()).toBe(`${tree.tree_id}.pdf_v=2.pdf`);
    const fetched = hooks()
      .requests()
      .filter((r) => r.path === certificatePath())
      .map((r) => r.url);
    expect(fetched).toContain(`${certificatePath()}?v=2`);
  });

  test('a certificate whose address ends in another extension is saved with .pdf added', async () => {
    // The backend serves the certificate whatever the query, whose last "/" starts the name.
    hooks().setCertification(tree.tree_id, `${tree.certification}?as=/evil.html`);
    const { page, downloads } = await openCertificate();
    await page.getByTestId('certification-download').click();
    await noticeShown(page, SUCCESS);
    await waitUntil(() => downloads.length === 1);
    expect(downloads[0].suggestedFilename()).toBe('evil.html.pdf');
  });

  test('after a sign-out the page keeps no copy of the certificate it saved', async () => {
    const { page, downloads, errors } = await openCertificate();
    // The page's content policy lets no script read a blob: address, so the test watches the
    // copy being made and let go of.
    await page.evaluate(`(() => {
      window.__saved = [];
      window.__released = [];
      const make = URL.createObjectURL.bind(URL);
      const release = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object) => {
        const url = make(object);
        window.__saved.push(url);
        return url;
      };
      URL.revokeObjectURL = (url) => {
        window.__released.push(url);
        release(url);
      };
    })()`);
    await page.getByTestId('certification-download').click();
    await noticeShown(page, SUCCESS);
    await waitUntil(() => downloads.length === 1);
    const saved = await page.evaluate<string[]>('window.__saved');
    expect(saved.length).toBe(1);
    await expect(page.evaluate('window.__released')).resolves.toEqual([]);

    for (const screen of ['certification-screen', 'tree-details-screen', 'tree-listing-search']) {
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-email').waitFor();
    await expect(page.evaluate('window.__released')).resolves.toEqual(saved);
    expect(errors).toEqual([]);
  });

  test('a javascript: address is never fetched, run or saved', async () => {
    hooks().setCertification(tree.tree_id, 'javascript:window.__certificateRan=1');
    const { page, downloads, errors } = await openCertificate();
    await page.getByTestId('pdf-failed').waitFor();
    await page.getByTestId('certification-download').click();
    await noticeShown(page, 'Download failed: The certificate address is not a web address.');
    expect(await page.evaluate(() => '__certificateRan' in window)).toBe(false);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
  });
});
