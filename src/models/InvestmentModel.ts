import { InvestmentTypeEnum } from '../enums/InvestmentTypeEnum';
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';

/**
 * One investment of the signed-in investor. Reading checks all eight keys of the record by
 * kind ("id", "amount", "acre" and "tree_count" too) but keeps only what the dashboard shows.
 */
export class InvestmentModel {
  readonly date!: string;
  readonly type!: InvestmentTypeEnum;
  readonly farm!: string;
  readonly estimated_harvest!: number;

  constructor(fields: ModelFields<InvestmentModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): InvestmentModel {
    const r = JsonReader.of(json, path);
    r.whole('id');
    r.number('amount');
    const date = r.text('date');
    const type = InvestmentTypeEnum.fromString(r.textOrNull('type'));
    const farm = r.text('farm');
    r.realOrNull('acre');
    r.wholeOrNull('tree_count');
    const estimated_harvest = r.whole('estimated_harvest');
    return new InvestmentModel({ date, type, farm, estimated_harvest });
  }

  static toList(json: unknown, path = ''): readonly InvestmentModel[] {
    return readList(json, path, InvestmentModel.fromJson);
  }
}
