/*
 * Builds frozen fertilization records from decoded JSON, handing the nested formulas to their own
 * model, which in turn reads the items.
 */
import { JsonReader, readList } from '../shared/json';
import { FormulaModel } from './FormulaModel';
import type { ModelFields } from './modelFields';

/** One fertilization event of a tree, with the formulas applied. */
export class FertilizationModel {
  readonly uuid!: string;
  /**
   * An absent key reads as null too.
   */
  readonly remarks!: string | null;
  readonly recorded_at!: string;
  readonly formulas!: readonly FormulaModel[];

  constructor(fields: ModelFields<FertilizationModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): FertilizationModel {
    const r = JsonReader.of(json, path);
    // A single unreadable formula or item fails the whole record, but an empty `formulas` list is
    // accepted.
    return new FertilizationModel({
      uuid: r.text('uuid'),
      remarks: r.textOrNull('remarks'),
      recorded_at: r.text('recorded_at'),
      formulas: r.list('formulas', FormulaModel.fromJson),
    });
  }

  static toList(json: unknown, path = ''): readonly FertilizationModel[] {
    return readList(json, path, FertilizationModel.fromJson);
  }
}
