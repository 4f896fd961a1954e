// Users for the browser tests of the chat settings, looks and own stickers (ids 20350–20369,
// the social users' password), copied from the first social user's row with their own phone,
// name and sex. Seeded last, so the demo data before them stays as it was.
import type { SandboxContext } from './context';
import { IMStore } from './im/im_store';
import { copySocialTemplateUsers } from './seed_chat_media';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

export const CHAT_SETTINGS_FIRST_ID = 20350;
export const CHAT_SETTINGS_COUNT = 20;

export function seedChatSettingsUsers(ctx: SandboxContext): void {
  const template = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(SOCIAL_USER_FIRST_ID) as
    | Record<string, unknown>
    | undefined;
  if (!template) return;
  ctx.db.transaction(() =>
    copySocialTemplateUsers(ctx, template, CHAT_SETTINGS_FIRST_ID, CHAT_SETTINGS_COUNT, '设置测试'),
  )();
}

export { SYSTEM_ACCOUNTS, systemAccountJson } from './routes/system_accounts';

/** One notice for each titled kind, and one without a title; the button of each leads somewhere. */
export const DEMO_NOTICES: readonly string[] = [
  '【个人资料违规通知】你的头像或昵称不符合社区规范，请重新编辑后提交。',
  '【真人认证未通过】你提交的认证照片不清晰，请重新认证。',
  '【账号认证提醒】完成真人认证，让更多人信任你。',
  '【动态违规通知】你发布的动态含有违规内容，已被隐藏。',
  '【反差违规通知】你发布的反差含有违规内容，已被隐藏。',
  '【宠幸牌违规通知】你发布的宠幸牌含有违规内容，已被移除。',
  '【意见反馈回复】感谢你的反馈，我们已经处理完毕。',
  '【关系申请通知】有人向你发起了关系申请，快去看看吧。',
  '【获赠澪豆通知】你收到了一份澪豆奖励。',
  '本周社区活动已开启，欢迎参与。',
];

/**
 * The demo accounts' notices, read already and older than the welcome notice, so the messages
 * tab's rows and counters stay as they were.
 */
export function seedSystemNotices(ctx: SandboxContext): void {
  const store = new IMStore(ctx);
  const users = (
    ctx.db.prepare('SELECT user_id FROM users ORDER BY user_id LIMIT 5').all() as Array<{ user_id: number }>
  ).map((r) => r.user_id);
  const start = ctx.now() - 40 * 3_600_000;
  ctx.db.transaction(() => {
    users.forEach((to, u) => {
      DEMO_NOTICES.forEach((text, i) => {
        const time = start + u * 60_000 + i * 1000;
        store.seedMessage({
          from: 66666,
          to,
          clientMsgId: `seed-notice-${to}-${i}`,
          body: { type: 'TXT', content: text },
          time,
          readAt: time + 60_000,
        });
      });
    });
  })();
}
