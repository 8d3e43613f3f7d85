/*
 * Checks the tree service and its repository against a test backend with two investors, one owning
 * three trees and the other two. The setup signs both in once and keeps the trees they were given.
 * The tests then work through the first investor's client and use the second investor's tree only
 * to see it refused. Just the request log is cleared between tests, so accounts, trees and tokens
 * are shared and a test must leave them unchanged.
 */
import { ApiManager } from '../managers/ApiManager';
import type { TreeModel } from '../models/TreeModel';
import { LoginRequest } from '../requests/LoginRequest';
import { TreeService } from '../services/TreeService';
import { isSuccess, type Result } from '../shared/result';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { AuthRepository } from './AuthRepository';
import { TreeRepository } from './TreeRepository';

jest.setTimeout(60_000);

let backend: TestBackend;
let trees: TreeService;
let ownTrees: readonly TreeModel[];
let otherInvestorsTree: TreeModel;

const data = <T>(result: Result<T>): T => {
  if (!isSuccess(result)) throw new Error(`expected a Success, got ${result.exception.message}`);
  return result.data;
};

/** A client that sends the given investor's token. */
async function clientFor(email: string, password: string): Promise<ApiManager> {
  // The client reads this variable through the closure when it sends, so the login goes out
  // without a token and the requests after it carry the new one. Each client has its own variable,
  // which keeps the two investors apart.
  let token: string | null = null;
  const api = new ApiManager({ baseUrl: backend.apiBaseUrl, readToken: () => token }).init();
  token = data(await new AuthRepository(api).login(new LoginRequest(email, password))).token;
  return api;
}

beforeAll(async () => {
  backend = await startTestBackend();
  const owner = { email: 'owner@example.test', password: 'orchard-test-pass', name: 'Owner' };
  const other = { email: 'other@example.test', password: 'orchard-test-pass', name: 'Other' };
  await backend.createInvestor({ ...owner, treeCount: 3 });
  await backend.createInvestor({ ...other, treeCount: 2 });
  // Signing in needs the account to exist, so both investors are created first.
  const ownerApi = await clientFor(owner.email, owner.password);
  ownTrees = data(await new AuthRepository(ownerApi).fetchTrees());
  [otherInvestorsTree] = data(
    await new AuthRepository(await clientFor(other.email, other.password)).fetchTrees(),
  );
  trees = new TreeService(new TreeRepository(ownerApi));
});

afterAll(() => backend?.stop());

// The promise is returned so that Jest waits for the clearing; otherwise a test could find
// requests of the one before it in the log.
beforeEach(() => backend.clearRequests());

test('search sends exactly one form field, unique_tag, with the tag text unchanged', async () => {
  // The second tree is used, so an answer that is simply the first tree would not pass.
  const tree = ownTrees[1];
  const found = data(await trees.search(tree.unique_tag));
  expect(found).toEqual(tree);
  const [request] = await backend.requests();
  expect(request).toMatchObject({ method: 'POST', path: '/api/user/v1/tree/search' });
  expect(request.fields).toEqual([{ name: 'unique_tag', value: tree.unique_tag }]);
});

test('the tag text is sent without trimming or re-casing', async () => {
  const tree = ownTrees[0];
  // A tag "a1:b2" would become " A1:B2 ". The search result is ignored, since only the text that
  // was sent matters here.
  const altered = ` ${tree.unique_tag.toUpperCase()} `;
  await trees.search(altered);
  const [request] = await backend.requests();
  expect(request.fields).toEqual([{ name: 'unique_tag', value: altered }]);
});

