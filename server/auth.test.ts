/*
 * Exercises the account endpoints over HTTP against one server with an in-memory store, started
 * before the first test and closed after the last. That server, its hooks and the captured log
 * text are shared, so tests that change or delete an account work on a newly created investor
 * while the demo account serves for reading and for refusals. Replies go through shape checkers
 * that return a list of problems, where an empty list means a match. Some assertions read the raw
 * reply text instead, because the way a number is written matters and parsed values can hide it.
 * The final table turns the checker on itself with JSON it must refuse.
 */
import { parse } from 'lossless-json';
import { Writable } from 'node:stream';

import { startServer, type RunningServer, type TestHooks } from './app';
import { DEV_HEADER } from './http';
import { SECOND_INVESTOR_EMAIL } from './seed';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './settings';
import {
  INVESTMENT,
  USER,
  call,
  errorMessage,
  kindErrors,
  login,
  successErrors,
  type CallOptions,
} from './testSupport';

let server: RunningServer;
let hooks: TestHooks;
/**
 * Grows for the whole run and is not reset between tests, so an assertion on it sees the output of
 * earlier tests too.
 */
let logText = '';

beforeAll(async () => {
  // Calling done() tells the stream that the chunk has been handled; without it, later writes
  // would stay queued and never reach logText.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logText += String(chunk);
      done();
    },
  });
  server = await startServer({
    dbFile: ':memory:',
    testHooks: true,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    logStream,
  });
  // The non-null assertion relies on testHooks: true in the options above.
  hooks = server.hooks!;
});

afterAll(() => server.close());

let investorCount = 0;
/** A fresh investor (so tests that change accounts do not touch each other) and its token. */
async function freshInvestor(extra: Partial<Parameters<TestHooks['createInvestor']>[0]> = {}) {
  investorCount += 1;
  const email = `investor${investorCount}@example.test`;
  const password = 'first-password';
  // The spread comes last, so extra overrides the defaults. It should not carry an email or
  // password, because the sign-in and the returned object below use the local values.
  const { id } = hooks.createInvestor({
    email,
    password,
    name: `Investor ${investorCount}`,
    ...extra,
  });
  return { id, email, password, token: await login(server, email, password) };
}

/**
 * An undefined value stands for a field that is left out, which the endpoints treat differently
 * from an empty string.
 */
const form = (...fields: [string, string | undefined][]): CallOptions => ({ form: fields });

describe('POST /v1/auth/login', () => {
  test('answers a Bearer token, its expiry and the user', async () => {
    const reply = await call(
      server,
      'POST',
      '/v1/auth/login',
      form(['email', DEFAULT_DEMO_EMAIL], ['password', DEFAULT_DEMO_PASSWORD]),
    );
    expect(
      successErrors(reply, {
        authorization: { token: 'text', token_type: 'text', expires_at: 'text' },
        user: USER,
      }),
    ).toEqual([]);
    const { authorization, user } = reply.json.data;
    expect(authorization.token_type).toBe('Bearer');
    // 86,400,000 is the number of milliseconds in a day. Some time has passed since the token was
    // issued, so a 30-day lifetime comes out just below 30, for example 29.99999, and the upper
    // bound can be exact.
    const days = (Date.parse(authorization.expires_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29);
    expect(days).toBeLessThanOrEqual(30);
    expect(user.email).toBe(DEFAULT_DEMO_EMAIL);
    // Whole counts without a fraction part.
    expect(reply.text).toMatch(/"total_trees":\d+[,}]/);
    const details = await call(server, 'GET', '/v1/auth/details', { token: authorization.token });
    // lossless-json keeps a number as an object with its digits as text in value, so this compares
    // two strings.
    expect(details.json.data.id.value).toBe(user.id.value);
  });

  test('signs in whatever the case of the email', async () => {
    await expect(
      login(server, DEFAULT_DEMO_EMAIL.toUpperCase(), DEFAULT_DEMO_PASSWORD),
    ).resolves.toEqual(expect.any(String));
  });

  // The first two rows expect the same message, so the reply does not reveal whether an email has
  // an account. In the last row undefined drops the password field altogether.
  test.each([
    ['a wrong password', DEFAULT_DEMO_EMAIL, 'not-the-password', /credentials are incorrect/],
    ['an unknown email', 'nobody@example.test', DEFAULT_DEMO_PASSWORD, /credentials are incorrect/],
    ['an empty email', '', DEFAULT_DEMO_PASSWORD, /email field is required/],
    ['no password field', DEFAULT_DEMO_EMAIL, undefined, /password field is required/],
  ])('refuses %s with 422', async (_case, email, password, message) => {
    const reply = await call(
      server,
      'POST',
      '/v1/auth/login',
      form(['email', email], ['password', password]),
    );
    expect(reply.status).toBe(422);
    expect(errorMessage(reply)).toMatch(message);
  });
});

