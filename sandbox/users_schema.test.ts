/*
 * Builds a database file whose users table has only twelve columns, opens it through openDb, and
 * checks that the row survives while the table grows to the columns of USER_COLUMNS.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { USER_COLUMNS } from './users_schema';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later run of this hook does not
  // see them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('a data file from before the account columns', () => {
  it('keeps its users and gains every new column with its default', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-users-'));
    dirs.push(dir);
    const file = join(dir, 'old.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE users (user_id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE,
      password_salt TEXT NOT NULL, password_hash TEXT NOT NULL, nick_name TEXT NOT NULL, sex INTEGER NOT NULL,
      birthday INTEGER NOT NULL, head_img TEXT NOT NULL DEFAULT '', about_me TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '', status INTEGER NOT NULL DEFAULT 0, reg_time INTEGER NOT NULL)`);
    old
      .prepare("INSERT INTO users VALUES (7, '13800000007', 's', 'h', '旧名', 1, 0, '', '', '上海', 0, 1)")
      .run();
    old.close();

    const db = openDb(file);
    const cols = (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name);
    // Both sides are sorted because ALTER TABLE appends columns at the end, so an upgraded table
    // has another column order than the declaration.
    expect(cols.sort()).toEqual(USER_COLUMNS.map(([n]) => n).sort());
    expect(
      db.prepare('SELECT nick_name, city, in_time, second_score, nick_name_status FROM users').get(),
    ).toEqual({
      nick_name: '旧名',
      city: '上海',
      in_time: -1,
      second_score: '[]',
      nick_name_status: 1,
    });
    // Opening again changes nothing further.
    db.close();
    // Adding a column that already exists makes SQLite throw, so a second open passes only if the
    // upgrade skips what is there.
    expect(() => openDb(file).close()).not.toThrow();
  });
});
