import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { registeredSchemas } from './schema';
import { ACCOUNT_TABLES, CLEAR_ACCOUNT_TABLES, USERS_TABLE, upgradeUsersTable } from './users_schema';

export type SandboxDb = Database.Database;

const SCHEMA = `
${USERS_TABLE}
${ACCOUNT_TABLES}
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
 * Opens (and creates) the database: in memory, or a file under the data folder. The accounts'
 * tables are made here; every feature's route module adds its own (see `registerSchema`).
 */
export function openDb(file: string | null): SandboxDb {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // The features' own tables, registered by their route modules as they load.
  for (const sql of registeredSchemas()) db.exec(sql);
  upgradeUsersTable(db);
  return db;
}

/** Empties every table (a fresh seeded start). */
export function clearDb(db: SandboxDb): void {
  db.exec(`DELETE FROM sessions; DELETE FROM files; ${CLEAR_ACCOUNT_TABLES} DELETE FROM users;`);
}
