import {
  hasPlainMembers,
  JsonReader,
  numberOrUndefined,
  plainPrototypeLacks,
  readListQuickly,
  realOrUndefined,
} from '../shared/json';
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

  // Field by field rather than Object.assign: every tree gets the same shape in the same order,
  // and a list of thousands is built several times faster.
  constructor(fields: ModelFields<TreeModel>) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.unique_tag = fields.unique_tag;
    this.tree_id = fields.tree_id;
    this.blockchain_url = fields.blockchain_url;
    this.blockchain_id = fields.blockchain_id;
    this.nickname = fields.nickname;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.height = fields.height;
    this.trunk_diameter = fields.trunk_diameter;
    this.species = fields.species;
    this.age = fields.age;
    this.farm = fields.farm;
    this.section = fields.section;
    this.planted_at = fields.planted_at;
    this.last_watered_at = fields.last_watered_at;
    this.last_fertilized_at = fields.last_fertilized_at;
    this.last_media_at = fields.last_media_at;
    this.certification = fields.certification;
    this.land_area = fields.land_area;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): TreeModel {
    return (plainPrototypeLacks(TREE_KEYS) ? quickTree(json) : null) ?? readTree(json, path);
  }

  static toList(json: unknown, path = ''): readonly TreeModel[] {
    const quick = plainPrototypeLacks(TREE_KEYS) ? quickTree : () => null;
    return readListQuickly(json, path, quick, readTree);
  }
}

const TREE_KEYS = [
  'id',
  'uuid',
  'unique_tag',
  'tree_id',
  'blockchain_url',
  'blockchain_id',
  'nickname',
  'latitude',
  'longitude',
  'height',
  'trunk_diameter',
  'species',
  'age',
  'farm',
  'section',
  'planted_at',
  'last_watered_at',
  'last_fertilized_at',
  'last_media_at',
  'certification',
  'land_area',
] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null | undefined =>
  value === null || value === undefined || typeof value === 'string';

/**
 * The tree when every member plainly fits its kind, read by plain member reads (the list of
 * trees runs this for thousands of them); null when any does not, or when `json` is not a
 * decoded object whose members read plainly. `readTree` gives the same tree for every `json`
 * this accepts, and reads (or names the fault of) every other.
 */
function quickTree(json: unknown): TreeModel | null {
  if (!hasPlainMembers(json)) return null;
  const j = json as { readonly [K in (typeof TREE_KEYS)[number]]?: unknown };
  const id = j.id;
  const height = numberOrUndefined(j.height);
  const trunkDiameter = numberOrUndefined(j.trunk_diameter);
  const landArea = realOrUndefined(j.land_area);
  if (
    !(Number.isSafeInteger(id) && id !== 0) ||
    height === undefined ||
    trunkDiameter === undefined ||
    landArea === undefined ||
    !isText(j.uuid) ||
    !isText(j.unique_tag) ||
    !isText(j.tree_id) ||
    !isTextOrNull(j.blockchain_url) ||
    !isTextOrNull(j.blockchain_id) ||
    !isTextOrNull(j.nickname) ||
    !isTextOrNull(j.latitude) ||
    !isTextOrNull(j.longitude) ||
    !isText(j.species) ||
    !isText(j.age) ||
    !isText(j.farm) ||
    !isText(j.section) ||
    !isText(j.planted_at) ||
    !isTextOrNull(j.last_watered_at) ||
    !isTextOrNull(j.last_fertilized_at) ||
    !isTextOrNull(j.last_media_at) ||
    !isTextOrNull(j.certification)
  ) {
    return null;
  }
  return new TreeModel({
    id: id as number,
    uuid: j.uuid,
    unique_tag: j.unique_tag,
    tree_id: j.tree_id,
    blockchain_url: j.blockchain_url ?? null,
    blockchain_id: j.blockchain_id ?? null,
    nickname: j.nickname ?? null,
    latitude: j.latitude ?? null,
    longitude: j.longitude ?? null,
    height,
    trunk_diameter: trunkDiameter,
    species: j.species,
    age: j.age,
    farm: j.farm,
    section: j.section,
    planted_at: j.planted_at,
    last_watered_at: j.last_watered_at ?? null,
    last_fertilized_at: j.last_fertilized_at ?? null,
    last_media_at: j.last_media_at ?? null,
    certification: j.certification ?? null,
    land_area: landArea,
  });
}

/** The tree read member by member, each checked against its kind; a fault names its path. */
function readTree(json: unknown, path: string): TreeModel {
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
