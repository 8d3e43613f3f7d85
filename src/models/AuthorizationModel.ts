/*
 * Checks a decoded sign-in response for three required texts and freezes them into one object.
 */
import { JsonReader } from '../shared/json';
import type { ModelFields } from './modelFields';

/** The credential a sign-in returns. */
export class AuthorizationModel {
  readonly token!: string;
  readonly token_type!: string;
  /**
   * Stays the text that was received; nothing here parses it or compares it with the clock.
   */
  readonly expires_at!: string;

  constructor(fields: ModelFields<AuthorizationModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): AuthorizationModel {
    const r = JsonReader.of(json, path);
    return new AuthorizationModel({
      token: r.text('token'),
      token_type: r.text('token_type'),
      expires_at: r.text('expires_at'),
    });
  }
}
