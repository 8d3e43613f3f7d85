import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useMemo, useState, type ReactNode } from 'react';

import { addressOf } from './addressRoutes';
import type { RouteEntry } from './getPages';
import {
  enterRoute,
  forgetRoutesNotIn,
  navigationRef,
  prepareStack,
  routeArgument,
  type StackEntry,
} from './navigation';
import { syncBrowserHistory } from './platform/browserHistory';
import { Registry } from './registry';
import { Themes } from './shared/theme';

const Stack = createNativeStackNavigator();

export interface RouteStackProps {
  readonly pages: readonly RouteEntry[];
  readonly initialRoute: string;
  /**
   * Routes to start with above `initialRoute`, with their arguments (a web page reloaded on
   * an inner screen); `initialRoute` alone when absent.
   */
  readonly initialStack?: readonly StackEntry[];
}

/** The navigation stack over the route table, with the platform's default transitions. */
export function RouteStack({ pages, initialRoute, initialStack }: RouteStackProps) {
  const hosts = useMemo(() => new Map(pages.map((e) => [e.path, routeHost(e)])), [pages]);
  const [initialState] = useState(() => {
    if (!initialStack || initialStack.length < 2) return undefined;
    prepareStack(initialStack);
    return {
      index: initialStack.length - 1,
      routes: initialStack.map((entry) => ({ name: entry.path })),
    };
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={Themes.custom.navigation}
      documentTitle={{ formatter: () => 'KA-RIN' }}
      initialState={initialState}
      onReady={() => {
        if (navigationRef.getRootState()) showCurrentAddress();
        else syncBrowserHistory(initialRoute, 1);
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

/** Routes that left the stack take their controllers and arguments with them. */
function onStackChanged(state: NavigationState): void {
  const liveKeys = new Set(state.routes.map((route) => route.key));
  Registry.removeRoutesNotIn(liveKeys);
  forgetRoutesNotIn(liveKeys);
  showAddress(state);
}

/**
 * Shows the address of the route on top again, for changes the stack does not see (a sheet
 * closed by the browser's back button).
 */
export function showCurrentAddress(): void {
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

/**
 * The component a route table entry is mounted as: entering the route runs its binding
 * (with the route's key and argument) before the screen's first render.
 */
function routeHost(entry: RouteEntry): (props: { route: { key: string } }) => ReactNode {
  const Screen = entry.screen;
  function RouteHost({ route }: { route: { key: string } }) {
    useState(() =>
      enterRoute(entry.path, route.key, () =>
        entry.binding.dependencies((cls, instance) => Registry.put(cls, instance, route.key)),
      ),
    );
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  RouteHost.displayName = `Route(${entry.path})`;
  return RouteHost;
}