describe('access', () => {
  // A new endpoint that needs sign-in belongs in this table, where it gets the full set of bad
  // tokens below.
  const protectedEndpoints: ['GET' | 'POST', string][] = [
    ['GET', '/v1/auth/details'],
    ['GET', '/v1/auth/trees'],
    ['GET', '/v1/auth/investments'],
    ['POST', '/v1/auth/update-profile'],
    ['POST', '/v1/auth/update-password'],
    ['POST', '/v1/auth/delete-account'],
    ['POST', '/v1/tree/search'],
    ['GET', '/v1/tree/1/details'],
    ['GET', '/v1/tree/1/medias'],
    ['GET', '/v1/tree/1/harvest-records'],
    ['GET', '/v1/tree/1/health-condition-records'],
    ['GET', '/v1/tree/1/fertilizations'],
    ['GET', '/v1/tree/1/watering-records'],
    ['GET', '/v1/tree/1/audit-records'],
  ];

  test.each(protectedEndpoints)('%s %s needs a valid, unexpired token', async (method, path) => {
    // The negative lifetime gives a token that is already past its expiry, so the test need not
    // wait for one to run out.
    const expired = hooks.issueToken(DEFAULT_DEMO_EMAIL, -1000);
    // In order: no header, an unknown token, an expired one, an empty Bearer value, and a valid
    // token under the Basic scheme. The last one shows that the scheme is checked as well as the
    // token.
    for (const options of [
      {},
      { token: 'not-a-token' },
      { token: expired },
      { headers: { Authorization: 'Bearer ' } },
      { headers: { Authorization: `Basic ${hooks.issueToken(DEFAULT_DEMO_EMAIL)}` } },
    ]) {
      const reply = await call(server, method, path, options);
      // Comparing status and message as one pair makes a failure print both.
      expect([reply.status, errorMessage(reply)]).toEqual([401, 'Unauthenticated.']);
    }
  });
});

describe('GET /v1/auth/details and /v1/auth/investments', () => {
  test('the demo investor: totals and investments of every kind', async () => {
    const token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const details = await call(server, 'GET', '/v1/auth/details', { token });
    expect(successErrors(details, USER)).toEqual([]);
    const investments = await call(server, 'GET', '/v1/auth/investments', { token });
    expect(successErrors(investments, [INVESTMENT])).toEqual([]);
    const list: any[] = investments.json.data;
    // arrayContaining ignores order and duplicates and lets further types pass; it fails when one
    // of these three is absent.
    expect(list.map((i) => i.type)).toEqual(expect.arrayContaining(['farm', 'tree', 'orchard']));
    // A whole acreage is still written as a real.
    expect(investments.text).toMatch(/"acre":\d+\.0[,}]/);
    // Amounts are added as floating-point numbers, so the order of addition can shift the last
    // digits. The comparison below therefore allows a difference of up to 0.0000005 instead of
    // asking for equality.
    const sum = list.reduce((total, i) => total + Number(i.amount.value), 0);
    expect(Number(details.json.data.total_investments.value)).toBeCloseTo(sum, 6);
    const trees = await call(server, 'GET', '/v1/auth/trees', { token });
    expect(Number(details.json.data.total_trees.value)).toBe(trees.json.data.length);
  });

  test('an investor made for tests: no phone, no investments, a set tree total', async () => {
    // The total and the number of trees are set apart on purpose: details must report 1234567
    // while the tree list still holds 2 entries.
    const { token } = await freshInvestor({
      phone_number: null,
      investments: false,
      total_trees: 1234567,
      treeCount: 2,
    });
    const details = await call(server, 'GET', '/v1/auth/details', { token });
    expect(successErrors(details, USER)).toEqual([]);
    // The raw text shows that the key is present with null, not missing.
    expect(details.text).toContain('"phone_number":null');
    expect(details.text).toContain('"total_trees":1234567');
    // An empty sum must be written as 0. The pattern refuses 0.0, since a comma or brace has to
    // follow the digit directly.
    expect(details.text).toMatch(/"total_investments":0[,}]/);
    const investments = await call(server, 'GET', '/v1/auth/investments', { token });
    expect(investments.json.data).toEqual([]);
    const trees = await call(server, 'GET', '/v1/auth/trees', { token });
    expect(trees.json.data).toHaveLength(2);
  });
});

