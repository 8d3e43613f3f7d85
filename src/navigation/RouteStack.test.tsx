/*
 * Mounts the real `RouteStack` over a small route table and drives it through `Navigation`,
 * checking the stack, the controllers in `Registry` and the arguments they receive. Entering a
 * route runs its binding, which registers a controller under the route's key; when the key leaves
 * the stack, the controller goes too. A step runs through `go`, so the navigator has settled
 * before the expectations read the shared state. The last test applies the same approach to the
 * space that notices leave for a screen's controls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Binding } from '../binding';
import type { RouteEntry } from '../getPages';
import { DeferredArgument, Navigation } from './navigation';
import { Controller, Registry } from '../registry';
import { navigationRef, RouteStack } from './RouteStack';
import { MARGIN, noticeClearance, useNoticeClearance } from '../widgets/noticeClearance';

/**
 * Controllers append to this in the order they open and close; `beforeEach` empties it in place
 * because the tests and controllers share the one array.
 */
const events: string[] = [];

class ListController extends Controller {}
class DetailsController extends Controller {
  argument: unknown;
  override onInit(): void {
    // The argument is available only while the route is being entered, so it is stored here for
    // `onClose` and for the tests to compare later.
    this.argument = Navigation.argument();
    events.push(`init details ${JSON.stringify(this.argument)}`);
  }
  override onClose(): void {
    events.push(`close details ${JSON.stringify(this.argument)}`);
  }
}

/**
 * Makes a binding that ignores `put`, for screens that have no controller.
 */
const bind = (make: () => void): Binding => ({ dependencies: make });
/**
 * Controllers are created inside `dependencies`, not here, so each entry into a route gets a new
 * instance.
 */
const pages: RouteEntry[] = [
  {
    path: '/app/list',
    screen: () => <Text>list</Text>,
    binding: { dependencies: (put) => put(ListController, new ListController()) },
  },
  {
    path: '/app/details',
    screen: () => <Text>details</Text>,
    binding: { dependencies: (put) => put(DetailsController, new DetailsController()) },
  },
  { path: '/app/other', screen: () => <Text>other</Text>, binding: bind(() => undefined) },
];

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

async function go(step: () => void) {
  // The awaited async `act` lets React finish the renders and effects a step causes. Without it,
  // expectations could run before the stack change has removed the old controllers.
  await act(async () => {
    step();
  });
}

beforeEach(() => {
  // The registry outlives a rendered tree, so controllers from one test would otherwise be found
  // by the next.
  Registry.reset();
  events.length = 0;
});

test('a controller lives exactly as long as its route and receives the pushed argument', async () => {
  render(<RouteStack pages={pages} initialRoute="/app/list" />);
  await screen.findByText('list');
  const tree = { id: 7 };

  await go(() => Navigation.push('/app/details', tree));
  const first = Registry.find(DetailsController);
  // `toBe` checks identity: the controller gets the very object that was pushed, not a serialised
  // copy.
  expect(first.argument).toBe(tree);

  // Pushing the path already on top does nothing.
  await go(() => Navigation.push('/app/details', { id: 8 }));
  expect(stackNames()).toEqual(['/app/list', '/app/details']);
  expect(Registry.find(DetailsController)).toBe(first);

  await go(() => Navigation.back());
  expect(Registry.isRegistered(DetailsController)).toBe(false);
  expect(Registry.isRegistered(ListController)).toBe(true);

  await go(() => Navigation.push('/app/details', { id: 9 }));
  expect(Registry.find(DetailsController)).not.toBe(first);
  // The id 8 never appears because that push was ignored. The last entry has no matching close, as
  // its route is still on the stack.
  expect(events).toEqual([
    'init details {"id":7}',
    'close details {"id":7}',
    'init details {"id":9}',
  ]);
});

test('replace all removes every route and its controllers', async () => {
  render(<RouteStack pages={pages} initialRoute="/app/list" />);
  await screen.findByText('list');
  await go(() => Navigation.push('/app/details', 1));
  await go(() => Navigation.replaceAll('/app/other'));
  expect(stackNames()).toEqual(['/app/other']);
  expect(Registry.isRegistered(ListController)).toBe(false);
  expect(Registry.isRegistered(DetailsController)).toBe(false);
  // The reset leaves a single route, so there is nothing beneath it to go back to.
  expect(Navigation.canGoBack()).toBe(false);
});

