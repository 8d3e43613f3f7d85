// The login route's binding and the shape every binding has. The bindings of the other routes
// (src/navigation/signedInBindings.ts) come with the navigator in the signed-in screens' script.
import { LoginController } from './controllers/LoginController';
import type { Class } from './registry';
import { AuthService } from './services/AuthService';

/** Registers a route's controller under its class, tied to the route being entered. */
export type Put = <T>(cls: Class<T>, instance: T) => T;

/** What a route registers when it is entered; removed again when the route leaves the stack. */
export interface Binding {
  dependencies(put: Put): void;
}

export class LoginBinding implements Binding {
  /**
   * What a sign-in waits for before it opens the dashboard: the screens behind the sign-in.
   * The app's root hands it in at start-up (on the web those screens are a script of their
   * own); until then a sign-in waits for nothing.
   */
  static screensReady: () => Promise<unknown> = () => Promise.resolve();

  dependencies(put: Put): void {
    put(LoginController, new LoginController(AuthService.instance, LoginBinding.screensReady));
  }
}
