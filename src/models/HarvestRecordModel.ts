/*
 * Reads harvest figures per grade from decoded JSON into frozen objects.
 */
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';

/** One harvested fruit grade of a tree. */
export class HarvestRecordModel {
  readonly grade!: string;
  readonly quantity!: number;
  /**
   * May have a fraction, unlike `quantity`: `number` takes 12 as well as 12.5, where `whole` would
   * refuse the latter.
   */
  readonly total_kg!: number;

  constructor(fields: ModelFields<HarvestRecordModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): HarvestRecordModel {
    const r = JsonReader.of(json, path);
    return new HarvestRecordModel({
      grade: r.text('grade'),
      quantity: r.whole('quantity'),
      total_kg: r.number('total_kg'),
    });
  }

  static toList(json: unknown, path = ''): readonly HarvestRecordModel[] {
    return readList(json, path, HarvestRecordModel.fromJson);
  }
}
