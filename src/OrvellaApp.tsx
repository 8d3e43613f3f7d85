import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BackHandler } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppLocale } from './enums/LanguageEnum';
import { GetPages, type RouteEntry } from './getPages';
import { BottomSheetHelper } from './helpers/BottomSheetHelper';
import { Navigation, enterRoute, forgetRoutesNotIn, navigationRef } from './navigation';
import { installBrowserHistory, syncBrowserHistory } from './platform/browserHistory';
import { Registry } from './registry';
import { Themes } from './shared/theme';
import { i18n, initTranslations } from './translation';
import { BottomSheetHost } from './widgets/BottomSheetHost';
import { NoticeHost } from './widgets/NoticeHost';

const Stack = createNativeStackNavigator();

export interface OrvellaAppProps {
  /** "/app/home" when the session check succeeded, "/app/login" when it failed. */
  readonly initialRoute: string;
  /** The starting interface locale. */
  readonly locale: AppLocale;
}

/** The root of the interface: theme, translations, the route stack, notices and the sheet. */
export function OrvellaApp({ initialRoute, locale }: OrvellaAppProps) {
  useState(() => initTranslations(locale));
  const hosts = useMemo(() => new Map(GetPages.pages.map((e) => [e.path, routeHost(e)])), []);

  useEffect(() => {
    installBrowserHistory(
      () => Navigation.back(),
      () => BottomSheetHelper.isOpen() || Navigation.canGoBack(),
    );
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!BottomSheetHelper.isOpen() && !Navigation.canGoBack()) return false;
      Navigation.back();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <NavigationContainer
            ref={navigationRef}
            theme={Themes.custom.navigation}
            documentTitle={{ formatter: () => 'KA-RIN' }}
            onReady={() => syncBrowserHistory(initialRoute, 1)}
            onStateChange={(state) => state && onStackChanged(state)}
          >
            <Stack.Navigator
              initialRouteName={initialRoute}
              screenOptions={{ headerShown: false, animation: 'default' }}
            >
              {GetPages.pages.map((entry) => (
                <Stack.Screen
                  key={entry.path}
                  name={entry.path}
                  component={hosts.get(entry.path)!}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
          <NoticeHost />
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Routes that left the stack take their controllers and arguments with them. */
function onStackChanged(state: NavigationState): void {
  const liveKeys = new Set(state.routes.map((route) => route.key));
  Registry.removeRoutesNotIn(liveKeys);
  forgetRoutesNotIn(liveKeys);
  const top = state.routes[state.index];
  if (top) syncBrowserHistory(top.name, state.routes.length);
}

/**
 * The component a route table entry is mounted as: entering the route runs its binding
 * (with the route's key and argument) before the screen's first render.
 */
function routeHost(entry: RouteEntry): ComponentType<{ route: { key: string } }> {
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
