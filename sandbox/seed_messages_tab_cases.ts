// Messages-tab browser test users with a history of their own (ids 20300 on, among the users the
// messages-tab seed makes): an addressee of relation applications with two members whose roles
// match it, and a one-sided chat of five days ago whose intimacy is on the server, so the phone
// warns before removing it. Times are relative to the sandbox clock.
import type { SandboxContext } from './context';
import { IMStore } from './im/im_store';

// The ids are written out: this file is imported by the seed, which the messages-tab seed's own
// imports reach, so a constant taken from there could still be unset here.
/** Takes the S role: the applicants' M role matches it. */
export const APPLY_ADDRESSEE_ID = 20300;
/** Members with the M role, free to apply to the addressee. */
export const APPLICANT_IDS = [20301, 20302] as const;
/** Wrote once, five days and half an hour ago, and was never answered. */
export const UNANSWERED_WRITER_ID = 20303;
export const UNANSWERED_PEER_ID = 20304;
export const UNANSWERED_TEXT = '这周末有空吗？';

const DAY = 86_400_000;

export function seedMessagesTabCases(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(APPLY_ADDRESSEE_ID)) return;
  db.transaction(() => {
    const roles = db.prepare(
      `UPDATE users SET master = ?, master_deg = ?, slave = ?, slave_deg = ?, member_level = ?, member_expire = ?
       WHERE user_id = ?`,
    );
    roles.run(0, 0, 1, 2, 0, 0, APPLY_ADDRESSEE_ID);
    for (const id of APPLICANT_IDS) roles.run(1, 2, 0, 0, 1, now + 365 * DAY, id);

    const time = now - 5 * DAY - 30 * 60_000;
    new IMStore(ctx).seedMessage({
      from: UNANSWERED_WRITER_ID,
      to: UNANSWERED_PEER_ID,
      clientMsgId: 'seed-messages-cases-1',
      body: { type: 'TXT', content: UNANSWERED_TEXT },
      time,
      readAt: null,
      echoToSender: true,
    });
    const [low, high] = [UNANSWERED_WRITER_ID, UNANSWERED_PEER_ID].sort((a, b) => a - b);
    db.prepare(
      `INSERT INTO intimacies (low_user_id, high_user_id, intimacy, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT DO UPDATE SET intimacy = excluded.intimacy, update_time = excluded.update_time`,
    ).run(low, high, 12, time);
  })();
}
