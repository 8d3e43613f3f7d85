import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';

import { addressOf } from './addressRoutes';
import type { RouteEntry } from '../getPages';
import { useHardwareBack } from './hardwareBack';
import {
  enterRoute,
  forgetRoutesNotIn,
  handArgument,
  installNavigator,
  prepareStack,
  routeArgument,
  type Navigator,
  type StackEntry,
} from './navigation';
import { syncBrowserHistory } from '../platform/browserHistory';
import { ScreenContainer } from '../platform/screenContainer';
import { Registry } from '../registry';
import { ScreenFocusContext, type ScreenFocus } from './screenFocus';
import { Themes } from '../shared/theme';

const Stack = createNativeStackNavigator();

/** The navigator's container; its state is the stack of routes. */
export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

export interface RouteStackProps {
  readonly pages: readonly RouteEntry[];
  readonly initialRoute: string;
  /**
   * Routes to start with, the bottom one first, with their arguments (a web page reloaded on
   * an inner screen) or the key of a route already entered (the login screen drawn before
   * the navigator); `initialRoute` alone when absent.
   */
  readonly initialStack?: readonly StackEntry[];
  /** Called once the navigator is up and `Navigation` goes to it. */
  readonly onReady?: () => void;
  /**
   * Whether it takes over from the login screen drawn on its own: the screen it starts with
   * then comes in front as a pushed one does, and takes the keyboard focus like one, where the
   * page's first screens leave it alone.
   */
  readonly takesOver?: boolean;
}

/** The navigation stack over the route table, with the platform's default transitions. */
export function RouteStack({
  pages,
  initialRoute,
  initialStack,
  onReady,
  takesOver = false,
}: RouteStackProps) {
  const hosts = useMemo(
    () => new Map(pages.map((e) => [e.path, routeHost(e, takesOver)])),
    [pages, takesOver],
  );
  // The operations go to this navigator from its first render on.
  useState(() => installNavigator(stackNavigator));
  useEffect(() => installNavigator(stackNavigator), []);
  // Here, not inside the container, so that it answers before the container's own listener.
  useHardwareBack();
  const [initialState] = useState(() => {
    if (!initialStack?.length) return undefined;
    prepareStack(initialStack);
    return {
      index: initialStack.length - 1,
      routes: initialStack.map((entry) => ({ name: entry.path, key: entry.key })),
    };
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={Themes.custom.navigation}
      documentTitle={{ formatter: () => 'KA-RIN' }}
      initialState={initialState as PartialState<NavigationState> | undefined}
      onReady={() => {
        // Anything a route registered before the navigator came (the login screen's controller,
        // when sign-in replaces it) goes unless that route is on the stack.
        const state = navigationRef.getRootState();
        if (state) onStackChanged(state);
        else syncBrowserHistory(initialRoute, 1);
        onReady?.();
      }}
      onStateChange={(state) => state && onStackChanged(state)}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        {pages.map((entry) => (
          <Stack.Screen key={entry.path} name={entry.path} component={hosts.get(entry.path)!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Whether the navigator is up and has a route for `path`. Every control of the app leads to a
 * screen, so a path outside the route table is a programming fault and throws.
 */
function isRoute(path: string): boolean {
  if (!navigationRef.isReady()) return false;
  const names = navigationRef.getRootState()?.routeNames ?? [];
  if (!names.includes(path)) throw new Error(`There is no screen at "${path}".`);
  return true;
}

function topRoute(): { name: string; key: string } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

function topPath(): string | undefined {
  return topRoute()?.name;
}

function topKey(): string | undefined {
  return topRoute()?.key;
}

/** The operations of `Navigation` on the stack. */
const stackNavigator: Navigator = {
  push(path, argument) {
    if (!isRoute(path) || topPath() === path) return;
    handArgument(path, argument);
    navigationRef.dispatch(StackActions.push(path));
  },

  replaceAll(path) {
    if (!isRoute(path)) return;
    handArgument(path, undefined);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path }] }));
  },

  replaceStack(stack) {
    if (stack.length === 0 || !stack.every((entry) => isRoute(entry.path))) return;
    prepareStack(stack);
    const routes = stack.map((entry) => ({ name: entry.path }));
    navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  },

  pushRemovingUntil(path, untilPath, argument) {
    if (!isRoute(path)) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const untilIndex = state.routes.map((r) => r.name).lastIndexOf(untilPath);
    const kept = untilIndex >= 0 ? state.routes.slice(0, untilIndex + 1) : [];
    handArgument(path, argument);
    const routes = [...kept, { name: path }] as PartialState<NavigationState>['routes'];
    navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  },

  back() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),

  currentPath: topPath,

  showCurrentAddress,
};

/** Routes that left the stack take their controllers and arguments with them. */
function onStackChanged(state: NavigationState): void {
  const liveKeys = new Set(state.routes.map((route) => route.key));
  Registry.removeRoutesNotIn(liveKeys);
  forgetRoutesNotIn(liveKeys);
  showAddress(state);
}

function showCurrentAddress(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state) showAddress(state);
}

/** The address bar names the top route, and the tree its screen shows. */
function showAddress(state: NavigationState): void {
  const routes = state.routes.slice(0, state.index + 1);
  if (routes.length === 0) return;
  const stack = routes.map((route) => ({ path: route.name, argument: routeArgument(route.key) }));
  syncBrowserHistory(addressOf(stack), routes.length);
}

interface RouteHostProps {
  readonly route: { key: string };
  readonly navigation: ScreenFocus;
}

/**
 * The component a route table entry is mounted as: entering the route runs its binding
 * (with the route's key and argument) before the screen's first render. The screen is drawn in
 * a container that, in a browser, moves the keyboard focus when a screen is opened or closed;
 * the routes the navigator starts with (not yet up while they are first drawn) leave it be,
 * unless it `takesOver` from a screen already shown.
 */
function routeHost(entry: RouteEntry, takesOver: boolean): (props: RouteHostProps) => ReactNode {
  const Screen = entry.screen;
  function RouteHost({ route, navigation }: RouteHostProps) {
    useState(() =>
      enterRoute(entry.path, route.key, () =>
        entry.binding.dependencies((cls, instance) => Registry.put(cls, instance, route.key)),
      ),
    );
    const [initial] = useState(() => !takesOver && !navigationRef.isReady());
    return (
      <ScreenFocusContext.Provider value={navigation}>
        <ScreenContainer routeKey={route.key} initial={initial} frontKey={topKey}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ScreenContainer>
      </ScreenFocusContext.Provider>
    );
  }
  RouteHost.displayName = `Route(${entry.path})`;
  return RouteHost;
}
