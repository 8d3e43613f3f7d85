import { makeObservable, observable } from 'mobx';

import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { submitForm } from './submitForm';

export type DeleteAccountService = Pick<AuthService, 'deleteAccount'>;

/** Deletes the account once the investor has confirmed it. */
export class DeleteAccountController extends Controller {
  /** A deletion is running: the confirmation's button shows progress and ignores taps. */
  isLoading = false;

  constructor(private readonly authService: DeleteAccountService = AuthService.instance) {
    super();
    makeObservable(this, { isLoading: observable });
  }

  static to(): DeleteAccountController {
    return Registry.find(DeleteAccountController);
  }

  /**
   * Sends the deletion. On success the store has been erased; the confirmation closes, only
   * the login screen is left on the stack and the backend's message shows. On a refusal the
   * confirmation closes and the error shows; the investor stays signed in on this screen.
   */
  delete(): Promise<void> {
    return submitForm(
      this,
      async () => {
        const result = await this.authService.deleteAccount();
        BottomSheetHelper.close();
        return result;
      },
      (result) => {
        Navigation.replaceAll('/app/login');
        SnackBarHelper.showSuccess(result.message);
      },
    );
  }
}
