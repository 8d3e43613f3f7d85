/*
 * Drives the account screens in a real browser against the test backend: registration, profile
 * editing, password change and account deletion. Most tests create an investor through the
 * backend's hooks, sign in through the login form and open a settings row from the dashboard. They
 * then compare two sides: what the page shows (URL, notices, field values) and which form fields
 * the backend recorded. Server and browser come from one shared environment. The exact request
 * counts hold only if the recorded requests start empty for each test, since several tests call
 * the same endpoints.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL as DEMO_EMAIL } from '../server/settings';
import { DEV_HEADER } from '../server/http';
import type { NewInvestor } from '../server/seed';
import { noticeReads, setUpE2E, signIn, signInToDashboard, tabTo, waitUntil } from './harness';

const env = setUpE2E();

/**
 * Drops host, query and hash. It reads the URL at once without waiting, so it suits checks that
 * the page stayed put after a notice appeared; an expected navigation needs waitForURL instead.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The form fields of the requests the app sent to an endpoint, oldest first. */
const sent = (endpoint: string) =>
  env.server
    .hooks!.requests()
    .filter((r) => r.path === `/api/user/v1/auth/${endpoint}`)
    .map((r) => r.fields.map((f) => [f.name, f.value]));

/**
 * Shared by the tests in this file and not reset between them, so two investors never get the same
 * generated email even though the backend outlives a single test.
 */
let investors = 0;

/** A fresh investor in the backend (the demo investor stays as it is for other tests). */
function newInvestor(fields: Partial<NewInvestor> = {}): NewInvestor {
  investors += 1;
  // The spread comes last, so a caller's fields win over the defaults. The same object goes to the
  // backend and back to the test, which is how tests know the password to sign in with.
  const investor = {
    email: `account${investors}@example.test`,
    password: 'orchard-test-pass',
    name: `Account Tester ${investors}`,
    treeCount: 1,
    ...fields,
  };
  env.server.hooks!.createInvestor(investor);
  return investor;
}

/** A desktop browser profile: 1280×800, mouse and keyboard, no touch. */
function desktopContext(locale = 'en-US'): Promise<BrowserContext> {
  // baseURL is what lets page.goto('/') reach the test server. A new context has its own storage,
  // so it starts signed out. Touch is not enabled, so tap() would throw here; tests using this
  // profile click or use the keyboard.
  return env.browser.newContext({
    baseURL: env.server.url,
    viewport: { width: 1280, height: 800 },
    locale,
  });
}

async function signedIn(page: Page, investor: { email: string; password: string }) {
  await page.goto('/');
  await signInToDashboard(page, investor.email, investor.password);
  // The dashboard can appear before the profile has loaded. Waiting for the email means the
  // profile is there, so the settings screens opened next can be read without waiting again.
  await page.getByTestId('home-email').filter({ hasText: investor.email }).waitFor();
}

/**
 * Must start on the dashboard, where the settings button is. Inside this function the path
 * parameter hides the module's path helper.
 */
async function openSettingsRow(page: Page, row: string, path: string) {
  await page.getByTestId('home-settings').click();
  await page.waitForURL('**/app/settings');
  await page.getByTestId(`settings-${row}`).click();
  await page.waitForURL(`**${path}`);
}

/** The new account's password, from the mail the backend sent to `email`. */
async function mailedPassword(email: string): Promise<string> {
  const response = await fetch(`${env.server.url}/demo/outbox`, {
    headers: { accept: 'application/json', [DEV_HEADER]: '1' },
  });
  const mail = (await response.json()) as { to: string; password: string }[];
  // find returns the first mail to that address, so a test must use an address that has been
  // mailed once, or it could pick up an older password.
  const message = mail.find((m) => m.to === email);
  if (!message) throw new Error(`no mail to ${email}`);
  return message.password;
}

