/*
 * Reads the innermost level of a fertilization, the ingredients of a formula, into frozen objects.
 */
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';

/** One ingredient of a fertilizer formula: `dose` is measured in `uom`. */
export class FormulaItemModel {
  readonly name!: string;
  /**
   * Read with `number`, so both 3 and 0.35 are accepted, while the text "1" is refused.
   */
  readonly dose!: number;
  readonly uom!: string;

  constructor(fields: ModelFields<FormulaItemModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): FormulaItemModel {
    const r = JsonReader.of(json, path);
    return new FormulaItemModel({
      name: r.text('name'),
      dose: r.number('dose'),
      uom: r.text('uom'),
    });
  }

  static toList(json: unknown, path = ''): readonly FormulaItemModel[] {
    return readList(json, path, FormulaItemModel.fromJson);
  }
}
