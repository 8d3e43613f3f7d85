/*
 * Starts the server in-process, mostly over HTTP, and checks what the store keeps between starts,
 * where the demo tag ends up, how unusual requests are answered and how the web build is served.
 * One helper closes its server itself; the other signs in as the demo investor and hands back an
 * open server that the test must close. Several tests start the server repeatedly on one database
 * file, closing each run before the next, so the order of starts within them matters.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, demoTagFromEnv } from './settings';
import { call, errorMessage, login } from './testSupport';

/**
 * Set in beforeAll, so it is readable inside tests but still undefined while the describe blocks
 * are being collected. Tests share this folder, so each database file in it needs its own name, or
 * one test would start on another's data.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-server-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Spread before a test's own options, so those win. With both credentials given, startServer does
 * not use the ones from demoCredentials(), and the sign-ins below match the seeded account.
 */
const base: ServerOptions = {
  quiet: true,
  demoEmail: DEFAULT_DEMO_EMAIL,
  demoPassword: DEFAULT_DEMO_PASSWORD,
};

async function withServer<T>(opts: ServerOptions, body: (url: string) => Promise<T>): Promise<T> {
  const server = await startServer({ ...base, ...opts });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // server, while the body is still sending requests.
    return await body(server.url);
  } finally {
    await server.close();
  }
}

/**
 * On success the server stays open and belongs to the caller. It is closed here only when signing
 * in or fetching the trees throws, because the caller then never receives a handle to close.
 */
async function demoTrees(opts: ServerOptions) {
  const server = await startServer({ ...base, ...opts });
  try {
    const token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const reply = await call(server, 'GET', '/v1/auth/trees', { token });
    return { server, token, trees: reply.json.data as any[] };
  } catch (err) {
    await server.close();
    throw err;
  }
}

/**
 * Leaves out the row id, so trees from separate databases can be compared, and sorts, so the order
 * of the reply does not matter.
 */
const identity = (trees: any[]) =>
  trees.map((t) => `${t.tree_id} ${t.unique_tag} ${t.species}`).sort();

describe('the store', () => {
  test('the demo data is the same on every seed', async () => {
    // Each ':memory:' start gets a new, empty database, so the second run cannot simply read back
    // what the first one planted.
    const first = await demoTrees({ dbFile: ':memory:' });
    await first.server.close();
    const second = await demoTrees({ dbFile: ':memory:' });
    await second.server.close();
    expect(identity(second.trees)).toEqual(identity(first.trees));
  });

  test('a start keeps the data, re-creates a deleted demo investor, and --reset re-seeds', async () => {
    const dbFile = join(dir, 'store.sqlite');
    const first = await demoTrees({ dbFile });
    // The changed name is the marker for the later starts: still there means the data was kept,
    // gone means it was seeded again.
    await call(first.server, 'POST', '/v1/auth/update-profile', {
      token: first.token,
      form: [['name', 'Changed Name']],
    });
    await first.server.close();

    const kept = await demoTrees({ dbFile });
    const details = await call(kept.server, 'GET', '/v1/auth/details', { token: kept.token });
    expect(details.json.data.name).toBe('Changed Name');
    // The token of the first run still works after a restart.
    expect(
      (await call(kept.server, 'GET', '/v1/auth/details', { token: first.token })).status,
    ).toBe(200);
    await call(kept.server, 'POST', '/v1/auth/delete-account', { token: kept.token });
    await kept.server.close();

    // demoTrees signs in with the demo credentials, so this line already fails if the start did
    // not bring the deleted account back.
    const recreated = await demoTrees({ dbFile });
    expect(identity(recreated.trees)).toEqual(identity(first.trees));
    await recreated.server.close();

    const reset = await demoTrees({ dbFile, reset: true });
    const after = await call(reset.server, 'GET', '/v1/auth/details', { token: reset.token });
    expect(after.json.data.name).not.toBe('Changed Name');
    expect(
      (await call(reset.server, 'GET', '/v1/auth/details', { token: first.token })).status,
    ).toBe(401);
    await reset.server.close();
  });

  test('a start with a new demo email hands the demo orchard to the new demo investor and keeps the earlier one', async () => {
    const dbFile = join(dir, 'new-email.sqlite');
    const earlier = await demoTrees({ dbFile });
    await call(earlier.server, 'POST', '/v1/auth/update-profile', {
      token: earlier.token,
      form: [['name', 'Earlier Demo']],
    });
    await earlier.server.close();

    const email = 'new.demo@orvella.test';
    const tag = '04:a2:3b:1c:5d:80:7f';
    // Not demoTrees, because that signs in with the default email, which here belongs to the
    // earlier investor. Hence the separate try/finally.
    const server = await startServer({ ...base, dbFile, demoEmail: email, demoTag: tag });
    try {
      const token = await login(server, email, DEFAULT_DEMO_PASSWORD);
      const trees = (await call(server, 'GET', '/v1/auth/trees', { token })).json.data as any[];
      // The same rows (ids kept), not a second planting.
      const rows = (list: any[]) => list.map((t) => `${t.id} ${t.tree_id}`).sort();
      expect(rows(trees)).toEqual(rows(earlier.trees));
      const found = await call(server, 'POST', '/v1/tree/search', {
        token,
        form: [['unique_tag', tag]],
      });
      // Comparing status and value together shows both when it fails, and the ?. keeps a reply
      // without data from throwing first.
      expect([found.status, found.json.data?.tree_id]).toEqual([200, 'A-001']);

      // The earlier demo investor's account and token stay; its trees have moved.
      const details = await call(server, 'GET', '/v1/auth/details', { token: earlier.token });
      expect([details.status, details.json.data?.name]).toEqual([200, 'Earlier Demo']);
      const left = await call(server, 'GET', '/v1/auth/trees', { token: earlier.token });
      expect([left.status, left.json.data]).toEqual([200, []]);
    } finally {
      await server.close();
    }
  });

  test('the store keeps token hashes and password hashes, never the secrets', async () => {
    const dbFile = join(dir, 'secrets.sqlite');
    const { server, token } = await demoTrees({ dbFile });
    await server.close();
    const db = new Database(dbFile, { readonly: true });
    // Whole rows are joined into one string, so a secret in any column of either table would be
    // found.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM tokens').all(),
      db.prepare('SELECT * FROM users').all(),
    ]);
    db.close();
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(DEFAULT_DEMO_PASSWORD);
    // Also keeps the two checks above from passing on an empty dump.
    expect(dump).toContain('scrypt$');
  });
});

