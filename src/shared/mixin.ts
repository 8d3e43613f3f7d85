import { toSnakeCase, toTitleCase } from './extension';

/** Gives an enumeration member its derived texts: `label` (title case) and `value` (snake case). */
export abstract class EnumMixin {
  protected constructor(readonly name: string) {}

  get label(): string {
    return toTitleCase(this.name);
  }

  get value(): string {
    return toSnakeCase(this.name);
  }

  toString(): string {
    return this.label;
  }
}
