/*
 * Reads health observations from decoded JSON, delegating the nested tree and photos to their own
 * models so that their field rules apply here as well.
 */
import { JsonReader, readList } from '../shared/json';
import { MediaModel } from './MediaModel';
import type { ModelFields } from './modelFields';
import { TreeModel } from './TreeModel';

/** One health observation of a tree, with the full tree record and its photos. */
export class HealthConditionRecordModel {
  readonly id!: number;
  readonly health_condition_type!: string;
  readonly remarks!: string | null;
  readonly recorded_at!: string;
  readonly tree!: TreeModel;
  /**
   * May be empty, but the key must be present: without it the record is refused.
   */
  readonly medias!: readonly MediaModel[];

  constructor(fields: ModelFields<HealthConditionRecordModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): HealthConditionRecordModel {
    const r = JsonReader.of(json, path);
    // Nested readers extend the path, so a failure in the first record names, for example,
    // "data[0].medias".
    return new HealthConditionRecordModel({
      id: r.whole('id'),
      health_condition_type: r.text('health_condition_type'),
      remarks: r.textOrNull('remarks'),
      recorded_at: r.text('recorded_at'),
      tree: r.object('tree', TreeModel.fromJson),
      medias: r.list('medias', MediaModel.fromJson),
    });
  }

  static toList(json: unknown, path = ''): readonly HealthConditionRecordModel[] {
    return readList(json, path, HealthConditionRecordModel.fromJson);
  }
}
