import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { submitForm } from './submitForm';

export type DeleteAccountService = Pick<AuthService, 'deleteAccount'>;

/** Deletes the account at the first press of the screen's red button. */
export class DeleteAccountController extends Controller {
  /**
   * A deletion is running: further presses are ignored, so a double tap sends one request.
   * Nothing on screen shows it; the button keeps its label.
   */
  isLoading = false;

  constructor(private readonly authService: DeleteAccountService = AuthService.instance) {
    super();
  }

  static to(): DeleteAccountController {
    return Registry.find(DeleteAccountController);
  }

  /**
   * Sends the deletion. On success the store's erase has been started; only the login screen
   * is left on the stack and the backend's message shows. On a refusal the error shows and
   * the investor stays signed in on this screen.
   */
  delete(): Promise<void> {
    return submitForm(
      this,
      () => this.authService.deleteAccount(),
      (result) => {
        Navigation.replaceAll('/app/login');
        SnackBarHelper.showSuccess(result.message);
      },
    );
  }
}