describe('registration', () => {
  test.each([
    ['en-US', 'Register your account here', 'Register'],
    ['zh-CN', '在此注册您的账户', '注册'],
  ])(
    'in %s: a blank phone number is sent empty, the login screen says so and the mailed password signs in',
    async (locale, title, button) => {
      const page = await env.open('/', { locale });
      await page.getByTestId('login-register').click();
      await page.waitForURL('**/app/register');
      await page.getByText(title, { exact: true }).waitFor();
      // The locale is part of the address because both runs may meet the same backend, which
      // refuses an email that is already taken.
      const email = `registered-${locale}@example.test`;
      await page.getByTestId('register-name').fill('New Investor');
      await page.getByTestId('register-email').fill(email);
      await page.getByRole('button', { name: button, exact: true }).click();

      await page.waitForURL('**/app/login');
      // The same English text is expected in the zh-CN run too: unlike the title and the button,
      // this notice does not follow the locale.
      await noticeReads(page, 'You can now login with your new account.');
      // The outer array holds one entry per request, so this also proves that a single
      // registration was sent. The untouched phone field must be present as an empty string, not
      // left out.
      expect(sent('register')).toEqual([
        [
          ['name', 'New Investor'],
          ['email', email],
          ['phone_number', ''],
        ],
      ]);
      await signIn(page, email, await mailedPassword(email));
      await page.waitForURL('**/app/home');
      await page.getByTestId('home-name').filter({ hasText: 'New Investor' }).waitFor();
    },
  );

  test('a taken email is refused with the backend message and the texts stay; the sign-in link goes back', async () => {
    const page = await env.open('/');
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-name').fill('Second Demo');
    await page.getByTestId('register-email').fill(DEMO_EMAIL);
    await page.getByTestId('register-phone').fill('0123 456');
    await page.getByTestId('register-submit').click();
    await noticeReads(page, 'The email has already been taken.');
    expect(path(page)).toBe('/app/register');
    // Each name completes a register- test id. All three texts must survive the refusal, so the
    // user can correct the email without typing the rest again.
    for (const [field, text] of [
      ['name', 'Second Demo'],
      ['email', DEMO_EMAIL],
      ['phone', '0123 456'],
    ]) {
      await expect(page.getByTestId(`register-${field}`).inputValue()).resolves.toBe(text);
    }
    await page.getByTestId('register-sign-in').click();
    await page.waitForURL('**/app/login');
  });

  test('at desktop size the form is filled by keyboard: Tab between fields, Enter registers once', async () => {
    const page = await (await desktopContext()).newPage();
    // The delay keeps the first request pending while the second Enter and the click arrive. With
    // an instant answer the screen could change first, and the repeated submits would not be
    // exercised.
    env.server.hooks!.set({ path: '/api/user/v1/auth/register', latencyMs: 400 });
    await page.goto('/');
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-name').click();
    await page.keyboard.type('Desk Top');
    await page.keyboard.press('Tab');
    await page.keyboard.type('desk-top@example.test');
    // Enter in the email field moves the focus to the phone number and does not submit, which the
    // next check confirms.
    await page.keyboard.press('Enter');
    await expect(
      page.getByTestId('register-phone').evaluate((el) => el === document.activeElement),
    ).resolves.toBe(true);
    // The phone number is the last field, so this Enter submits. The Enter and the click that
    // follow must add nothing: the recorded count is compared with 1 once the login screen is
    // back.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('register-submit').click();
    await page.waitForURL('**/app/login');
    await noticeReads(page, 'You can now login with your new account.');
    expect(sent('register')).toHaveLength(1);
  });

  test('by keyboard alone at desktop size, Tab reaches each link and Enter follows it', async () => {
    const page = await (await desktopContext()).newPage();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await page.goto('/');
    await page.getByTestId('login-email').click();
    // The password stays empty so that the login button is not a Tab stop. The typed email is read
    // again at the end, to show that the login form keeps it across the visit to the registration
    // screen.
    await page.keyboard.type('kept@example.test');
    // The password, its eye, then the link (the button takes no focus until it is ready).
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('login-register');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/register');

    await page.getByTestId('register-name').click();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('register-sign-in');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/login');
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe('kept@example.test');
  });
});

