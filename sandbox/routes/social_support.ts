// Shared pieces of the social route modules (wallet, cards, dating, relations): reading the
// decrypted body and query strictly, paging, and the caller's blocks.
import { type ApiRequest, Refusal } from '../api';
import type { SandboxContext } from '../context';
import { type JsonMap, userInfoJson, type ViewerPlace } from '../users';
import { optText, queryInt } from './params';

export { bodyOf, callerOf, optInt as optIntOf, queryInt, reqInt as intOf } from './params';

export function optNumOf(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(400, `参数 ${key} 无效`);
  return v;
}

export function optStrOf(map: JsonMap, key: string, maxLength = 500): string | null {
  return optText(map, key, maxLength);
}

export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

export function pagingOf(req: ApiRequest, defaultSize = 20): Paging {
  const pageNum = Math.max(1, queryInt(req, 'pageNum') ?? 1);
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, queryInt(req, 'pageSize') ?? defaultSize));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** A page in the answer form of the list endpoints. */
export function pageAnswer<T>(paging: Paging, total: number, list: T[]): JsonMap {
  return {
    list,
    total,
    pageNum: paging.pageNum,
    pageSize: paging.pageSize,
    hasNextPage: paging.offset + list.length < total ? 1 : 0,
  };
}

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

/** The Shanghai calendar day of a time, "yyyy-MM-dd". */
export function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}
