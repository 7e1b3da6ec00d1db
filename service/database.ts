import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/** The open data file. */
export type ServiceDatabase = Database.Database;

/** 2: a reference remembers the key of the create request that made it. */
const SCHEMA_VERSION = 2;

// Tokens are kept as their SHA-256 digest, so the data file alone lets nobody sign in.
// A user who signed in only with Apple or Google has no password hash.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  institution TEXT NOT NULL DEFAULT '',
  inst_code TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  signup_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  style TEXT NOT NULL,
  style_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_user ON projects(user_id);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  create_key TEXT
);
CREATE INDEX IF NOT EXISTS items_project ON items(project_id);
`;

// A create sent again with its key (its first reply was lost) finds the reference it made.
const CREATE_KEY_INDEX = "CREATE UNIQUE INDEX IF NOT EXISTS items_create_key ON items(project_id, create_key) WHERE create_key IS NOT NULL";

/** Brings a data file of an earlier schema up to this one; nothing stored is changed. */
function upgrade(db: ServiceDatabase): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('items')").all() as { name: string }[];
  if (!columns.some((column) => column.name === "create_key")) db.exec("ALTER TABLE items ADD COLUMN create_key TEXT");
  db.exec(CREATE_KEY_INDEX);
}

/** Opens the data file, creating it, its folder and the tables when missing. */
export function openDatabase(file: string): ServiceDatabase {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The data file ${file} was written by a newer service (schema ${version})`);
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    upgrade(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}
