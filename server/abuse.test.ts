// The stand-in backend under attack: a sign-in lockout by strangers, password guessing
// through the password change, forwarded addresses, the throttle's memory, bodies sent
// before or beyond what the server takes, connection slots, what a deleted account leaves
// on disk, secret file addresses in the log and caches, the framework's own errors and
// registration.
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { addressKey, trustedProxies } from './addresses';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEV_HEADER } from './http';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, trustedProxiesFromEnv } from './settings';
import { call, errorMessage, login, type Reply } from './testSupport';

/**
 * Defaults for the servers in these tests. withServer spreads a test's own options over them, so a
 * test names only what it changes; the merge is shallow, and a nested object is replaced whole.
 * The in-memory database leaves no rows behind for the next server.
 */
const base: ServerOptions = {
  dbFile: ':memory:',
  quiet: true,
  testHooks: true,
  demoEmail: DEFAULT_DEMO_EMAIL,
  demoPassword: DEFAULT_DEMO_PASSWORD,
};

/**
 * Starts a server, hands it to `body` and passes on what `body` returns. The server is closed even
 * when an expectation inside throws, so a failed test does not leave its port and database open.
 */
async function withServer<T>(opts: ServerOptions, body: (s: RunningServer) => Promise<T>) {
  const server = await startServer({ ...base, ...opts });
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the server while `body` is still using it.
    return await body(server);
  } finally {
    await server.close();
  }
}

/** A clock the throttle reads, moved by the test. */
function fakeClock() {
  // Time stands still until `advance` adds milliseconds, so a hold measured with this clock cannot
  // run out however long the real requests take.
  let now = 1_700_000_000_000;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

/** A sign-in, from `from` as forwarded by a proxy on this machine when given. */
const signIn = (server: RunningServer, email: string, password: string, from?: string) =>
  call(server, 'POST', '/v1/auth/login', {
    form: [
      ['email', email],
      ['password', password],
    ],
    headers: from ? { 'x-forwarded-for': from } : {},
  });

/** Runs `task` for each item, `width` at a time. */
async function inWaves<T, R>(items: T[], width: number, task: (item: T) => Promise<R>) {
  // Results keep the order of `items`, since Promise.all does so within a wave and the waves
  // follow one another. 300 items at width 25 make 12 waves; a task that rejects ends the run
  // before the next wave.
  const results: R[] = [];
  for (let i = 0; i < items.length; i += width) {
    results.push(...(await Promise.all(items.slice(i, i + width).map(task))));
  }
  return results;
}

/**
 * Counts replies by status. A status that never came up has no entry and reads as undefined, not
 * as 0.
 */
const tally = (replies: Reply[]) => {
  const counts: Record<number, number> = {};
  for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
};

describe('sign-in lockout by strangers', () => {
  test('wrong passwords from many addresses never keep the investor out: a known address gets in, a fresh one after the fixed hold', async () => {
    const clock = fakeClock();
    const holdMs = 60_000;
    // The pause before a refusal is a real timer and does not follow the fake clock, so it is set
    // to 0; otherwise the hundreds of refusals below would each take real time.
    const throttle = { now: clock.now, refusalDelayMs: 0, accountHoldMs: holdMs };
    // The test connects from this machine. Trusting loopback makes the server believe the
    // forwarded header, which lets each sign-in come from an address of its own.
    await withServer({ signInThrottle: throttle, trustedProxies: ['loopback'] }, async (server) => {
      const phone = '198.51.100.7'; // where the investor signed in before
      // This success has to come before the wrong passwords: it is what makes the phone a known
      // address of the account.
      expect((await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, phone)).status).toBe(
        200,
      );

      // 300 attackers, one wrong password each, 25 at a time.
      const attackers = Array.from({ length: 300 }, (_, i) => `10.1.${i >> 8}.${i & 255}`);
      const attack = (from: string) => signIn(server, DEFAULT_DEMO_EMAIL, 'guess-123', from);
      const first = tally(await inWaves(attackers, 25, attack));
      // Only the account's free failures reach the password check; the rest wait.
      expect(first[422]).toBeLessThanOrEqual(10);
      // The counterpart of the line above: of 300 attempts at most 10 are checked, so at least 290
      // are refused.
      expect(first[429]).toBeGreaterThanOrEqual(290);

      expect((await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, phone)).status).toBe(
        200,
      );
      const laptop = '203.0.113.50'; // never signed in before
      // The password is right and still refused, because a held attempt ends before the password
      // is compared. This try also sets the laptop apart from the stranger further down, who has
      // not tried before and stays held.
      const held = await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, laptop);
      expect(held.status).toBe(429);
      // With the clock standing still the whole hold may remain, 60,000 ms or 60 seconds, but no
      // more: a fixed hold must not grow with the number of wrong passwords.
      expect(Number(held.headers.get('retry-after'))).toBeLessThanOrEqual(holdMs / 1000);

      // The hold ends; the attack goes on from new addresses and holds strangers again...
      clock.advance(holdMs);
      const again = attackers.map((a) => a.replace('10.1.', '10.2.'));
      expect(tally(await inWaves(again, 25, attack))[429]).toBeGreaterThan(0);
      const stranger = await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '192.0.2.1');
      expect(stranger.status).toBe(429);
      // ...but the laptop has waited the whole hold and gets in.
      expect((await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, laptop)).status).toBe(
        200,
      );
    });
  });

  test('a success adds nothing to the wait of its address', async () => {
    // No forwarded address is given, so the five attempts share the address of this machine. The
    // wait of a minute is far longer than the test runs, so a block cannot lapse halfway.
    const throttle = { addressAttempts: 3, baseDelayMs: 60_000, refusalDelayMs: 0 };
    await withServer({ signInThrottle: throttle }, async (server) => {
      const statuses = [];
      // Each entry names another account, so only the count of the shared address can refuse one.
      // The failures at entries one, two and four use up the three attempts and entry five is
      // refused; had the success counted, entry four would have been refused already.
      for (const [email, password] of [
        ['nobody@example.test', 'wrong'],
        ['somebody@example.test', 'wrong'],
        [DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD],
        ['anybody@example.test', 'wrong'],
        ['everybody@example.test', 'wrong'],
      ]) {
        statuses.push((await signIn(server, email, password)).status);
      }
      // The third failure of the address is the fifth attempt.
      expect(statuses).toEqual([422, 422, 200, 422, 429]);
    });
  });
});

