/*
 * Runs the hook rules and the request record against a real server, in process and over HTTP. One
 * server, its hooks object and one demo token are shared by the tests. A test sets a rule, sends a
 * request through the network stack, then compares the raw reply or the recorded entry. Rules and
 * the record are emptied before each test, so counts start at zero; signing in happens once, so a
 * test that reseeds the store must renew the token. The final test starts its own server with
 * hooks off.
 */
import { startServer, type RunningServer, type TestHooks } from './app';
import { DEV_HEADER } from './http';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './settings';
import { USER, call, errorMessage, login, successErrors } from './testSupport';

let server: RunningServer;
let hooks: TestHooks;
let token: string;
/**
 * Rules match the full request path, so this carries the `/api/user` prefix that the paths handed
 * to `call` leave out.
 */
const DETAILS = '/api/user/v1/auth/details';
/**
 * The /__test routes answer only requests that carry this header, so every fetch to them below
 * spreads it in.
 */
const DEV = { [DEV_HEADER]: '1' };

beforeAll(async () => {
  server = await startServer({
    dbFile: ':memory:',
    testHooks: true,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    quiet: true,
  });
  // Non-null because the server was started with `testHooks: true`; without that option `hooks` is
  // null, as the last test checks.
  hooks = server.hooks!;
  token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
});

afterAll(() => server.close());

// A rule without `times` stays until it is cleared, so one left behind would change the replies of
// later tests. Clearing the record also drops the sign-in request made during setup.
beforeEach(() => {
  hooks.clear();
  hooks.clearRequests();
});

/**
 * A function rather than a stored reply, so each call sends a new request and reads `token` as it
 * is then, including after the reset test replaces it.
 */
const details = () => call(server, 'GET', '/v1/auth/details', { token });

