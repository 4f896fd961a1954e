// Readers of what a request carries; anything malformed is refused, never guessed at.
import { type ApiRequest, Refusal } from '../api';

export const BAD_PARAMS = '请求参数错误';

export function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  if (b === null || b === undefined) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, BAD_PARAMS);
  return b as Record<string, unknown>;
}

/** The caller, from the token (routes that need a login always have one). */
export function callerOf(req: ApiRequest): number {
  if (req.userId === null) throw new Refusal(401, '登录已失效，请重新登录');
  return req.userId;
}

/** An optional integer of the body; a wrong kind is refused, never guessed. */
export function optInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(400, `参数 ${key} 无效`);
  return v;
}

export function reqInt(map: Record<string, unknown>, key: string): number {
  const v = optInt(map, key);
  if (v === null) throw new Refusal(400, `缺少参数 ${key}`);
  return v;
}

/** An integer that must be one of `allowed` when present. */
export function optCode(
  map: Record<string, unknown>,
  key: string,
  allowed: readonly number[],
): number | null {
  const v = optInt(map, key);
  if (v !== null && !allowed.includes(v)) throw new Refusal(400, `参数 ${key} 无效`);
  return v;
}

export function optText(map: Record<string, unknown>, key: string, maxLength: number): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > maxLength) throw new Refusal(400, `参数 ${key} 无效`);
  return v;
}

/** A query value that must be an integer text (the query travels as text). */
export function queryInt(req: ApiRequest, key: string): number | null {
  const v = req.query[key];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v)) throw new Refusal(400, `参数 ${key} 无效`);
  return Number(v);
}

/** An integer from the body (a JSON number) or the query (decimal text); undefined when absent. */
export function intParam(
  v: unknown,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?\d{1,16}$/.test(v)) n = Number(v);
  else throw new Refusal(400, BAD_PARAMS);
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(400, BAD_PARAMS);
  return n;
}

export function requiredInt(v: unknown, min?: number, max?: number): number {
  const n = intParam(v, min, max);
  if (n === undefined) throw new Refusal(400, BAD_PARAMS);
  return n;
}

/** Text of at most `maxLength` characters; undefined when absent. */
export function textParam(v: unknown, maxLength: number): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || [...v].length > maxLength) throw new Refusal(400, BAD_PARAMS);
  return v;
}

export function queryText(req: ApiRequest, key: string): string | undefined {
  const v = req.query[key];
  if (Array.isArray(v)) throw new Refusal(400, BAD_PARAMS);
  return v ?? undefined;
}

/** Paging from the query: pages count from 1, at most 100 items a page. */
export function pagingOf(req: ApiRequest): { pageNum: number; pageSize: number } {
  return {
    pageNum: intParam(queryText(req, 'pageNum'), 1, 100_000) ?? 1,
    pageSize: intParam(queryText(req, 'pageSize'), 1, 100) ?? 20,
  };
}

/** One page in the shape the client reads. */
export function page<T>(list: T[], total: number, paging: { pageNum: number; pageSize: number }) {
  return {
    list,
    total,
    pageNum: paging.pageNum,
    pageSize: paging.pageSize,
    hasNextPage: paging.pageNum * paging.pageSize < total ? 1 : 0,
  };
}

export function userExists(req: ApiRequest, userId: number): boolean {
  return req.ctx.db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId) !== undefined;
}

/** The calendar day in Asia/Shanghai, "yyyy-MM-dd". */
export function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}
