import { HOME_PATH, restoreStack, type StartPlace } from '../navigation/addressRoutes';
import { GetPages } from '../getPages';
import type { StartUp } from '../main';
import { startAddress } from '../platform/browserHistory';
import { TreeService } from '../services/TreeService';

/** The start-up's outcome with the screens a reloaded web page comes back to. */
export type RestoredStartUp = StartUp & StartPlace;

/**
 * On the web, a signed-in start opened at (or reloaded on) the address of an inner screen comes
 * back to that screen, with the tree the address names. Signed out, every address opens the
 * login screen; phones have no address and always start at their first route.
 */
export async function restorePlace(startUp: StartUp): Promise<RestoredStartUp> {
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
