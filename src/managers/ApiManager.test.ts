/*
 * Runs the HTTP client against a local server started once for all tests, and checks the request
 * as the server received it and the record the client gives back. A test sets `server.handle` if
 * the default answer does not suit, sends, then looks at `lastRequest()` or the response. Where an
 * address must not really be contacted, a mock `fetch` takes the server's place. The request list,
 * the handler and the store are shared and reset before each test; `__DEV__` and `mockExtra` are
 * put back by the groups that change them.
 */
import { NumberLiteral } from '../shared/json';
import { multipartFields, startLocalServer, type LocalServer } from '../testing/localServer';
import { ApiManager, type FormFields } from './ApiManager';
import { StorageManager } from './StorageManager';

// The app config this build was made with, as expo-constants gives it.
const mockExtra: { apiBaseUrl?: unknown } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that `mockExtra` is read when the client asks for its address. The mock is set
    // up while the imports load, before that constant has its value.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  await StorageManager.open();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  server.handle((_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
  // A token left by an earlier test would otherwise add an Authorization header to the requests of
  // the next one.
  await StorageManager.erase();
});

const client = (timeoutMs?: number) => new ApiManager({ baseUrl: server.url, timeoutMs }).init();
const lastRequest = () => server.requests[server.requests.length - 1];

describe('request modifier', () => {
  test.each<[string, string | null, string | undefined]>([
    ['no token: no Authorization header', null, undefined],
    ['a token: "Bearer " and the token as stored', 'tok/en+=', 'Bearer tok/en+='],
    // The modifier sets "Bearer " exactly; HTTP drops a header value's trailing blank in transit.
    ['an empty token: "Bearer "', '', 'Bearer'],
  ])('%s', async (_, token, authorization) => {
    // A null row writes nothing, so the erased store gives no token. The empty text is stored and
    // still yields a header, because the client leaves the header out for null and undefined, not
    // for an empty text.
    if (token !== null) await StorageManager.write('token', token);
    await client().get('/v1/auth/details');
    expect(lastRequest().headers.accept).toBe('application/json');
    expect(lastRequest().headers.authorization).toBe(authorization);
  });

  test.each<[string | null, Record<string, string>]>([
    [null, { Accept: 'application/json' }],
    ['', { Accept: 'application/json', Authorization: 'Bearer ' }],
    [' t ', { Accept: 'application/json', Authorization: 'Bearer  t ' }],
  ])('headers with token %p', (token, headers) => {
    // Asking for the headers directly shows the blanks that HTTP trims in transit: the token " t "
    // after "Bearer " gives two blanks in the middle and one at the end.
    const api = new ApiManager({ readToken: () => token }).init();
    expect(api.headersFor(true)).toEqual(headers);
    expect(api.headersFor(false)).toEqual({
      ...headers,
      'content-type': 'application/json; charset=utf-8',
    });
  });

  test('the token is read as each request is sent', async () => {
    // One client sends all three requests while the token changes between them. A token remembered
    // by the client would miss the sign-in at "/b" or still be sent at "/c" after the erase.
    const api = client();
    await api.get('/a');
    await StorageManager.write('token', 'signed-in');
    await api.get('/b');
    await StorageManager.erase();
    await api.get('/c');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer signed-in',
      undefined,
    ]);
  });

  test.each<[string, (api: ApiManager) => Promise<unknown>]>([
    ['GET', (api) => api.get('/v1/auth/trees')],
    ['POST without a body', (api) => api.post('/v1/auth/delete-account')],
  ])('%s sends the JSON content type and no body', async (_, send) => {
    await send(client());
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(lastRequest().body).toBe('');
  });

  test('the path is appended to the base URL unchanged', async () => {
    // `init` drops the base's trailing slash and `send` joins the two texts as they are, so the
    // path's own leading slash is the one that remains; a path without it would run into "user".
    await new ApiManager({ baseUrl: `${server.url}/api/user/` }).init().get('/v1/tree/42/details');
    expect(lastRequest().path).toBe('/api/user/v1/tree/42/details');
  });
});

