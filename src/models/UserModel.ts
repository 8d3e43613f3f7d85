import { JsonReader } from '../shared/json';
import type { ModelFields } from './modelFields';

/** The signed-in investor's profile and totals. */
export class UserModel {
  readonly id!: number;
  readonly email!: string;
  readonly name!: string;
  readonly phone_number!: string | null;
  /** Free text as the backend sends it. */
  readonly gender!: string | null;
  /** As the backend sends it (an ISO 8601 date). */
  readonly date_of_birth!: string | null;
  /** Any JSON number, kept as a real. */
  readonly total_investments!: number;
  readonly total_trees!: number;

  constructor(fields: ModelFields<UserModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): UserModel {
    const r = JsonReader.of(json, path);
    return new UserModel({
      id: r.whole('id'),
      email: r.text('email'),
      name: r.text('name'),
      phone_number: r.textOrNull('phone_number'),
      gender: r.textOrNull('gender'),
      date_of_birth: r.textOrNull('date_of_birth'),
      total_investments: r.number('total_investments'),
      total_trees: r.whole('total_trees'),
    });
  }
}

/** The profile the dashboard shows before its first load. */
export const emptyProfile = new UserModel({
  id: 0,
  email: '',
  name: '',
  phone_number: null,
  gender: null,
  date_of_birth: null,
  total_investments: 0.0,
  total_trees: 0,
});
