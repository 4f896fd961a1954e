import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { COMMON_FEATURE_SCHEMA } from './common_features';
import { CONTRASTS_SCHEMA } from './routes/contrasts';
import { DYNAMICS_SCHEMA } from './routes/dynamics';
import { TOPICS_SCHEMA } from './routes/topics';
import { CARDS_SCHEMA } from './routes/cards';
import { DATING_SCHEMA } from './routes/dating';
import { RELATIONS_SCHEMA } from './routes/relations';
import { WALLET_SCHEMA } from './routes/wallet';
import { ACCOUNT_TABLES, CLEAR_ACCOUNT_TABLES, USERS_TABLE, upgradeUsersTable } from './users_schema';

export type SandboxDb = Database.Database;

const SCHEMA = `
${USERS_TABLE}
${ACCOUNT_TABLES}
${COMMON_FEATURE_SCHEMA}
CREATE TABLE IF NOT EXISTS sessions (
  session_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  access_hash TEXT NOT NULL UNIQUE,
  access_expires INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  owner_id INTEGER,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
${WALLET_SCHEMA}${CARDS_SCHEMA}${DATING_SCHEMA}${RELATIONS_SCHEMA}
${TOPICS_SCHEMA}${DYNAMICS_SCHEMA}${CONTRASTS_SCHEMA}
`;

/** Opens (and creates) the database: in memory, or a file under the data folder. */
export function openDb(file: string | null): SandboxDb {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgradeUsersTable(db);
  return db;
}

/** Empties every table (a fresh seeded start). */
export function clearDb(db: SandboxDb): void {
  db.exec(`DELETE FROM sessions; DELETE FROM files; ${CLEAR_ACCOUNT_TABLES} DELETE FROM users;`);
}
