import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { TreeModel } from '../models/TreeModel';
import { DeferredArgument, type StackEntry } from './navigation';
import { routePathOf } from './routePath';
import { isSuccess, type Result } from '../shared/result';

export const HOME_PATH = '/app/home';
const DETAILS_PATH = '/app/tree/details';

/**
 * A screen that a web address can bring back: the routes it is reached through above the
 * dashboard and, for a tree's screens, its argument made from the tree named by the address
 * (`?id=`). `null` from `fromTree` means this tree has no such screen (the certificate of an
 * uncertified tree): the address then opens the tree's details.
 */
interface AddressRoute {
  readonly through: readonly string[];
  readonly fromTree?: (tree: TreeModel) => unknown;
}

/**
 * Every screen an address brings back. A row whose screen is not in the route table (yet) is
 * ignored, and so is any address not listed: those open the dashboard.
 */
export const ADDRESS_ROUTES: Readonly<Record<string, AddressRoute>> = {
  '/app/tree/listing': { through: [] },
  '/app/settings': { through: [] },
  '/app/languages': { through: [] },
  '/app/nfc': { through: [] },
  '/app/settings/update-profile': { through: ['/app/settings'] },
  '/app/settings/update-password': { through: ['/app/settings'] },
  '/app/settings/delete-account': { through: ['/app/settings'] },
  [DETAILS_PATH]: { through: [], fromTree: (tree) => tree },
  // The gallery shows the details controller's own list of photos, filled by its load.
  '/app/tree/medias': {
    through: [DETAILS_PATH],
    fromTree: () => new DeferredArgument(() => TreeDetailsController.to().medias),
  },
  '/app/tree/certification': { through: [DETAILS_PATH], fromTree: (tree) => tree.certification },
};

/** A route of the stack as the address needs it: its path and its argument. */
export interface StackRoute {
  readonly path: string;
  readonly argument: unknown;
}

/**
 * The web address of the top route of `stack` (bottom first): its path and, for a tree's
 * screens, the id of the tree they show (the nearest tree argument at or below the top).
 */
export function addressOf(stack: readonly StackRoute[]): string {
  const top = stack[stack.length - 1];
  if (!top) return '/';
  if (!ADDRESS_ROUTES[top.path]?.fromTree) return top.path;
  for (let i = stack.length - 1; i >= 0; i--) {
    const argument = stack[i].argument;
    if (argument instanceof TreeModel) return `${top.path}?id=${argument.id}`;
  }
  return top.path;
}

export interface RestoredStack {
  /** The routes to start with, the dashboard first. */
  readonly stack: readonly StackEntry[];
  /** The backend's message when the tree named by the address could not be loaded. */
  readonly error?: string;
}

/** Where a start opens beyond its first route: what a reloaded web page comes back to. */
export interface StartPlace {
  /** The routes a reloaded web page starts with, "/app/home" first (see `restorePlace`). */
  readonly initialStack?: readonly StackEntry[];
  /** Shown as an error notice once the first screen is up. */
  readonly initialError?: string;
}

const dashboardOnly: RestoredStack = { stack: [{ path: HOME_PATH }] };

/**
 * The stack that brings back the screen `address` names, for a signed-in investor: the
 * dashboard, the routes the screen is reached through, then the screen. A tree's screens load
 * the tree named by `?id=` first; when that fails the dashboard opens with the backend's
 * message. Addresses of no such screen, and ids that are not whole numbers, open the
 * dashboard.
 */
export async function restoreStack(
  address: string,
  isRoute: (path: string) => boolean,
  fetchTree: (id: number) => Promise<Result<TreeModel>>,
): Promise<RestoredStack> {
  const path = routePathOf(address);
  if (path === null) return dashboardOnly;
  const url = new URL(address, 'http://app.invalid');
  const row = ADDRESS_ROUTES[path];
  const paths = [...(row?.through ?? []), path];
  if (!row || !paths.every(isRoute)) return dashboardOnly;
  if (!row.fromTree) return { stack: [{ path: HOME_PATH }, ...paths.map((path) => ({ path }))] };

  const idText = url.searchParams.get('id') ?? '';
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
  if (!Number.isSafeInteger(id)) return dashboardOnly;
  const result = await fetchTree(id);
  if (!isSuccess(result)) return { ...dashboardOnly, error: result.exception.message };
  const tree = result.data;
  const top = row.fromTree(tree);
  const below = row.through.map((path) => ({
    path,
    argument: path === DETAILS_PATH ? tree : undefined,
  }));
  if (top === null || top === undefined) return { stack: [{ path: HOME_PATH }, ...below] };
  return { stack: [{ path: HOME_PATH }, ...below, { path, argument: top }] };
}
