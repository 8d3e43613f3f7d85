import { action, makeObservable, observable } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { EditableText } from '../shared/editableText';
import { submitForm } from './submitForm';

export type PasswordAccountService = Pick<AuthService, 'updatePassword'>;

export type PasswordField = 'current' | 'new' | 'confirm';

/**
 * The password change form: the three texts go to the backend as typed (it compares the new
 * password with its confirmation). Each field has its own show/hide flag.
 */
export class UpdatePasswordController extends Controller {
  readonly currentPasswordInput = new EditableText();
  readonly newPasswordInput = new EditableText();
  readonly confirmPasswordInput = new EditableText();
  isCurrentPasswordVisible = false;
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /** All three texts hold something (the button does not wait for it). */
  isButtonEnabled = false;
  isLoading = false;
  constructor(private readonly authService: PasswordAccountService = AuthService.instance) {
    super();
    makeObservable(this, {
      isCurrentPasswordVisible: observable,
      isNewPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isButtonEnabled: observable,
      isLoading: observable,
      updateButtonStatus: action,
      toggleVisibility: action,
    });
  }

  static to(): UpdatePasswordController {
    return Registry.find(UpdatePasswordController);
  }

  /** Current, new, confirmation. */
  get controllers(): readonly EditableText[] {
    return [this.currentPasswordInput, this.newPasswordInput, this.confirmPasswordInput];
  }

  override onInit(): void {
    super.onInit();
    for (const input of this.controllers) input.addListener(() => this.updateButtonStatus());
  }

  override onClose(): void {
    for (const input of this.controllers) input.dispose();
    super.onClose();
  }

  updateButtonStatus(): void {
    this.isButtonEnabled = this.controllers.every((input) => input.text.length >= 1);
  }

  isVisible(field: PasswordField): boolean {
    if (field === 'current') return this.isCurrentPasswordVisible;
    if (field === 'new') return this.isNewPasswordVisible;
    return this.isConfirmPasswordVisible;
  }

  /** Shows or hides one field; the other two keep their state. */
  toggleVisibility(field: PasswordField): void {
    if (field === 'current') this.isCurrentPasswordVisible = !this.isCurrentPasswordVisible;
    else if (field === 'new') this.isNewPasswordVisible = !this.isNewPasswordVisible;
    else this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /** On success goes back to the settings screen with the backend's message. */
  submit(): Promise<void> {
    return submitForm(
      this,
      () =>
        this.authService.updatePassword(
          this.currentPasswordInput.text,
          this.newPasswordInput.text,
          this.confirmPasswordInput.text,
        ),
      (result) => {
        // Only this screen closes: after a back press meanwhile, the settings are in front.
        if (!this.isClosed) Navigation.back();
        SnackBarHelper.showSuccess(result.message);
      },
    );
  }
}