describe('the demo tag setting', () => {
  const REAL_TAG = '04:a2:3b:1c:5d:80:7f';
  const tagsById = (trees: any[]): Record<string, string> =>
    Object.fromEntries(trees.map((t) => [t.tree_id, t.unique_tag]));
  const search = (server: { url: string }, token: string, tag: string) =>
    call(server, 'POST', '/v1/tree/search', { token, form: [['unique_tag', tag]] });

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    [REAL_TAG, REAL_TAG],
    [` ${REAL_TAG}\n`, REAL_TAG],
    ['e0:04:01:50:86:1a:2b:3c', 'e0:04:01:50:86:1a:2b:3c'],
  ])('ORVELLA_DEMO_TAG=%j gives %j', (value, tag) => {
    // The override is spread last, so even the undefined case replaces an ORVELLA_DEMO_TAG set on
    // the machine running the tests.
    expect(demoTagFromEnv({ ...process.env, ORVELLA_DEMO_TAG: value })).toBe(tag);
  });

  test.each([
    '04:A2:3B:1C',
    '04-a2-3b-1c',
    '04a23b1c',
    '4:a2:3b',
    '04:a2:',
    ':04:a2',
    '04::a2',
    '04:g2',
  ])('ORVELLA_DEMO_TAG=%j is refused with the expected form', (value) => {
    expect(() => demoTagFromEnv({ ...process.env, ORVELLA_DEMO_TAG: value })).toThrow(
      `ORVELLA_DEMO_TAG must be the tag's bytes as two lower-case hex digits each, joined by ":"`,
    );
  });

  test('the first demo tree answers a scan of the tag; the other trees keep theirs', async () => {
    const plain = await demoTrees({ dbFile: ':memory:' });
    await plain.server.close();
    const tagged = await demoTrees({ dbFile: ':memory:', demoTag: REAL_TAG });
    try {
      const found = await search(tagged.server, tagged.token, REAL_TAG);
      expect([found.status, found.json.data?.tree_id]).toEqual([200, 'A-001']);
      // The expected map is the untagged run with only A-001 replaced, so a changed tag on another
      // tree fails too. This relies on every seed giving the same tags.
      expect(tagsById(tagged.trees)).toEqual({ ...tagsById(plain.trees), 'A-001': REAL_TAG });
    } finally {
      await tagged.server.close();
    }
  });

  test("a demo tree's own made-up tag, once chosen, moves to the first tree; that tree gets a new one", async () => {
    const dbFile = join(dir, 'tag.sqlite');
    const first = await demoTrees({ dbFile });
    await first.server.close();
    const before = tagsById(first.trees);

    // The file is already seeded, so this start keeps its trees and the chosen tag collides with
    // the one A-002 holds.
    const again = await demoTrees({ dbFile, demoTag: before['A-002'] });
    try {
      const after = tagsById(again.trees);
      expect(after['A-001']).toBe(before['A-002']);
      expect(after['A-002']).not.toBe(before['A-002']);
      expect(after['A-002']).toMatch(/^04(:[0-9a-f]{2}){6}$/);
      // A Set drops duplicates, so the sizes match only if no two trees share a tag.
      expect(new Set(Object.values(after)).size).toBe(again.trees.length);
      const found = await search(again.server, again.token, before['A-002']);
      expect(found.json.data?.tree_id).toBe('A-001');
    } finally {
      await again.server.close();
    }
  });

  test('a start with a malformed tag is refused before the store is touched', async () => {
    const dbFile = join(dir, 'never.sqlite');
    await expect(startServer({ ...base, dbFile, demoTag: '04:A2:3B' })).rejects.toThrow(
      /lower-case hex digits/,
    );
    // startServer parses the tag before it opens the database, so a refused start leaves no file
    // behind.
    expect(existsSync(dbFile)).toBe(false);
  });
});