test('the current password of a password change is guessed no faster than at the sign-in', async () => {
  // Only the count for one account from one address is lowered here, which makes the sixth guess
  // the first one refused.
  const throttle = { pairAttempts: 5, baseDelayMs: 60_000, refusalDelayMs: 0 };
  await withServer({ signInThrottle: throttle }, async (server) => {
    const email = 'changer@example.test';
    server.hooks!.createInvestor({ email, password: 'first-password', name: 'Changer' });
    // The token comes from the hook and not from a sign-in, so the throttle has counted nothing
    // before the first guess.
    const token = server.hooks!.issueToken(email);
    // The new password and its confirmation match, so each request passes the form checks and
    // reaches the throttled comparison. A form refused earlier would answer 422 without counting
    // as a guess.
    const change = (current: string) =>
      call(server, 'POST', '/v1/auth/update-password', {
        token,
        form: [
          ['current_password', current],
          ['password', 'second-password'],
          ['password_confirmation', 'second-password'],
        ],
      });
    const statuses = [];
    // One guess after another, not in parallel, so the position of each status tells how many
    // failures came before it.
    for (let i = 0; i < 60; i++) statuses.push((await change(`guess-${i}`)).status);
    expect(statuses.slice(0, 6)).toEqual([422, 422, 422, 422, 422, 429]);
    // The remaining 55 guesses all meet the block; none of them is compared with the stored
    // password.
    expect(new Set(statuses.slice(5))).toEqual(new Set([429]));

    // Even the right password is refused during the wait, so the answer does not tell a guesser
    // that it was right.
    const right = await change('first-password');
    expect(right.status).toBe(429);
    // The wait counts down from the block's start: the guesses before took their time.
    const [, seconds] =
      /^Too many attempts with a wrong password\. Please try again in (\d+) seconds\.$/.exec(
        errorMessage(right) ?? '',
      ) ?? [null, 'none'];
    // The wait is 60 seconds on the throttle's own clock, and the lower bound leaves ten seconds
    // for the guesses to run. A message of another form yields 'none', which becomes NaN and fails
    // both comparisons.
    expect(Number(seconds)).toBeGreaterThan(50);
    // Not above the first 60 seconds after 55 refusals: a refused guess does not lengthen the
    // wait.
    expect(Number(seconds)).toBeLessThanOrEqual(60);
    // The guesses count against the sign-in of the account from this address as well.
    expect((await signIn(server, email, 'first-password')).status).toBe(429);
  });
});