test('every per-tree request reads its records', async () => {
  const tree = ownTrees[0];
  expect(data(await trees.fetchDetails(tree.id))).toEqual(tree);
  // These six run at the same time and may reach the backend in any order, which is why both path
  // lists are sorted before they are compared. With the details request above, seven paths are
  // expected.
  await Promise.all([
    trees.fetchMedias(tree.id),
    trees.fetchHarvestRecords(tree.id),
    trees.fetchHealthConditionRecords(tree.id),
    trees.fetchFertilizations(tree.id),
    trees.fetchWateringRecords(tree.id),
    trees.fetchAuditRecords(tree.id),
  ]);
  const paths = (await backend.requests()).map((r) => `${r.method} ${r.path}`).sort();
  expect(paths).toEqual(
    [
      'details',
      'medias',
      'harvest-records',
      'health-condition-records',
      'fertilizations',
      'watering-records',
      'audit-records',
    ]
      .map((suffix) => `GET /api/user/v1/tree/${tree.id}/${suffix}`)
      .sort(),
  );
});

test("the records of the investor's trees read as complete models", async () => {
  // The loops below pass trivially on empty lists, so the totals prove that records of every kind
  // were really read. A single tree may have none of a kind, as only the sum over the trees must
  // be above zero.
  const counts = { medias: 0, harvests: 0, health: 0, fertilizations: 0, waterings: 0, audits: 0 };
  for (const tree of ownTrees) {
    const medias = data(await trees.fetchMedias(tree.id));
    const harvests = data(await trees.fetchHarvestRecords(tree.id));
    const health = data(await trees.fetchHealthConditionRecords(tree.id));
    const fertilizations = data(await trees.fetchFertilizations(tree.id));
    const waterings = data(await trees.fetchWateringRecords(tree.id));
    const audits = data(await trees.fetchAuditRecords(tree.id));
    // These two kinds carry their tree inside the record, and it must equal the one from the tree
    // list field by field.
    for (const record of [...health, ...waterings]) expect(record.tree).toEqual(tree);
    for (const media of medias) expect(media.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    counts.medias += medias.length;
    counts.harvests += harvests.length;
    counts.health += health.length;
    counts.fertilizations += fertilizations.length;
    counts.waterings += waterings.length;
    counts.audits += audits.length;
  }
  for (const count of Object.values(counts)) expect(count).toBeGreaterThan(0);
});

// The calls are wrapped in functions because Jest evaluates this table while loading the file,
// before beforeAll has set trees and otherInvestorsTree.
test.each<[string, () => Promise<Result<unknown>>, string]>([
  ["another investor's tree", () => trees.fetchDetails(otherInvestorsTree.id), 'details'],
  ["another investor's tree's photos", () => trees.fetchMedias(otherInvestorsTree.id), 'medias'],
  ['an unknown tag', () => trees.search('ff:ff:ff:ff'), 'search'],
])('%s: a 404 with the backend message', async (_, call, suffix) => {
  const result = await call();
  const [request] = await backend.requests();
  expect(request.status).toBe(404);
  expect(request.path.endsWith(suffix)).toBe(true);
  expect(result.kind).toBe('failure');
  const message = isSuccess(result) ? '' : result.exception.message;
  // Without that prefix the text is the backend's own message, so the 404 was read as a proper
  // refusal.
  expect(message).not.toMatch(/^An unexpected error occurred/);
  expect(message.length).toBeGreaterThan(0);
});

test('a watering record whose tree lacks unique_tag fails that request only', async () => {
  const tree = ownTrees[0];
  // Copies the tree without its tag, so the record below breaks on that one field.
  const { unique_tag, ...treeWithoutTag } = tree;
  const bad = JSON.stringify({
    data: [{ id: 1, amount: 2.5, watered_at: '2026-01-01', tree: treeWithoutTag }],
  });
  // One use is enough and also necessary: this file does not clear hooks between tests, so a
  // lasting one would affect later requests for this tree.
  await backend.setHook({
    path: `/api/user/v1/tree/${tree.id}/watering-records`,
    raw: { contentType: 'application/json', text: bad },
    times: 1,
  });
  // Sent together to show that the unreadable answer to one request leaves the other untouched.
  const [watering, details] = await Promise.all([
    trees.fetchWateringRecords(tree.id),
    trees.fetchDetails(tree.id),
  ]);
  expect(watering).toMatchObject({
    exception: {
      message: 'An unexpected error occurred: data[0].tree.unique_tag: expected text, got nothing',
    },
  });
  expect(details.kind).toBe('success');
});