describe('POST /v1/auth/register', () => {
  test('creates the account and sends its password to the outbox, not to the log', async () => {
    const email = 'new.investor@example.test';
    const reply = await call(
      server,
      'POST',
      '/v1/auth/register',
      form(['name', 'New Investor'], ['email', email], ['phone_number', '']),
    );
    expect(successErrors(reply, 'null')).toEqual([]);

    // The same address answers JSON when the Accept header asks for it and, further down, a page
    // without that header; both must show the password.
    const outbox = await fetch(`${server.url}/demo/outbox`, {
      headers: { Accept: 'application/json', [DEV_HEADER]: '1' },
    });
    // Picks the message by recipient, because the outbox is shared by the whole server and may
    // hold others.
    const mail = ((await outbox.json()) as { to: string; password: string; body: string }[]).find(
      (m) => m.to === email,
    )!;
    expect(mail.body).toContain(mail.password);
    const page = await (
      await fetch(`${server.url}/demo/outbox`, { headers: { [DEV_HEADER]: '1' } })
    ).text();
    expect(page).toContain(mail.password);

    // The register reply carries null as its data, so the mailed password is what the new investor
    // signs in with.
    const token = await login(server, email, mail.password);
    const details = await call(server, 'GET', '/v1/auth/details', { token });
    // The phone number was sent as an empty string and comes back as null.
    expect(details.json.data).toMatchObject({ name: 'New Investor', email, phone_number: null });
    expect(details.text).toContain('"total_trees":0');
    // Finding the request line first proves that the log was captured; otherwise the check for the
    // absent password would also pass on an empty log. The logged path has the /api/user prefix,
    // which the paths given to call leave out.
    expect(logText).toContain('POST /api/user/v1/auth/register 200');
    expect(logText).not.toContain(mail.password);
  });

  // A name of one space counts as empty, and the upper-case demo address counts as taken because
  // emails are compared without regard to case.
  test.each([
    [
      'an empty name',
      [
        ['name', ' '],
        ['email', 'a@example.test'],
      ],
      /name field is required/,
    ],
    ['no name field', [['email', 'b@example.test']], /name field is required/],
    [
      'an empty email',
      [
        ['name', 'A'],
        ['email', ''],
      ],
      /email field is required/,
    ],
    [
      'a malformed email',
      [
        ['name', 'A'],
        ['email', 'not-an-email'],
      ],
      /valid email/,
    ],
    [
      'a taken email',
      [
        ['name', 'A'],
        ['email', DEFAULT_DEMO_EMAIL.toUpperCase()],
      ],
      /already been taken/,
    ],
  ] as [string, [string, string][], RegExp][])(
    'refuses %s with 422',
    async (_case, fields, message) => {
      const reply = await call(server, 'POST', '/v1/auth/register', { form: fields });
      expect(reply.status).toBe(422);
      expect(errorMessage(reply)).toMatch(message);
    },
  );
});

