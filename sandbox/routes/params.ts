// The one reader of what a request carries (body and query), for every route module: anything
// malformed is refused, never guessed at.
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

/** An optional finite number of the body (a coordinate, an amount). */
export function optNum(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(400, `参数 ${key} 无效`);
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

/** A query value as text; a repeated key is refused. */
export function queryText(req: ApiRequest, key: string): string | undefined {
  const v = req.query[key];
  if (Array.isArray(v)) throw new Refusal(400, BAD_PARAMS);
  return v ?? undefined;
}

export function userExists(req: ApiRequest, userId: number): boolean {
  return req.ctx.db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId) !== undefined;
}

/** The calendar day in Asia/Shanghai, "yyyy-MM-dd". */
export function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

interface Range {
  min?: number;
  max?: number;
}

/**
 * A JSON body read key by key, for the routes whose every refusal says only `BAD_PARAMS`: a value
 * of the wrong kind or out of range refuses the request.
 */
export class BodyReader {
  constructor(readonly map: Record<string, unknown>) {}

  static of(req: ApiRequest, optional = false): BodyReader {
    const b = req.body;
    if ((b === null || b === undefined) && optional) return new BodyReader({});
    if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, BAD_PARAMS);
    return new BodyReader(b as Record<string, unknown>);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  int(key: string, range: Range = {}): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(400, BAD_PARAMS);
    if ((range.min !== undefined && v < range.min) || (range.max !== undefined && v > range.max)) {
      throw new Refusal(400, BAD_PARAMS);
    }
    return v;
  }

  num(key: string, range: Range = {}): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(400, BAD_PARAMS);
    if ((range.min !== undefined && v < range.min) || (range.max !== undefined && v > range.max)) {
      throw new Refusal(400, BAD_PARAMS);
    }
    return v;
  }

  /** Text of at most `max` characters (code points). */
  str(key: string, max = 200): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || [...v].length > max) throw new Refusal(400, BAD_PARAMS);
    return v;
  }

  requiredStr(key: string, max = 200): string {
    const v = this.str(key, max);
    if (v === null) throw new Refusal(400, BAD_PARAMS);
    return v;
  }

  requiredInt(key: string, range: Range = {}): number {
    const v = this.int(key, range);
    if (v === null) throw new Refusal(400, BAD_PARAMS);
    return v;
  }
}
