// The login route's binding and the shape every binding has. The bindings of the other routes
// (src/signedInBindings.ts) come with the navigator in the signed-in screens' script.
import { LoginController } from './controllers/LoginController';
import type { Class } from './registry';

/** Registers a route's controller under its class, tied to the route being entered. */
export type Put = <T>(cls: Class<T>, instance: T) => T;

/** What a route registers when it is entered; removed again when the route leaves the stack. */
export interface Binding {
  dependencies(put: Put): void;
}

export class LoginBinding implements Binding {
  dependencies(put: Put): void {
    put(LoginController, new LoginController());
  }
}
