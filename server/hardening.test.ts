// The stand-in backend facing bad input and bad clients: headers on every reply, compressed
// and cached web files, the build folder's edge, development routes, malformed forms,
// sign-in floods, stalled connections.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEV_HEADER } from './http';
import { hashSource } from './security';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './settings';
import { call, errorMessage } from './testSupport';
import { FailureCounter, GateFullError, HashGate } from './throttle';

let dir: string;
let webRoot: string;
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';
const ASSET = '/assets/assets/images/logo.7c25c25929b09f4e7d9fba3571e96bf5@2x.png';
const INLINE_SCRIPT = 'window.started = Date.now();';
/**
 * 400 repeats of 8 characters make 3200 bytes of text, above the 1024 below which files are sent
 * uncompressed.
 */
const bundleText = `console.log(${JSON.stringify('orchard '.repeat(400))});\n`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-hardening-'));
  webRoot = join(dir, 'dist');
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webRoot, 'assets', 'assets', 'images'), { recursive: true });
  // The padding is 16 characters repeated 100 times, which lifts the page over the same 1024-byte
  // limit; without it the compression test would get a plain page.
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!doctype html><html><head><style>#root{display:flex}</style>` +
      `<script>${INLINE_SCRIPT}</script></head><body><div id="root"></div>` +
      `<script src="${BUNDLE}" defer></script>${'<!-- padding -->'.repeat(100)}</body></html>`,
  );
  writeFileSync(join(webRoot, BUNDLE), bundleText);
  writeFileSync(join(webRoot, ASSET), 'not really a png');
  writeFileSync(join(webRoot, 'metadata.json'), '{"version":0}');
  // This file and the folder below lie beside the build folder, not in it. Both texts contain the
  // word "secret", which the link test searches replies for.
  writeFileSync(join(dir, 'outside.txt'), 'secret outside the build');
  mkdirSync(join(dir, 'outside-folder'));
  writeFileSync(join(dir, 'outside-folder', 'index.html'), 'secret folder');
  // Two links lead out of the build, one to a file and one to a folder, and the third stays inside
  // it.
  symlinkSync(join(dir, 'outside.txt'), join(webRoot, 'leak.txt'));
  symlinkSync(join(dir, 'outside-folder'), join(webRoot, 'leakdir'));
  symlinkSync(join(webRoot, BUNDLE), join(webRoot, 'alias.js'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The store is in memory, so each server starts with its own, and failures or tokens from one test
 * do not reach the next.
 */
const base: ServerOptions = {
  dbFile: ':memory:',
  quiet: true,
  demoEmail: DEFAULT_DEMO_EMAIL,
  demoPassword: DEFAULT_DEMO_PASSWORD,
};

/**
 * The options given come last in the spread and win over the defaults. The server is closed in the
 * finally block, so a failed expectation does not leave it running.
 */
async function withServer<T>(opts: ServerOptions, body: (s: RunningServer) => Promise<T>) {
  const server = await startServer({ ...base, webRoot, ...opts });
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET through node:http, so the body arrives as sent (no automatic decompression). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and never turned into text here, since a compressed body
      // would not survive decoding as UTF-8.
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('headers', () => {
  test('every reply carries the content policy and the security headers; API replies are not stored', async () => {
    await withServer({}, async (server) => {
      // One path for each way a reply is made: the page, a client route answered with the page, a
      // bundle, a small file, missing files, and API paths without sign-in or without a route.
      const paths: [string, number][] = [
        ['/', 200],
        ['/app/home', 200],
        [BUNDLE, 200],
        ['/metadata.json', 200],
        ['/missing.js', 404],
        ['/media/none', 404],
        ['/api/user/v1/auth/details', 401],
        ['/api/user/v1/nothing', 404],
      ];
      for (const [path, status] of paths) {
        const reply = await rawGet(`${server.url}${path}`);
        const policy = String(reply.headers['content-security-policy']);
        // The path is put on both sides so that a failure names the request it belongs to; the
        // later tests with case tables do the same.
        expect([path, reply.status]).toEqual([path, status]);
        expect(policy).toContain("frame-ancestors 'none'");
        // The hash group may be absent, because only HTML pages carry hashes of inline scripts
        // while scripts, JSON and errors have none.
        expect(policy).toMatch(/script-src 'self'(?: 'sha256-[^']+')*;/);
        expect(policy).toContain(`img-src 'self' ${server.url}`);
        expect(reply.headers['x-content-type-options']).toBe('nosniff');
        expect(reply.headers['referrer-policy']).toBe('no-referrer');
        if (path.startsWith('/api/')) expect(reply.headers['cache-control']).toBe('no-store');
      }
    });
  });

  test("the page's inline script is allowed by its hash alone", async () => {
    await withServer({}, async (server) => {
      const policy = String((await rawGet(`${server.url}/`)).headers['content-security-policy']);
      const scripts = /script-src ([^;]*)/.exec(policy)![1];
      // An exact match: the page also holds a style and a script loaded by address, and neither
      // may add an entry to the script list.
      expect(scripts).toBe(`'self' ${hashSource(INLINE_SCRIPT)}`);
    });
  });

  test('photos are allowed from the configured public origin', async () => {
    await withServer({ publicOrigin: 'https://photos.orchard.example' }, async (server) => {
      const policy = String((await rawGet(`${server.url}/`)).headers['content-security-policy']);
      // The semicolon is part of the expectation, so the configured origin must be the last source
      // listed for images.
      expect(policy).toContain("img-src 'self' https://photos.orchard.example;");
    });
  });
});

describe('the web build', () => {
  test('page and scripts come back compressed, with Vary and their caching rule', async () => {
    await withServer({}, async (server) => {
      // The third row lists brotli last and still expects it, which shows that the server's
      // preference decides and not the order in the header. "/app/login" has no file and comes
      // through the not-found handler.
      const cases: [string, string, string, (b: Buffer) => Buffer, RegExp][] = [
        ['/', 'br, gzip', 'br', brotliDecompressSync, /^no-cache$/],
        ['/app/login', 'gzip', 'gzip', gunzipSync, /^no-cache$/],
        [BUNDLE, 'gzip, deflate, br', 'br', brotliDecompressSync, /immutable/],
        [BUNDLE, 'gzip', 'gzip', gunzipSync, /immutable/],
      ];
      for (const [path, accept, encoding, decode, caching] of cases) {
        const reply = await rawGet(`${server.url}${path}`, { 'accept-encoding': accept });
        const label = `${path} (${accept})`;
        expect([label, reply.headers['content-encoding']]).toEqual([label, encoding]);
        expect(reply.headers.vary).toMatch(/accept-encoding/i);
        expect(reply.headers['cache-control']).toMatch(caching);
        // Decoding throws when the body is not really in the form the header claims, so the check
        // covers the bytes as well as the header.
        const text = decode(reply.body).toString('utf8');
        expect(text).toContain(path === BUNDLE ? 'orchard orchard' : '<div id="root">');
      }
      // node:http adds no Accept-Encoding of its own, so this request stands for a client that
      // accepts no compression and must get the exact text.
      const plain = await rawGet(`${server.url}${BUNDLE}`);
      expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([
        undefined,
        bundleText,
      ]);
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
    });
  });

  test('hashed assets are immutable; other files are checked each time', async () => {
    await withServer({}, async (server) => {
      const cases: [string, string][] = [
        [ASSET, 'public, max-age=31536000, immutable'],
        ['/metadata.json', 'no-cache'],
      ];
      for (const [path, caching] of cases) {
        const reply = await rawGet(`${server.url}${path}`);
        expect([path, reply.status, reply.headers['cache-control']]).toEqual([path, 200, caching]);
      }
    });
  });

  test('a symbolic link is followed only while it stays inside the build folder', async () => {
    await withServer({}, async (server) => {
      // The bare folder link is a case of its own: the server adds index.html to it, and the file
      // reached that way must be checked against the build folder too.
      const cases: [string, number][] = [
        ['/alias.js', 200],
        ['/leak.txt', 404],
        ['/leakdir', 404],
        ['/leakdir/index.html', 404],
      ];
      for (const [path, status] of cases) {
        const reply = await rawGet(`${server.url}${path}`);
        expect([path, reply.status]).toEqual([path, status]);
        expect(reply.body.toString()).not.toContain('secret');
      }
    });
  });
});

describe('development routes', () => {
  test('answer only loopback names with the development header', async () => {
    await withServer({ testHooks: true }, async (server) => {
      const port = server.port;
      // Each request goes to the same local server; only the Host and the development header
      // differ. Names that merely begin with a loopback name, such as "localhost.orchard.example",
      // must be refused.
      const cases: [string, string | undefined, number][] = [
        [`127.0.0.1:${port}`, '1', 200],
        [`localhost:${port}`, '1', 200],
        [`[::1]:${port}`, '1', 200],
        [`127.0.0.1:${port}`, undefined, 403],
        [`127.0.0.1:${port}`, 'yes', 403],
        [`orchard.example:${port}`, '1', 403],
        [`127.0.0.1.orchard.example:${port}`, '1', 403],
        [`localhost.orchard.example`, '1', 403],
      ];
      for (const path of ['/__test/requests', '/demo/outbox']) {
        for (const [host, dev, status] of cases) {
          const headers: Record<string, string> = { host, accept: 'application/json' };
          // Left out altogether when undefined, so the fourth row tests a missing header and the
          // fifth one with a wrong value.
          if (dev !== undefined) headers[DEV_HEADER] = dev;
          const reply = await rawGet(`${server.url}${path}`, headers);
          expect([path, host, dev, reply.status]).toEqual([path, host, dev, status]);
        }
      }
    });
  });
});

describe('bad input', () => {
  test.each([
    ['a body without the boundary it announces', 'multipart/form-data; boundary=xyz', 'garbage'],
    [
      'a part cut off in the middle',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="email"\r\n\r\ninves',
    ],
    ['no boundary at all', 'multipart/form-data', '--xyz\r\n\r\n'],
  ])('a malformed form (%s) answers 400 with a neutral message', async (_name, type, body) => {
    await withServer({}, async (server) => {
      const res = await fetch(`${server.url}/api/user/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': type, accept: 'application/json' },
        body,
      });
      const text = await res.text();
      // All three malformed bodies must give the same reply, with the one message in both places,
      // so nothing of the parser's own error shows.
      expect([res.status, JSON.parse(text)]).toEqual([
        400,
        {
          message: 'The form data could not be read.',
          debug: { message: 'The form data could not be read.' },
        },
      ]);
    });
  });

  test('a 5xx tells nothing about what failed inside', async () => {
    await withServer({ testHooks: true }, async (server) => {
      // A lifetime beyond the largest date makes the token's expiry unwritable.
      const res = await fetch(`${server.url}/__test/tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [DEV_HEADER]: '1' },
        body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, expiresInMs: 1e300 }),
      });
      // toEqual compares the whole body, so an added detail such as the date error's text or a
      // stack would fail the test.
      expect([res.status, await res.json()]).toEqual([
        500,
        { message: 'Server Error', debug: { message: 'Server Error' } },
      ]);
    });
  });
});

