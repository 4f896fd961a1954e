// Accounts for the intimacy-card browser tests (20250–20253): two pairs of partners in a role
// relation, already talking, one pair on each side of the master and slave roles.
import type { SandboxContext } from './context';
import { insertChatTestUsers } from './seed_voice_chat';

export const TASK_TEST_FIRST_ID = 20250;
export const TASK_TEST_COUNT = 4;

/** Even ids hold the master role only, odd ids the slave role only; each even id with the next. */
export function seedTaskChatUsers(ctx: SandboxContext): void {
  insertChatTestUsers(ctx, {
    firstId: TASK_TEST_FIRST_ID,
    count: TASK_TEST_COUNT,
    nick: '亲密',
    about: '圈侣互动中',
    extra: (i) =>
      i % 2 === 0
        ? { master: 1, master_deg: 2, slave: 0, slave_deg: 0 }
        : { master: 0, master_deg: 0, slave: 1, slave_deg: 2 },
  });
  const relate = ctx.db.prepare(
    'INSERT OR IGNORE INTO sm_relations (master_user_id, slave_user_id, a_time) VALUES (?, ?, ?)',
  );
  const at = Date.parse('2024-06-01T00:00:00+08:00');
  for (let i = 0; i < TASK_TEST_COUNT; i += 2)
    relate.run(TASK_TEST_FIRST_ID + i, TASK_TEST_FIRST_ID + i + 1, at);
}
