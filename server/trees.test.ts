/*
 * Runs the tree endpoints of a real server on an in-memory database and checks the replies against
 * the shared schemas. The setup signs in the demo investor, lists that investor's trees and a
 * second investor's, and fetches the per-tree records once. The tests read these shared results,
 * so a test that altered one of the objects could disturb those after it. From the list the tests
 * go on to the records, the tag search, and the files and pages that replies link to. The test
 * that changes a certificate address on the server sets it back itself.
 */
import { request as httpRequest } from 'node:http';

import { startServer, type RunningServer } from './app';
import { SECOND_INVESTOR_EMAIL } from './seed';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './settings';
import {
  PER_TREE,
  TREE,
  call,
  errorMessage,
  login,
  successErrors,
  type Reply,
} from './testSupport';

let server: RunningServer;
let token: string;
let trees: any[];
let otherTrees: any[];
/**
 * Replies by address suffix, then by tree id as a plain number. Whole replies are kept, so the
 * status, headers and body can all be checked later.
 */
const records: Record<string, Map<number, Reply>> = {};

beforeAll(async () => {
  // The in-memory database gives this file its own data, and `testHooks` is needed for the
  // `server.hooks` calls below.
  server = await startServer({
    dbFile: ':memory:',
    testHooks: true,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    quiet: true,
  });
  token = await login(server, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  trees = (await call(server, 'GET', '/v1/auth/trees', { token })).json.data;
  // The second investor's token comes from a hook, so no password is needed for that account.
  const otherToken = server.hooks!.issueToken(SECOND_INVESTOR_EMAIL);
  otherTrees = (await call(server, 'GET', '/v1/auth/trees', { token: otherToken })).json.data;
  // Every record of every demo tree, fetched once for the tests below.
  for (const suffix of Object.keys(PER_TREE)) {
    records[suffix] = new Map();
    for (const tree of trees) {
      // Ids arrive as LosslessNumber objects. As Map keys, two of those with the same digits would
      // not match, so the id is turned into a plain number.
      const id = Number(tree.id.value);
      records[suffix].set(id, await call(server, 'GET', `/v1/tree/${id}/${suffix}`, { token }));
    }
  }
});

afterAll(() => server.close());

const idOf = (tree: any) => Number(tree.id.value);
const all = (suffix: string) => [...records[suffix].values()];

describe('GET /v1/auth/trees', () => {
  test('lists the demo orchard with every field of its kind', async () => {
    const reply = await call(server, 'GET', '/v1/auth/trees', { token });
    expect(successErrors(reply, [TREE])).toEqual([]);
    expect(trees.length).toBeGreaterThanOrEqual(25);
    expect(new Set(trees.map((t) => t.farm)).size).toBeGreaterThanOrEqual(2);
    // Farm and section are counted as pairs, because the same section name on two farms means two
    // places.
    expect(new Set(trees.map((t) => `${t.farm}/${t.section}`)).size).toBeGreaterThanOrEqual(4);
    for (const tree of trees) {
      // Seven pairs of lowercase hex digits joined by colons, such as 04:00:00:00:00:00:00.
      expect(tree.unique_tag).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){6}$/);
      expect(tree.tree_id).toMatch(/^[A-Z]-\d{3}$/);
      expect(tree.section).toMatch(/^Section \d$/);
    }
    // A whole land area is still written with its fraction part.
    expect(reply.text).toMatch(/"land_area":\d+\.0[,}]/);
  });

  test('mixes certified and uncertified, on-chain and off-chain trees, and null optionals', () => {
    // A key left out entirely would be undefined and count as present here; the schema check in
    // the test above is what catches that.
    const having = (key: string) => trees.filter((t) => t[key] !== null).length;
    for (const key of [
      'certification',
      'blockchain_url',
      'latitude',
      'nickname',
      'last_watered_at',
    ]) {
      // The two bounds together require at least one tree with the value and at least one without
      // it, so both forms of each optional field occur in the data.
      expect(having(key)).toBeGreaterThan(0);
      expect(having(key)).toBeLessThan(trees.length);
    }
  });

  test('tags and tree ids are unique across investors', () => {
    // Both investors' trees are joined, since a clash between accounts would not show in either
    // list alone.
    const everyTree = [...trees, ...otherTrees];
    expect(new Set(everyTree.map((t) => t.unique_tag)).size).toBe(everyTree.length);
    expect(new Set(everyTree.map((t) => t.tree_id)).size).toBe(everyTree.length);
  });
});