describe('profile', () => {
  const dateField = (page: Page) => page.getByTestId('profile-date-of-birth');

  test('shows the stored profile, formats the date as typed and saves; the dashboard already shows the new name', async () => {
    // Midnight on 4 July at +08:00 is 16:00 on 3 July in UTC, and the form is expected to show
    // 1990-07-03. The stored value therefore goes through a time zone conversion rather than being
    // cut after ten characters.
    const investor = newInvestor({
      phone_number: '0123456789',
      gender: 'female',
      date_of_birth: '1990-07-04T00:00:00+08:00',
    });
    const page = await env.open('/');
    await signedIn(page, investor);
    await openSettingsRow(page, 'update-profile', '/app/settings/update-profile');

    // Runs both before and after the reload. inputValue reads the field once and does not retry,
    // so the profile must already be loaded when this is called.
    const showsStoredProfile = async () => {
      await expect(page.getByTestId('profile-name').inputValue()).resolves.toBe(investor.name);
      await expect(page.getByTestId('profile-email').inputValue()).resolves.toBe(investor.email);
      await expect(page.getByTestId('profile-email').isEditable()).resolves.toBe(false);
      await expect(page.getByTestId('profile-phone').inputValue()).resolves.toBe('0123456789');
      await expect(dateField(page).inputValue()).resolves.toBe('1990-07-03');
      for (const [name, checked] of [
        ['male', 'false'],
        ['female', 'true'],
      ]) {
        await expect(
          page.getByTestId(`profile-gender-${name}`).getAttribute('aria-checked'),
        ).resolves.toBe(checked);
      }
    };
    await showsStoredProfile();
    // A reload comes back to this screen before the dashboard below it has loaded the
    // profile again: the fields fill in once it has.
    await page.reload();
    await waitUntil(
      async () => (await page.getByTestId('profile-email').inputValue()) === investor.email,
    );
    await showsStoredProfile();

    // fill also focuses the field, so the digits typed next land in it.
    await dateField(page).fill('');
    const states: string[] = [];
    // Records the value after each digit to pin down when a dash appears: with the digit that
    // follows it, not before. Four digits give 1990, the fifth gives 1990-0.
    for (const digit of '19900704') {
      await page.keyboard.type(digit);
      states.push(await dateField(page).inputValue());
    }
    expect(states).toEqual([
      '1',
      '19',
      '199',
      '1990',
      '1990-0',
      '1990-07',
      '1990-07-0',
      '1990-07-04',
    ]);
    // A pasted date loses its other characters.
    await dateField(page).fill('');
    // insertText delivers the whole string in one input event without key presses, as a paste
    // does, so the formatter has to handle the slashes all at once.
    await page.keyboard.insertText('1990/07/04');
    await expect(dateField(page).inputValue()).resolves.toBe('1990-07-04');

    await page.getByTestId('profile-name').fill('Renamed Investor');
    await page.getByTestId('profile-gender-male').click();
    await page.getByTestId('profile-submit').click();
    await page.waitForURL('**/app/settings');
    await noticeReads(page, 'Your profile has been updated.');
    // The email is sent along although its field cannot be edited, and the date goes out in the
    // dashed form the field shows.
    expect(sent('update-profile')).toEqual([
      [
        ['name', 'Renamed Investor'],
        ['email', investor.email],
        ['phone_number', '0123456789'],
        ['gender', 'male'],
        ['date_of_birth', '1990-07-04'],
      ],
    ]);
    // Counted before leaving the settings. The same count after the dashboard shows the new name
    // means the name came from the saved profile, not from another details request.
    const detailsLoads = sent('details').length;
    await page.getByTestId('back-button').click();
    await page.waitForURL('**/app/home');
    // The header draws the name in capitals.
    await expect(page.getByTestId('home-name').last().textContent()).resolves.toMatch(
      /^Renamed Investor$/i,
    );
    expect(sent('details')).toHaveLength(detailsLoads);
  });

  test('at desktop size Enter moves on through the fields, deleting a "-" or editing in the middle puts the caret at the end; Space chooses a gender', async () => {
    const investor = newInvestor({ date_of_birth: '1990-07-04' });
    const page = await (await desktopContext()).newPage();
    await signedIn(page, investor);
    await openSettingsRow(page, 'update-profile', '/app/settings/update-profile');
    await expect(dateField(page).inputValue()).resolves.toBe('1990-07-04');

    // Enter in the name goes to the phone number (the email cannot be changed), then to the date.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await page.getByTestId('profile-name').click();
    await page.keyboard.press('Enter');
    await expect(focused()).resolves.toBe('profile-phone');
    await page.keyboard.press('Enter');
    await expect(focused()).resolves.toBe('profile-date-of-birth');
    // Neither Enter submitted the form: a successful save would have gone back to the settings
    // list.
    await expect(page.url()).toMatch(/\/app\/settings\/update-profile$/);
    // Returns both ends of the selection, so a selected range would show up as two different
    // numbers.
    const caret = () =>
      dateField(page).evaluate((el) => [
        (el as HTMLInputElement).selectionStart,
        (el as HTMLInputElement).selectionEnd,
      ]);

    // Caret after the first "-", then Backspace: the "-" comes back, the caret goes to the end.
    await dateField(page).click();
    // Position 5 is just after the dash in 1990-07-04. Backspace removes that dash, the eight
    // digits are unchanged, and formatting them gives the same ten characters, hence a caret at
    // 10.
    await dateField(page).evaluate((el) => (el as HTMLInputElement).setSelectionRange(5, 5));
    await page.keyboard.press('Backspace');
    await expect(dateField(page).inputValue()).resolves.toBe('1990-07-04');
    await expect(caret()).resolves.toEqual([10, 10]);

    // Delete at position 2 removes the second 9, leaving the digits 1900704. Regrouped as four,
    // two and the rest they read 1900-70-4, which is nine characters, so the caret ends at 9.
    await dateField(page).evaluate((el) => (el as HTMLInputElement).setSelectionRange(2, 2));
    await page.keyboard.press('Delete');
    await expect(dateField(page).inputValue()).resolves.toBe('1900-70-4');
    await expect(caret()).resolves.toEqual([9, 9]);

    // The gender rows are radios: Tab reaches them, Space chooses one.
    await tabTo(page, 'profile-gender-male');
    await page.keyboard.press('Space');
    await expect(
      page.getByTestId('profile-gender-male').getAttribute('aria-checked'),
    ).resolves.toBe('true');
  });

  test('a refused update keeps the screen and its texts', async () => {
    const investor = newInvestor();
    const page = await env.open('/');
    await signedIn(page, investor);
    await openSettingsRow(page, 'update-profile', '/app/settings/update-profile');
    await page.getByTestId('profile-name').fill('Kept Name');
    // The field only groups digits and does not check ranges, so month 13 and day 99 stay in it as
    // 1990-13-99 and the refusal comes on submit.
    await dateField(page).fill('19901399');
    await page.getByTestId('profile-submit').click();
    await noticeReads(
      page,
      'The date of birth field must be a valid date in the format YYYY-MM-DD.',
    );
    expect(path(page)).toBe('/app/settings/update-profile');
    await expect(page.getByTestId('profile-name').inputValue()).resolves.toBe('Kept Name');
    await expect(dateField(page).inputValue()).resolves.toBe('1990-13-99');
  });
});

