import { isJsonMap, type JsonMap, JsonReadError } from '../api/entities/base_entity';
import { logError } from '../../platform/base/logger';
import type { IMAttributeValue } from '../../platform/im/im_sdk';

/** The attributes map of a message as the payload models write it. */
export type PayloadMap = Record<string, IMAttributeValue>;

/**
 * A decimal number given as a number or as its text ("31.2", " -0.5 ", "1e-3"). Anything else,
 * also an infinite or NaN value, is absent rather than an error: coordinates from older writers
 * arrive either way.
 */
export function readDecimal(map: JsonMap, key: string): number | null {
  const v = map[key];
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) n = Number(v);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** A JSON map copied deeply, so that a model never shares a nested map with a message. */
export function copyMap(map: JsonMap): PayloadMap {
  return JSON.parse(JSON.stringify(map)) as PayloadMap;
}

/** The map a reader that requires one is given; anything else fails the read. */
export function requireMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new JsonReadError(`${what} 不是 JSON 对象`);
  return json;
}

/**
 * Runs a payload reader on a message's data; a payload that does not read (wrong types, a broken
 * map) is logged and gives null, so that a list of messages always builds.
 */
export function readOrNull<T>(what: string, read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    logError(`${what}解析失败，按无扩展处理: `, e);
    return null;
  }
}

/** Puts `value` under `key` unless it is null or undefined. */
export function putPresent(out: PayloadMap, key: string, value: IMAttributeValue | undefined): void {
  if (value !== null && value !== undefined) out[key] = value;
}
