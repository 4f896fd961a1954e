/** Readers of the envelope and of paged lists. A value of another JSON type fails the read. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;
export type Reader<T> = (json: unknown) => T;

export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An integer as JSON carries it: 5 and 5.0 are the same number, 5.5 is not an integer. */
export function readInt(map: JsonMap, key: string, fallback?: number): number {
  const v = map[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new JsonReadError(`字段 ${key} 缺失`);
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`字段 ${key} 不是整数`);
  return v;
}

export function readString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new JsonReadError(`字段 ${key} 不是文本`);
  return v;
}

/** The envelope {code, msg} of every answer; `data` is read by the caller from the map. */
export class DefResEntity {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: unknown): DefResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('应答不是 JSON 对象');
    return new DefResEntity(readInt(json, 'code'), readString(json, 'msg'));
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg };
  }
}

/** Paging request; always travels in the query string. */
export class PageListReqEntity<E extends JsonMap = JsonMap> {
  constructor(
    readonly pageNum: number,
    readonly pageSize: number,
    readonly extraParams?: E,
  ) {}

  toJson(): JsonMap {
    return { pageNum: this.pageNum, pageSize: this.pageSize, ...(this.extraParams ?? {}) };
  }
}

/** One page of a list: a missing list is an empty page, never a failure. */
export class PageListResEntity<T> {
  constructor(
    readonly list: T[],
    readonly total: number,
    readonly hasNextPage: number,
  ) {}

  get hasMore(): boolean {
    return this.hasNextPage === 1;
  }

  /**
   * With `onUnreadable`, an element the reader refuses is handed to it and left out, so one bad
   * row does not cost the whole page; without it the page fails.
   */
  static fromJson<T>(
    json: unknown,
    reader: Reader<T>,
    onUnreadable?: (error: unknown, element: unknown) => void,
  ): PageListResEntity<T> {
    if (!isJsonMap(json)) throw new JsonReadError('分页数据不是 JSON 对象');
    const raw = json.list;
    const list: T[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new JsonReadError('字段 list 不是列表');
      for (const e of raw) {
        if (e === null || e === undefined) continue;
        if (!onUnreadable) {
          list.push(reader(e));
          continue;
        }
        try {
          list.push(reader(e));
        } catch (error) {
          onUnreadable(error, e);
        }
      }
    }
    const total = readInt(json, 'total', 0);
    readInt(json, 'pageNum', 0);
    readInt(json, 'pageSize', 0);
    const hasNextPage = readInt(json, 'hasNextPage', 0);
    return new PageListResEntity(list, total, hasNextPage);
  }
}

export class ListResEntity {
  /** Every element goes to the reader, nulls included, in order. */
  static parseList<T>(json: unknown, reader: Reader<T>): T[] {
    if (!Array.isArray(json)) throw new JsonReadError('数据不是列表');
    return json.map((e) => reader(e));
  }
}
