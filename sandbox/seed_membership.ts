// Membership states of the demo: the privilege icons the membership document names, and one
// account for each state the member card tells apart besides 青川 (a member) and 北岸 (never one).
import type { SandboxContext } from './context';
import { VIP_PRIVILEGES, vipPrivilegeIcon } from './config_documents';
import { demoAvatar } from './png';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

/** Social accounts (password tovalo123) whose membership the seed fixes. */
export const MEMBERSHIP_DEMO = {
  svipOnly: { userId: SOCIAL_USER_FIRST_ID + 200, phone: '13910000200' },
  expired: { userId: SOCIAL_USER_FIRST_ID + 201, phone: '13910000201' },
} as const;

const DAY = 24 * 3600_000;

export function seedMembershipStates(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, NULL, ?, ?, ?)',
  );
  const levels = db.prepare(
    'UPDATE users SET member_level = ?, member_expire = ?, svip_level = ?, svip_expire = ? WHERE user_id = ?',
  );
  db.transaction(() => {
    for (const [i, [, seed]] of VIP_PRIVILEGES.entries())
      file.run(vipPrivilegeIcon(i), 'image/png', demoAvatar(seed, 128), now);
    // The member level ran out last week; the SVIP holds for two more months.
    levels.run(1, now - 7 * DAY, 1, now + 60 * DAY, MEMBERSHIP_DEMO.svipOnly.userId);
    levels.run(1, now - 10 * DAY, 0, 0, MEMBERSHIP_DEMO.expired.userId);
  })();
}
