import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppLocale } from './enums/LanguageEnum';
import { GetPages, preloadScreens } from './getPages';
import { BottomSheetHelper } from './helpers/BottomSheetHelper';
import { Navigation } from './navigation';
import { installBrowserHistory } from './platform/browserHistory';
import { whenIdle } from './platform/idle';
import { RouteStack } from './RouteStack';
import { loadRemainingFonts } from './shared/fonts';
import { i18n, initTranslations } from './translation';
import { BottomSheetHost } from './widgets/BottomSheetHost';
import { GestureRoot } from './widgets/GestureRoot';
import { NoticeHost } from './widgets/NoticeHost';

export interface OrvellaAppProps {
  /** "/app/home" when the session check succeeded, "/app/login" when it failed. */
  readonly initialRoute: string;
  /** The starting interface locale. */
  readonly locale: AppLocale;
}

/** The root of the interface: theme, translations, the route stack, notices and the sheet. */
export function OrvellaApp({ initialRoute, locale }: OrvellaAppProps) {
  useState(() => initTranslations(locale));

  useEffect(() => {
    // A signed-out visitor's login screen comes first: the screens behind the sign-in and the
    // faces it does not draw load once it is up and the browser is idle (or the visitor starts
    // typing), never competing with it. A signed-in start needs them at once.
    const preload = () => {
      preloadScreens().catch(() => undefined);
      loadRemainingFonts().catch(() => undefined);
    };
    let cancelPreload = () => {};
    if (initialRoute === '/app/login') cancelPreload = whenIdle(preload);
    else preload();
    installBrowserHistory(
      () => Navigation.back(),
      () => BottomSheetHelper.isOpen() || Navigation.canGoBack(),
    );
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!BottomSheetHelper.isOpen() && !Navigation.canGoBack()) return false;
      Navigation.back();
      return true;
    });
    return () => {
      cancelPreload();
      subscription.remove();
    };
  }, [initialRoute]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <RouteStack pages={GetPages.pages} initialRoute={initialRoute} />
          <BottomSheetHost />
          <NoticeHost />
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
