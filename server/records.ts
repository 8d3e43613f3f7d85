// Reads rows from the store and shapes them into the JSON objects the app reads.
// Reals (`land_area`, `acre`) are wrapped with `real` so they keep their fraction part;
// URLs are absolute, built from the origin the request came in on.
import type { Db } from './db';
import { real, type Real } from './json';

/**
 * A row of `users` as stored, including `password_hash`, so it must go through `userJson` before
 * it is sent.
 */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  phone_number: string | null;
  gender: string | null;
  date_of_birth: string | null;
  password_hash: string;
  total_trees_override: number | null;
}

/**
 * `id` is the numeric row key, while `tree_id` is the printed code, such as "A-001". In the record
 * tables a column also called `tree_id` holds the numeric key, which is why the queries below bind
 * `tree.id`. `has_blockchain` and `certified` are flags stored as 0 or 1.
 */
export interface TreeRow {
  id: number;
  user_id: number;
  uuid: string;
  unique_tag: string;
  tree_id: string;
  has_blockchain: number;
  blockchain_id: string | null;
  nickname: string | null;
  latitude: string | null;
  longitude: string | null;
  height: number;
  trunk_diameter: number;
  species: string;
  age: string;
  farm: string;
  section: string;
  planted_at: string;
  last_watered_at: string | null;
  last_fertilized_at: string | null;
  last_media_at: string | null;
  certified: number;
  land_area: number;
  certificate_key: string | null;
  /** Set by a test hook: the certificate address to hand out instead of the file's own. */
  certificate_address: string | null;
}

interface MediaRow {
  id: number;
  file_name: string;
  collection_name: string;
  created_at: string;
  url_key: string;
}

export function certificateFileName(treeCode: string): string {
  return `${treeCode}.pdf`;
}

/**
 * A certified tree's certificate: a random key, then the file name "<tree code>.pdf" (the
 * app saves the file under the last part of the address).
 */
function certificateUrl(tree: TreeRow, origin: string): string | null {
  // Both are needed: the seed gives a key to uncertified trees too, so a key alone does not mean
  // there is a certificate.
  if (!tree.certified || !tree.certificate_key) return null;
  const name = encodeURIComponent(certificateFileName(tree.tree_id));
  return `${origin}/certificates/${tree.certificate_key}/${name}`;
}

/**
 * Builds the profile field by field instead of spreading the row, which keeps `password_hash` out
 * of the reply. A new column stays private until it is added here.
 */
export function userJson(db: Db, user: UserRow) {
  const trees = db.prepare('SELECT COUNT(*) AS n FROM trees WHERE user_id = ?').get(user.id) as {
    n: number;
  };
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for an investor without investments.
  const invested = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM investments WHERE user_id = ?')
    .get(user.id) as { total: number };
  // `??` falls back to the count only when the override is null, so an override of 0 reports 0
  // trees even if the investor owns 3.
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    phone_number: user.phone_number,
    gender: user.gender,
    date_of_birth: user.date_of_birth,
    total_investments: invested.total,
    total_trees: user.total_trees_override ?? trees.n,
  };
}

/**
 * `certificate_address` is tried before `certificateUrl`, so a set address is handed out even for
 * a tree that is not certified. Only `land_area` is wrapped: an area of 12 is written as 12.0, but
 * a height of 7 stays 7.
 */
export function treeJson(tree: TreeRow, origin: string) {
  const code = encodeURIComponent(tree.tree_id);
  return {
    id: tree.id,
    uuid: tree.uuid,
    unique_tag: tree.unique_tag,
    tree_id: tree.tree_id,
    blockchain_url: tree.has_blockchain ? `${origin}/blockchain/${code}` : null,
    blockchain_id: tree.blockchain_id,
    nickname: tree.nickname,
    latitude: tree.latitude,
    longitude: tree.longitude,
    height: tree.height,
    trunk_diameter: tree.trunk_diameter,
    species: tree.species,
    age: tree.age,
    farm: tree.farm,
    section: tree.section,
    planted_at: tree.planted_at,
    last_watered_at: tree.last_watered_at,
    last_fertilized_at: tree.last_fertilized_at,
    last_media_at: tree.last_media_at,
    certification: tree.certificate_address ?? certificateUrl(tree, origin),
    land_area: real(tree.land_area) as Real,
  };
}

/**
 * The file name is encoded so that a space or slash in it stays within the last part of the
 * address.
 */
function mediaJson(media: MediaRow, origin: string) {
  return {
    id: media.id,
    file_name: media.file_name,
    collection_name: media.collection_name,
    url: `${origin}/media/${media.url_key}/${encodeURIComponent(media.file_name)}`,
    created_at: media.created_at,
  };
}

export function treesOf(db: Db, userId: number, origin: string) {
  // `id` breaks ties, so trees planted on the same day come back in a fixed order.
  const rows = db
    .prepare('SELECT * FROM trees WHERE user_id = ? ORDER BY planted_at DESC, id DESC')
    .all(userId) as TreeRow[];
  return rows.map((row) => treeJson(row, origin));
}

