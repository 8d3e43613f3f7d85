// The login form's text fields as people use them: with a touch screen and with a mouse and a
// keyboard, editing in the middle of a hidden password, composing with an input method, and
// moving on with Enter. What counts is the text the backend receives.
import { isDeepStrictEqual } from 'node:util';

import type { Locator, Page } from 'playwright-core';

import {
  DEFAULT_DEMO_EMAIL as DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
} from '../server/settings';
import { setUpE2E, waitUntil, type Profile } from './harness';

const LOGIN = '/api/user/v1/auth/login';

/**
 * The getters behind this object throw until the harness's `beforeAll` has started the server, so
 * `env` may be read inside tests and the helpers they call, not while the file loads. After each
 * test the harness clears the hooks and the request log, so a 401 set in one test does not carry
 * over into the next.
 */
const env = setUpE2E();

/**
 * Filters the server's log afresh on each call. Index 0 is the oldest login post since the log was
 * last cleared, not the latest one.
 */
const loginPosts = () =>
  env.server.hooks!.requests().filter((r) => r.method === 'POST' && r.path === LOGIN);
/**
 * Polls until a login post is in the log, and fails after the default 5 seconds if none comes. A
 * caller that submits more than once must clear the log before each submit, or it gets an earlier
 * post's password back.
 */
const sentPassword = async () => {
  const post = await waitUntil(() => loginPosts()[0]);
  return post.fields.find((f) => f.name === 'password')?.value;
};

/**
 * The clipboard permissions serve the paste edit, which writes the clipboard from inside the page
 * before pressing the paste keys.
 */
async function openLogin(profile: Profile): Promise<Page> {
  const context = await env.newContext({ profile });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-email').waitFor();
  return page;
}

/** Puts the focus in a field the way the profile does: a tap or a mouse click. */
const press = (profile: Profile, field: Locator) =>
  profile === 'desktop' ? field.click() : field.tap();

/**
 * Gives null both when nothing has the focus (the active element is then the body) and when the
 * focused element carries no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * Two equal numbers are a plain caret, two different ones a selection: [0, 0] is a caret before
 * the first character.
 */
const caret = (field: Locator) =>
  field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);

