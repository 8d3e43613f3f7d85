// The start-up work the first screen waits for, begun the moment the script runs: the entry
// file imports this module before any other, so the store, the session check, the locale and
// the fonts are under way (reading storage, fetching font files) while the browser is still
// evaluating the interface's own modules.
import { LanguageEnum } from '../enums/LanguageEnum';
import { main, type StartUp } from '../main';
import { describeFault } from '../shared/fault';
import { loadFonts } from '../shared/fonts';

// Whatever goes wrong, the launch screen gives way to the login screen with the fault shown.
const signedOut = (error: unknown): StartUp => ({
  initialRoute: '/app/login',
  locale: LanguageEnum.english.locale,
  fault: describeFault(error),
});

export const startUp: Promise<StartUp> = Promise.all([
  main().catch(signedOut),
  loadFonts().catch(() => undefined),
]).then(([ready]) => ready);