describe('POST /v1/auth/update-profile', () => {
  test('answers the updated user; empty optional fields clear, absent fields stay', async () => {
    const { token, email } = await freshInvestor({ phone_number: '+60 1' });
    // The investor's own email is sent back unchanged, so the check for taken addresses must not
    // count the account being edited.
    const full = await call(server, 'POST', '/v1/auth/update-profile', {
      token,
      ...form(
        ['name', 'Renamed'],
        ['email', email],
        ['phone_number', '+60 2'],
        ['gender', 'female'],
        ['date_of_birth', '1990-07-04'],
      ),
    });
    expect(successErrors(full, USER)).toEqual([]);
    expect(full.json.data).toMatchObject({
      name: 'Renamed',
      phone_number: '+60 2',
      gender: 'female',
      date_of_birth: '1990-07-04',
    });

    // Three cases in one request: the phone number and birth date are sent empty and become null,
    // gender is left out and stays female, and so does the email, which is not listed at all.
    const partial = await call(server, 'POST', '/v1/auth/update-profile', {
      token,
      ...form(
        ['name', 'Renamed Again'],
        ['phone_number', ''],
        ['gender', undefined],
        ['date_of_birth', ''],
      ),
    });
    expect(successErrors(partial, USER)).toEqual([]);
    expect(partial.json.data).toMatchObject({
      name: 'Renamed Again',
      email,
      phone_number: null,
      gender: 'female',
      date_of_birth: null,
    });
    // Reading the account again shows that the answer above was stored and not merely echoed.
    const details = await call(server, 'GET', '/v1/auth/details', { token });
    expect(details.json.data).toEqual(partial.json.data);
  });

  // Each row sends a single field, so the refusal can come from that field alone. 2023 is not a
  // leap year, which makes 29 February well formed but impossible.
  test.each([
    ['an empty name', ['name', ''], /name field is required/],
    ['an empty email', ['email', ''], /email field is required/],
    ["another investor's email", ['email', SECOND_INVESTOR_EMAIL], /already been taken/],
    ['an unknown gender', ['gender', 'other'], /gender is invalid/],
    ['a capitalised gender', ['gender', 'Male'], /gender is invalid/],
    ['a day that does not exist', ['date_of_birth', '2023-02-29'], /date of birth/],
    ['month 13', ['date_of_birth', '1990-13-01'], /date of birth/],
    ['a date without dashes', ['date_of_birth', '19900704'], /date of birth/],
    ['a date and time', ['date_of_birth', '1990-07-04T00:00:00Z'], /date of birth/],
  ] as [string, [string, string], RegExp][])(
    'refuses %s with 422 and changes nothing',
    async (_case, field, message) => {
      const { token } = await freshInvestor();
      // Taken before the refused request, so that the comparison at the end would reveal a partly
      // applied update.
      const before = await call(server, 'GET', '/v1/auth/details', { token });
      const reply = await call(server, 'POST', '/v1/auth/update-profile', { token, form: [field] });
      expect(reply.status).toBe(422);
      expect(errorMessage(reply)).toMatch(message);
      const after = await call(server, 'GET', '/v1/auth/details', { token });
      expect(after.json.data).toEqual(before.json.data);
    },
  );

  // 2000 is divisible by 400 and so is a leap year, although most century years are not.
  test('accepts 29 February of a leap year', async () => {
    const { token } = await freshInvestor();
    const reply = await call(server, 'POST', '/v1/auth/update-profile', {
      token,
      form: [['date_of_birth', '2000-02-29']],
    });
    expect(reply.json.data.date_of_birth).toBe('2000-02-29');
  });
});