/** Composes a character with an input method, as a Chinese keyboard does: pinyin, then the pick. */
async function compose(page: Page, pinyin: string, picked: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each round replaces the composition so far with a longer prefix, its caret at the end: "ni" is
  // sent as "n", then "ni".
  for (let i = 1; i <= pinyin.length; i++) {
    const text = pinyin.slice(0, i);
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // Committing the pick replaces the open composition, so no pinyin is left beside it in the
  // field.
  await cdp.send('Input.insertText', { text: picked });
  await cdp.detach();
}

/** Each edit starts from "abcd" typed into the empty, hidden password field. */
const edits: { edit: string; keys: (page: Page) => Promise<void>; sent: string }[] = [
  {
    edit: 'Backspace in the middle',
    // The caret goes from 4 to 2, between "b" and "c", so Backspace removes the "b".
    keys: async (page) => {
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Backspace');
    },
    sent: 'acd',
  },
  {
    edit: 'Home, then Delete',
    keys: async (page) => {
      await page.keyboard.press('Home');
      await page.keyboard.press('Delete');
    },
    sent: 'bcd',
  },
  {
    edit: 'select the middle two and type',
    // The caret moves to 3, then the selection grows left to cover 1 to 3, which is "bc"; typing
    // replaces it with "X".
    keys: async (page) => {
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.type('X');
    },
    sent: 'aXd',
  },
  {
    edit: 'paste in the middle',
    keys: async (page) => {
      await page.evaluate(() => navigator.clipboard.writeText('12'));
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      // Playwright resolves this modifier to Meta on macOS and to Control elsewhere. With the
      // caret at 2, "12" lands between "ab" and "cd".
      await page.keyboard.press('ControlOrMeta+V');
    },
    sent: 'ab12cd',
  },
  {
    edit: 'compose with an input method in the middle',
    keys: async (page) => {
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await compose(page, 'ni', '你');
    },
    sent: 'ab你cd',
  },
];

describe.each<Profile>(['phone', 'desktop'])('the login fields, %s', (profile) => {
  test('every edit of the hidden password sends exactly the edited text', async () => {
    // The backend refuses every sign-in here, so the attempts count against no account.
    env.server.hooks!.set({ path: LOGIN, method: 'POST', status: 401 });
    const page = await openLogin(profile);
    const password = page.getByTestId('login-password');
    await press(profile, page.getByTestId('login-email'));
    await page.keyboard.type(DEMO_EMAIL);
    // Results are gathered by edit name and compared once at the end, so a failure shows every
    // edit that went wrong instead of stopping at the first.
    const sent: Record<string, string | undefined> = {};
    // One page serves all the edits: the refused sign-in leaves the login form on screen for the
    // next round.
    for (const { edit, keys } of edits) {
      await press(profile, password);
      // Empties the field of the previous edit's text. Selecting everything also makes it
      // irrelevant where the press put the caret.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('abcd');
      await keys(page);
      // Must come before Enter, so that the first post in the log is the one this edit causes.
      env.server.hooks!.clearRequests();
      await page.keyboard.press('Enter');
      // Waiting here also keeps a slow post from arriving in the next round and being taken for
      // that edit's.
      sent[edit] = await sentPassword();
    }
    expect(sent).toEqual(Object.fromEntries(edits.map((e) => [e.edit, e.sent])));
  }, 60000);

  test('email, then password, then Enter signs in; a press into the focused field keeps focus and caret', async () => {
    const page = await openLogin(profile);
    const email = page.getByTestId('login-email');
    const password = page.getByTestId('login-password');
    await press(profile, email);
    // The first character is held back and typed after the second press. For "abc", "bc" is typed
    // first; the "a" completes it only if the caret has really moved to the start, and would
    // otherwise give "bca".
    await page.keyboard.type(DEMO_EMAIL.slice(1));
    // A second press at the start of the focused field moves the caret there, nothing else.
    const box = (await email.boundingBox())!;
    if (profile === 'desktop') await page.mouse.click(box.x + 1, box.y + box.height / 2);
    else await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    expect(await focusedTestId(page)).toBe('login-email');
    expect(await caret(email)).toEqual([0, 0]);
    await page.keyboard.type(DEMO_EMAIL[0]);
    await expect(email.inputValue()).resolves.toBe(DEMO_EMAIL);

    await press(profile, password);
    await page.keyboard.type(DEMO_PASSWORD);
    expect(await focusedTestId(page)).toBe('login-password');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/home');
    // No refusal is set in this test, so the sign-in really goes through. The comparison covers
    // the names, the order and the exact values of the posted fields.
    expect(loginPosts()[0]?.fields).toEqual([
      { name: 'email', value: DEMO_EMAIL },
      { name: 'password', value: DEMO_PASSWORD },
    ]);
  });
});

describe('the login fields with a keyboard and a mouse', () => {
  test('Enter in the email moves to the password; Enter there does nothing until the button would', async () => {
    const page = await openLogin('desktop');
    await page.getByTestId('login-email').click();
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Enter');
    expect(await focusedTestId(page)).toBe('login-password');
    // The password is still empty at this point, so this Enter must send nothing.
    await page.keyboard.press('Enter');
    // A request that should not happen cannot be waited for; the pause gives a mistaken one time
    // to reach the log before the count is checked.
    await page.waitForTimeout(300);
    expect(loginPosts()).toHaveLength(0);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/home');
  });

  test("a click on a field's label or padding puts the focus in it, also from the other field", async () => {
    const page = await openLogin('desktop');
    const email = page.getByTestId('login-email');
    const password = page.getByTestId('login-password');
    // The clicks below use raw coordinates around the inputs' boxes, because a locator click would
    // land on the input itself.
    const emailBox = (await email.boundingBox())!;
    const passwordBox = (await password.boundingBox())!;
    // Over the label, above the text.
    await page.mouse.click(emailBox.x + 20, emailBox.y - 8);
    expect(await focusedTestId(page)).toBe('login-email');
    await page.keyboard.type('a');
    // The padding left of the text.
    await page.mouse.click(passwordBox.x - 10, passwordBox.y + passwordBox.height / 2);
    expect(await focusedTestId(page)).toBe('login-password');
    await page.keyboard.type('b');
    // The focus checks alone would not show where keystrokes go; one letter in each field shows
    // that neither went to the other.
    await expect(email.inputValue()).resolves.toBe('a');
    await expect(password.inputValue()).resolves.toBe('b');
  });

  test('an email of three spaces and a one-letter password are sent exactly as typed', async () => {
    env.server.hooks!.set({ path: LOGIN, method: 'POST', status: 401 });
    const page = await openLogin('desktop');
    await page.getByTestId('login-email').click();
    await page.keyboard.type('   ');
    await page.getByTestId('login-password').click();
    await page.keyboard.type('x');
    await page.getByTestId('login-submit').click();
    const post = await waitUntil(() => loginPosts()[0]);
    // Equality with the raw strings fails if the form trims the spaces or holds back so short a
    // password.
    expect(post.fields).toEqual([
      { name: 'email', value: '   ' },
      { name: 'password', value: 'x' },
    ]);
  });

  test('the fields tell browsers and password managers what they hold', async () => {
    const page = await openLogin('desktop');
    const attributes = (field: Locator) =>
      field.evaluate((el: HTMLInputElement) => ({
        type: el.type,
        autocomplete: el.getAttribute('autocomplete'),
        inputmode: el.getAttribute('inputmode'),
      }));
    // The email stays a text input (an email input trims spaces off what was typed) and asks
    // the on-screen keyboard for its email layout.
    await expect(attributes(page.getByTestId('login-email'))).resolves.toEqual({
      type: 'text',
      autocomplete: 'email',
      inputmode: 'email',
    });
    await expect(attributes(page.getByTestId('login-password'))).resolves.toEqual({
      type: 'password',
      autocomplete: 'current-password',
      inputmode: null,
    });
  });

  test('showing and hiding the password by mouse keeps its text, the focus and the caret', async () => {
    const page = await openLogin('desktop');
    const password = page.getByTestId('login-password');
    const toggle = page.getByTestId('login-password-visibility');
    await password.click();
    await page.keyboard.type('abcd');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // The field as a frame draws it. Chromium sends the caret to the start in a task of its
    // own after the type changes, and the field puts it back, as a rule before that frame; on
    // a busy page the report of the change can come a frame later.
    const state = () =>
      password.evaluate(
        (el: HTMLInputElement) =>
          new Promise((resolve) =>
            requestAnimationFrame(() =>
              resolve({
                type: el.type,
                value: el.value,
                focused: document.activeElement === el,
                caret: [el.selectionStart, el.selectionEnd],
              }),
            ),
          ),
      );
    const settled = async (expected: object) => {
      await waitUntil(async () => isDeepStrictEqual(await state(), expected), 1000).catch(
        () => undefined,
      );
      return state();
    };
    for (const type of ['text', 'password']) {
      await toggle.click();
      const expected = { type, value: 'abcd', focused: true, caret: [2, 2] };
      await expect(settled(expected)).resolves.toEqual(expected);
    }
    await page.keyboard.type('X');
    await expect(password.inputValue()).resolves.toBe('abXcd');
    // A key pressed at once after the press, before the caret is back, still types at it.
    await toggle.click();
    await page.keyboard.type('Y');
    await expect(password.inputValue()).resolves.toBe('abXYcd');
  });
});
