import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppLocale } from './enums/LanguageEnum';
import { GetPages, preloadScreens } from './getPages';
import { BottomSheetHelper } from './helpers/BottomSheetHelper';
import { SnackBarHelper } from './helpers/SnackBarHelper';
import { Navigation, type StackEntry } from './navigation';
import { installBrowserHistory } from './platform/browserHistory';
import { RouteStack, showCurrentAddress } from './RouteStack';
import { i18n, initTranslations } from './translation';
import { BottomSheetHost } from './widgets/BottomSheetHost';
import { GestureRoot } from './widgets/GestureRoot';
import { NoticeHost } from './widgets/NoticeHost';

/** How long the login screen has the browser to itself before the other screens load. */
const PRELOAD_DELAY_MS = 1000;

export interface OrvellaAppProps {
  /** "/app/home" when the session check succeeded, "/app/login" when it failed. */
  readonly initialRoute: string;
  /** The starting interface locale. */
  readonly locale: AppLocale;
  /** The routes a reloaded web page starts with, "/app/home" first (see `restorePlace`). */
  readonly initialStack?: readonly StackEntry[];
  /** Shown as an error notice once the first screen is up. */
  readonly initialError?: string;
}

/** The root of the interface: theme, translations, the route stack, notices and the sheet. */
export function OrvellaApp({ initialRoute, locale, initialStack, initialError }: OrvellaAppProps) {
  useState(() => initTranslations(locale));

  useEffect(() => {
    if (initialError) SnackBarHelper.showError(initialError);
  }, [initialError]);

  useEffect(() => {
    // A signed-out visitor's login screen is drawn first; the screens behind the sign-in
    // load a moment later, while the visitor types.
    const preload = setTimeout(
      () => preloadScreens().catch(() => undefined),
      initialRoute === '/app/login' ? PRELOAD_DELAY_MS : 0,
    );
    installBrowserHistory(
      () => {
        const closesSheet = BottomSheetHelper.isOpen();
        Navigation.back();
        // Closing the sheet leaves the stack as it was, so nothing else restores the address
        // and the entry the next back lands on.
        if (closesSheet) showCurrentAddress();
      },
      () => BottomSheetHelper.isOpen() || Navigation.canGoBack(),
    );
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!BottomSheetHelper.isOpen() && !Navigation.canGoBack()) return false;
      Navigation.back();
      return true;
    });
    return () => {
      clearTimeout(preload);
      subscription.remove();
    };
  }, [initialRoute]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <RouteStack
            pages={GetPages.pages}
            initialRoute={initialRoute}
            initialStack={initialStack}
          />
          <BottomSheetHost />
          <NoticeHost />
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
