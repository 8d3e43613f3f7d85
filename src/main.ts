import { AuthService } from './services/AuthService';
import { LanguageEnum, type AppLocale } from './enums/LanguageEnum';
import { ApiManager } from './managers/ApiManager';
import { LanguageManager } from './managers/LanguageManager';
import { StorageManager } from './managers/StorageManager';
import { AppVersionInfo, readAppVersionInfo } from './platform/appVersion/appVersion';
import { enableEdgeToEdge } from './platform/systemBars';
import { Registry } from './registry';
import { describeFault } from './shared/fault';
import { isSuccess } from './shared/result';

/** A fault met during start-up, shown once the interface is up. */
interface Fault {
  readonly error: unknown;
}

/**
 * Opens the store and registers the services that live for the whole process. A store that
 * cannot be read does not stop start-up: the app runs on what could be read (see
 * `StorageManager.open`) and the fault is given back.
 */
export const Dependencies = {
  async init(): Promise<Fault | null> {
    let storeFault: Fault | null = null;
    try {
      await StorageManager.open();
    } catch (error) {
      storeFault = { error };
    }
    Registry.put(AppVersionInfo, await readAppVersionInfo());
    Registry.put(ApiManager, await new ApiManager().init());
    return storeFault;
  },
};

export interface StartUp {
  readonly initialRoute: string;
  readonly locale: AppLocale;
  /** The description of a store fault met on the way, for an error notice; null when none. */
  readonly fault: string | null;
}

/** The starting locale, even when storing a first choice fails. */
async function chooseLocale(): Promise<{ locale: AppLocale; fault: Fault | null }> {
  try {
    return { locale: await LanguageManager.getLocale(), fault: null };
  } catch (error) {
    // The only write is the first start's choice on a Chinese device: it still starts in Chinese.
    return { locale: LanguageEnum.chinese.locale, fault: { error } };
  }
}

/**
 * The start-up sequence: services, edge-to-edge bars (not awaited), then the session check with
 * the stored token and the locale. The last two only read the opened store and touch different
 * keys, so they run together: the locale's own store write does not wait for the backend. The
 * caller starts the interface with the result; nothing is drawn before. A store fault never
 * stops it: the login screen opens and the fault is shown.
 */
export async function main(): Promise<StartUp> {
  const storeFault = await Dependencies.init();
  enableEdgeToEdge();
  const [session, { locale, fault: languageFault }] = await Promise.all([
    // A store that could not be read holds no session to check.
    storeFault ? null : AuthService.instance.authenticate(),
    chooseLocale(),
  ]);
  const initialRoute = session && isSuccess(session) ? '/app/home' : '/app/login';
  const fault = storeFault ?? languageFault;
  return { initialRoute, locale, fault: fault ? describeFault(fault.error) : null };
}