describe('rules', () => {
  test('latency holds each request but not the others: six slow requests run together', async () => {
    hooks.set({ path: DETAILS, latencyMs: 300 });
    const started = Date.now();
    const replies = await Promise.all(Array.from({ length: 6 }, details));
    const elapsed = Date.now() - started;
    for (const reply of replies) expect(successErrors(reply, USER)).toEqual([]);
    const record = hooks.requests();
    expect(record).toHaveLength(6);
    // The 5 ms below the 300 ms wait leaves room for timer and millisecond clock rounding.
    for (const r of record) expect(r.endedAt! - r.startedAt).toBeGreaterThanOrEqual(295);
    // All six were in flight at once; one after another they would need 1.8 s.
    const lastStart = Math.max(...record.map((r) => r.startedAt));
    const firstEnd = Math.min(...record.map((r) => r.endedAt!));
    expect(lastStart).toBeLessThan(firstEnd);
    expect(elapsed).toBeLessThan(1800);
  });

  test.each([
    [
      'a forced status with a JSON body',
      { status: 500, body: { message: 'Down for upkeep.', debug: null } },
      500,
      'application/json; charset=utf-8',
      '{"message":"Down for upkeep.","debug":null}',
    ],
    [
      'a JSON body alone (status 200)',
      { body: { data: [1, 2] } },
      200,
      'application/json; charset=utf-8',
      '{"data":[1,2]}',
    ],
    [
      'a status alone',
      { status: 403 },
      403,
      'application/json; charset=utf-8',
      '{"message":"Forced status 403.","debug":{"message":"Forced status 403."}}',
    ],
    [
      'an HTML error page',
      {
        status: 502,
        raw: { contentType: 'text/html', text: '<html><h1>502 Bad Gateway</h1></html>' },
      },
      502,
      'text/html',
      '<html><h1>502 Bad Gateway</h1></html>',
    ],
    [
      'truncated JSON',
      { raw: { contentType: 'application/json', text: '{"data":{"id":1,' } },
      200,
      'application/json',
      '{"data":{"id":1,',
    ],
    [
      'wrong kinds',
      { raw: { contentType: 'application/json', text: '{"data":{"id":"5","land_area":12}}' } },
      200,
      'application/json',
      '{"data":{"id":"5","land_area":12}}',
    ],
    ['an empty 204', { empty: true }, 204, null, ''],
    ['an empty 200', { empty: true, status: 200 }, 200, null, ''],
  ])('answers %s', async (_case, effect, status, contentType, text) => {
    // No method is given, so the rule matches the GET sent next. A missing status falls back by
    // effect: 204 for `empty`, 200 for `raw` and `body`.
    hooks.set({ path: DETAILS, ...effect });
    const reply = await details();
    // Compares the text instead of parsed JSON, since some cases are deliberately not valid JSON.
    // Raw replies keep the exact content type given, while JSON bodies gain the charset.
    expect([reply.status, reply.contentType, reply.text]).toEqual([status, contentType, text]);
  });

  test('a dropped connection fails the request without an answer', async () => {
    hooks.set({ path: DETAILS, drop: true });
    await expect(details()).rejects.toThrow();
    // The drop rule has no `times`, so without this the next request would be cut off too. The 200
    // then shows that the server survived the destroyed socket.
    hooks.clear();
    expect((await details()).status).toBe(200);
  });

  test('times limits a rule to the next N requests', async () => {
    // `times` goes 2 to 1 on the first request and 1 to 0 on the second, which still gets the 503
    // while the rule is removed. The third request finds no rule.
    hooks.set({ path: DETAILS, status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await details()).status);
    expect(statuses).toEqual([503, 503, 200, 200]);
  });

  test('a rule with a method applies to that method only and wins over one without', async () => {
    const search = '/api/user/v1/tree/search';
    hooks.set({ path: search, status: 500 });
    // The rule's method is upper-cased when set, so 'post' matches a POST request. It differs from
    // the earlier rule's missing method, so both rules stay in place.
    hooks.set({ path: search, method: 'post', status: 418 });
    const reply = await call(server, 'POST', '/v1/tree/search', {
      token,
      form: [['unique_tag', 'x']],
    });
    expect(reply.status).toBe(418);
    // No rule names GET, so the lookup falls back to the one without a method. It answers before
    // authentication, hence no token here.
    const get = await fetch(`${server.url}${search}`);
    expect(get.status).toBe(500);
  });

  test('a rule applies before the token is checked, and to paths without a route', async () => {
    hooks.set({ path: DETAILS, body: { data: 'forced' } });
    expect((await call(server, 'GET', '/v1/auth/details')).json).toEqual({ data: 'forced' });
    hooks.set({ path: '/api/user/v1/auth/unknown', status: 401 });
    const reply = await call(server, 'GET', '/v1/auth/unknown');
    expect([reply.status, errorMessage(reply)]).toEqual([401, 'Forced status 401.']);
  });
});

describe('request record', () => {
  test('keeps method, path, headers and the form fields in the order sent', async () => {
    await call(server, 'POST', '/v1/auth/update-profile', {
      token,
      form: [
        ['name', 'Aisha Rahman'],
        ['email', DEFAULT_DEMO_EMAIL],
        ['phone_number', ''],
        ['gender', undefined],
        ['date_of_birth', '1988-04-17'],
      ],
    });
    const [entry] = hooks.requests();
    // The undefined `gender` is not sent at all, whereas the empty `phone_number` is sent and
    // recorded as an empty string.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/user/v1/auth/update-profile',
      status: 200,
      fields: [
        { name: 'name', value: 'Aisha Rahman' },
        { name: 'email', value: DEFAULT_DEMO_EMAIL },
        { name: 'phone_number', value: '' },
        { name: 'date_of_birth', value: '1988-04-17' },
      ],
    });
    expect(entry.headers.authorization).toBe(`Bearer ${token}`);
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.endedAt).toBeGreaterThanOrEqual(entry.startedAt);
  });

  test('keeps the last 200 requests', async () => {
    // Awaiting each fetch keeps the arrival order equal to `i`. With room for 200 entries, the 205
    // requests push out the oldest five, 0 to 4, leaving 5 to 204. The replies' status does not
    // matter here.
    for (let i = 0; i < 205; i++) await fetch(`${server.url}/api/user/v1/tree/${i}/details`);
    const record = hooks.requests();
    expect(record).toHaveLength(200);
    expect(record[0].path).toBe('/api/user/v1/tree/5/details');
    expect(record[199].path).toBe('/api/user/v1/tree/204/details');
  });
});