describe('multipart form', () => {
  test('one text part per present pair, in order; absent values left out, empty texts sent', async () => {
    const form: FormFields = [
      ['name', 'Aina'],
      ['email', ''],
      ['phone_number', null],
      ['gender', undefined],
      ['date_of_birth', '1990-05-17'],
      ['note', 'ünïcode "quoted"'],
    ];
    await client().post('/v1/auth/update-profile', form);
    const request = lastRequest();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The header counts bytes, not characters: "ü" and "ï" take two bytes each in UTF-8, so
    // comparing with the text's length would fail.
    expect(Number(request.headers['content-length'])).toBe(Buffer.byteLength(request.body));
    expect(multipartFields(request.body, request.headers['content-type'])).toEqual([
      ['name', 'Aina'],
      ['email', ''],
      ['date_of_birth', '1990-05-17'],
      ['note', 'ünïcode "quoted"'],
    ]);
  });
});

describe('response record', () => {
  // The expected bodies also fix how numbers are decoded: 1.0 comes back as a `NumberLiteral` that
  // keeps its text, while 1 is a plain number.
  test.each<[string, string | undefined, string, unknown]>([
    ['JSON by content type', 'application/json', '{"a": 1.0}', { a: new NumberLiteral('1.0') }],
    ['JSON with a charset', 'application/json; charset=utf-8', '[1]', [1]],
    ['JSON that does not parse: the raw text', 'application/json', '{"a": 1', '{"a": 1'],
    ['HTML: the raw text', 'text/html', '<h1>502</h1>', '<h1>502</h1>'],
    ['JSON text without a JSON content type: the raw text', 'text/plain', '{}', '{}'],
    ['an empty body: absent', 'application/json', '', undefined],
  ])('%s', async (_, contentType, text, body) => {
    server.handle((__, res) =>
      res.writeHead(201, contentType ? { 'content-type': contentType } : {}).end(text),
    );
    const response = await client().get('/x');
    expect(response.status).toBe(201);
    expect(response.statusText).toBe('Created');
    expect(response.body).toEqual(body);
  });

  // The platform's own limit applies (20 hops for fetch), not a lower one of the app's: a
  // chain of 8 arrives like a single move.
  test.each([
    ['one redirect', 1],
    ['a chain of 8 redirects', 8],
  ])('%s is followed to its end', async (_, hops) => {
    server.handle((req, res) => {
      // With `hops` 1, "/hop0" is below 1 and redirects to "/hop1", which is not and gets the
      // JSON. A path that is no hop counts as the last one, so it is answered instead of
      // redirected.
      const hop = Number(/^\/hop(\d+)$/.exec(req.path)?.[1] ?? hops);
      if (hop < hops) res.writeHead(302, { location: `/hop${hop + 1}` }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"moved": true}');
    });
    const response = await client().get('/hop0');
    expect(response.body).toEqual({ moved: true });
    expect(lastRequest().path).toBe(`/hop${hops}`);
  });
});

describe('no response', () => {
  test('a refused connection', async () => {
    const closed = await startLocalServer();
    // Starting a server and closing it gives an address on which nothing listens any more, so the
    // connection is refused at once.
    await closed.close();
    const response = await new ApiManager({ baseUrl: closed.url }).init().get('/x');
    expect(response).toEqual({
      status: undefined,
      body: undefined,
      statusText: 'no response from the server (fetch failed: ECONNREFUSED)',
    });
  });

  test('the time-out', async () => {
    server.handle(() => undefined); // never answers
    // 150 is no whole number of seconds, so the message gives it in milliseconds; 2000 would read
    // "2 s".
    const response = await client(150).get('/slow');
    expect(response).toEqual({
      status: undefined,
      body: undefined,
      statusText: 'no response from the server within 150 ms',
    });
  });

  test('the time-out also bounds a body that never ends', async () => {
    server.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data": ');
    });
    // The head has arrived, so `fetch` has resolved and the timer was started afresh for the body.
    // When it fires, the abort ends the reading, and the 200 already received is not reported:
    // half a body is no usable response.
    const response = await client(150).get('/stalled');
    expect(response.status).toBeUndefined();
    expect(response.statusText).toBe('no response from the server within 150 ms');
  });

  test('a dropped connection', async () => {
    server.handle((_, res) => res.socket?.destroy());
    const response = await client().get('/drop');
    expect(response.status).toBeUndefined();
    // The end of the message is left open because the fault's code, which the client adds when
    // there is one, is not part of what is checked.
    expect(response.statusText).toMatch(/^no response from the server \(fetch failed/);
  });
});

