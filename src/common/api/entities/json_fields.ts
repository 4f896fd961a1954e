import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';

/**
 * Field readers of the server's records. A missing key or null reads as null; a value of another
 * JSON kind fails the whole read (an integer field holding 1.5, a text field holding a number).
 * JSON cannot tell 5 from 5.0, so an integral number is an integer.
 */
export function optInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`字段 ${key} 不是整数`);
  return v;
}

export function optNum(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`字段 ${key} 不是数字`);
  return v;
}

export function optStr(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`字段 ${key} 不是文本`);
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonReadError(`字段 ${key} 不是布尔值`);
  return v;
}

export function optMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw new JsonReadError(`字段 ${key} 不是对象`);
  return v;
}

export function optList(map: JsonMap, key: string): unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(`字段 ${key} 不是列表`);
  return v;
}

/** A record's map: an absent map reads as empty (every field null); anything else but a map fails. */
export function asMap(json: unknown, what: string): JsonMap {
  if (json === undefined || json === null) return {};
  if (!isJsonMap(json)) throw new JsonReadError(`${what} 不是 JSON 对象`);
  return json;
}

/** Text joined by a separator, read into its parts; missing, null or empty text gives no parts. */
export function splitJoined(text: string | null, separator: string): string[] {
  if (!text) return [];
  return text.split(separator);
}

/** Kinds of the plain fields of a record. */
export type FieldKind = 'int' | 'num' | 'str' | 'bool';
export type FieldSpec = Readonly<Record<string, FieldKind>>;
type KindType<K extends FieldKind> = K extends 'str' ? string : K extends 'bool' ? boolean : number;
/** The typed, nullable fields described by a spec. */
export type FieldsOf<S extends FieldSpec> = { -readonly [K in keyof S]: KindType<S[K]> | null };

const READERS: Record<FieldKind, (map: JsonMap, key: string) => unknown> = {
  int: optInt,
  num: optNum,
  str: optStr,
  bool: optBool,
};

/**
 * Reads every plain field of a spec from a map, strictly by kind. A list page reads a hundred
 * fields of each of its records, so the walk allocates nothing but the record read.
 */
export function readFields<S extends FieldSpec>(map: JsonMap, spec: S): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const key in spec) out[key] = READERS[spec[key]](map, key);
  return out as FieldsOf<S>;
}

/** Writes every plain field of a spec in spec order, nulls included. */
export function writeFields<S extends FieldSpec>(record: FieldsOf<S>, spec: S): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(spec)) out[key] = (record as Record<string, unknown>)[key] ?? null;
  return out;
}

type FieldReader = (map: JsonMap, key: string) => unknown;

/** A spec's keys and their readers, worked out once per record type rather than once per record. */
export interface FieldPlan {
  readonly keys: readonly string[];
  readonly readers: readonly FieldReader[];
}

export function fieldPlan(spec: FieldSpec): FieldPlan {
  const keys = Object.keys(spec);
  return { keys, readers: keys.map((k) => READERS[spec[k] as FieldKind]) };
}

/**
 * Reads a plan's fields from a map straight onto a record, in spec order and strictly by kind,
 * as {@link readFields} does but without the map in between: a page of users is read with nothing
 * allocated per field.
 */
export function readFieldsInto(target: object, map: JsonMap, plan: FieldPlan): void {
  const { keys, readers } = plan;
  const out = target as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    out[key] = (readers[i] as FieldReader)(map, key);
  }
}

/** Sets every field of a plan to null on a record, in spec order. */
export function nullFieldsInto(target: object, plan: FieldPlan): void {
  const out = target as Record<string, unknown>;
  for (const key of plan.keys) out[key] = null;
}
