/**
 * Small shared helpers over maps, JSON values, lists, versions and short texts. None of them
 * holds state.
 */
export type JsonMap = Record<string, unknown>;

/** A group of `groupData`: at least the "title" it was made for. */
export type GroupMap = Record<string, unknown> & { title?: unknown };

const FILE_SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** One dotted version part as a whole number; anything else is an error, never a guess. */
function versionPart(part: string, version: string): number {
  if (!/^[+-]?\d+$/.test(part)) throw new TypeError(`版本号格式错误: ${version}`);
  return Number.parseInt(part, 10);
}

function versionParts(version: string): number[] {
  return version.split('.').map((p) => versionPart(p, version));
}

export class TLUtils {
  /** A copy of the base with every present value of the overlay written over it. */
  static mergeObjects(base: JsonMap, overlay: JsonMap): JsonMap {
    const out: JsonMap = { ...base };
    for (const [key, value] of Object.entries(overlay)) {
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  }

  /** A deep copy in which every text reading "null" (trimmed, any case) becomes a missing value. */
  static normalizeJsonNullOnly(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    if (typeof value === 'string') return value.trim().toLowerCase() === 'null' ? null : value;
    if (Array.isArray(value)) return value.map((v) => TLUtils.normalizeJsonNullOnly(v));
    if (typeof value === 'object') {
      const out: JsonMap = {};
      for (const [key, v] of Object.entries(value as JsonMap))
        out[String(key)] = TLUtils.normalizeJsonNullOnly(v);
      return out;
    }
    return value;
  }

  /** Rounded to 4 decimals, halves up, through its 4-decimal text; 0 when missing. */
  static formatHours(value: number | null | undefined): number {
    if (value === null || value === undefined || !Number.isFinite(value)) return 0;
    return Number(value.toFixed(4));
  }

  static isTrue(value: unknown): boolean {
    return value === 1;
  }

  /**
   * A non-empty text split at ","; a list of texts as it is. Anything else, also an empty text or a
   * list holding other values, gives an empty list.
   */
  static parseStringList(value: unknown): string[] {
    if (typeof value === 'string') return value === '' ? [] : value.split(',');
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
    return [];
  }

  static getRandomElement<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('列表为空，无法随机取值');
    return list[Math.floor(Math.random() * list.length)];
  }

  /** Up to n elements in random order; the source list is left alone. */
  static getRandomElements<T>(list: readonly T[], n: number): T[] {
    if (list.length === 0 || n < 1) return [];
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, Math.min(n, copy.length));
  }

  /**
   * Whether the latest version is higher than the current one. A missing part counts as 0 on
   * either side, so 2.1 against 2.1.1 offers the update and a shorter latest version (2.2
   * against 2.1.0) is compared rather than refused.
   */
  static shouldUpdate(current: string, latest: string): boolean {
    const cur = versionParts(current);
    const last = versionParts(latest);
    for (let i = 0; i < Math.max(cur.length, last.length); i++) {
      const a = cur[i] ?? 0;
      const b = last[i] ?? 0;
      if (b !== a) return b > a;
    }
    return false;
  }

  /** Whether the version is at least the minimum; a missing part counts as 0. */
  static isVersionGreaterThanOrEqual(version: string | null | undefined, minimum: string): boolean {
    if (version === null || version === undefined) throw new TypeError('版本号为空');
    const a = versionParts(version);
    const b = versionParts(minimum);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return true;
  }

  /** The first character and the rest; an empty list for an empty or blank text. */
  static splitWordFirstAndRest(text: string): string[] {
    if (text.trim() === '') return [];
    const chars = Array.from(text);
    return [chars[0], chars.slice(1).join('')];
  }

  static removeBrackets(text: string): string {
    return text.replace(/[[\]]/g, '');
  }

  /** The last n characters of a longer text, else the whole text. */
  static getTrailingAddress(text: string, n: number): string {
    const chars = Array.from(text);
    return chars.length > n ? chars.slice(chars.length - n).join('') : text;
  }

  /**
   * Groups items by key in order of their first item: an item joins the first group whose "title"
   * equals its key, or a new group made for it.
   */
  static groupData<T, G extends GroupMap>(
    items: Iterable<T>,
    makeGroup: (key: unknown, item: T) => G,
    addToGroup: (group: G, item: T) => void,
    keyOf: (item: T) => unknown,
  ): G[] {
    const groups: G[] = [];
    for (const item of items) {
      const key = keyOf(item);
      let group = groups.find((g) => g.title === key);
      if (!group) {
        group = makeGroup(key, item);
        groups.push(group);
      }
      addToGroup(group, item);
    }
    return groups;
  }

  /** An 11-character phone with characters 4 to 7 masked; an empty text otherwise. */
  static hideMiddleDigits(phone: string | null | undefined): string {
    if (phone === null || phone === undefined || phone.length !== 11) return '';
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  }

  /** The size with two decimals and its unit, no space: 1536 gives 1.50KB. GB is the largest unit. */
  static formatFileSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < FILE_SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${FILE_SIZE_UNITS[unit]}`;
  }
}
