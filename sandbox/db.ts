import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { registeredClears, registeredSchemas, registeredUpgrades } from './schema';

export type SandboxDb = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  session_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  access_hash TEXT NOT NULL UNIQUE,
  access_expires INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires INTEGER NOT NULL,
  signed_in_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  owner_id INTEGER,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Opens (and creates) the database: in memory, or a file under the data folder. The sessions and
 * files are made here; the accounts (users_schema.ts) and every feature's route module add their
 * own tables (see `registerSchema`), and their upgrades run last.
 */
export function openDb(file: string | null): SandboxDb {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // The accounts' and the features' own tables, registered by their modules as they load.
  for (const sql of registeredSchemas()) db.exec(sql);
  for (const upgrade of registeredUpgrades()) upgrade(db);
  return db;
}

/** Empties every table (a fresh seeded start). */
export function clearDb(db: SandboxDb): void {
  db.exec(`DELETE FROM sessions; DELETE FROM files; ${registeredClears().join(' ')}`);
}