describe('client addresses', () => {
  test.each<[string, string[], string | undefined, string]>([
    ['no proxies: the header is ignored', [], '203.0.113.9', '127.0.0.1'],
    ['from a trusted proxy', ['127.0.0.1'], '203.0.113.9', '203.0.113.9'],
    ['a proxy by name', ['loopback'], '2001:db8::9', '2001:db8::9'],
    ['a peer that is no trusted proxy', ['10.0.0.0/8'], '203.0.113.9', '127.0.0.1'],
    [
      'a chain: the first address from the right that is no trusted proxy',
      ['loopback', '10.0.0.0/8'],
      '198.51.100.1, 203.0.113.9, 10.0.0.5',
      '203.0.113.9',
    ],
    ['no header through a proxy', ['loopback'], undefined, '127.0.0.1'],
  ])('%s', async (_name, proxies, forwarded, address) => {
    await withServer({ trustedProxies: proxies }, async (server) => {
      // Sent without a token, so the reply is a refusal; the test needs only the address recorded
      // for the request.
      await call(server, 'GET', '/v1/auth/details', {
        headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      });
      // Comparing the whole list also checks that exactly one request was recorded.
      expect(server.hooks!.requests().map((r) => r.address)).toEqual([address]);
    });
  });

  test('the setting lists proxies by address, network or name; anything else is refused', async () => {
    // The spaces around entries and the empty entry after the last comma are dropped. The rest of
    // the environment is kept, with only this one variable replaced.
    expect(
      trustedProxiesFromEnv({
        ...process.env,
        ORVELLA_TRUSTED_PROXIES: ' 10.0.0.1, fd00::/8 ,loopback,',
      }),
    ).toEqual(['10.0.0.1', 'fd00::/8', 'loopback']);
    const list = trustedProxies(['10.0.0.0/8', 'fd00::/8', 'loopback']);
    const cases: [string, boolean][] = [
      ['10.200.0.1', true],
      ['::ffff:10.0.0.1', true],
      ['fd12::1', true],
      ['127.0.0.5', true],
      ['::1', true],
      ['11.0.0.1', false],
      ['fe80::1', false],
      ['not an address', false],
    ];
    // Each result is compared together with its address, so a failure shows which case went wrong.
    expect(cases.map(([a]) => [a, list.has(a)])).toEqual(cases);
    // One entry for each way to be refused: a prefix above 32 for IPv4, a host name, a second
    // slash, and a slash with no prefix after it.
    for (const bad of ['10.0.0.0/33', 'proxy.example', '10.0.0.0/8/1', '10.0.0.0/']) {
      // Called without withServer because no server comes up that would need closing. The error
      // must quote the entry, so that whoever wrote the setting can find it.
      await expect(startServer({ ...base, trustedProxies: [bad] })).rejects.toThrow(`got "${bad}"`);
    }
  });

  // The mapped address in hexadecimal gives the same key as the dotted one: cb00 is 203 and 0,
  // 7109 is 113 and 9. Other IPv6 addresses keep their first four groups, with the zeros behind
  // "::" filled in, so 2001:db8::1 becomes 2001:db8:0:0::/64.
  test.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::ffff:cb00:7109', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  test('one IPv6 /64 is one address to the throttle', async () => {
    const throttle = { addressAttempts: 3, baseDelayMs: 60_000, refusalDelayMs: 0 };
    await withServer({ signInThrottle: throttle, trustedProxies: ['loopback'] }, async (server) => {
      const statuses = [];
      // Four hosts of 2001:db8:7:7::/64, each trying another account, so the refusal of the fourth
      // can come only from the count they share.
      for (let i = 1; i <= 4; i++) {
        statuses.push(
          (await signIn(server, `n${i}@example.test`, 'x', `2001:db8:7:7::${i}`)).status,
        );
      }
      // The neighbouring /64 differs in its fourth group, 8 instead of 7, and has a count of its
      // own, so this attempt is checked and fails as an ordinary wrong password.
      const otherNetwork = await signIn(server, 'n5@example.test', 'x', '2001:db8:7:8::1');
      expect([...statuses, otherNetwork.status]).toEqual([422, 422, 422, 429, 422]);
    });
  });
});

