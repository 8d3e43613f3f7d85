import type { FormFields } from '../managers/ApiManager';

/** The profile form. The gender is sent in lower case ("Male" → "male"; none chosen → ""). */
export class UpdateProfileRequest {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone_number: string,
    readonly gender: string,
    /** YYYY-MM-DD when complete, as the profile screen's field holds it. */
    readonly date_of_birth: string,
  ) {
    Object.freeze(this);
  }

  toJson(): FormFields {
    return [
      ['name', this.name],
      ['email', this.email],
      ['phone_number', this.phone_number],
      ['gender', this.gender.toLowerCase()],
      ['date_of_birth', this.date_of_birth],
    ];
  }
}