describe('POST /v1/auth/update-password', () => {
  const change = (token: string, current?: string, password?: string, confirmation?: string) =>
    call(server, 'POST', '/v1/auth/update-password', {
      token,
      form: [
        ['current_password', current],
        ['password', password],
        ['password_confirmation', confirmation],
      ],
    });

  // Each row breaks one rule and keeps the others: the differing confirmation is off by one
  // character, and seven77 is one short of the minimum of 8. The empty password matches its empty
  // confirmation, so the required-field message is the one expected.
  test.each([
    [
      'a wrong current password',
      'wrong-password',
      'new-password',
      'new-password',
      /current password is incorrect/,
    ],
    [
      'no current password',
      undefined,
      'new-password',
      'new-password',
      /current password field is required/,
    ],
    [
      'a confirmation that differs',
      'first-password',
      'new-password',
      'new-passw0rd',
      /confirmation does not match/,
    ],
    [
      'a new password of 7 characters',
      'first-password',
      'seven77',
      'seven77',
      /at least 8 characters/,
    ],
    ['an empty new password', 'first-password', '', '', /password field is required/],
  ])('refuses %s with 422', async (_case, current, password, confirmation, message) => {
    const investor = await freshInvestor();
    const reply = await change(investor.token, current, password, confirmation);
    expect(reply.status).toBe(422);
    expect(errorMessage(reply)).toMatch(message);
    // The old password must still sign in, which shows that the refused change left the stored
    // hash alone.
    await expect(login(server, investor.email, investor.password)).resolves.toEqual(
      expect.any(String),
    );
  });

  test('changes the password, keeps this session and ends the others', async () => {
    const investor = await freshInvestor();
    const otherSession = await login(server, investor.email, investor.password);
    // eight888 has exactly 8 characters, the shortest length that is accepted.
    const reply = await change(investor.token, investor.password, 'eight888', 'eight888');
    expect(successErrors(reply, 'null')).toEqual([]);
    expect((await call(server, 'GET', '/v1/auth/details', { token: investor.token })).status).toBe(
      200,
    );
    // The token that made the change still works above, while the one from the second sign-in is
    // refused here.
    expect((await call(server, 'GET', '/v1/auth/details', { token: otherSession })).status).toBe(
      401,
    );
    await expect(login(server, investor.email, investor.password)).rejects.toThrow(/422/);
    await expect(login(server, investor.email, 'eight888')).resolves.toEqual(expect.any(String));
  });
});

describe('POST /v1/auth/delete-account', () => {
  test('removes the user, every token and the trees (body-less POST as the app sends it)', async () => {
    const investor = await freshInvestor();
    // A second session, so the loop below can show that deletion ends more than the token that
    // asked for it.
    const second = await login(server, investor.email, investor.password);
    const trees = await call(server, 'GET', '/v1/auth/trees', { token: investor.token });
    const photo = trees.json.data.length; // the investor has trees before
    expect(photo).toBeGreaterThan(0);

    const reply = await call(server, 'POST', '/v1/auth/delete-account', { token: investor.token });
    expect(successErrors(reply, 'null')).toEqual([]);
    for (const token of [investor.token, second]) {
      expect((await call(server, 'GET', '/v1/auth/details', { token })).status).toBe(401);
    }
    await expect(login(server, investor.email, investor.password)).rejects.toThrow(/422/);
    // The tag comes from the list fetched before the deletion, since the investor can no longer
    // ask for it. The search runs as the demo investor for the same reason.
    const tag = trees.json.data[0].unique_tag;
    const demoToken = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const search = await call(server, 'POST', '/v1/tree/search', {
      token: demoToken,
      form: [['unique_tag', tag]],
    });
    expect(search.status).toBe(404);
    // The email is free again.
    expect(() =>
      hooks.createInvestor({ email: investor.email, password: 'x', name: 'Again' }),
    ).not.toThrow();
  });
});

// lossless-json keeps the digits as written, so 3.0 and 3 can be told apart: the first is no whole
// number, and 12 without a fraction is no real. The last two rows show that a missing key and an
// unexpected extra key are both refused.
test.each([
  ['{"n":3.0}', 'whole'],
  ['{"n":12}', 'real'],
  ['{"n":"3"}', 'number'],
  ['{"n":3.5}', 'textOrNull'],
  ['{}', 'textOrNull'],
  ['{"n":null,"m":1}', 'textOrNull'],
] as const)('the kind checker refuses %s for a %s', (text, kind) => {
  // A checker that always returned an empty list would let the shape assertions above pass
  // unnoticed; this guards against that.
  expect(kindErrors(parse(text), { n: kind })).not.toEqual([]);
});