describe('sign-in throttling', () => {
  const signIn = (server: RunningServer, email: string, password: string) =>
    call(server, 'POST', '/v1/auth/login', {
      form: [
        ['email', email],
        ['password', password],
      ],
    });

  test('after the free attempts an account waits, even with the right password', async () => {
    // Three attempts are free, so the fourth gets 429. The address limit is set far above the
    // number of requests here, which leaves the limit per account as the one being tested.
    const throttle = {
      pairAttempts: 3,
      addressAttempts: 100,
      baseDelayMs: 60_000,
      refusalDelayMs: 0,
    };
    await withServer({ signInThrottle: throttle }, async (server) => {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await signIn(server, DEFAULT_DEMO_EMAIL, 'wrong-password')).status);
      }
      expect(statuses).toEqual([422, 422, 422, 429]);
      // The email in capitals must count as the same account, as the store compares emails without
      // case. The wait of 60,000 ms appears as 60 seconds in the message.
      const refused = await signIn(server, DEFAULT_DEMO_EMAIL.toUpperCase(), DEFAULT_DEMO_PASSWORD);
      expect([refused.status, errorMessage(refused)]).toEqual([
        429,
        'Too many sign-in attempts. Please try again in 60 seconds.',
      ]);
      // Another account from the same address is not held up.
      expect((await signIn(server, 'someone@example.test', 'wrong')).status).toBe(422);
    });
  });

  test('a successful sign-in clears the count of its account', async () => {
    const throttle = { pairAttempts: 3, baseDelayMs: 60_000, refusalDelayMs: 0 };
    await withServer({ signInThrottle: throttle }, async (server) => {
      const statuses = [];
      // Two failures, a success, then two more. Without the reset, "c" would be the third failure
      // and "d" would be refused with 429.
      for (const password of ['a', 'b', DEFAULT_DEMO_PASSWORD, 'c', 'd', DEFAULT_DEMO_PASSWORD]) {
        statuses.push((await signIn(server, DEFAULT_DEMO_EMAIL, password)).status);
      }
      expect(statuses).toEqual([422, 422, 200, 422, 422, 200]);
    });
  });

  test('one address trying many accounts waits too', async () => {
    // The limits are turned round: every request uses a new email, so no account gets past one
    // failure, and the fifth attempt is stopped by the address count of 4.
    const throttle = {
      pairAttempts: 100,
      addressAttempts: 4,
      baseDelayMs: 60_000,
      refusalDelayMs: 0,
    };
    await withServer({ signInThrottle: throttle }, async (server) => {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await signIn(server, `guess${i}@example.test`, 'wrong')).status);
      }
      expect(statuses).toEqual([422, 422, 422, 422, 429]);
    });
  });

  test('a flood of concurrent attempts is cut off before it reaches the password check', async () => {
    await withServer({ signInThrottle: { pairAttempts: 5 } }, async (server) => {
      // All 40 start together, before any check has finished. Exactly 5 may pass, so attempts have
      // to be counted on entry; counting only finished failures would let many more through.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => signIn(server, DEFAULT_DEMO_EMAIL, 'wrong')),
      );
      const counts = { 422: 0, 429: 0 } as Record<number, number>;
      for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1;
      expect(counts).toEqual({ 422: 5, 429: 35 });
    });
  });

  test('waits double with each further failure, up to the longest, and are forgotten', () => {
    // The counter reads the time through this variable, so the test moves the clock by hand and
    // does not wait.
    let now = 0;
    const counter = new FailureCounter(2, {
      baseDelayMs: 1000,
      maxDelayMs: 5000,
      forgetAfterMs: 60_000,
      maxKeys: 10,
      now: () => now,
    });
    const waits: number[] = [];
    // One failed attempt as the counter sees it: first admitted, then reported as failed.
    const fail = () => {
      counter.admit('k');
      counter.failed('k');
    };
    for (let i = 0; i < 6; i++) {
      fail();
      waits.push(counter.waitMs('k'));
      now += counter.waitMs('k');
    }
    // The first failure costs nothing, the second 1000 ms, and each one after doubles it: 2000,
    // 4000, then 8000 cut to the longest wait of 5000, where it stays.
    expect(waits).toEqual([0, 1000, 2000, 4000, 5000, 5000]);
    fail();
    now += 60_001;
    expect(counter.waitMs('k')).toBe(0);
  });

  test('password checks run two at a time, and a full queue refuses', async () => {
    // Two may run and three may wait, so five tasks are accepted and the sixth is refused.
    const gate = new HashGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A task stays unfinished until its release function is called, so the test decides when a
    // place becomes free; "most" records the highest number running at once.
    const task = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve();
        });
      });
    const accepted = Array.from({ length: 5 }, () => gate.run(task));
    await expect(gate.run(task)).rejects.toBeInstanceOf(GateFullError);
    // Releases one task per round, then gives up a turn of the event loop so the gate can start
    // the next waiting task, which adds its own release to the list.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Also shows that the three queued tasks did run: a dropped one would leave this waiting until
    // the test times out.
    await Promise.all(accepted);
    expect(most).toBe(2);
  });
});

