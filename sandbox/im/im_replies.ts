// What the relay knows about replies: the reply reward is credited only for a reply the relay
// delivered, one per peer who wrote first.
import type { SandboxContext } from '../context';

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
