import { action, makeObservable, observable, when } from 'mobx';

import { GenderEnum } from '../enums/GenderEnum';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { emptyProfile, type UserModel } from '../models/UserModel';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { isoDateToYmd } from '../shared/dateOfBirth';
import { EditableText } from '../shared/editableText';
import { HomeController } from './HomeController';
import { submitForm } from './submitForm';

export type ProfileAccountService = Pick<AuthService, 'updateProfile'>;

/** The profile the dashboard holds (the dashboard is always below the settings screens). */
const dashboardProfile = (): UserModel =>
  Registry.findOrNull(HomeController)?.currentUser ?? emptyProfile;

/**
 * The profile form, filled from the dashboard's profile when the screen opens. The email is
 * shown but not editable; the date of birth is held as the field shows it (YYYY-MM-DD).
 */
export class UpdateProfileController extends Controller {
  readonly nameInput = new EditableText();
  readonly emailInput = new EditableText();
  readonly phoneNumberInput = new EditableText();
  readonly dateOfBirthInput = new EditableText();
  /** A label of `GenderEnum`, or the profile's text as received; empty when none. */
  gender = '';
  /** Name, phone number and date of birth all hold something (the button does not wait). */
  isButtonEnabled = false;
  isLoading = false;
  private stopWaitingForProfile: (() => void) | null = null;

  constructor(
    private readonly authService: ProfileAccountService = AuthService.instance,
    private readonly profile: () => UserModel = dashboardProfile,
  ) {
    super();
    makeObservable(this, {
      gender: observable,
      isButtonEnabled: observable,
      isLoading: observable,
      setGender: action,
      setTextFields: action,
      fillEmptyFields: action,
      updateButtonStatus: action,
    });
  }

  static to(): UpdateProfileController {
    return Registry.find(UpdateProfileController);
  }

  get user(): UserModel {
    return this.profile();
  }

  /** The inputs the readiness flag covers (the email cannot be edited). */
  private get requiredInputs(): readonly EditableText[] {
    return [this.nameInput, this.phoneNumberInput, this.dateOfBirthInput];
  }

  override onInit(): void {
    super.onInit();
    this.setTextFields();
    for (const input of this.requiredInputs) input.addListener(() => this.updateButtonStatus());
    // Opened before the dashboard has the profile (a page reloaded on this screen, a slow
    // network): the form fills in when it arrives, keeping whatever was typed meanwhile.
    if (this.user === emptyProfile) {
      this.stopWaitingForProfile = when(
        () => this.user !== emptyProfile,
        () => this.fillEmptyFields(),
      );
    }
  }

  override onClose(): void {
    this.stopWaitingForProfile?.();
    this.stopWaitingForProfile = null;
    for (const input of [...this.requiredInputs, this.emailInput]) input.dispose();
    super.onClose();
  }

  /** Fills the fields from the profile; a date that cannot be read leaves its field empty. */
  setTextFields(): void {
    const user = this.user;
    this.nameInput.setText(user.name);
    this.emailInput.setText(user.email);
    if (user.phone_number !== null) this.phoneNumberInput.setText(user.phone_number);
    if (user.gender !== null) this.gender = user.gender;
    if (user.date_of_birth !== null) {
      this.dateOfBirthInput.setText(isoDateToYmd(user.date_of_birth) ?? '');
    }
    this.updateButtonStatus();
  }

  /** Fills from the profile only the fields that are still empty, and the gender if none. */
  fillEmptyFields(): void {
    const typed = {
      name: this.nameInput.text,
      phone: this.phoneNumberInput.text,
      date: this.dateOfBirthInput.text,
      gender: this.gender,
    };
    this.setTextFields();
    if (typed.name) this.nameInput.setText(typed.name);
    if (typed.phone) this.phoneNumberInput.setText(typed.phone);
    if (typed.date) this.dateOfBirthInput.setText(typed.date);
    if (typed.gender) this.gender = typed.gender;
    this.updateButtonStatus();
  }

  updateButtonStatus(): void {
    this.isButtonEnabled = this.requiredInputs.every((input) => input.text.length >= 1);
  }

  /**
   * Whether `member`'s row shows as chosen. The backend keeps the gender in lower case
   * ("female"), so the comparison ignores case.
   */
  isGenderSelected(member: GenderEnum): boolean {
    return this.gender.toLowerCase() === member.label.toLowerCase();
  }

  setGender(member: GenderEnum): void {
    this.gender = member.label;
  }

  /**
   * Sends the form as it stands. The success arrives once the dashboard has reloaded the
   * profile; the screen then goes back to the settings with the backend's message.
   */
  submit(): Promise<void> {
    return submitForm(
      this,
      () =>
        this.authService.updateProfile(
          this.nameInput.text,
          this.emailInput.text,
          this.phoneNumberInput.text,
          this.gender,
          this.dateOfBirthInput.text,
        ),
      (result) => {
        // Only this screen closes: after a back press meanwhile, the settings are in front.
        if (!this.isClosed) Navigation.back();
        SnackBarHelper.showSuccess(result.message);
      },
    );
  }
}
