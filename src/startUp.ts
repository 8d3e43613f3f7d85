// The start-up work the first screen waits for, begun the moment the script runs: the entry
// file imports this module before any other, so the store, the session check, the locale and
// the fonts are under way (reading storage, fetching font files) while the browser is still
// evaluating the interface's own modules.
import { main, type StartUp } from './main';
import { loadFonts } from './shared/fonts';

export const startUp: Promise<StartUp> = Promise.all([
  main(),
  loadFonts().catch(() => undefined),
]).then(([ready]) => ready);
