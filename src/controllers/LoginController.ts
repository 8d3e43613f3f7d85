import { action, makeObservable, observable } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { EditableText } from '../shared/editableText';
import { submitForm } from './submitForm';

export type SignInService = Pick<AuthService, 'login'>;

export class LoginController extends Controller {
  readonly emailInput = new EditableText();
  readonly passwordInput = new EditableText();
  isButtonEnabled = false;
  isLoading = false;
  isPasswordVisible = false;

  /**
   * `screensReady` waits for the screens behind the sign-in: on the web they are a script of
   * their own, which a slow connection may still be fetching when the sign-in succeeds.
   */
  constructor(
    private readonly authService: SignInService = AuthService.instance,
    private readonly screensReady: () => Promise<unknown> = () => Promise.resolve(),
  ) {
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

  /** The screen is still open, nothing is typed in either field and no sign-in is running. */
  get isUntouched(): boolean {
    return (
      !this.isClosed && !this.isLoading && this.controllers.every((input) => input.text === '')
    );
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

  /**
   * Signs in with the texts as typed; on success only the dashboard is left on the stack.
   * Presses while a sign-in runs are ignored (the button itself stays as it is), so a
   * repeated Enter neither sends the sign-in again nor rebuilds the dashboard under the
   * investor when its answer comes. The sign-in stays busy until the screens behind it are
   * there, so the form does not look idle (and take a second sign-in) while they arrive;
   * should they fail, the navigation says why and the next press tries again.
   */
  login(): Promise<void> {
    return submitForm(
      this,
      () => this.authService.login(this.emailInput.text, this.passwordInput.text),
      async (result) => {
        await this.screensReady().catch(() => undefined);
        // The login screen was replaced while the sign-in ran: another tab signed out and
        // took this session with it, so there is no dashboard to open.
        if (this.isClosed) return;
        Navigation.replaceAll('/app/home');
        SnackBarHelper.showSuccess(result.message);
      },
    );
  }
}
