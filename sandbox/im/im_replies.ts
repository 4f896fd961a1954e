// What the relay knows about replies: the reply reward is credited only for a reply the relay
// delivered, one per peer who wrote first.
import type { SandboxContext } from '../context';
import { OFFICIAL_USER_ID } from '../routes/relations';

/** Accounts a message to which is never a greeting. */
const SERVICE_ACCOUNT_IDS = [OFFICIAL_USER_ID, 66666, 77777, 88888, 99999];

/** Distinct peers who wrote to `userId` first and got a delivered text reply from `userId` since `since` (ms). */
export function repliedPeersSince(ctx: SandboxContext, userId: number, since: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(DISTINCT r.to_id) AS n FROM im_messages r
       WHERE r.from_id = ? AND r.is_cmd = 0 AND r.recalled = 0 AND r.server_time >= ?
         AND EXISTS (SELECT 1 FROM im_messages g
                     WHERE g.from_id = r.to_id AND g.to_id = r.from_id AND g.is_cmd = 0 AND g.msg_id < r.msg_id)
         AND NOT EXISTS (SELECT 1 FROM im_messages o
                         WHERE o.from_id = r.from_id AND o.to_id = r.to_id AND o.is_cmd = 0
                           AND o.msg_id < (SELECT MIN(g2.msg_id) FROM im_messages g2
                                           WHERE g2.from_id = r.to_id AND g2.to_id = r.from_id AND g2.is_cmd = 0))`,
    )
    .get(userId, since) as { n: number };
  return row.n;
}

/**
 * Distinct peers whom `userId` wrote to first, with that first message delivered by the relay
 * since `since` (ms): what the greeting reward is credited for, once per peer. A greeting kept
 * on the sender's phone only, or stopped as uncivil, never reaches the relay and earns nothing.
 */
export function greetedPeersSince(ctx: SandboxContext, userId: number, since: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM (
         SELECT f.to_id AS peer, MIN(f.msg_id) AS first_id FROM im_messages f
         WHERE f.from_id = ? AND f.is_cmd = 0 GROUP BY f.to_id
       ) firsts
       JOIN im_messages m ON m.msg_id = firsts.first_id
       WHERE m.server_time >= ?
         AND firsts.peer NOT IN (${SERVICE_ACCOUNT_IDS.join(', ')})
         AND NOT EXISTS (SELECT 1 FROM im_messages p
                         WHERE p.from_id = firsts.peer AND p.to_id = ? AND p.is_cmd = 0 AND p.msg_id < firsts.first_id)`,
    )
    .get(userId, since, userId) as { n: number };
  return row.n;
}
