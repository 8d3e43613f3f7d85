import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { desktopContextOptions, launchChromium, phoneContextOptions } from './chromium';

/**
 * The browser profiles: a phone held upright (412×915, touch), the same phone on its side
 * (915×412) and a desktop window (1280×800, mouse and keyboard, no touch).
 */
export type Profile = 'phone' | 'landscape' | 'desktop';

export interface ContextOptions {
  locale?: string;
  /** The phone profile unless given. */
  profile?: Profile;
  /** 'block': the page runs without the offline worker (whose cache would answer for files). */
  serviceWorkers?: 'allow' | 'block';
}

function contextOptions(
  baseURL: string,
  { locale = 'en-US', profile = 'phone', serviceWorkers = 'allow' }: ContextOptions,
) {
  if (profile === 'desktop') return { ...desktopContextOptions(baseURL, locale), serviceWorkers };
  const phone = { ...phoneContextOptions(baseURL, locale), serviceWorkers };
  return profile === 'landscape' ? { ...phone, viewport: { width: 915, height: 412 } } : phone;
}

export interface E2E {
  server: RunningServer;
  browser: Browser;
  /** Content-policy violations reported by the pages since the last call (and clears them). */
  takeViolations(): string[];
  /** A fresh browser profile (the phone unless told) with its own storage. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** A page in a fresh context, opened at `path` of the app. */
  open(path?: string, options?: ContextOptions): Promise<Page>;
  /** How many contexts have been made so far. */
  contextCount(): number;
  /** Closes the contexts made after the first `count`. */
  closeContextsFrom(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    testHooks: true,
    quiet: true,
    webRoot: process.env.E2E_WEB_ROOT ?? join(__dirname, '..', 'dist'),
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  let violations: string[] = [];
  const newContext = async (options: ContextOptions = {}) => {
    const context = await browser.newContext(contextOptions(server.url, options));
    contexts.push(context);
    // Every page runs under the server's content policy; whatever it blocks is a fault.
    await context.exposeBinding(REPORT_VIOLATION, ({ page }, text: string) => {
      violations.push(`${page.url()}: ${text}`);
    });
    await context.addInitScript(reportViolations, REPORT_VIOLATION);
    return context;
  };
  return {
    server,
    browser,
    takeViolations() {
      const taken = violations;
      violations = [];
      return taken;
    },
    newContext,
    async open(path = '/', options = {}) {
      const page = await (await newContext(options)).newPage();
      await page.goto(path);
      return page;
    },
    contextCount: () => contexts.length,
    async closeContextsFrom(count) {
      const made = contexts.splice(count);
      await Promise.all(made.map((c) => c.close().catch(() => undefined)));
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Gives the test file its own server and browser, started before its first test and closed
 * after its last, and clears the server's test hooks and request log after each test. What it
 * returns stands for them once the file's set-up has run.
 */
export function setUpE2E(): E2E {
  let env: E2E | undefined;
  beforeAll(async () => {
    env = await startE2E();
  });
  afterAll(async () => {
    await env?.close();
  });
  // The contexts a test makes are closed when it ends (those of the file's set-up stay): their
  // pages would otherwise keep their connections open, and the server takes only so many
  // from one address at a time.
  let contextsBefore = 0;
  beforeEach(() => {
    contextsBefore = env?.contextCount() ?? 0;
  });
  afterEach(async () => {
    await env?.closeContextsFrom(contextsBefore);
    env?.server.hooks!.clear();
    env?.server.hooks!.clearRequests();
    const violations = env?.takeViolations() ?? [];
    if (violations.length > 0) {
      throw new Error(`The content policy blocked:\n${violations.join('\n')}`);
    }
  });
  const started = () => {
    if (!env) throw new Error('the browser tests have not started yet');
    return env;
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    takeViolations: () => started().takeViolations(),
    newContext: (options) => started().newContext(options),
    open: (path, options) => started().open(path, options),
    contextCount: () => started().contextCount(),
    closeContextsFrom: (count) => started().closeContextsFrom(count),
    close: () => started().close(),
  };
}

const REPORT_VIOLATION = '__reportCspViolation';

/** Run in the page before the app: hands every content-policy violation to the test. */
function reportViolations(binding: string) {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as Record<string, (text: string) => void>)[binding];
    const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
    report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${where}`);
  });
}

/** A vertical touch drag from (x, y0) to (x, y1), in steps, through the DevTools protocol. */
export async function touchDrag(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  steps = 12,
  holdMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Time between the moves of a swipe, as a screen samples a finger or a mouse reports. */
const SAMPLE_MS = 16;

/**
 * The times of a swipe's events, 16 ms apart from now. The gesture's release speed is worked out
 * from the times the events carry; left to the browser, each event is stamped when it arrives,
 * so on a busy machine the moves come 40 ms or more apart, which reads as a finger that stopped
 * before letting go (and a carousel then stays on its page).
 */
function sampleTimes(): (i: number) => number {
  const start = Date.now();
  return (i) => (start + i * SAMPLE_MS) / 1000;
}

/** A horizontal touch swipe across the middle of an element's box. */
export async function touchSwipe(page: Page, fromX: number, toX: number, y: number, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const at = sampleTimes();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
      timestamp: at(i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps + 1),
  });
  await cdp.detach();
}

/** A horizontal mouse drag with the left button held, in steps (timed as `touchSwipe`). */
export async function mouseSwipe(page: Page, fromX: number, toX: number, y: number, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const at = sampleTimes();
  const left = { button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: fromX, y, timestamp: at(0) });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: fromX,
    y,
    ...left,
    buttons: 1,
    timestamp: at(1),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x: fromX + ((toX - fromX) * i) / steps,
      y,
      button: 'left',
      buttons: 1,
      timestamp: at(i + 1),
    });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: toX,
    y,
    ...left,
    buttons: 0,
    timestamp: at(steps + 2),
  });
  await cdp.detach();
}

/** Signs in with the demo investor (or the given account) from the login screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Waits until the notice on screen, if any, has stopped sliding. A notice floats over the top
 * of the screen, clear of the header's buttons but over whatever of the screen's body lies
 * under it: a click there started while the notice slides in is released on the notice and
 * lost, while once the notice is at rest Playwright holds the click until it has gone. The
 * page must be the one in front: a tab behind another draws no frames, so its notice does not
 * move.
 */
export async function noticeAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="notice"]')?.getBoundingClientRect();
    const seen = window as unknown as { __noticeTop?: number };
    const last = seen.__noticeTop;
    seen.__noticeTop = box?.top;
    return box === undefined || (box.top >= 0 && box.top === last);
  });
}

/**
 * The middle of the control `testId`, after checking that a notice is on screen and that the
 * control itself, not the notice, is what lies under that point. Press it there with
 * `page.touchscreen.tap` or `page.mouse.click`: Playwright's own tap and click would wait for
 * a notice over the control to go.
 */
export async function clearOfNotice(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // The screen in front's own (the screens under it may have one of the same name).
  const box = (await page.getByTestId(testId).filter({ visible: true }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const hit = await page.evaluate(
    ({ x, y, testId }) => ({
      notice: document.querySelector('[data-testid="notice"]') !== null,
      control: !!document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`),
    }),
    { x, y, testId },
  );
  expect({ testId, ...hit }).toEqual({ testId, notice: true, control: true });
  return { x, y };
}

