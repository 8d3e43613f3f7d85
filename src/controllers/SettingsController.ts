import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { describeFault } from '../shared/fault';

/** What signing out needs of the account service. */
export interface SignOut {
  logout(): Promise<string>;
}

/** The settings screen's controller. It shows no values of its own; it signs the investor out. */
export class SettingsController extends Controller {
  /** A sign-out in progress: further taps on "Logout" are ignored until it has finished. */
  private signingOut = false;

  constructor(private readonly authService: SignOut = AuthService.instance) {
    super();
  }

  static to(): SettingsController {
    return Registry.find(SettingsController);
  }

  /**
   * Erases the whole store (the session and the language choice), leaves only the login
   * screen on the stack and confirms with the service's message. A fault on the way is shown
   * as an error notice and the settings screen stays.
   */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      const message = await this.authService.logout();
      Navigation.replaceAll('/app/login');
      SnackBarHelper.showSuccess(message);
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    } finally {
      this.signingOut = false;
    }
  }
}