describe('connections', () => {
  const limits = {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    idleTimeoutMs: 5000,
    maxConnections: 4,
  };

  /** Opens a connection, writes `text` and resolves with the ms until the server closes it. */
  function stall(server: RunningServer, text: string, capMs = 5000) {
    // Resolves as soon as the connection is open. The closing time is a promise inside the object,
    // so the caller can hold the socket and do other things before awaiting it.
    return new Promise<{ socket: Socket; closedAfter: Promise<number> }>((resolve, reject) => {
      const started = Date.now();
      const socket = connect(server.port, '127.0.0.1');
      const closedAfter = new Promise<number>((done) => {
        // A connection the server leaves open gives Infinity after the cap, so the comparison in
        // the test fails clearly and does not hang.
        const cap = setTimeout(() => done(Infinity), capMs);
        socket.on('close', () => {
          clearTimeout(cap);
          done(Date.now() - started);
        });
      });
      // Reading the data, even to discard it, keeps the stream flowing; with unread data waiting,
      // the socket might not report its end and close.
      socket.on('data', () => undefined);
      // The server may reset the connection, and an error event without a listener would be thrown
      // and stop the run. The reject below matters only before the connection is made.
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        if (text) socket.write(text);
        resolve({ socket, closedAfter });
      });
      socket.once('error', reject);
    });
  }

  // The first text lacks the empty line that ends a request head. The second has a complete head
  // that announces 10,000 bytes but sends only 5 of the body.
  test.each([
    ['an unfinished request head', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a stalled body',
      'POST /api/user/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 10000\r\n\r\n--x\r\n',
    ],
  ])('%s is closed after its time-out', async (_name, text) => {
    await withServer({ limits }, async (server) => {
      const { socket, closedAfter } = await stall(server, text);
      const ms = await closedAfter;
      socket.destroy();
      // Well above the limits of 300 and 600 ms to allow for a slow machine, yet below the idle
      // limit of 5000 ms, so a close by the idle limit alone would not pass.
      expect(ms).toBeLessThan(3000);
    });
  });

  test('connections beyond the cap are refused while the others stay', async () => {
    // The header time-out is raised far beyond the length of this test, because the held
    // connections never finish their request heads and would otherwise be closed by it.
    await withServer({ limits: { ...limits, headersTimeoutMs: 10_000 } }, async (server) => {
      const held = [];
      for (let i = 0; i < limits.maxConnections; i++) {
        // Opened one after another, each awaited, so all four places are taken before the extra
        // connection arrives.
        held.push(await stall(server, 'GET / HTTP/1.1\r\n', 1500));
      }
      const extra = await stall(server, '', 1500);
      // The extra connection sends nothing, so its quick end comes from the cap on connections and
      // not from anything it wrote.
      expect(await extra.closedAfter).toBeLessThan(1000);
      expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
      for (const { socket } of held) socket.destroy();
    });
  });
});