test('a flood of new keys never frees a blocked sign-in before its wait ends', async () => {
  const clock = fakeClock();
  // The account is blocked from that address by both of its counts.
  const throttle = {
    pairAttempts: 3,
    accountAttempts: 3,
    addressAttempts: 1000,
    maxKeys: 10,
    baseDelayMs: 60_000,
    refusalDelayMs: 0,
    now: clock.now,
  };
  await withServer({ signInThrottle: throttle, trustedProxies: ['loopback'] }, async (server) => {
    const from = '198.51.100.20';
    // Three failures reach both the pair limit and the account limit. The address limit of 1000 is
    // out of reach, so it plays no part in the result.
    for (let i = 0; i < 3; i++) await signIn(server, DEFAULT_DEMO_EMAIL, 'wrong', from);
    // 40 junk sign-ins, each of another account from another address.
    await inWaves(
      Array.from({ length: 40 }, (_, i) => i),
      10,
      (i) => signIn(server, `junk${i}@example.test`, 'x', `192.0.2.${i + 1}`),
    );
    // The 40 junk sign-ins bring far more keys than the 10 the throttle may hold. If room were
    // made by dropping blocked keys, the right password would be accepted here.
    expect((await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, from)).status).toBe(
      429,
    );
    // Exactly the length of the wait: the block has ended when the clock reaches its last
    // millisecond, not one later.
    clock.advance(60_000);
    expect((await signIn(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, from)).status).toBe(
      200,
    );
  });
});

/** A raw HTTP exchange: writes `head` (and `body` when given) and collects the answer. */
function exchange(
  server: RunningServer,
  text: string,
  opts: { localAddress?: string; waitMs?: number } = {},
) {
  // Settles once, by whichever comes first: a whole answer, the connection closing, an error or
  // the timer. Later calls of `resolve` or `reject` have no effect, so the handlers need not know
  // of each other.
  return new Promise<{ text: string; afterMs: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect({
      port: server.port,
      host: '127.0.0.1',
      localAddress: opts.localAddress,
    });
    let answer = '';
    // Running out of time does not reject: the caller gets what has arrived so far. Infinity as
    // the duration makes an upper bound on the time fail.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text: answer, afterMs: Infinity });
    }, opts.waitMs ?? 5000);
    socket.on('data', (chunk) => {
      // Latin-1 gives one character for each byte, so the length of the string can be compared
      // with Content-Length; decoding as UTF-8 would count fewer characters than bytes.
      answer += chunk.toString('latin1');
      // One whole answer is enough: the head and as many body bytes as it announced.
      const match = /\r\n\r\n/.exec(answer);
      const length = /content-length: (\d+)/i.exec(answer);
      // The 4 stands for the blank line's own "\r\n\r\n". With the head ending at index 200 and a
      // length of 50, the answer is whole at 254 characters. An answer without a length is
      // complete only when the connection closes.
      if (match && length && answer.length >= match.index + 4 + Number(length[1])) {
        clearTimeout(timer);
        socket.destroy();
        resolve({ text: answer, afterMs: Date.now() - started });
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text: answer, afterMs: Date.now() - started });
    });
    socket.on('error', reject);
    // Written before the connection is up; Node keeps the text and sends it once connected.
    socket.write(text);
  });
}

const BOUNDARY = 'orchardboundary';
/**
 * `extra` goes at the end of the disposition line, where a file name turns the field into a file.
 * The boundary must match the one in the Content-Type header.
 */
const part = (name: string, value: string, extra = '') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
/**
 * The closing delimiter; a form without it is still unfinished to the server.
 */
const end = `--${BOUNDARY}--\r\n`;

