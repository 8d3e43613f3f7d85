import { HOME_PATH, restoreStack } from './addressRoutes';
import { GetPages } from './getPages';
import type { StackEntry } from './navigation';
import { startAddress } from './platform/browserHistory';
import { AuthService } from './services/AuthService';
import { TreeService } from './services/TreeService';
import type { AppLocale } from './enums/LanguageEnum';
import { ApiManager } from './managers/ApiManager';
import { LanguageManager } from './managers/LanguageManager';
import { StorageManager } from './managers/StorageManager';
import { AppVersionInfo, readAppVersionInfo } from './platform/appVersion';
import { enableEdgeToEdge } from './platform/systemBars';
import { Registry } from './registry';
import { isSuccess } from './shared/result';

/** Opens the store and registers the services that live for the whole process. */
export const Dependencies = {
  async init(): Promise<void> {
    await StorageManager.open();
    Registry.put(AppVersionInfo, await readAppVersionInfo());
    Registry.put(ApiManager, await new ApiManager().init());
  },
};

export interface StartUp {
  readonly initialRoute: string;
  readonly locale: AppLocale;
  /** The routes to start with when the web address names an inner screen. */
  readonly initialStack?: readonly StackEntry[];
  /** Why the screen the address names could not be opened. */
  readonly initialError?: string;
}

/**
 * The start-up sequence, strictly in order: services, edge-to-edge bars (not awaited), the
 * session check with the stored token, then the locale. The caller starts the interface
 * with the result; nothing is drawn before.
 */
export async function main(): Promise<StartUp> {
  await Dependencies.init();
  enableEdgeToEdge();
  const session = await AuthService.instance.authenticate();
  const initialRoute = isSuccess(session) ? '/app/home' : '/app/login';
  const locale = await LanguageManager.getLocale();
  return { initialRoute, locale };
}

/**
 * On the web, a signed-in start opened at (or reloaded on) the address of an inner screen comes
 * back to that screen, with the tree the address names. Signed out, every address opens the
 * login screen; phones have no address and always start at their first route.
 */
export async function restorePlace(startUp: StartUp): Promise<StartUp> {
  const address = startAddress();
  if (startUp.initialRoute !== HOME_PATH || address === null) return startUp;
  const routes = new Set(GetPages.pages.map((page) => page.path));
  const restored = await restoreStack(
    address,
    (path) => routes.has(path),
    (id) => TreeService.instance.fetchDetails(id),
  );
  return { ...startUp, initialStack: restored.stack, initialError: restored.error };
}
