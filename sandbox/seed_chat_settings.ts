// Users for the browser tests of the chat settings, looks and own stickers (ids 20350–20369,
// the social users' password), copied from the first social user's row with their own phone,
// name and sex. Seeded last, so the demo data before them stays as it was.
import type { SandboxContext } from './context';
import { socialPhoneOf } from './seed_chat_media';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

export const CHAT_SETTINGS_FIRST_ID = 20350;
export const CHAT_SETTINGS_COUNT = 20;

export function seedChatSettingsUsers(ctx: SandboxContext): void {
  const template = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(SOCIAL_USER_FIRST_ID) as
    | Record<string, unknown>
    | undefined;
  if (!template) return;
  ctx.db.transaction(() => {
    for (let i = 0; i < CHAT_SETTINGS_COUNT; i++) {
      const userId = CHAT_SETTINGS_FIRST_ID + i;
      const row: Record<string, unknown> = {
        ...template,
        user_id: userId,
        phone: socialPhoneOf(userId),
        nick_name: `设置测试${i + 1}`,
        sex: i % 2 === 0 ? 2 : 1,
        status: 0,
        member_level: 0,
        member_expire: 0,
      };
      const keys = Object.keys(row);
      ctx.db
        .prepare(
          `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
        )
        .run(Object.fromEntries(keys.map((k) => [k, row[k]])));
    }
  })();
}