describe('per-tree endpoints', () => {
  // The table is built while tests are being collected, before `beforeAll` has run. It therefore
  // uses only the schema's keys, and `records` is read inside the test.
  test.each(Object.entries(PER_TREE))(
    '%s: every demo tree answers its record kinds',
    (suffix, kind) => {
      for (const [id, reply] of records[suffix]) {
        // The id is part of the compared object, so a failure names the tree as well as its
        // errors.
        expect({ id, errors: successErrors(reply, kind) }).toEqual({ id, errors: [] });
      }
    },
  );

  test('details are the tree of the list', () => {
    for (const tree of trees) {
      // The comparison covers number spelling too: a land area of 2.0 in the list and 2 in the
      // details would fail.
      expect(records.details.get(idOf(tree))!.json.data).toEqual(tree);
    }
  });

  test('photos: several on some trees, none on one', () => {
    const counts = all('medias').map((r) => r.json.data.length);
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(3);
    expect(counts).toContain(0);
  });

  test('health conditions: none on some trees; records carry the whole tree and photos', () => {
    const lists = all('health-condition-records').map((r) => r.json.data as any[]);
    expect(lists.some((l) => l.length === 0)).toBe(true);
    const entries = lists.flat();
    expect(entries.some((e) => e.medias.length > 0)).toBe(true);
    for (const [id, reply] of records['health-condition-records']) {
      // The embedded tree must be the one whose address was asked, not just any tree of the right
      // shape.
      for (const entry of reply.json.data) expect(idOf(entry.tree)).toBe(id);
    }
  });

  test('fertilizations: formulas with items, some remarks, and one with no formulas', () => {
    const entries = all('fertilizations').flatMap((r) => r.json.data as any[]);
    expect(entries.some((f) => f.formulas.length === 0)).toBe(true);
    expect(entries.some((f) => f.formulas.some((x: any) => x.items.length > 1))).toBe(true);
    expect(entries.some((f) => f.remarks === null)).toBe(true);
    expect(entries.some((f) => f.remarks !== null)).toBe(true);
  });

  test('watering, harvest and audit records exist', () => {
    for (const suffix of ['watering-records', 'harvest-records', 'audit-records']) {
      expect(all(suffix).some((r) => r.json.data.length > 0)).toBe(true);
    }
  });

  test.each(Object.keys(PER_TREE))(
    "%s answers 404 for another investor's tree, an unknown id and a malformed id",
    async (suffix) => {
      // The last two are near misses for a loose number parser: Number('1e3') is 1000, and the
      // twenty-digit id is beyond the integers a number holds exactly. Another investor's tree
      // gets the same answer as an unknown one, so the reply does not reveal that it exists.
      for (const id of [idOf(otherTrees[0]), 999999, 'abc', '1e3', '99999999999999999999']) {
        const reply = await call(server, 'GET', `/v1/tree/${id}/${suffix}`, { token });
        expect([id, reply.status, errorMessage(reply)]).toEqual([id, 404, 'Tree not found.']);
      }
    },
  );
});

describe('POST /v1/tree/search', () => {
  // Takes the form fields as pairs, so a test can also send a wrong field name or a blank value.
  const search = (...fields: [string, string | undefined][]) =>
    call(server, 'POST', '/v1/tree/search', { token, form: fields });

  test("finds the investor's own tree by its tag", async () => {
    const tree = trees[3];
    const reply = await search(['unique_tag', tree.unique_tag]);
    expect(successErrors(reply, TREE)).toEqual([]);
    expect(reply.json.data).toEqual(tree);
  });

  // The tags are functions because `otherTrees` is still undefined when this table is built; they
  // are called inside the test.
  test.each([
    ["another investor's tag", () => otherTrees[0].unique_tag],
    ['an unknown tag', () => '04:00:00:00:00:00:00'],
  ])('answers 404 for %s', async (_case, tag) => {
    const reply = await search(['unique_tag', tag()]);
    expect([reply.status, errorMessage(reply)]).toEqual([404, 'Tree not found.']);
  });

  test.each([
    ['an empty tag', ['unique_tag', '']],
    ['no tag field', ['other', 'x']],
  ] as [string, [string, string]][])('answers 422 for %s', async (_case, field) => {
    const reply = await search(field);
    expect(reply.status).toBe(422);
    expect(errorMessage(reply)).toMatch(/unique tag/);
  });
});

