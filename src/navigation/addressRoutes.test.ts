/*
 * Checks both directions between a web address and a stack of routes: `restoreStack` builds the
 * routes an address stands for, and `addressOf` gives the address of a stack. The restore cases
 * run against a small backend that records the ids it is asked for, so a case can check the
 * routes, the error and the requests together. Restored stacks are flattened to strings before
 * they are compared, which keeps the tables readable. The `addressOf` cases need no backend,
 * because that function reads only the stack it is given.
 */
import { addressOf, restoreStack } from './addressRoutes';
import { TreeModel, placeholderTree } from '../models/TreeModel';
import { DeferredArgument } from './navigation';
import { ApiException } from '../shared/exception';
import { Failure, Success, type Result } from '../shared/result';

/**
 * The default `certification` of null matters: the certificate's `fromTree` then answers null, and
 * the restored stack ends at the tree's details.
 */
const tree = (id: number, certification: string | null = null) =>
  new TreeModel({ ...placeholderTree, id, tree_id: `T-${id}`, certification });

/**
 * Smaller than `ADDRESS_ROUTES`: `/app/settings/update-profile` has a row there but is absent
 * here, so `paths.every(isRoute)` fails for it and only the dashboard opens.
 */
const ROUTES = new Set([
  '/app/home',
  '/app/settings',
  '/app/languages',
  '/app/tree/listing',
  '/app/tree/details',
  '/app/tree/medias',
  '/app/tree/certification',
  '/app/settings/update-password',
]);
const isRoute = (path: string) => ROUTES.has(path);

/** The backend: trees 1 (uncertified) and 2 (certified) are the investor's. */
function backend() {
  // Belongs to one `backend()` call, so a case sees only its own requests. An id is recorded
  // before the answer is chosen, so refused ids count too.
  const asked: number[] = [];
  const fetchTree = async (id: number): Promise<Result<TreeModel>> => {
    asked.push(id);
    if (id === 1) return new Success(tree(1), 'ok');
    if (id === 2) return new Success(tree(2, 'https://files.example/c-2.pdf'), 'ok');
    return new Failure(new ApiException('Tree not found.'));
  };
  return { asked, fetchTree };
}

/** A stack as paths, with the tree id or the argument it carries. */
const describeStack = (stack: readonly { path: string; argument?: unknown }[]) =>
  stack.map(({ path, argument }) =>
    argument instanceof TreeModel
      ? `${path} #${argument.id}`
      : argument instanceof DeferredArgument
        ? `${path} (deferred)`
        : argument === undefined
          ? path
          : `${path} ${String(argument)}`,
  );

describe('restoreStack', () => {
  // Each row holds an address, the expected stack and the ids requested. For
  // `/app/tree/medias?id=1`, tree 1 goes to the details route, while the gallery stays
  // "(deferred)" because nothing enters the routes here. `1e3` would convert to 1000, but the
  // digits-only pattern refuses it first; the twenty-digit id exceeds that pattern's limit of 15.
  test.each([
    ['/app/settings', ['/app/home', '/app/settings'], []],
    ['/app/tree/listing?q=1', ['/app/home', '/app/tree/listing'], []],
    // A trailing slash names the same screen.
    ['/app/settings/', ['/app/home', '/app/settings'], []],
    ['/app/tree/details/?id=1', ['/app/home', '/app/tree/details #1'], [1]],
    [
      '/app/settings/update-password',
      ['/app/home', '/app/settings', '/app/settings/update-password'],
      [],
    ],
    // A screen the route table does not have (yet), and addresses of no screen.
    ['/app/settings/update-profile', ['/app/home'], []],
    ['/app/login', ['/app/home'], []],
    ['/elsewhere', ['/app/home'], []],
    ['/app/tree/details?id=1', ['/app/home', '/app/tree/details #1'], [1]],
    [
      '/app/tree/medias?id=1',
      ['/app/home', '/app/tree/details #1', '/app/tree/medias (deferred)'],
      [1],
    ],
    [
      '/app/tree/certification?id=2',
      [
        '/app/home',
        '/app/tree/details #2',
        '/app/tree/certification https://files.example/c-2.pdf',
      ],
      [2],
    ],
    // An uncertified tree has no certificate: its details open.
    ['/app/tree/certification?id=1', ['/app/home', '/app/tree/details #1'], [1]],
    // Ids that are not whole numbers never reach the backend.
    ['/app/tree/details', ['/app/home'], []],
    ['/app/tree/details?id=', ['/app/home'], []],
    ['/app/tree/details?id=-1', ['/app/home'], []],
    ['/app/tree/details?id=1.5', ['/app/home'], []],
    ['/app/tree/details?id=1e3', ['/app/home'], []],
    ['/app/tree/details?id=99999999999999999999', ['/app/home'], []],
  ])('%s', async (address, expected, asked) => {
    const api = backend();
    const restored = await restoreStack(address, isRoute, api.fetchTree);
    expect(describeStack(restored.stack)).toEqual(expected);
    // Falling back to the dashboard is silent for unknown paths and malformed ids; a message comes
    // only from a failed load.
    expect(restored.error).toBeUndefined();
    expect(api.asked).toEqual(asked);
  });

  // Both paths needed for the gallery are in `ROUTES` and 3 is a valid id, so the failure can come
  // only from the fetch. The details route is dropped along with the gallery.
  test("a tree the backend refuses opens the dashboard with the backend's message", async () => {
    const api = backend();
    const restored = await restoreStack('/app/tree/medias?id=3', isRoute, api.fetchTree);
    expect(describeStack(restored.stack)).toEqual(['/app/home']);
    expect(restored.error).toBe('Tree not found.');
  });
});

describe('addressOf', () => {
  // Stacks are listed bottom first and searched from the top down. In the row with trees 5 and 6,
  // the certificate's string is no `TreeModel`, so the search moves one down and finds 6, never
  // reaching 5.
  test.each([
    [[], '/'],
    [[{ path: '/app/home', argument: undefined }], '/app/home'],
    [
      [
        { path: '/app/home', argument: undefined },
        { path: '/app/settings', argument: undefined },
      ],
      '/app/settings',
    ],
    [
      [
        { path: '/app/home', argument: undefined },
        { path: '/app/tree/details', argument: tree(5) },
      ],
      '/app/tree/details?id=5',
    ],
    // The gallery and the certificate name the tree of the details below them.
    [
      [
        { path: '/app/home', argument: undefined },
        { path: '/app/tree/details', argument: tree(5) },
        { path: '/app/tree/medias', argument: [] },
      ],
      '/app/tree/medias?id=5',
    ],
    [
      [
        { path: '/app/tree/details', argument: tree(5) },
        { path: '/app/tree/details', argument: tree(6) },
        { path: '/app/tree/certification', argument: 'https://files.example/c-6.pdf' },
      ],
      '/app/tree/certification?id=6',
    ],
    // A listing above a tree names no tree.
    [
      [
        { path: '/app/tree/details', argument: tree(5) },
        { path: '/app/tree/listing', argument: undefined },
      ],
      '/app/tree/listing',
    ],
  ])('%j → %s', (stack, address) => {
    expect(addressOf(stack)).toBe(address);
  });
});
