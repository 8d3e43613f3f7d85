import { action, makeObservable, observable } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { EditableText } from '../shared/editableText';
import { submitForm } from './submitForm';

/** Shown after a registration, in every interface language (the backend's text is not). */
export const REGISTERED_MESSAGE = 'You can now login with your new account.';

export type RegisterAccountService = Pick<AuthService, 'register'>;

/** The registration form: name and email are required, the phone number is optional. */
export class RegisterController extends Controller {
  readonly nameInput = new EditableText();
  readonly emailInput = new EditableText();
  readonly phoneNumberInput = new EditableText();
  isButtonEnabled = false;
  isLoading = false;
  constructor(private readonly authService: RegisterAccountService = AuthService.instance) {
    super();
    makeObservable(this, {
      isButtonEnabled: observable,
      isLoading: observable,
      updateButtonStatus: action,
    });
  }

  static to(): RegisterController {
    return Registry.find(RegisterController);
  }

  /** The inputs that must hold text before the button accepts taps. */
  get controllers(): readonly EditableText[] {
    return [this.nameInput, this.emailInput];
  }

  override onInit(): void {
    super.onInit();
    for (const input of this.controllers) input.addListener(() => this.updateButtonStatus());
  }

  override onClose(): void {
    for (const input of [...this.controllers, this.phoneNumberInput]) input.dispose();
    super.onClose();
  }

  updateButtonStatus(): void {
    this.isButtonEnabled = this.controllers.every((input) => input.text.length >= 1);
  }

  /** Sends the three texts as typed; on success goes back to the login screen. */
  register(): Promise<void> {
    return submitForm(
      this,
      () =>
        this.authService.register(
          this.nameInput.text,
          this.emailInput.text,
          this.phoneNumberInput.text,
        ),
      () => {
        // Only this screen closes: after a back press meanwhile the login screen is in front,
        // or a registration form opened again, with what was typed into it.
        if (!this.isClosed) Navigation.back();
        SnackBarHelper.showSuccess(REGISTERED_MESSAGE);
      },
    );
  }
}
