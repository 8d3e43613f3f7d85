import { action, makeObservable, observable, runInAction } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { EditableText } from '../shared/editableText';
import { describeFault } from '../shared/fault';
import { isSuccess } from '../shared/result';

export class LoginController extends Controller {
  readonly emailInput = new EditableText();
  readonly passwordInput = new EditableText();
  isButtonEnabled = false;
  isLoading = false;
  isPasswordVisible = false;

  constructor(private readonly authService: AuthService = AuthService.instance) {
    super();
    makeObservable(this, {
      isButtonEnabled: observable,
      isLoading: observable,
      isPasswordVisible: observable,
      updateButtonStatus: action,
      togglePasswordVisibility: action,
    });
  }

  static to(): LoginController {
    return Registry.find(LoginController);
  }

  /** The inputs that must hold text before the button accepts taps. */
  get controllers(): readonly EditableText[] {
    return [this.emailInput, this.passwordInput];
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

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  async login(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const result = await this.authService.login(this.emailInput.text, this.passwordInput.text);
      if (isSuccess(result)) {
        Navigation.replaceAll('/app/home');
        SnackBarHelper.showSuccess(result.message);
      } else {
        SnackBarHelper.showError(result.exception.message);
      }
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
