import { AuthService } from './services/AuthService';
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
