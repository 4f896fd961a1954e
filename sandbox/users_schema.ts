// The accounts and profiles: the users table with every attribute of the user record and the own
// profile, the album photos, the SMS codes, the bean rewards and the reports.
import type { SandboxDb } from './db';
import { registerClear, registerSchema, registerUpgrade } from './schema';

/**
 * The columns of `users`. Texts that pass a review keep two columns: the approved value, which
 * other users see, and the pending one with its review state (0 under review, 1 approved, 2
 * rejected), which only the owner sees. Times are milliseconds since the epoch except `birthday`
 * (seconds, as the profile pages write it).
 */
export const USER_COLUMNS: ReadonlyArray<readonly [name: string, decl: string]> = [
  ['user_id', 'INTEGER PRIMARY KEY'],
  ['phone', 'TEXT NOT NULL UNIQUE'],
  ['password_salt', 'TEXT NOT NULL'],
  ['password_hash', 'TEXT NOT NULL'],
  ['nick_name', "TEXT NOT NULL DEFAULT ''"],
  ['nick_name_pending', 'TEXT'],
  ['nick_name_status', 'INTEGER NOT NULL DEFAULT 1'],
  ['sex', 'INTEGER NOT NULL DEFAULT 0'],
  ['birthday', 'INTEGER NOT NULL DEFAULT 0'],
  ['head_img', "TEXT NOT NULL DEFAULT ''"],
  ['head_img_pending', 'TEXT'],
  ['head_status', 'INTEGER NOT NULL DEFAULT 1'],
  ['about_me', "TEXT NOT NULL DEFAULT ''"],
  ['about_me_pending', 'TEXT'],
  ['about_me_status', 'INTEGER NOT NULL DEFAULT 1'],
  ['bg_img', "TEXT NOT NULL DEFAULT ''"],
  ['bg_img_pending', 'TEXT'],
  ['bg_status', 'INTEGER NOT NULL DEFAULT 1'],
  ['open_voice', "TEXT NOT NULL DEFAULT ''"],
  ['open_voice_pending', 'TEXT'],
  ['open_voice_status', 'INTEGER NOT NULL DEFAULT 1'],
  ['constellation', "TEXT NOT NULL DEFAULT ''"],
  ['city', "TEXT NOT NULL DEFAULT ''"],
  ['height', 'INTEGER'],
  ['weight', 'INTEGER'],
  ['personality', "TEXT NOT NULL DEFAULT ''"],
  ['income', "TEXT NOT NULL DEFAULT ''"],
  ['master', 'INTEGER NOT NULL DEFAULT 0'],
  ['master_deg', 'INTEGER NOT NULL DEFAULT 0'],
  ['mate_time', 'INTEGER'],
  ['slave', 'INTEGER NOT NULL DEFAULT 0'],
  ['slave_deg', 'INTEGER NOT NULL DEFAULT 0'],
  ['accept_sex', 'INTEGER NOT NULL DEFAULT 0'],
  ['pract_exper', "TEXT NOT NULL DEFAULT ''"],
  ['in_time', 'INTEGER NOT NULL DEFAULT -1'],
  ['aim', "TEXT NOT NULL DEFAULT ''"],
  ['i_like', "TEXT NOT NULL DEFAULT ''"],
  ['i_refuse', "TEXT NOT NULL DEFAULT ''"],
  ['member_level', 'INTEGER NOT NULL DEFAULT 0'],
  ['member_expire', 'INTEGER NOT NULL DEFAULT 0'],
  ['svip_level', 'INTEGER NOT NULL DEFAULT 0'],
  ['svip_expire', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_auth', 'INTEGER NOT NULL DEFAULT 0'],
  // The real-person verification photo and its review state (null: none sent yet).
  ['auth_photo', 'TEXT'],
  ['auth_status', 'INTEGER'],
  // Why the service does not let this account verify (null: it may).
  ['auth_refusal', 'TEXT'],
  ['reg_time', 'INTEGER NOT NULL DEFAULT 0'],
  // 0 active, 1 frozen, 2 registered but not activated.
  ['status', 'INTEGER NOT NULL DEFAULT 0'],
  ['frozen_time', 'INTEGER'],
  ['is_del', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_online', 'INTEGER NOT NULL DEFAULT 0'],
  ['offline_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['position', "TEXT NOT NULL DEFAULT ''"],
  ['lng', 'REAL'],
  ['lat', 'REAL'],
  ['follow_num', 'INTEGER NOT NULL DEFAULT 0'],
  ['fans_num', 'INTEGER NOT NULL DEFAULT 0'],
  // Muted: im_status 1 until block_time (null: without end).
  ['im_status', 'INTEGER NOT NULL DEFAULT 0'],
  ['block_time', 'INTEGER'],
  ['login_version', "TEXT NOT NULL DEFAULT ''"],
  ['charm', 'INTEGER NOT NULL DEFAULT 0'],
  ['wealth', 'INTEGER NOT NULL DEFAULT 0'],
  ['q_coin', 'INTEGER NOT NULL DEFAULT 0'],
  ['q_bean', 'INTEGER NOT NULL DEFAULT 0'],
  ['earnings', 'REAL NOT NULL DEFAULT 0'],
  ['second_code', "TEXT NOT NULL DEFAULT ''"],
  // The dimension scores as the JSON text the client sent.
  ['second_score', "TEXT NOT NULL DEFAULT '[]'"],
  ['remark', "TEXT NOT NULL DEFAULT ''"],
];

export const USERS_TABLE = `CREATE TABLE IF NOT EXISTS users (\n  ${USER_COLUMNS.map(([n, d]) => `${n} ${d}`).join(',\n  ')}\n);`;

/** Tables that hang off an account. */
export const ACCOUNT_TABLES = `
CREATE TABLE IF NOT EXISTS photos (
  attach_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  attach_url TEXT NOT NULL,
  is_close INTEGER NOT NULL DEFAULT 0,
  media TEXT,
  height INTEGER,
  width INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_user ON photos(user_id, sort);
CREATE TABLE IF NOT EXISTS sms_codes (
  sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  -- When the right code was typed (a code never typed right after a wrong try was guessed at).
  verified_at INTEGER,
  -- The client address that asked for it.
  source TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, sent_at);
CREATE TABLE IF NOT EXISTS bean_records (
  record_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  source INTEGER NOT NULL,
  number INTEGER NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bean_records_day ON bean_records(user_id, day);
CREATE TABLE IF NOT EXISTS reports (
  report_id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(user_id),
  report_user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  images_url TEXT NOT NULL,
  contrast_id INTEGER,
  dynamic_id INTEGER,
  card_id INTEGER,
  dyn_comment_id INTEGER,
  con_comment_id INTEGER,
  created_at INTEGER NOT NULL
);
`;

/** Deletes what hangs off the accounts (before the users themselves). */
export const CLEAR_ACCOUNT_TABLES =
  'DELETE FROM photos; DELETE FROM sms_codes; DELETE FROM bean_records; DELETE FROM reports;';

/** A data file made before a column existed gets it added (every added column has a default). */
export function upgradeUsersTable(db: SandboxDb): void {
  const have = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  for (const [name, decl] of USER_COLUMNS) {
    if (!have.has(name)) db.exec(`ALTER TABLE users ADD COLUMN ${name} ${decl.replace(' UNIQUE', '')}`);
  }
}

/** SMS codes of a data file made before their sources and right tries were kept. */
export function upgradeSmsCodes(db: SandboxDb): void {
  const have = new Set(
    (db.prepare('PRAGMA table_info(sms_codes)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  if (!have.has('verified_at')) db.exec('ALTER TABLE sms_codes ADD COLUMN verified_at INTEGER');
  if (!have.has('source')) db.exec("ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT ''");
  db.exec('CREATE INDEX IF NOT EXISTS sms_codes_source ON sms_codes(source, sent_at)');
}

// The accounts' tables come first (the server loads this module before the routes), with their
// upgrade and what a fresh seeded start deletes (what hangs off the accounts, then the users).
registerSchema(`${USERS_TABLE}\n${ACCOUNT_TABLES}`);
registerUpgrade(upgradeUsersTable);
registerUpgrade(upgradeSmsCodes);
registerClear(`${CLEAR_ACCOUNT_TABLES} DELETE FROM users;`);