describe('base URL', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  const asBuild = (development: boolean) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
  };
  afterEach(() => asBuild(dev!));

  // Which addresses are accepted is the shared rule's own test; here, that the client asks it
  // for the kind of build it runs in and sends nothing to a refused address.
  test.each([
    [false, 'http://api.orvella.example/api/user', 'a loopback host'],
    [false, 'http://192.168.1.20:8080/api/user', 'a loopback host'],
    [true, 'http://api.orvella.example/api/user', 'a loopback or private-network host'],
  ])(
    'development build %s: %s is refused, nothing is sent and every request fails with the reason',
    async (development, baseUrl, allowed) => {
      // Must come before `init`, which judges the address by `__DEV__` once and keeps the refusal
      // for later requests.
      asBuild(development);
      const fetch = jest.fn();
      const api = new ApiManager({ baseUrl, fetch }).init();
      const response = await api.post('/v1/auth/login', [['email', 'a']]);
      expect(response.status).toBeUndefined();
      expect(response.statusText).toBe(
        `request not sent: the backend address "${baseUrl}" must use https (plain http only for ${allowed})`,
      );
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  test('a development build sends to a computer on the same private network', async () => {
    // The same address is refused by a release build in the table above; the build flag alone
    // makes the difference.
    asBuild(true);
    const fetch = jest.fn(async () => new Response('{}', { status: 200 }));
    const api = new ApiManager({ baseUrl: 'http://192.168.1.20:8080/api/user', fetch }).init();
    const response = await api.get('/v1/auth/details');
    expect(response.status).toBe(200);
    expect(fetch).toHaveBeenCalledWith(
      'http://192.168.1.20:8080/api/user/v1/auth/details',
      expect.anything(),
    );
  });
});

describe('backend address of the build', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    // Removed, not just overwritten, because the rows without an address leave the property unset
    // and would otherwise find the previous row's value.
    delete mockExtra.apiBaseUrl;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  // The phone build under test; the web build's same-origin default is checked on real exports.
  test.each<[string, unknown, boolean, string, string | null]>([
    [
      'the configured address',
      'https://b.example/api/user/',
      false,
      'https://b.example/api/user',
      null,
    ],
    [
      'blanks around it dropped',
      ' https://b.example/api/user ',
      false,
      'https://b.example/api/user',
      null,
    ],
    [
      'none, development build: the local backend',
      undefined,
      true,
      'http://127.0.0.1:8080/api/user',
      null,
    ],
    ['a blank address counts as none', '  ', true, 'http://127.0.0.1:8080/api/user', null],
    [
      'none, release build: nothing is sent',
      undefined,
      false,
      '',
      'this build names no backend address',
    ],
    [
      'not a text, release build: nothing is sent',
      {},
      false,
      '',
      'this build names no backend address',
    ],
  ])('%s', async (_, configured, isDev, baseUrl, refusal) => {
    if (configured !== undefined) mockExtra.apiBaseUrl = configured;
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    const fetch = jest.fn(async () => new Response('{}', { status: 200 }));
    // No `baseUrl` option is given, so the address comes from the mocked app config or its
    // fallback. Without either, `baseUrl` is the empty text and the refusal names the missing
    // address instead of judging an empty one.
    const api = new ApiManager({ fetch }).init();
    expect(api.baseUrl).toBe(baseUrl);
    const response = await api.get('/v1/auth/details');
    if (refusal === null) {
      expect(fetch).toHaveBeenCalledWith(`${baseUrl}/v1/auth/details`, expect.anything());
    } else {
      expect(fetch).not.toHaveBeenCalled();
      expect(response.statusText).toBe(`request not sent: ${refusal}`);
    }
  });
});
