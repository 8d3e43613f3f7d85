import type { FormFields } from '../managers/ApiManager';

/** The sign-in form: the texts exactly as typed. */
export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  toJson(): FormFields {
    return [
      ['email', this.email],
      ['password', this.password],
    ];
  }
}
