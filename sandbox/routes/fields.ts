// Strict readers of request bodies and queries for the account and user routes.
import { type ApiRequest, Refusal } from '../api';
import type { SandboxContext } from '../context';

export const BAD_REQUEST = '请求参数错误';

interface Range {
  min?: number;
  max?: number;
}

/** A JSON body read key by key: a value of the wrong kind or out of range refuses the request. */
export class BodyReader {
  constructor(readonly map: Record<string, unknown>) {}

  static of(req: ApiRequest, optional = false): BodyReader {
    const b = req.body;
    if ((b === null || b === undefined) && optional) return new BodyReader({});
    if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, BAD_REQUEST);
    return new BodyReader(b as Record<string, unknown>);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  int(key: string, range: Range = {}): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(400, BAD_REQUEST);
    if ((range.min !== undefined && v < range.min) || (range.max !== undefined && v > range.max)) {
      throw new Refusal(400, BAD_REQUEST);
    }
    return v;
  }

  num(key: string, range: Range = {}): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(400, BAD_REQUEST);
    if ((range.min !== undefined && v < range.min) || (range.max !== undefined && v > range.max)) {
      throw new Refusal(400, BAD_REQUEST);
    }
    return v;
  }

  /** Text of at most `max` characters (code points). */
  str(key: string, max = 200): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || [...v].length > max) throw new Refusal(400, BAD_REQUEST);
    return v;
  }

  requiredStr(key: string, max = 200): string {
    const v = this.str(key, max);
    if (v === null) throw new Refusal(400, BAD_REQUEST);
    return v;
  }

  requiredInt(key: string, range: Range = {}): number {
    const v = this.int(key, range);
    if (v === null) throw new Refusal(400, BAD_REQUEST);
    return v;
  }
}

/** A query value as a whole decimal number (the query carries text). */
export function queryInt(req: ApiRequest, key: string): number | null {
  const v = req.query[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !/^-?\d{1,16}$/.test(v)) throw new Refusal(400, BAD_REQUEST);
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new Refusal(400, BAD_REQUEST);
  return n;
}

export function queryStr(req: ApiRequest, key: string): string | null {
  const v = req.query[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(400, BAD_REQUEST);
  return v;
}

/** The caller of a route that needs a login (the server sets it from the token). */
export function caller(req: ApiRequest): number {
  if (req.userId === null) throw new Refusal(401, '登录已失效，请重新登录');
  return req.userId;
}

/** Whether `name` is a stored file of the given kind that `userId` uploaded. */
export function ownsFile(
  ctx: SandboxContext,
  name: string,
  userId: number,
  kind: 'image' | 'audio',
): boolean {
  const row = ctx.db.prepare('SELECT owner_id, mime FROM files WHERE name = ?').get(name) as
    | { owner_id: number | null; mime: string }
    | undefined;
  return !!row && row.owner_id === userId && row.mime.startsWith(`${kind}/`);
}

/** The calendar day of a time in Asia/Shanghai, "yyyy-MM-dd". */
export function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** A mainland mobile number. */
export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && /^1[3-9]\d{9}$/.test(v);
}

/** The youngest age at which an account may be used. */
export const MIN_AGE_YEARS = 18;

/** Seconds since the epoch of the latest birthday that is old enough at `now` (Shanghai calendar). */
export function adultBefore(now: number): number {
  const d = new Date(now + 8 * 3600 * 1000);
  d.setUTCFullYear(d.getUTCFullYear() - MIN_AGE_YEARS);
  return Math.floor((d.getTime() - 8 * 3600 * 1000) / 1000);
}