describe('bodies', () => {
  test('a request without a valid token is refused before its body is read', async () => {
    // The request timeout is longer than `exchange` waits, so the early answer cannot come from
    // the server giving up on the slow body.
    await withServer({ limits: { requestTimeoutMs: 20_000 } }, async (server) => {
      // A body announced as almost 1 MiB of which only the first part ever arrives.
      const head =
        'POST /api/user/v1/auth/update-profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 1000000\r\n\r\n`;
      // Neither the rest of the announced bytes nor the closing delimiter is sent. A server that
      // read the form first would still be waiting when the three seconds are over.
      const answer = await exchange(server, head + part('name', 'x'.repeat(1000)));
      expect(answer.text).toMatch(/^HTTP\/1\.1 401 /);
      expect(answer.afterMs).toBeLessThan(3000);
    });
  });

  // The cases meet different limits: the kind of part, the size of one field, the number of
  // fields, and the total size. In the last one the text stands before the first delimiter and
  // belongs to no field, so only a count of raw bytes can catch it.
  test.each<[string, string, number, string]>([
    [
      'a file',
      part('unique_tag', 'x') + part('photo', 'GIF89a', '; filename="a.gif"'),
      400,
      'The form may hold text fields only.',
    ],
    [
      'a field of 5 KiB',
      part('unique_tag', 'x'.repeat(5 * 1024)),
      413,
      'The unique_tag field is too long.',
    ],
    [
      '25 fields',
      Array.from({ length: 25 }, (_, i) => part(`f${i}`, 'x')).join(''),
      413,
      'The form is too large.',
    ],
    [
      'small fields after 1.2 MiB of text outside any part',
      `${'x'.repeat(1200 * 1024)}\r\n${part('unique_tag', 'x')}`,
      413,
      'The form is too large.',
    ],
  ])('a form with %s is refused', async (_name, body, status, message) => {
    await withServer({}, async (server) => {
      // The route checks the token before it reads the form, so without a sign-in each case would
      // end in 401 and never reach the limits.
      const token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      // Sent in chunks without a length, so only the bytes themselves can tell the size.
      const res = await fetch(`${server.url}/api/user/v1/tree/search`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
        body: new Blob([body + end]).stream(),
        duplex: 'half',
      } as RequestInit);
      const text = await res.text();
      expect([res.status, JSON.parse(text).message]).toEqual([status, message]);
    });
  });

  test('a form announced larger than the body limit is refused before it is read', async () => {
    await withServer({}, async (server) => {
      // Sign-in needs no token, so the size is the only thing to refuse. No byte of the body is
      // sent, which leaves the announced length as the sole ground for the answer.
      const answer = await exchange(
        server,
        'POST /api/user/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 2000000\r\n\r\n`,
      );
      expect(answer.text).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer.text).toContain('"message":"The form is too large."');
    });
  });
});

describe('connections', () => {
  /** Opens a connection that sends an unfinished request head. */
  function halfOpen(server: RunningServer, localAddress = '127.0.0.1') {
    return new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
      // Stays for the life of the socket: a reset by the server after connecting would otherwise
      // be an unhandled 'error' event and end the test run.
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        // One header line and no blank line, so the server goes on waiting for the rest and the
        // connection keeps its slot.
        socket.write('GET / HTTP/1.1\r\n');
        resolve(socket);
      });
      socket.once('error', reject);
    });
  }
  const closedWithin = (socket: Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      // A socket already destroyed may have emitted 'close' before, and waiting for it again would
      // report false.
      if (socket.destroyed) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  // The time allowed for headers is well above the waits in these tests, so a half-open connection
  // that closes was closed for the limit and not for being slow.
  const limits = { maxConnectionsPerAddress: 4, headersTimeoutMs: 20_000 };

  test('one address holds only its share of the connections; another is still served', async () => {
    await withServer({ limits }, async (server) => {
      const held = [];
      // Opened one by one, so the four slots are taken before the fifth connection arrives.
      for (let i = 0; i < 4; i++) held.push(await halfOpen(server));
      // The connection itself succeeds even over the limit; the server can only close it
      // afterwards, which is why the test watches for the close and not for a failed connect.
      const extra = await halfOpen(server);
      expect(await closedWithin(extra, 1000)).toBe(true);
      const other = await exchange(server, 'GET /api/user/v1/nothing HTTP/1.1\r\nHost: x\r\n\r\n', {
        localAddress: '127.0.0.2',
      });
      expect(other.text).toMatch(/^HTTP\/1\.1 404 /);
      expect(held.map((s) => s.destroyed)).toEqual([false, false, false, false]);
      // A closed connection frees its slot.
      held[0].destroy();
      // Gives the server a moment to notice that the peer has gone before the slot is asked for
      // again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const next = await halfOpen(server);
      expect(await closedWithin(next, 300)).toBe(false);
      for (const s of [...held, next]) s.destroy();
    });
  });

  test('a trusted proxy is not held to the share of one address', async () => {
    await withServer({ limits, trustedProxies: ['127.0.0.1'] }, async (server) => {
      const held = [];
      // Six connections, two more than the share. Many clients reach the server through the one
      // address of a proxy, so the share would be theirs to divide.
      for (let i = 0; i < 6; i++) held.push(await halfOpen(server));
      expect(await closedWithin(held[5], 300)).toBe(false);
      for (const s of held) s.destroy();
    });
  });
});

