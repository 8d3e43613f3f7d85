/*
 * Reads estimated-harvest lines from decoded JSON into frozen objects, one at a time or as a list.
 */
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';

/** One line of the estimated harvest from a tree's latest audit. */
export class AuditRecordModel {
  readonly audit!: string;
  readonly quantity!: number;

  constructor(fields: ModelFields<AuditRecordModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): AuditRecordModel {
    const r = JsonReader.of(json, path);
    // `whole` refuses a number written with a decimal point, so 3.0 fails here although it equals
    // 3.
    return new AuditRecordModel({ audit: r.text('audit'), quantity: r.whole('quantity') });
  }

  static toList(json: unknown, path = ''): readonly AuditRecordModel[] {
    return readList(json, path, AuditRecordModel.fromJson);
  }
}
