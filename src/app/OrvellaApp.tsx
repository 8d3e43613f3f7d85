import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppLocale } from '../enums/LanguageEnum';
import { followOtherCopies } from './followOtherCopies';
import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import type { StartPlace } from '../navigation/addressRoutes';
import { Navigation, showCurrentAddress } from '../navigation/navigation';
import { installBrowserHistory } from '../platform/browserHistory';
import { KeyboardRoot } from '../platform/keyboard/keyboardRoot';
import { onFirstInput, whenIdle } from '../platform/webShell/idle';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { LOGIN_PATH, ScreenHost } from './ScreenHost';
import { loadRemainingFonts } from '../shared/fonts';
import { prefetchScreens, preloadScreens } from './signedInScript';
import { i18n, initTranslations } from '../translation';
import { BottomSheetHost } from '../widgets/BottomSheetHost';
import { GestureRoot } from '../widgets/GestureRoot';
import { NoticeHost } from '../widgets/NoticeHost';

export interface OrvellaAppProps extends StartPlace {
  /** "/app/home" when the session check succeeded, "/app/login" when it failed. */
  readonly initialRoute: string;
  /** The starting interface locale. */
  readonly locale: AppLocale;
}

/** The root of the interface: theme, translations, the screens, notices and the sheet. */
export function OrvellaApp({ initialRoute, locale, initialStack, initialError }: OrvellaAppProps) {
  useState(() => initTranslations(locale));
  const [metrics] = useState(initialSafeAreaMetrics);

  useEffect(() => {
    if (initialError) SnackBarHelper.showError(initialError);
  }, [initialError]);

  useEffect(followOtherCopies, []);

  useEffect(() => {
    // A signed-out visitor's login screen comes first. Once it is up and the browser is idle,
    // the script of the screens behind the sign-in is fetched (not run) and the faces the login
    // screen does not draw load; the first key typed also starts them at the next idle moment
    // (the key itself is answered first), and running the script follows at the idle moment
    // after, so it is ready before Sign In can be tapped. A signed-in start needs everything
    // at once.
    const fetchLater = () => {
      prefetchScreens();
      loadRemainingFonts().catch(() => undefined);
    };
    const cancels: (() => void)[] = [];
    if (initialRoute === LOGIN_PATH) {
      cancels.push(whenIdle(fetchLater));
      cancels.push(
        onFirstInput(() =>
          cancels.push(
            whenIdle(() => {
              fetchLater();
              cancels.push(whenIdle(() => preloadScreens().catch(() => undefined)));
            }),
          ),
        ),
      );
    } else {
      preloadScreens().catch(() => undefined);
      loadRemainingFonts().catch(() => undefined);
    }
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
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [initialRoute]);

  return (
    <GestureRoot>
      <KeyboardRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          <I18nextProvider i18n={i18n}>
            <ScreenHost initialRoute={initialRoute} initialStack={initialStack} />
            <BottomSheetHost />
            <NoticeHost />
          </I18nextProvider>
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}
