/*
 * Drives the real web app in a browser against a test backend and checks signing in from the first
 * screen to a restored session. Each test opens a page through the shared environment, acts on
 * elements found by test id or text, then compares what is shown with what the backend received or
 * replied. The backend's hooks are shared state: a rule set there delays or replaces the answer
 * for one path, and the request log is what the tests count. Rules therefore have to be set before
 * the action that triggers the request, and the log cleared before the stretch being counted.
 */
import type { Page } from 'playwright-core';

import { nextReplyBody, setUpE2E, signIn } from './harness';
import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';

const env = setUpE2E();

/**
 * Reads the log afresh on each call, so the result covers the requests logged so far. Matching the
 * end of the path lets the API prefix in front of it vary.
 */
const loginPosts = () =>
  env.server
    .hooks!.requests()
    .filter((r) => r.method === 'POST' && r.path.endsWith('/v1/auth/login'));

/** Every text the page keeps in cookies, Web Storage and IndexedDB (keys and values). */
async function storedEverywhere(page: Page): Promise<string> {
  // A string, so the test transpiler leaves the page-side code alone.
  return page.evaluate(`(async () => {
    const parts = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    const decode = (x) =>
      x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? new TextDecoder().decode(x) : x;
    const text = (v) => (typeof v === 'string' ? v : JSON.stringify(v, (_k, x) => decode(x)));
    const all = (db, name, method) =>
      new Promise((resolve, reject) => {
        const request = db.transaction(name).objectStore(name)[method]();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        for (const v of await all(db, name, 'getAll')) parts.push(text(decode(v)));
        for (const k of await all(db, name, 'getAllKeys')) parts.push(text(decode(k)));
      }
      db.close();
    }
    return parts.join('\\n');
  })()`);
}

