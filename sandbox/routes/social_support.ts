// Shared pieces of the social route modules (wallet, cards, dating, relations): the users they
// name and the caller's blocks. Requests are read with ./params, pages made with ./paging.
import { Refusal } from '../api';
import type { SandboxContext } from '../context';
import { type JsonMap, userInfoJson, type ViewerPlace } from '../users';

/** A live (not deleted) user, or a refusal. */
export function requireUser(ctx: SandboxContext, userId: number | null, what = '用户不存在'): number {
  if (userId === null) throw new Refusal(400, what);
  const row = ctx.db.prepare('SELECT is_del FROM users WHERE user_id = ?').get(userId) as
    | { is_del: number }
    | undefined;
  if (!row || row.is_del === 1) throw new Refusal(404, what);
  return userId;
}

/** Whether either user has blocked the other. */
export function blockedBetween(ctx: SandboxContext, a: number, b: number): boolean {
  return (
    ctx.db
      .prepare(
        'SELECT 1 FROM blacklist WHERE (user_id = ? AND black_user_id = ?) OR (user_id = ? AND black_user_id = ?) LIMIT 1',
      )
      .get(a, b, b, a) !== undefined
  );
}

/** A user as `viewerId` sees it; an empty record when the user is gone. */
export function userJson(
  ctx: SandboxContext,
  userId: number,
  viewerId: number | null,
  place?: ViewerPlace | null,
): JsonMap {
  return userInfoJson(ctx, userId, viewerId, place) ?? {};
}
