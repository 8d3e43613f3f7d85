/*
 * Holds the three password texts in a frozen object and lists them as form pairs, passing a
 * differing confirmation on as given.
 */
import type { FormFields } from '../managers/ApiManager';

/** The password change form. */
export class UpdatePasswordRequest {
  constructor(
    readonly current_password: string,
    readonly password: string,
    readonly password_confirmation: string,
  ) {
    Object.freeze(this);
  }

  toJson(): FormFields {
    return [
      ['current_password', this.current_password],
      ['password', this.password],
      ['password_confirmation', this.password_confirmation],
    ];
  }
}