test('replacing the stack removes every route and enters the new ones, each with its argument', async () => {
  render(<RouteStack pages={pages} initialRoute="/app/other" />);
  await screen.findByText('other');
  const tree = { id: 4 };
  await go(() =>
    Navigation.replaceStack([{ path: '/app/list' }, { path: '/app/details', argument: tree }]),
  );
  expect(stackNames()).toEqual(['/app/list', '/app/details']);
  // The arguments are set aside by path before the reset is dispatched, and each new route
  // collects its own when it is entered.
  expect(Registry.find(DetailsController).argument).toBe(tree);
  await go(() => Navigation.back());
  expect(Navigation.currentPath()).toBe('/app/list');
  expect(Registry.isRegistered(ListController)).toBe(true);
  expect(Navigation.canGoBack()).toBe(false);
});

test('push removing until keeps the routes up to the given path', async () => {
  render(<RouteStack pages={pages} initialRoute="/app/list" />);
  await screen.findByText('list');
  const list = Registry.find(ListController);
  await go(() => Navigation.push('/app/other'));
  // The stack is list, other. The last match for the list is at index 0, so the routes up to there
  // are kept and the details go on top, which drops the other screen.
  await go(() => Navigation.pushRemovingUntil('/app/details', '/app/list', 'found'));
  expect(stackNames()).toEqual(['/app/list', '/app/details']);
  // Kept routes go into the reset with their existing keys, so the list isn't entered again and
  // its controller survives.
  expect(Registry.find(ListController)).toBe(list);
  expect(Registry.find(DetailsController).argument).toBe('found');
  await go(() => Navigation.back());
  expect(Navigation.currentPath()).toBe('/app/list');
});

test('a path that is not a route of the app is a fault for every navigation operation', async () => {
  render(<RouteStack pages={pages} initialRoute="/app/list" />);
  await screen.findByText('list');
  // In the `replaceStack` case the first path is valid and the second isn't. All paths are checked
  // before anything is dispatched, so the valid one must not be shown either.
  for (const step of [
    () => Navigation.push('/app/nfc', 1),
    () => Navigation.pushRemovingUntil('/app/nfc', '/app/list'),
    () => Navigation.replaceAll('/app/nfc'),
    () => Navigation.replaceStack([{ path: '/app/list' }, { path: '/app/nfc' }]),
  ]) {
    // No `act` is needed, since the throw comes before any change to the navigator.
    expect(step).toThrow('There is no screen at "/app/nfc".');
  }
  expect(stackNames()).toEqual(['/app/list']);
  expect(Registry.isRegistered(ListController)).toBe(true);
});

test('starts with a given stack, each route with its argument; a deferred one is read on entering', async () => {
  // `Registry.find(ListController)` can't be called yet, because that controller is only created
  // when the list is entered. The deferred argument postpones the call until the details are
  // entered, after the route below.
  const stack = [
    { path: '/app/list' },
    { path: '/app/details', argument: new DeferredArgument(() => Registry.find(ListController)) },
  ];
  render(<RouteStack pages={pages} initialRoute="/app/list" initialStack={stack} />);
  await screen.findByText('details');
  expect(stackNames()).toEqual(['/app/list', '/app/details']);
  // The list's controller existed when the details were entered, and is their argument.
  expect(Registry.find(DetailsController).argument).toBe(Registry.find(ListController));
  await go(() => Navigation.back());
  expect(Navigation.currentPath()).toBe('/app/list');
});

test('a screen keeps notices clear of its control only while it is in front', async () => {
  // The uneven values, 60 and 40, would reveal left and right being swapped.
  function Gallery() {
    useNoticeClearance({ left: 60, right: 40 });
    return <Text>gallery</Text>;
  }
  const withGallery: RouteEntry[] = [
    ...pages,
    { path: '/app/gallery', screen: Gallery, binding: bind(() => undefined) },
  ];
  render(<RouteStack pages={withGallery} initialRoute="/app/list" />);
  await screen.findByText('list');
  // With no screen in front asking for room, both sides fall back to the plain margin.
  expect(noticeClearance.current).toEqual({ left: MARGIN, right: MARGIN });

  await go(() => Navigation.push('/app/gallery'));
  expect(noticeClearance.current).toEqual({ left: 60, right: 40 });
  // Covered by another screen, it no longer decides; in front again, it does.
  await go(() => Navigation.push('/app/other'));
  expect(noticeClearance.current).toEqual({ left: MARGIN, right: MARGIN });
  await go(() => Navigation.back());
  expect(noticeClearance.current).toEqual({ left: 60, right: 40 });
  await go(() => Navigation.back());
  // Leaving the gallery for good also gives up its claim, so the list is back to the default.
  expect(noticeClearance.current).toEqual({ left: MARGIN, right: MARGIN });
});