describe('a deleted account on disk', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-disk-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Drops the file type from the mode and keeps the permissions: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  test('its name, email and phone leave the database and its log; the store is readable by its owner alone', async () => {
    // Not created here: the server makes the folder itself, and its mode is part of what the test
    // checks.
    const folder = join(dir, 'store');
    const file = join(folder, 'orvella.sqlite');
    const investor = {
      email: 'zephyrine.oakhollow@example.test',
      password: 'first-password',
      name: 'Quentin Zephyrine-Oakhollow',
      phone_number: '+60 19 555 0147',
    };
    const secrets = [investor.email, investor.name, investor.phone_number];
    const onDisk = () => {
      // The write-ahead log is searched too, because SQLite writes new rows there first and they
      // may not have reached the main file yet.
      const bytes = Buffer.concat([readFileSync(file), readFileSync(`${file}-wal`)]);
      return secrets.filter((text) => bytes.includes(text));
    };
    await withServer({ dbFile: file }, async (server) => {
      // Checked while the server runs, since SQLite keeps the -wal and -shm files beside an open
      // database.
      expect([mode(folder), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([
        0o700, 0o600, 0o600, 0o600,
      ]);
      server.hooks!.createInvestor(investor);
      const token = await login(server, investor.email, investor.password);
      // Shows that the search does find the values when they are there; without this the empty
      // result below would prove nothing.
      expect(onDisk()).toEqual(secrets);
      const deleted = await call(server, 'POST', '/v1/auth/delete-account', { token });
      expect(deleted.status).toBe(200);
      // Read before the server closes, so the values must be gone through the deletion itself and
      // not through the tidying up at shutdown.
      expect(onDisk()).toEqual([]);
    });
  });

  test('files an earlier start left readable to others are made private', async () => {
    const folder = join(dir, 'kept');
    mkdirSync(folder, { mode: 0o755 });
    const file = join(folder, 'orvella.sqlite');
    await withServer({ dbFile: file }, async () => undefined);
    chmodSync(file, 0o644);
    // An empty log is written by hand, so that a file with loose permissions is waiting at the
    // next start whether or not the last close left one.
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o644);
    await withServer({ dbFile: file }, async () => {
      expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    });
    // A folder the server did not make is left as it is.
    expect(mode(folder)).toBe(0o755);
  });
});

