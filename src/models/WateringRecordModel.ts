/*
 * Reads watering events from decoded JSON, with the embedded tree read by the tree model.
 */
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';
import { TreeModel } from './TreeModel';

/** One watering event, with the full record of the tree watered. */
export class WateringRecordModel {
  readonly id!: number;
  /**
   * Any JSON number is accepted, whole or with a fraction.
   */
  readonly amount!: number;
  readonly watered_at!: string;
  readonly tree!: TreeModel;

  constructor(fields: ModelFields<WateringRecordModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): WateringRecordModel {
    const r = JsonReader.of(json, path);
    // A bad tree fails the event: a missing tag in the first one is reported at
    // "data[0].tree.unique_tag".
    return new WateringRecordModel({
      id: r.whole('id'),
      amount: r.number('amount'),
      watered_at: r.text('watered_at'),
      tree: r.object('tree', TreeModel.fromJson),
    });
  }

  static toList(json: unknown, path = ''): readonly WateringRecordModel[] {
    return readList(json, path, WateringRecordModel.fromJson);
  }
}
