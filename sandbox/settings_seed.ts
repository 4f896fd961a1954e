// Demo data of the settings and support pages: a blacklist long enough to page through,
// feedback with the service's replies over two pages, and the official account that
// customer service chats from.
import type { SandboxContext } from './context';
import { OFFICIAL_USER_ID } from './routes/relations';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

/** The demo user whose blacklist spans three pages of 20 (and an empty fourth). */
export const BLACKLIST_DEMO_USER = 10005;
export const BLACKLIST_DEMO_SIZE = 45;

/** The demo user with 25 feedback records: the newest has two unread replies. */
export const FEEDBACK_DEMO_USER = 10005;
export const FEEDBACK_DEMO_SIZE = 25;

const FEEDBACK_TEXTS = [
  '首页加载有点慢',
  '希望增加夜间模式',
  '聊天图片发送失败',
  '匹配推荐不够准',
  '账号被误封了',
];

export function seedSettingsData(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const block = db.prepare(
    'INSERT OR IGNORE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    // Nobody signs in as the official account: its number is no mobile number and its password
    // verifier matches no password.
    db.prepare(
      `INSERT OR IGNORE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday,
         head_img, about_me, city, status, reg_time)
       VALUES (?, '10000000000', 'official', 'none', 'Tovalo官方客服', 2, ?, '', 'Tovalo官方账号', '', 0, ?)`,
    ).run(OFFICIAL_USER_ID, Math.floor(Date.parse('1990-01-01T00:00:00+08:00') / 1000), now);
    db.prepare('DELETE FROM blacklist WHERE user_id = ?').run(BLACKLIST_DEMO_USER);
    // Newest first on the page: the first social user was blocked last.
    for (let i = 0; i < BLACKLIST_DEMO_SIZE; i++) {
      block.run(BLACKLIST_DEMO_USER, SOCIAL_USER_FIRST_ID + 100 + i, now - (i + 1) * 3_600_000);
    }
    db.prepare('DELETE FROM feedbacks WHERE user_id = ?').run(FEEDBACK_DEMO_USER);
    const feedback = db.prepare(
      `INSERT INTO feedbacks (user_id, content, imgs, reply, is_read, reply_time, status, feedback_time)
       VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < FEEDBACK_DEMO_SIZE; i++) {
      const at = now - i * 86_400_000 - 7_200_000;
      // The newest: two replies, unread and settled; every third: one read reply; the rest: none.
      const reply =
        i === 0
          ? '您好，问题已定位|新版本已修复，感谢反馈'
          : i % 3 === 0
            ? '感谢您的建议，我们会认真考虑'
            : null;
      feedback.run(
        FEEDBACK_DEMO_USER,
        FEEDBACK_TEXTS[i % FEEDBACK_TEXTS.length],
        reply,
        i === 0 ? 0 : 1,
        reply === null ? null : at + 3_600_000,
        i === 0 || i % 2 === 0 ? 1 : 0,
        at,
      );
    }
  })();
}
