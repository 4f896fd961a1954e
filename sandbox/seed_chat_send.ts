// Users for the browser tests of sending a place and a camera shot in a chat (ids 20810–20829,
// the social users' password), copied from the first social user's row with their own phone,
// name and sex. Test accounts only: seeded after the content, which goes to every user there is.
import type { SandboxContext } from './context';
import { copySocialTemplateUsers } from './seed_chat_media';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

export const CHAT_SEND_FIRST_ID = 20810;
export const CHAT_SEND_COUNT = 20;

export function seedChatSendUsers(ctx: SandboxContext): void {
  const template = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(SOCIAL_USER_FIRST_ID) as
    | Record<string, unknown>
    | undefined;
  if (!template) return;
  ctx.db.transaction(() =>
    copySocialTemplateUsers(ctx, template, CHAT_SEND_FIRST_ID, CHAT_SEND_COUNT, '发送测试'),
  )();
}