describe('over HTTP', () => {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...DEV },
      body: JSON.stringify(body),
    });

  test('rules, the record, investors and reset', async () => {
    expect((await post('/__test/hooks', { path: DETAILS, status: 500, times: 1 })).status).toBe(
      200,
    );
    expect((await details()).status).toBe(500);
    const record = await (await fetch(`${server.url}/__test/requests`, { headers: DEV })).json();
    // Only the app request is listed: the POST that set the rule and this GET are under /__test
    // and are not recorded.
    expect(record.map((r: { path: string }) => r.path)).toEqual([DETAILS]);
    await fetch(`${server.url}/__test/requests`, { method: 'DELETE', headers: DEV });
    expect(await (await fetch(`${server.url}/__test/requests`, { headers: DEV })).json()).toEqual(
      [],
    );

    // Set without `times`, so the 200 below can only come from the DELETE having removed the rule.
    await post('/__test/hooks', { path: DETAILS, status: 500 });
    await fetch(`${server.url}/__test/hooks`, { method: 'DELETE', headers: DEV });
    expect((await details()).status).toBe(200);

    const created = await post('/__test/investors', {
      email: 'browser@example.test',
      password: 'browser-pass',
      name: 'Browser Investor',
      phone_number: null,
      total_trees: 1234567,
      investments: false,
    });
    const { id } = await created.json();
    const theirs = await login(server, 'browser@example.test', 'browser-pass');
    const profile = await call(server, 'GET', '/v1/auth/details', { token: theirs });
    expect(profile.json.data.id.value).toBe(String(id));
    expect(profile.text).toContain('"total_trees":1234567');
    // The repeated email breaks the store's uniqueness rule, which the route turns into a 409. The
    // one-letter password is no obstacle, as the route only checks that it is text.
    expect(
      (await post('/__test/investors', { email: 'browser@example.test', password: 'x', name: 'x' }))
        .status,
    ).toBe(409);

    // Issues a token from the email alone, with no password; it must then work like one from a
    // normal sign-in.
    const { token: issued } = await (
      await post('/__test/tokens', { email: 'browser@example.test' })
    ).json();
    expect((await call(server, 'GET', '/v1/auth/details', { token: issued })).status).toBe(200);

    expect((await post('/__test/reset', {})).status).toBe(200);
    expect((await call(server, 'GET', '/v1/auth/details', { token: theirs })).status).toBe(401);
    // The reset emptied the store, so the shared token is fetched again for the tests that follow.
    token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  });

  test('a malformed rule is refused', async () => {
    const reply = await post('/__test/hooks', { path: 'no-slash', status: 500 });
    expect(reply.status).toBe(400);
  });
});

test('without test hooks the /__test routes do not exist', async () => {
  const plain = await startServer({ dbFile: ':memory:', quiet: true });
  try {
    expect(plain.hooks).toBeNull();
    const reply = await fetch(`${plain.url}/__test/hooks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...DEV },
      body: JSON.stringify({ path: DETAILS, status: 500 }),
    });
    // Even with the header that opens these routes elsewhere, the answer is 404, because they were
    // not registered on this server.
    expect(reply.status).toBe(404);
    expect((await fetch(`${plain.url}/__test/requests`, { headers: DEV })).status).toBe(404);
  } finally {
    // In `finally`, so a failed expectation does not leave this second server listening.
    await plain.close();
  }
});
