/*
 * Turns decoded JSON into frozen tree records and supplies a blank one for use before real data is
 * there. `fromJson` checks the fields by kind and stops at the first mismatch with an error naming
 * its path. Records that embed a tree pass the same `fromJson` to their reader, so a change to a
 * field rule here affects them too.
 */
import { JsonReader, readList } from '../shared/json';
import type { ModelFields } from './modelFields';

/** One tree of the plantation. Field names are the backend's JSON keys. */
export class TreeModel {
  readonly id!: number;
  readonly uuid!: string;
  readonly unique_tag!: string;
  readonly tree_id!: string;
  readonly blockchain_url!: string | null;
  readonly blockchain_id!: string | null;
  readonly nickname!: string | null;
  /**
   * Coordinates are text: a JSON number such as 3.139 is refused.
   */
  readonly latitude!: string | null;
  readonly longitude!: string | null;
  readonly height!: number;
  readonly trunk_diameter!: number;
  readonly species!: string;
  readonly age!: string;
  readonly farm!: string;
  readonly section!: string;
  readonly planted_at!: string;
  readonly last_watered_at!: string | null;
  readonly last_fertilized_at!: string | null;
  readonly last_media_at!: string | null;
  readonly certification!: string | null;
  /**
   * Must be written with a decimal point: 12.0 is read as 12, but a plain 12 is refused, unlike
   * `height`, which takes either.
   */
  readonly land_area!: number;

  constructor(fields: ModelFields<TreeModel>) {
    // The fields are filled here, out of the type checker's sight, hence the `!` on their
    // declarations. Freezing has to come second, since assigning to a frozen object throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): TreeModel {
    const r = JsonReader.of(json, path);
    return new TreeModel({
      id: r.whole('id'),
      uuid: r.text('uuid'),
      unique_tag: r.text('unique_tag'),
      tree_id: r.text('tree_id'),
      blockchain_url: r.textOrNull('blockchain_url'),
      blockchain_id: r.textOrNull('blockchain_id'),
      nickname: r.textOrNull('nickname'),
      latitude: r.textOrNull('latitude'),
      longitude: r.textOrNull('longitude'),
      height: r.number('height'),
      trunk_diameter: r.number('trunk_diameter'),
      species: r.text('species'),
      age: r.text('age'),
      farm: r.text('farm'),
      section: r.text('section'),
      planted_at: r.text('planted_at'),
      last_watered_at: r.textOrNull('last_watered_at'),
      last_fertilized_at: r.textOrNull('last_fertilized_at'),
      last_media_at: r.textOrNull('last_media_at'),
      certification: r.textOrNull('certification'),
      land_area: r.real('land_area'),
    });
  }

  static toList(json: unknown, path = ''): readonly TreeModel[] {
    // `fromJson` can be passed on unbound because it names its class instead of using `this`.
    return readList(json, path, TreeModel.fromJson);
  }
}

/** The tree the details screen holds until the route's own tree is in place. */
export const placeholderTree = new TreeModel({
  id: 0,
  uuid: '',
  unique_tag: '',
  tree_id: '',
  blockchain_url: null,
  blockchain_id: null,
  nickname: null,
  latitude: null,
  longitude: null,
  height: 0.0,
  trunk_diameter: 0.0,
  species: '',
  age: '',
  farm: '',
  section: '',
  planted_at: '',
  last_watered_at: null,
  last_fertilized_at: null,
  last_media_at: null,
  certification: null,
  land_area: 0.0,
});
