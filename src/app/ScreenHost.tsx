import { useEffect, useRef, useState } from 'react';

import { LoginBinding } from '../binding';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { useHardwareBack } from '../navigation/hardwareBack';
import {
  enterRoute,
  handArgument,
  installNavigator,
  Navigation,
  type Navigator,
  type StackEntry,
} from '../navigation/navigation';
import { startAddress, syncBrowserHistory } from '../platform/browserHistory';
import { Registry } from '../registry';
import { routePathOf } from '../navigation/routePath';
import { LoginScreen } from '../screens/LoginScreen';
import { describeFault } from '../shared/fault';
import { loadedScreens, preloadScreens, type SignedInScreens } from './signedInScript';

export const LOGIN_PATH = '/app/login';
const REGISTER_PATH = '/app/register';

export interface ScreenHostProps {
  /** "/app/home" when the session check succeeded, "/app/login" when it failed. */
  readonly initialRoute: string;
  /** The routes a reloaded web page starts with, "/app/home" first. */
  readonly initialStack?: readonly StackEntry[];
}

/** How the navigator starts once its script is there. */
interface NavigatorStart {
  readonly screens: SignedInScreens;
  readonly initialRoute: string;
  readonly initialStack?: readonly StackEntry[];
  /** Whether it takes over from the login screen drawn on its own. */
  readonly takesOver?: boolean;
}

/** A route key of the same form as the navigator's own ("<name>-<random>"). */
function newRouteKey(path: string): string {
  return `${path}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Where the screens are drawn. A signed-in start mounts the navigator as soon as its script is
 * there. A signed-out start draws the login screen on its own, running the login route's
 * binding under a route key of its own, without the navigator or any other route. The first
 * navigation from it loads the navigator (normally fetched and run by then), mounts it with
 * the login route under that same key, so its controller and what was typed stay, and then
 * performs the navigation. Should the script not come, the login screen stays, an error
 * notice says why, and the next navigation tries again.
 */
export function ScreenHost({ initialRoute, initialStack }: ScreenHostProps) {
  const [start, setStart] = useState<NavigatorStart | null>(() => {
    const screens = loadedScreens();
    return initialRoute !== LOGIN_PATH && screens ? { screens, initialRoute, initialStack } : null;
  });
  const [standalone, setStandalone] = useState(initialRoute === LOGIN_PATH);
  const [loginKey] = useState(() => newRouteKey(LOGIN_PATH));
  /** Navigations asked for before the navigator was up, run once it is. */
  const waiting = useRef<(() => void)[]>([]);
  /** Whether the form the page was opened at has been brought back (only once). */
  const reopened = useRef(false);

  // A signed-in start waits for its screens; when they cannot come, the login screen opens
  // with the fault, as for any other start that cannot reach its screen.
  useEffect(() => {
    if (standalone || start) return;
    let live = true;
    preloadScreens().then(
      (screens) => live && setStart({ screens, initialRoute, initialStack }),
      (error: unknown) => {
        if (!live) return;
        setStandalone(true);
        SnackBarHelper.showError(describeFault(error));
      },
    );
    return () => {
      live = false;
    };
  }, [standalone, start, initialRoute, initialStack]);

  // While the login screen is drawn on its own, navigating hands over to the navigator.
  useEffect(() => {
    if (!standalone || start) return;
    let live = true;
    let loading = false;
    const takeOver = (direct: readonly StackEntry[] | null, step: (() => void) | null) => {
      if (step) waiting.current.push(step);
      if (loading) return;
      loading = true;
      preloadScreens().then(
        (screens) => {
          if (!live) return;
          // Replacing every route needs no login screen below: the navigator starts there.
          const stack = direct ?? [{ path: LOGIN_PATH, key: loginKey }];
          setStart({ screens, initialRoute: stack[0].path, initialStack: stack, takesOver: true });
        },
        (error: unknown) => {
          loading = false;
          waiting.current = [];
          if (live) SnackBarHelper.showError(describeFault(error));
        },
      );
    };
    const handOver: Navigator = {
      push: (path, argument) => takeOver(null, () => Navigation.push(path, argument)),
      replaceAll: (path) => {
        if (loading) return takeOver(null, () => Navigation.replaceAll(path));
        handArgument(path, undefined);
        takeOver([{ path }], null);
      },
      replaceStack: (stack) => {
        if (stack.length === 0) return;
        if (loading) return takeOver(null, () => Navigation.replaceStack(stack));
        takeOver(stack, null);
      },
      pushRemovingUntil: (path, untilPath, argument) =>
        takeOver(null, () => Navigation.pushRemovingUntil(path, untilPath, argument)),
      back: () => undefined,
      canGoBack: () => false,
      currentPath: () => LOGIN_PATH,
      showCurrentAddress: () => syncBrowserHistory(LOGIN_PATH, 1),
    };
    const uninstall = installNavigator(handOver);
    // A signed-out page opened at (or reloaded on) the registration form comes back to it,
    // above the login screen, as the register link opens it.
    if (!reopened.current && initialRoute === LOGIN_PATH && opensAt(REGISTER_PATH)) {
      reopened.current = true;
      handOver.push(REGISTER_PATH);
    }
    return () => {
      live = false;
      uninstall();
    };
  }, [standalone, start, loginKey, initialRoute]);

  if (start) {
    const { RouteStack, GetPages } = start.screens;
    return (
      <RouteStack
        pages={GetPages.pages}
        initialRoute={start.initialRoute}
        initialStack={start.initialStack}
        takesOver={start.takesOver}
        onReady={() => {
          const steps = waiting.current;
          waiting.current = [];
          for (const step of steps) step();
        }}
      />
    );
  }
  return standalone ? <StandaloneLogin routeKey={loginKey} /> : null;
}

/** Whether the page was opened at the address `path` (phones have no address). */
function opensAt(path: string): boolean {
  const address = startAddress();
  return address !== null && routePathOf(address) === path;
}

/** The login route without the navigator: its binding runs before the screen's first render. */
function StandaloneLogin({ routeKey }: { routeKey: string }) {
  useState(() =>
    enterRoute(LOGIN_PATH, routeKey, () =>
      new LoginBinding().dependencies((cls, instance) => Registry.put(cls, instance, routeKey)),
    ),
  );
  useEffect(() => syncBrowserHistory(LOGIN_PATH, 1), []);
  useHardwareBack();
  return <LoginScreen />;
}