describe('password change', () => {
  const field = (page: Page, name: string) => page.getByTestId(`password-${name}`);
  // Types in the order current, new, confirm: 'password' means the text is hidden, 'text' means it
  // is shown.
  const types = (page: Page) =>
    Promise.all(
      ['current', 'new', 'confirm'].map((name) => field(page, name).getAttribute('type')),
    );

  test('each eye shows only its own field; a wrong current password is refused; the new one works after signing out', async () => {
    const investor = newInvestor();
    const page = await env.open('/');
    await signedIn(page, investor);
    await openSettingsRow(page, 'update-password', '/app/settings/update-password');
    await page.getByRole('heading', { name: 'Update Password' }).waitFor();

    await field(page, 'current').fill('not the password');
    // The spaces at both ends are deliberate test data: they must reach the backend untrimmed, and
    // the later sign-in must work with them included.
    await field(page, 'new').fill(' new pass 1 ');
    await field(page, 'confirm').fill(' new pass 1 ');
    await expect(types(page)).resolves.toEqual(['password', 'password', 'password']);
    await page.getByTestId('password-new-visibility').click();
    await expect(types(page)).resolves.toEqual(['password', 'text', 'password']);
    // Showing the confirmation while hiding the new password again proves that the eyes switch
    // independently and in both directions.
    await page.getByTestId('password-confirm-visibility').click();
    await page.getByTestId('password-new-visibility').click();
    await expect(types(page)).resolves.toEqual(['password', 'password', 'text']);

    await page.getByTestId('password-submit').click();
    await noticeReads(page, 'The current password is incorrect.');
    expect(path(page)).toBe('/app/settings/update-password');

    // Only the current password is typed again. The other two fields must have kept their texts
    // after the refusal, which is why both recorded requests carry the same new password.
    await field(page, 'current').fill(investor.password);
    await page.getByTestId('password-submit').click();
    await page.waitForURL('**/app/settings');
    await noticeReads(page, 'Your password has been updated.');
    expect(sent('update-password')).toEqual(
      ['not the password', investor.password].map((current) => [
        ['current_password', current],
        ['password', ' new pass 1 '],
        ['password_confirmation', ' new pass 1 '],
      ]),
    );

    await page.getByTestId('settings-logout').click();
    await page.waitForURL('**/app/login');
    await signIn(page, investor.email, investor.password);
    await noticeReads(page, 'The provided credentials are incorrect.');
    // The old password has just been refused and the email is still in the form, so replacing the
    // password is enough to sign in.
    await page.getByTestId('login-password').fill(' new pass 1 ');
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/app/home');
  });
});