test('secret file addresses stay out of the log and out of caches', async () => {
  let log = '';
  const logStream = new Writable({
    // `done` has to be called for each chunk, or the stream would hold back the log lines that
    // follow.
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  await withServer({ quiet: false, logStream }, async (server) => {
    const token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const trees = (await call(server, 'GET', '/v1/auth/trees', { token })).json.data as {
      id: { value: string };
      certification: string | null;
    }[];
    const certificate = trees.find((t) => t.certification)!.certification!;
    const medias = await Promise.all(
      trees.map((t) => call(server, 'GET', `/v1/tree/${t.id.value}/medias`, { token })),
    );
    const photo = medias.flatMap((m) => m.json.data as { url: string }[])[0].url;
    // The third address names a key that does not exist: a refused address must be kept out of
    // logs and caches just like one that works.
    const addresses = [certificate, photo, `${server.url}/media/no-such-key/a.png`];
    for (const address of addresses) {
      const res = await fetch(address);
      // The body is read to its end, so the request is over on this side before the log is
      // searched.
      await res.arrayBuffer();
      expect([address, res.headers.get('cache-control')]).toEqual([address, 'private, no-store']);
      // The path begins with a slash, so the first piece is empty: /media/no-such-key/a.png gives
      // media, no-such-key and a.png, and the log must show /media/…/a.png.
      const [, folder, key, name] = new URL(address).pathname.split('/');
      expect(log).toContain(`GET /${folder}/…/${name} ${res.status}`);
      expect(log).not.toContain(key);
    }
  });
});

describe("the framework's own errors", () => {
  test.each([
    ['a malformed address', 'GET /%c0 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    [
      'a malformed address with markup',
      'GET /%c0<script> HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      400,
    ],
    ['a malformed header', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    '%s is answered with the error body and headers of every reply',
    async (_name, request, status) => {
      await withServer({}, async (server) => {
        // Sent over a raw socket because fetch would not let such requests out as they are written
        // here.
        const { text } = await exchange(server, request);
        const [head, body] = text.split('\r\n\r\n');
        expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(head).toMatch(/\r\ncontent-security-policy: default-src 'self';/i);
        expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
        // The line break at the end of the pattern pins the whole value: a longer one, such as
        // "no-store, private", would not match.
        expect(head).toMatch(/\r\ncache-control: no-store\r\n/i);
        expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
        const parsed = JSON.parse(body);
        // The debug part may repeat the message but must carry nothing further, such as a stack
        // trace.
        expect(parsed.debug).toEqual({ message: parsed.message });
        // None of the refused input comes back: not the address, its markup or the filler of the
        // long header.
        expect(body).not.toMatch(/%c0|script|aaaa/i);
      });
    },
  );
});

describe('registration', () => {
  const register = (server: RunningServer, name: string, email: string, from?: string) =>
    call(server, 'POST', '/v1/auth/register', {
      form: [
        ['name', name],
        ['email', email],
        ['phone_number', ''],
      ],
      headers: from ? { 'x-forwarded-for': from } : {},
    });

  test('is limited per address', async () => {
    await withServer(
      { registrationLimit: { limit: 2, windowMs: 60 * 60_000 }, trustedProxies: ['loopback'] },
      async (server) => {
        const from = '198.51.100.30';
        const statuses = [];
        for (let i = 0; i < 3; i++) {
          statuses.push((await register(server, 'New', `new${i}@example.test`, from)).status);
        }
        expect(statuses).toEqual([200, 200, 429]);
        // The email is new, so only the count of the address can refuse it.
        const refused = await register(server, 'New', 'new9@example.test', from);
        // The remaining seconds are rounded up to minutes, so the text still reads 60 after a few
        // seconds: 3590 seconds are 59.8 minutes.
        expect(errorMessage(refused)).toBe(
          'Too many registrations from this address. Please try again in 60 minutes.',
        );
        expect((await register(server, 'New', 'new3@example.test', '198.51.100.31')).status).toBe(
          200,
        );
      },
    );
  });

  test.each([
    [
      'a name with a line break',
      'Ann\nPassword: 1234',
      'ann@example.test',
      /name field must not contain control/,
    ],
    ['a name with NUL', 'Ann\u0000', 'ann@example.test', /name field must not contain control/],
    [
      'a name with a C1 control',
      'Ann\u0085Bee',
      'ann@example.test',
      /name field must not contain control/,
    ],
    ['an email with NUL', 'Ann', 'ann\u0000@example.test', /valid email/],
    ['an email with a control character', 'Ann', 'ann\u0007@example.test', /valid email/],
  ])('refuses %s', async (_name, name, email, message) => {
    await withServer({}, async (server) => {
      const reply = await register(server, name, email);
      // The pattern ties each refusal to its field, so a 422 for some other reason does not pass.
      expect([reply.status, errorMessage(reply)]).toEqual([422, expect.stringMatching(message)]);
    });
  });

  test('the welcome mail quotes a long name only in part', async () => {
    await withServer({}, async (server) => {
      // The fixed text takes 50 characters and the repeated word 160 more. The cut at 59 leaves
      // "reward now now n" at the end of the greeting, followed by the ellipsis.
      const name = `Visit orchard-prizes.example to claim your reward ${'now '.repeat(40)}`;
      expect((await register(server, name, 'long@example.test')).status).toBe(200);
      const outbox = await fetch(`${server.url}/demo/outbox`, {
        headers: { accept: 'application/json', [DEV_HEADER]: '1' },
      });
      const [mail] = (await outbox.json()) as { body: string }[];
      const greeting = mail.body.split('\n')[0];
      expect(greeting).toBe(`Hello ${Array.from(name).slice(0, 59).join('')}…,`);
    });
  });
});
