// Accounts for the chat-voice browser tests (20260–20279), apart from the random social users so
// that no other test meets them, and two of them already talking so voices may go both ways.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { SOCIAL_PASSWORD, SOCIAL_USER_FIRST_ID } from './seed_social';

export const VOICE_TEST_FIRST_ID = 20260;
export const VOICE_TEST_COUNT = 20;

/** The phone of a seeded user, as the social users' numbers run on. */
export function seededPhone(userId: number): string {
  return `139${String(10_000_000 + userId - SOCIAL_USER_FIRST_ID).padStart(8, '0')}`;
}

export function seedVoiceChatUsers(ctx: SandboxContext): void {
  const db = ctx.db;
  const columns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  const insertFile = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const salt = md5('salt-voice-chat').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const regTime = Date.parse('2024-01-01T00:00:00+08:00');
  db.transaction(() => {
    for (let i = 0; i < VOICE_TEST_COUNT; i++) {
      const userId = VOICE_TEST_FIRST_ID + i;
      const headImg = `image/${md5(`voice-avatar-${userId}`).slice(0, 24)}[width_96_height_96].png`;
      insertFile.run(headImg, userId, 'image/png', demoAvatar(userId, 96), regTime);
      const row: Record<string, unknown> = {
        user_id: userId,
        phone: seededPhone(userId),
        password_salt: salt,
        password_hash: hash,
        nick_name: `声音${i + 1}号`,
        sex: i % 2 === 0 ? 2 : 1,
        birthday: Math.floor(Date.parse('1996-03-01T00:00:00+08:00') / 1000),
        head_img: headImg,
        about_me: '喜欢用语音聊天',
        city: '上海',
        status: 0,
        reg_time: regTime,
        login_version: '3.0.0',
      };
      const keys = Object.keys(row).filter((k) => columns.has(k));
      db.prepare(
        `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      ).run(Object.fromEntries(keys.map((k) => [k, row[k]])));
    }
  })();
}
