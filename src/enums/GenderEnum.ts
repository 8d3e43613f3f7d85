/*
 * Defines the two gender choices as frozen shared instances; the private constructor keeps other
 * code from creating more.
 */
import { EnumMixin } from '../shared/mixin';

export class GenderEnum extends EnumMixin {
  static readonly male = new GenderEnum('male');
  static readonly female = new GenderEnum('female');
  static readonly values: readonly GenderEnum[] = [GenderEnum.male, GenderEnum.female];

  private constructor(name: string) {
    super(name);
    Object.freeze(this);
  }
}