describe('account deletion', () => {
  test('one tap deletes, lands on login for good and the old credentials are refused', async () => {
    const investor = newInvestor();
    const page = await env.open('/');
    await signedIn(page, investor);
    await openSettingsRow(page, 'delete-account', '/app/settings/delete-account');
    await page
      .getByText('Deleting your account is a permanent action', { exact: false })
      .first()
      .waitFor();

    await page.getByTestId('delete-account-submit').tap();
    await page.waitForURL('**/app/login');
    await noticeReads(page, 'Your account has been deleted.');
    expect(sent('delete-account')).toHaveLength(1);
    await expect(page.getByTestId('bottom-sheet').count()).resolves.toBe(0);

    await page.goBack();
    // The URL already reads /app/login before going back, so waiting for it would pass at once.
    // The pause gives a wrong navigation time to happen before the check.
    await page.waitForTimeout(300);
    expect(path(page)).toBe('/app/login');
    // A reload drops everything held in memory, so staying on login shows that no stored session
    // brings the account back.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    expect(path(page)).toBe('/app/login');
    await signIn(page, investor.email, investor.password);
    await noticeReads(page, 'The provided credentials are incorrect.');
  });

  // as const keeps 'phone' and 'desktop' as literal types, so the comparisons on profile are
  // checked by the compiler.
  test.each([
    ['a double tap at phone size', 'phone'],
    ['a double click at desktop size', 'desktop'],
  ] as const)(
    '%s on a slow connection sends one request; the button keeps its label meanwhile',
    async (_, profile) => {
      const investor = newInvestor();
      const page =
        profile === 'phone' ? await env.open('/') : await (await desktopContext()).newPage();
      await signedIn(page, investor);
      await openSettingsRow(page, 'delete-account', '/app/settings/delete-account');
      // Set after the screen is open, and long enough for the second press, the label check and
      // the forced click to fall within the one pending request.
      env.server.hooks!.set({ path: '/api/user/v1/auth/delete-account', latencyMs: 1500 });
      const button = page.getByTestId('delete-account-submit');
      if (profile === 'phone') {
        await button.tap();
        await button.tap();
      } else {
        await button.dblclick();
      }
      await waitUntil(() => sent('delete-account').length === 1);
      // No progress indicator: the label stays while the request runs.
      await expect(button.innerText()).resolves.toBe('Delete Account');
      // force skips Playwright's checks that the button is enabled and uncovered, so the press is
      // attempted during the request instead of waiting for the button to become ready.
      await button.click({ force: true });
      await page.waitForURL('**/app/login');
      await noticeReads(page, 'Your account has been deleted.');
      // Counted after the login screen and the notice have appeared, so a duplicate sent at any
      // point during the delay would be included.
      expect(sent('delete-account')).toHaveLength(1);
    },
  );

  test('by keyboard at desktop size Enter on the red button deletes the account', async () => {
    const investor = newInvestor();
    const page = await (await desktopContext('zh-CN')).newPage();
    await signedIn(page, investor);
    await openSettingsRow(page, 'delete-account', '/app/settings/delete-account');
    // Focuses the button directly, so this test covers Enter on it and not the Tab order leading
    // there.
    await page.getByTestId('delete-account-submit').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/login');
    await noticeReads(page, 'Your account has been deleted.');
    expect(sent('delete-account')).toHaveLength(1);
  });

  test('a refused deletion keeps the session and the language', async () => {
    const investor = newInvestor();
    const page = await env.open('/', { locale: 'zh-CN' });
    await signInToDashboard(page, investor.email, investor.password);
    await openSettingsRow(page, 'delete-account', '/app/settings/delete-account');
    // Answers this one endpoint with a fixed failure. The notice must show the message from this
    // body, so the text proves that the answer's own reason reaches the user.
    env.server.hooks!.set({
      path: '/api/user/v1/auth/delete-account',
      status: 503,
      body: { message: 'Deletion is paused for maintenance.' },
    });
    await page.getByTestId('delete-account-submit').tap();
    await noticeReads(page, 'Deletion is paused for maintenance.');
    expect(path(page)).toBe('/app/settings/delete-account');
    // The zh-CN browser's language is stored as 'chinese', and a refused deletion must not clear
    // it.
    await expect(page.evaluate(() => localStorage.getItem('language'))).resolves.toBe('chinese');

    // Loading the root again starts the app afresh. Arriving on the dashboard with the same email,
    // without signing in, shows that the stored session survived the refusal.
    await page.goto('/');
    await page.waitForURL('**/app/home');
    await page.getByTestId('home-email').filter({ hasText: investor.email }).waitFor();
    await waitUntil(() => sent('details').length > 0);
  });
});
