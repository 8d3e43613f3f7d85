/*
 * Reads photo records from decoded JSON into frozen objects; the image itself is not fetched here.
 */
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';

/** One photo of a tree. */
export class MediaModel {
  readonly id!: number;
  readonly file_name!: string;
  readonly collection_name!: string;
  readonly url!: string;
  /**
   * Required text, kept as received: a null or missing value fails the record, and no date is
   * parsed from it.
   */
  readonly created_at!: string;

  constructor(fields: ModelFields<MediaModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): MediaModel {
    const r = JsonReader.of(json, path);
    return new MediaModel({
      id: r.whole('id'),
      file_name: r.text('file_name'),
      collection_name: r.text('collection_name'),
      url: r.text('url'),
      created_at: r.text('created_at'),
    });
  }

  static toList(json: unknown, path = ''): readonly MediaModel[] {
    return readList(json, path, MediaModel.fromJson);
  }
}