describe('linked files', () => {
  const fetchBytes = async (url: string) => {
    const res = await fetch(url);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };

  test('certificates are PDFs under a random key, ending in the file name', async () => {
    const tree = trees.find((t) => t.certification);
    const prefix = `${server.url}/certificates/`;
    expect(tree.certification.startsWith(prefix)).toBe(true);
    // Splitting the rest of the address gives the key, the file name and anything beyond; `rest`
    // must be empty, so no deeper path gets through.
    const [key, name, ...rest] = tree.certification.slice(prefix.length).split('/');
    expect([name, rest]).toEqual([`${tree.tree_id}.pdf`, []]);
    expect(key).toMatch(/^[\w-]{22,}$/);
    const pdf = await fetchBytes(tree.certification);
    expect([pdf.status, pdf.type]).toEqual([200, 'application/pdf']);
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // A second download must give the same bytes, so the PDF may not vary from one request to the
    // next.
    const again = await fetchBytes(tree.certification);
    expect(again.bytes.equals(pdf.bytes)).toBe(true);
  });

  test('guessing a certificate or photo address from its tree code or file name finds nothing', async () => {
    const everyTree = [...trees, ...otherTrees];
    const certified = everyTree.filter((t) => t.certification);
    // The key is the last part but one of an address: `/media/KEY/photo.png` gives KEY.
    const keyOf = (url: string) => url.split('/').slice(-2)[0];
    const mine = trees.find((t) => t.certification);
    const theirs = otherTrees.find((t) => t.certification);
    const media = all('medias').flatMap((r) => r.json.data as any[])[0];
    // Tries addresses without a key, then real keys combined with the wrong file. The entry for
    // the other investor drops out when none of those trees has a certificate.
    const guesses = [
      ...everyTree.map((t) => `/certificates/${t.tree_id}.pdf`),
      `/certificates/${certified[0].tree_id}`,
      `/media/${media.file_name}`,
      `/media/tree-1-1.png`,
      // A real key opens only its own tree's certificate and photo.
      theirs && `/certificates/${keyOf(mine.certification)}/${theirs.tree_id}.pdf`,
      `/media/${keyOf(mine.certification)}/${media.file_name}`,
      `/certificates/${keyOf(media.url)}/${mine.tree_id}.pdf`,
    ].filter(Boolean);
    const statuses = await Promise.all(
      guesses.map(async (path) => [path, (await fetch(`${server.url}${path}`)).status]),
    );
    // Keeps the path beside its status, so a failure shows which guess was answered.
    expect(statuses.filter(([, status]) => status !== 404)).toEqual([]);
    expect(new Set(certified.map((t) => keyOf(t.certification))).size).toBe(certified.length);
  });

  test('a test hook hands out any certificate address for a tree, until it is set back', async () => {
    // Starts from a tree without a certificate, so setting null at the end restores the state it
    // had.
    const tree = trees.find((t) => !t.certification);
    // Fetches the list anew each time, because the shared `trees` were read before the hook ran.
    const certificationOf = async () =>
      (await call(server, 'GET', '/v1/auth/trees', { token })).json.data.find(
        (t: any) => t.tree_id === tree.tree_id,
      ).certification;
    server.hooks!.setCertification(tree.tree_id, 'javascript:alert(1)');
    expect(await certificationOf()).toBe('javascript:alert(1)');
    server.hooks!.setCertification(tree.tree_id, null);
    expect(await certificationOf()).toBeNull();
  });

  test('photos are PNG images under a random key', async () => {
    const medias = all('medias').flatMap((r) => r.json.data as any[]);
    const media = medias[0];
    expect(media.url).toMatch(
      new RegExp(`^${server.url}/media/[\\w-]{22,}/${media.file_name.replace('.', '\\.')}$`),
    );
    // The content type is only a label, so the first bytes of the file are checked as well.
    const png = await fetchBytes(media.url);
    expect([png.status, png.type]).toEqual([200, 'image/png']);
    expect(png.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // As many different keys as photos means that no two photos share one.
    expect(new Set(medias.map((m) => m.url.split('/').slice(-2)[0])).size).toBe(medias.length);
  });

  test('blockchain links open an HTML page of the tree', async () => {
    const tree = trees.find((t) => t.blockchain_url);
    const res = await fetch(tree.blockchain_url);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain(tree.blockchain_id);
    // The page is public: the NFC tag that finds the tree in the app stays off it.
    expect(html).not.toContain(tree.unique_tag);
  });

  test('URLs come from the public origin, never from the Host header', async () => {
    const linksFrom = (target: RunningServer, bearer: string, host: string) =>
      new Promise<string[]>((resolve, reject) => {
        // The request is made with node:http, which sends the Host header it is given; the
        // connection itself still goes to the target's own address.
        const req = httpRequest(
          `${target.url}/api/user/v1/auth/trees`,
          { headers: { Host: host, Authorization: `Bearer ${bearer}` } },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () =>
              resolve(text.match(/"(?:certification|blockchain_url)":"[^"]+"/g)!),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    // This server's public origin differs from the address it listens on, so the links show which
    // of the two was used.
    const configured = await startServer({
      dbFile: ':memory:',
      quiet: true,
      publicOrigin: 'https://orchard.example',
    });
    try {
      const cases: [RunningServer, string, string][] = [
        [server, token, `${server.url}/`],
        [
          configured,
          await login(configured, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD),
          'https://orchard.example/',
        ],
      ];
      for (const [target, bearer, prefix] of cases) {
        const links = await linksFrom(target, bearer, 'attacker.example:9999');
        expect(links.length).toBeGreaterThan(0);
        // The match begins with the field name, so including `":"` ties the prefix to the very
        // start of the address.
        for (const link of links) expect(link).toContain(`":"${prefix}`);
      }
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive the test.
      await configured.close();
    }
  });
});
