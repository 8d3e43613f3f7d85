import type { FormFields } from '../managers/ApiManager';

/** The registration form; a blank phone number is sent as an empty field. */
export class RegisterRequest {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone_number: string,
  ) {
    Object.freeze(this);
  }

  toJson(): FormFields {
    return [
      ['name', this.name],
      ['email', this.email],
      ['phone_number', this.phone_number],
    ];
  }
}
