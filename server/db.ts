// The backend's SQLite store: schema and opening.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Running this on an existing store is harmless, but IF NOT EXISTS also means that a column added
 * here does not reach a table that already exists; LINK_KEY_COLUMNS covers that case. Deleting a
 * user cascades to tokens, trees and investments, and from trees to their records and medias rows.
 * The files table has no reference to any of them, so its rows are not removed that way.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone_number TEXT,
  gender TEXT,
  date_of_birth TEXT,
  password_hash TEXT NOT NULL,
  total_trees_override INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  token_type TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  unique_tag TEXT NOT NULL UNIQUE,
  tree_id TEXT NOT NULL UNIQUE,
  has_blockchain INTEGER NOT NULL,
  blockchain_id TEXT,
  nickname TEXT,
  latitude TEXT,
  longitude TEXT,
  height REAL NOT NULL,
  trunk_diameter REAL NOT NULL,
  species TEXT NOT NULL,
  age TEXT NOT NULL,
  farm TEXT NOT NULL,
  section TEXT NOT NULL,
  planted_at TEXT NOT NULL,
  last_watered_at TEXT,
  last_fertilized_at TEXT,
  last_media_at TEXT,
  certified INTEGER NOT NULL,
  land_area REAL NOT NULL,
  certificate_key TEXT,
  certificate_address TEXT
);
CREATE TABLE IF NOT EXISTS medias (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tree_id INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  health_record_id INTEGER REFERENCES health_condition_records(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  collection_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  url_key TEXT
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS harvest_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tree_id INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  grade TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  total_kg REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS health_condition_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tree_id INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  health_condition_type TEXT NOT NULL,
  remarks TEXT,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fertilizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tree_id INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  remarks TEXT,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS formulas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fertilization_id INTEGER NOT NULL REFERENCES fertilizations(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS formula_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  formula_id INTEGER NOT NULL REFERENCES formulas(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  dose REAL NOT NULL,
  uom TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS watering_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tree_id INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  watered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS audit_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tree_id INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  audit TEXT NOT NULL,
  quantity INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS investments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  date TEXT NOT NULL,
  type TEXT,
  farm TEXT NOT NULL,
  acre REAL,
  tree_count INTEGER,
  estimated_harvest INTEGER NOT NULL
);
`;

/**
 * Children come before the tables they refer to, so no delete meets rows that still point at it. A
 * table added to the schema must be added here too, or clearDatabase leaves its rows behind.
 */
const TABLES = [
  'investments',
  'audit_records',
  'watering_records',
  'formula_items',
  'formulas',
  'fertilizations',
  'medias',
  'health_condition_records',
  'harvest_records',
  'files',
  'trees',
  'tokens',
  'users',
];

/** Owner-only modes of the store's folder and files: it holds the investors' details. */
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/**
 * Makes the store's file (and the folder, when missing) readable by this user alone. SQLite
 * gives the write-ahead log and its index the mode of the database file when it creates
 * them; the ones an earlier start left behind are set here.
 */
function makePrivate(file: string): void {
  const folder = dirname(file);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  closeSync(openSync(file, 'a', FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, FILE_MODE);
  }
}

/** Gives a folder of the store owner-only permissions (for the server's own data folder). */
export function makeFolderPrivate(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  chmodSync(folder, FOLDER_MODE);
}

/**
 * Opens (and creates when needed) the store at `file`; ':memory:' keeps it in memory.
 * Deleted rows are overwritten with zeros (secure_delete), so a removed account's details
 * do not stay in the file's free pages.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') makePrivate(file);
  const db = new Database(file);
  db.pragma('secure_delete = ON');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addLinkKeys(db);
  return db;
}

/**
 * The random part of a certificate's or photo's address (128 bits), so that knowing a tree
 * code or a photo's file name is not enough to fetch another investor's file.
 */
export function newLinkKey(): string {
  // 16 bytes give 22 characters that need no escaping in an address.
  return randomBytes(16).toString('base64url');
}

// Columns added after the first stores were made: [table, column].
const LINK_KEY_COLUMNS = [
  ['trees', 'certificate_key'],
  ['trees', 'certificate_address'],
  ['medias', 'url_key'],
] as const;

/** Brings a store made before the link keys up to date and gives every row its key. */
function addLinkKeys(db: Db): void {
  for (const [table, column] of LINK_KEY_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for adding a column and fails on a duplicate, so the present
    // columns are looked up first. Old rows get NULL in the new column, which is what fill
    // searches for.
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
    }
  }
  const fill = (table: 'trees' | 'medias', column: 'certificate_key' | 'url_key') => {
    // The ids are read in full before the updates start, since better-sqlite3 refuses to run other
    // statements while a query is still being iterated.
    const rows = db.prepare(`SELECT id FROM ${table} WHERE ${column} IS NULL`).all() as {
      id: number;
    }[];
    const set = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
    // Rows that already have a key are not selected, so links handed out earlier keep working
    // across restarts.
    for (const row of rows) set.run(newLinkKey(), row.id);
  };
  // One transaction makes the fill all or nothing and avoids a separate commit for each row.
  // certificate_address is not filled and stays NULL here.
  db.transaction(() => {
    fill('trees', 'certificate_key');
    fill('medias', 'url_key');
  })();
}

/**
 * Copies the write-ahead log into the database file and truncates it to nothing, so the
 * earlier versions of changed pages (rows since deleted among them) leave the disk.
 */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * Whether `err` is SQLite's refusal of a duplicate in a unique column. Told by its code, not
 * by its class: the driver's error class belongs to the first context that loaded the
 * native module, which need not be the caller's (test runners load modules once per file).
 */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Removes every row of every table (a re-seed starts from here). */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the AUTOINCREMENT counters in this table; emptying it makes ids start from 1
    // again after a re-seed.
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
