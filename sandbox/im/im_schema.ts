/*
 * Keeps the relay's SQLite tables as one script, with one function to apply it and one to empty
 * what it made. IMStore applies it in its constructor, so building a store is enough to have the
 * tables. They are linked by plain ids without foreign keys, so deleting messages leaves outbox
 * and conversation rows to the caller, as in IMStore.forgetChat.
 */
import type { SandboxDb } from '../db';

/** Tables of the IM relay: messages, per-user conversations, the offline outbox and push settings. */
export const IM_SCHEMA = `
CREATE TABLE IF NOT EXISTS im_messages (
  msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  chat_type TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  body TEXT NOT NULL,
  attributes TEXT NOT NULL,
  local_time INTEGER NOT NULL,
  server_time INTEGER NOT NULL,
  is_cmd INTEGER NOT NULL DEFAULT 0,
  read_at INTEGER,
  recalled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS im_messages_to ON im_messages (to_id, from_id, msg_id);
CREATE INDEX IF NOT EXISTS im_messages_from ON im_messages (from_id, to_id, msg_id);
CREATE UNIQUE INDEX IF NOT EXISTS im_messages_client ON im_messages (from_id, client_msg_id);
CREATE TABLE IF NOT EXISTS im_conversations (
  user_id INTEGER NOT NULL,
  peer_id INTEGER NOT NULL,
  last_msg_id INTEGER,
  last_time INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0,
  pinned_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, peer_id)
);
CREATE INDEX IF NOT EXISTS im_conversations_order ON im_conversations (user_id, last_time, peer_id);
CREATE TABLE IF NOT EXISTS im_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  msg_id INTEGER,
  frame TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS im_outbox_user ON im_outbox (user_id, seq);
CREATE TABLE IF NOT EXISTS im_silent_modes (
  user_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  remind_type TEXT NOT NULL,
  expire_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, scope)
);
CREATE TABLE IF NOT EXISTS im_push_configs (
  user_id INTEGER PRIMARY KEY,
  display_style TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS im_device_tokens (
  user_id INTEGER NOT NULL,
  notifier TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notifier)
);
CREATE TABLE IF NOT EXISTS im_files (
  name TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Runs again for each new store: IF NOT EXISTS leaves present tables and rows alone. A column
 * added to the script therefore does not reach a table that already exists.
 */
export function ensureIMSchema(db: SandboxDb): void {
  db.exec(IM_SCHEMA);
}

/** Empties the relay's tables (a fresh seeded start). */
export function clearIMTables(db: SandboxDb): void {
  // On a new database a DELETE from a missing table would throw.
  ensureIMSchema(db);
  // The AUTOINCREMENT counters survive: after a last msg_id of 40 the next message gets 41. A
  // table added to the schema needs its DELETE here too.
  db.exec(
    'DELETE FROM im_messages; DELETE FROM im_conversations; DELETE FROM im_outbox; DELETE FROM im_silent_modes; DELETE FROM im_push_configs; DELETE FROM im_device_tokens; DELETE FROM im_files;',
  );
}
