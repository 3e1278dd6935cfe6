/*
 * Opens the SQLite file that holds the program's data and makes it ready for use. Each open sets
 * the connection options and creates whatever tables are absent; the starting data goes in once,
 * recorded by a marker row in meta. Code that prepares statements on these tables needs the
 * connection returned from here.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase } from './seed';

export type Db = Database.Database;

export const DB_FILE = 'tervalo.sqlite';

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column changed here does not
 * reach an existing database file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS property_flags (
  environment TEXT NOT NULL,
  position INTEGER NOT NULL,
  list_key TEXT NOT NULL,
  list_value TEXT NOT NULL,
  PRIMARY KEY (environment, list_key)
);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS policies (
  policy_no TEXT PRIMARY KEY,
  owner_email TEXT NOT NULL,
  occupancy TEXT NOT NULL,
  sum_insured TEXT NOT NULL,
  insured_name TEXT NOT NULL,
  pincode TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT,
  add_line1 TEXT NOT NULL,
  add_line2 TEXT NOT NULL,
  risk_type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS list_items (
  list_type TEXT NOT NULL,
  position INTEGER NOT NULL,
  list_key TEXT NOT NULL,
  list_value TEXT NOT NULL,
  weight REAL NOT NULL,
  PRIMARY KEY (list_type, list_key)
);
CREATE TABLE IF NOT EXISTS assessments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference_id TEXT NOT NULL UNIQUE,
  environment TEXT NOT NULL,
  base_path TEXT NOT NULL,
  user_name TEXT NOT NULL,
  email TEXT NOT NULL,
  occupancy_id TEXT NOT NULL,
  occupancy_val TEXT NOT NULL,
  sum_insured_id TEXT NOT NULL,
  sum_insured_val TEXT NOT NULL,
  actual_rating TEXT NOT NULL,
  potential_rating TEXT NOT NULL,
  actual_rating_text TEXT NOT NULL,
  potential_rating_text TEXT NOT NULL,
  request_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS assessments_user ON assessments (environment, user_name);
CREATE TABLE IF NOT EXISTS uploads (
  environment TEXT NOT NULL,
  reference_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  relative_path TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  upload_count INTEGER NOT NULL,
  PRIMARY KEY (environment, reference_id, file_name)
);
`;

/** Opens (creating and seeding on first use) the database in the data folder. */
export function openDatabase(dataDir: string): Db {
  // SQLite creates the file but not its folder, so the folder has to come first.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // In WAL mode this setting can lose the latest commits on a power cut but does not corrupt the
  // database.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, hence it is set on every open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as
    { value: string } | undefined;
  if (!seeded) {
    // Seed rows and marker are committed together: if seeding throws, neither stays, and the next
    // open tries again.
    db.transaction(() => {
      seedDatabase(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}