describe('signing in', () => {
  test('a fresh start shows the login screen in English', async () => {
    const page = await env.open('/');
    for (const text of [
      'Login to your investor account',
      'Sign In',
      "Don't have an account? Register here",
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await expect(page.getByTestId('login-email').isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/app/login');
    expect(await page.title()).toBe('KA-RIN');
  });

  test('a new visitor gets the login screen without a request, even from a backend that hangs', async () => {
    // The delay is three times the 5 s allowed for the form below, so a screen that waited for
    // this answer would fail the test.
    env.server.hooks!.set({ path: '/api/user/v1/auth/details', latencyMs: 15000 });
    env.server.hooks!.clearRequests();
    try {
      const page = await env.open('/');
      await page.getByTestId('login-email').waitFor({ timeout: 5000 });
      // Only paths under /api/ count, because loading the page itself also makes requests to fetch
      // its files.
      expect(env.server.hooks!.requests().filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the 15 s delay does not outlive this test.
      env.server.hooks!.clear();
    }
  });

  test('the button ignores taps until both fields hold a character; a wrong password keeps the texts', async () => {
    const page = await env.open('/');
    const submit = page.getByTestId('login-submit');
    // Taps on the button while it is not ready: forced, since it does not accept them.
    await submit.click({ force: true });
    // The three forced taps cover both fields empty, only the email filled, and only the password
    // filled with a single character.
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await submit.click({ force: true });
    await page.getByTestId('login-email').fill('');
    await page.getByTestId('login-password').fill('x');
    await submit.click({ force: true });
    // A request sent by mistake needs a moment to reach the backend; counting at once could find
    // zero simply because it was too early.
    await page.waitForTimeout(300);
    expect(loginPosts()).toHaveLength(0);

    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill('wrong-password');
    // Two waits are needed. This one starts the listening before the click, and the body promise
    // comes wrapped in an object because an async function that returned it bare would not resolve
    // until the reply had arrived, which needs the click further down.
    const reply = await nextReplyBody<{ message?: string; debug?: { message?: string } }>(
      page,
      '/v1/auth/login',
    );
    await submit.click();
    const body = await reply.body;
    // The inner debug message wins when the reply has one, otherwise the outer message is
    // expected.
    await expect(page.getByTestId('notice-message').textContent()).resolves.toBe(
      body.debug?.message ?? body.message,
    );
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(DEMO_EMAIL);
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('wrong-password');
    expect(new URL(page.url()).pathname).toBe('/app/login');
    // No login request was logged before this click, so the first entry is this attempt. The
    // comparison is exact: these two fields, in this order, and no others.
    expect(loginPosts()[0]?.fields).toEqual([
      { name: 'email', value: DEMO_EMAIL },
      { name: 'password', value: 'wrong-password' },
    ]);
  });

  test('while the sign-in waits for the backend, the button shows its dots, each pulsing after the one before', async () => {
    // Keeps the sign-in pending for 3 s, which leaves time to inspect the indicator before the
    // reply can replace it.
    env.server.hooks!.set({ path: '/api/user/v1/auth/login', latencyMs: 3000 });
    const page = await env.open('/');
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const dots = page.getByTestId('loading-indicator').locator('> div');
    // Reading all dots at once does not wait for them to exist, so the first one is awaited
    // beforehand.
    await dots.first().waitFor();
    // Each dot runs its own keyframes (the curve shifted per dot), forever.
    const animations = await dots.evaluateAll((elements) =>
      elements.map((el) => {
        const style = getComputedStyle(el);
        // The computed style gives only the animation's name; its steps are in the matching
        // keyframes rule. When no rule matches, the count becomes 0 and the check for more than
        // two steps fails.
        const rule = Array.from(document.styleSheets)
          .flatMap((sheet) => Array.from(sheet.cssRules))
          .find((r) => r instanceof CSSKeyframesRule && r.name === style.animationName);
        return {
          name: style.animationName,
          iterations: style.animationIterationCount,
          frames: (rule as CSSKeyframesRule | undefined)?.cssRules.length ?? 0,
        };
      }),
    );
    expect(animations).toHaveLength(3);
    // Three different names mean that no two dots share the same keyframes.
    expect(new Set(animations.map((a) => a.name)).size).toBe(3);
    for (const animation of animations) {
      expect(animation).toMatchObject({ iterations: 'infinite' });
      expect(animation.frames).toBeGreaterThan(2);
    }
  });

  test('the right password lands on the dashboard; a reload opens it directly; the token is stored encrypted', async () => {
    const page = await env.open('/');
    const reply = await nextReplyBody<{
      metadata: { message: string };
      data: { authorization: { token: string } };
    }>(page, '/v1/auth/login');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    const body = await reply.body;
    await page.waitForURL('**/app/home');
    await expect(page.getByTestId('notice-message').textContent()).resolves.toBe(
      body.metadata.message,
    );
    const token: string = body.data.authorization.token;
    // Guards the search below: a very short value could turn up in unrelated stored text by
    // chance.
    expect(token.length).toBeGreaterThan(10);

    const stored = await storedEverywhere(page);
    expect(stored).not.toContain(token);

    // Drops the sign-in just made from the log, so the checks after the reload see only what the
    // reload itself sent.
    env.server.hooks!.clearRequests();
    await page.reload();
    await page.getByTestId('home-email').filter({ hasText: DEMO_EMAIL }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/home');
    expect(loginPosts()).toHaveLength(0);
    const details = env.server.hooks!.requests().find((r) => r.path.endsWith('/v1/auth/details'));
    // The same token as in the login reply, sent with no new sign-in, shows that the page could
    // read back what it had stored.
    expect(details?.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('with the backend not answering, the login screen opens after the time-out and the token stays', async () => {
    const page = await env.open('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL('**/app/home');

    env.server.hooks!.set({ path: '/api/user/v1/auth/details', latencyMs: 15000 });
    const started = Date.now();
    await page.reload();
    await page.getByTestId('login-email').waitFor({ timeout: 20000 });
    const elapsed = Date.now() - started;
    // The window lies below the 15 s delay, so the login screen must come from the app giving up,
    // not from a late answer. The wait above allows 20 s so that a slow time-out is reported here
    // as a number.
    expect(elapsed).toBeGreaterThan(9000);
    expect(elapsed).toBeLessThan(13000);

    // Without the delay, the second reload reaches the dashboard with no sign-in, which is
    // possible only if the time-out left the token in place.
    env.server.hooks!.clear();
    await page.reload();
    await page.waitForURL('**/app/home');
  }, 40000);

  test('a browser in Traditional Chinese starts in Simplified Chinese', async () => {
    const page = await env.open('/', { locale: 'zh-TW' });
    await page.getByText('登录您的投资者账户', { exact: true }).waitFor();
    await page.getByText('还没有账户？点击注册', { exact: true }).waitFor();
  });

  const unexpected = 'An unexpected error occurred: ';
  // The shape of the body decides the text, not the status: a 500 with an array gives the
  // unexpected-error prefix, while a 500 with an empty object gives the fixed sentence. A null
  // debug falls back to the outer message, and a debug message replaces it.
  test.each([
    [
      'an HTML 502 page',
      { status: 502, raw: { contentType: 'text/html', text: '<html>Bad Gateway</html>' } },
      unexpected,
    ],
    ['an empty 204', { status: 204, empty: true }, unexpected],
    [
      'a JSON array as body',
      { status: 500, raw: { contentType: 'application/json', text: '[1,2]' } },
      unexpected,
    ],
    ['a message that is not text', { status: 422, body: { message: [1] } }, unexpected],
    [
      'a null debug',
      { status: 422, body: { message: 'Email is invalid.', debug: null } },
      'Email is invalid.',
    ],
    [
      'a debug message',
      { status: 401, body: { message: 'Outer', debug: { message: 'Inner' } } },
      'Inner',
    ],
    ['an empty object', { status: 500, body: {} }, 'Oops! Something went wrong..'],
    ['a dropped connection', { drop: true }, unexpected],
  ])(
    'a sign-in answered with %s shows the right notice and keeps the texts',
    async (_name, rule, expected) => {
      env.server.hooks!.set({ path: '/api/user/v1/auth/login', ...rule });
      const page = await env.open('/');
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      const notice = page.getByTestId('notice-message');
      await notice.waitFor();
      const text = (await notice.textContent()) ?? '';
      // The detail after the prefix varies, so it only has to exist: the prefix is 30 characters
      // long, and a notice of exactly 30 fails while one of 31 passes.
      if (expected === unexpected)
        expect(text.startsWith(unexpected) && text.length > unexpected.length).toBe(true);
      else expect(text).toBe(expected);
      expect(new URL(page.url()).pathname).toBe('/app/login');
      await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(DEMO_EMAIL);
      // The button has to accept taps again after the failure, or the visitor could not retry with
      // the kept texts.
      await expect(page.getByTestId('login-submit').isEnabled()).resolves.toBe(true);
      await page.context().close();
    },
  );
});