export function investmentsOf(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT * FROM investments WHERE user_id = ? ORDER BY date DESC, id DESC')
    .all(userId) as {
    id: number;
    amount: number;
    date: string;
    type: string | null;
    farm: string;
    acre: number | null;
    tree_count: number | null;
    estimated_harvest: number;
  }[];
  // An `acre` of 1 is written as 1.0 and a null one stays null; `amount` is not wrapped, so 25000
  // is written without a fraction.
  return rows.map((i) => ({
    id: i.id,
    amount: i.amount,
    date: i.date,
    type: i.type,
    farm: i.farm,
    acre: real(i.acre),
    tree_count: i.tree_count,
    estimated_harvest: i.estimated_harvest,
  }));
}

/**
 * Photos taken for a health record carry the tree's key as well. The IS NULL test leaves them out
 * here, and `healthConditionRecordsOf` returns them with their record.
 */
export function mediasOf(db: Db, tree: TreeRow, origin: string) {
  const rows = db
    .prepare(
      `SELECT id, file_name, collection_name, created_at, url_key FROM medias
       WHERE tree_id = ? AND health_record_id IS NULL ORDER BY created_at, id`,
    )
    .all(tree.id) as MediaRow[];
  return rows.map((m) => mediaJson(m, origin));
}

/**
 * Rows go out exactly as selected, so the column list is also the shape of the reply.
 */
export function harvestRecordsOf(db: Db, tree: TreeRow) {
  return db
    .prepare('SELECT grade, quantity, total_kg FROM harvest_records WHERE tree_id = ? ORDER BY id')
    .all(tree.id);
}

export function healthConditionRecordsOf(db: Db, tree: TreeRow, origin: string) {
  const rows = db
    .prepare(
      `SELECT id, health_condition_type, remarks, recorded_at FROM health_condition_records
       WHERE tree_id = ? ORDER BY recorded_at DESC, id DESC`,
    )
    .all(tree.id) as {
    id: number;
    health_condition_type: string;
    remarks: string | null;
    recorded_at: string;
  }[];
  // Prepared once, then run for each health record in the map below.
  const medias = db.prepare(
    `SELECT id, file_name, collection_name, created_at, url_key FROM medias
     WHERE health_record_id = ? ORDER BY created_at, id`,
  );
  // Every record refers to this same object, so changing it through one record would change it in
  // all of them.
  const treeObject = treeJson(tree, origin);
  return rows.map((r) => ({
    id: r.id,
    health_condition_type: r.health_condition_type,
    remarks: r.remarks,
    recorded_at: r.recorded_at,
    tree: treeObject,
    medias: (medias.all(r.id) as MediaRow[]).map((m) => mediaJson(m, origin)),
  }));
}

/**
 * Nests three levels: fertilizations, their formulas, and each formula's items. Each level runs
 * one query per parent, so 2 fertilizations with 2 formulas each take 1 + 2 + 4 = 7 queries.
 */
export function fertilizationsOf(db: Db, tree: TreeRow) {
  const rows = db
    .prepare(
      `SELECT id, uuid, remarks, recorded_at FROM fertilizations
       WHERE tree_id = ? ORDER BY recorded_at DESC, id DESC`,
    )
    .all(tree.id) as { id: number; uuid: string; remarks: string | null; recorded_at: string }[];
  const formulas = db.prepare(
    'SELECT id, name, type FROM formulas WHERE fertilization_id = ? ORDER BY id',
  );
  const items = db.prepare(
    'SELECT name, dose, uom FROM formula_items WHERE formula_id = ? ORDER BY id',
  );
  // The numeric ids serve only to look up the next level and are left out of the result. A
  // fertilization without formulas gets an empty list.
  return rows.map((f) => ({
    uuid: f.uuid,
    remarks: f.remarks,
    recorded_at: f.recorded_at,
    formulas: (formulas.all(f.id) as { id: number; name: string; type: string }[]).map((x) => ({
      name: x.name,
      type: x.type,
      items: items.all(x.id),
    })),
  }));
}

export function wateringRecordsOf(db: Db, tree: TreeRow, origin: string) {
  const treeObject = treeJson(tree, origin);
  const rows = db
    .prepare(
      `SELECT id, amount, watered_at FROM watering_records
       WHERE tree_id = ? ORDER BY watered_at DESC, id DESC`,
    )
    .all(tree.id) as { id: number; amount: number; watered_at: string }[];
  // The spread passes on all selected columns, `id` included, so a column added to the query also
  // appears in the reply.
  return rows.map((w) => ({ ...w, tree: treeObject }));
}

/**
 * Ordering by `id` keeps the items in the order they were inserted; a tree without an audit gives
 * an empty list.
 */
export function auditRecordsOf(db: Db, tree: TreeRow) {
  return db
    .prepare('SELECT audit, quantity FROM audit_records WHERE tree_id = ? ORDER BY id')
    .all(tree.id);
}