/** Touches (`touch`) or clicks `point`. */
export async function pressAt(page: Page, { x, y }: { x: number; y: number }, touch: boolean) {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Waits until the notice on screen reads exactly `text` and has stopped sliding. */
export async function noticeReads(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice-message').getByText(text, { exact: true }).waitFor();
  await noticeAtRest(page);
}

/** Signs in, then waits for the dashboard and for the sign-in notice to be at rest. */
export async function signInToDashboard(page: Page, email: string, password: string) {
  await signIn(page, email, password);
  await page.waitForURL('**/app/home');
  await page.getByTestId('notice').waitFor();
  await noticeAtRest(page);
}

/**
 * Run in the page before the app (`context.addInitScript(recordNotices)`): keeps every notice
 * text shown, in order, for `notices` to read (each notice is a new element).
 */
export const recordNotices = () => {
  const seen: string[] = [];
  (window as unknown as { __notices: string[] }).__notices = seen;
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid="notice-message"]').forEach((el) => {
      const mark = el as Element & { __seen?: boolean };
      if (mark.__seen || !el.textContent) return;
      mark.__seen = true;
      seen.push(el.textContent);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

/** The notice texts the page has shown so far (see `recordNotices`). */
export const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/** Presses Tab until the element with `testId` has the focus (at most `limit` times). */
export async function tabTo(page: Page, testId: string, limit = 10): Promise<void> {
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focused()) === testId) return;
  }
  throw new Error(`Tab did not reach ${testId} in ${limit} presses (focus: ${await focused()})`);
}

/** Resolves once `check` returns a truthy value; fails after `timeoutMs`. */
export async function waitUntil<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The JSON body of the next reply to a request whose address ends with `pathEnd`, read on its
 * way to the page (the reply goes on unchanged). Asking the browser for a body afterwards can
 * fail once the page has loaded other things: Chromium does not always keep it.
 */
export async function nextReplyBody<T>(page: Page, pathEnd: string): Promise<{ body: Promise<T> }> {
  let resolve!: (body: T) => void;
  let reject!: (error: unknown) => void;
  const body = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const matches = (url: URL) => url.pathname.endsWith(pathEnd);
  const handler = async (route: Route) => {
    try {
      const response = await route.fetch();
      resolve((await response.json()) as T);
      await route.fulfill({ response });
    } catch (error) {
      reject(error);
      throw error;
    }
  };
  await page.route(matches, handler, { times: 1 });
  return { body };
}
