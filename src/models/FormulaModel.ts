/*
 * Reads formulas from decoded JSON, the level between a fertilization and its ingredients.
 */
import { JsonReader, readList } from '../shared/json';
import { FormulaItemModel } from './FormulaItemModel';
import type { ModelFields } from './modelFields';

/** One fertilizer formula applied in a fertilization. */
export class FormulaModel {
  readonly name!: string;
  readonly type!: string;
  readonly items!: readonly FormulaItemModel[];

  constructor(fields: ModelFields<FormulaModel>) {
    Object.assign(this, fields);
    // Freezing is shallow: it fixes which list `items` refers to, and says nothing about the
    // list's own elements.
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): FormulaModel {
    const r = JsonReader.of(json, path);
    return new FormulaModel({
      name: r.text('name'),
      type: r.text('type'),
      items: r.list('items', FormulaItemModel.fromJson),
    });
  }

  static toList(json: unknown, path = ''): readonly FormulaModel[] {
    return readList(json, path, FormulaModel.fromJson);
  }
}