describe('requests', () => {
  test('a POST without a body but with a JSON content type is accepted', async () => {
    await withServer({ dbFile: ':memory:' }, async (url) => {
      const token = await login({ url }, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      // Calls fetch directly to control the headers, so the path includes /api/user itself. The
      // server's JSON parser treats the empty text as no body; JSON.parse would throw on it and
      // lead to a 400.
      const res = await fetch(`${url}/api/user/v1/auth/delete-account`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': '0',
        },
      });
      expect(res.status).toBe(200);
    });
  });

  test('an unknown API path answers a JSON 404', async () => {
    await withServer({ dbFile: ':memory:' }, async (url) => {
      const reply = await call({ url }, 'GET', '/v1/nothing-here');
      expect([reply.status, errorMessage(reply)]).toEqual([404, 'Not found.']);
    });
  });

  test('refuses to listen beyond this machine with the public demo password', async () => {
    // base carries the default password, so this check throws first. With another password the
    // same host would be refused for lacking a public origin.
    await expect(startServer({ ...base, host: '0.0.0.0', dbFile: ':memory:' })).rejects.toThrow(
      /ORVELLA_DEMO_PASSWORD/,
    );
  });
});

describe('the web build', () => {
  test('serves its files, and index.html for "/" and the app\'s routes', async () => {
    const webRoot = join(dir, 'dist');
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // Sits next to dist, one level above the web root, as the target for the parent-folder paths
    // below.
    writeFileSync(join(dir, 'outside.txt'), 'secret');
    await withServer({ dbFile: ':memory:', webRoot }, async (url) => {
      for (const path of ['/', '/app/home', '/app/tree/details?x=1']) {
        const res = await fetch(`${url}${path}`);
        expect([path, res.status, res.headers.get('content-type'), await res.text()]).toEqual([
          path,
          200,
          'text/html; charset=utf-8',
          '<!doctype html><title>app</title>',
        ]);
      }
      const js = await fetch(`${url}/_expo/static/js/entry-abc.js`);
      expect([js.status, js.headers.get('content-type')]).toEqual([
        200,
        'text/javascript; charset=utf-8',
      ]);
      expect(js.headers.get('cache-control')).toMatch(/immutable/);
      // A missing file gets a 404 instead of index.html, unlike the app's routes. fetch sends
      // "..%2F" unchanged, but resolves "%2e%2e" as a parent step itself, so that request arrives
      // as /outside.txt.
      for (const path of ['/missing.js', '/..%2Foutside.txt', '/%2e%2e/outside.txt']) {
        expect([path, (await fetch(`${url}${path}`)).status]).toEqual([path, 404]);
      }
    });
  });

  test("without a build, the app's routes say how to make one", async () => {
    // The no-build folder is not created: the server must still start without it and answer in
    // plain text.
    await withServer({ dbFile: ':memory:', webRoot: join(dir, 'no-build') }, async (url) => {
      for (const path of ['/', '/app/login']) {
        const res = await fetch(`${url}${path}`);
        expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
        expect(await res.text()).toContain('npm run build:web');
      }
    });
  });
});
