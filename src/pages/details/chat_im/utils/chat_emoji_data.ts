import { logError } from '../../../../platform/base/logger';

/** The emoji categories the panel offers, in its order (flags are not offered). */
export const EMOJI_CATEGORIES = [
  'smileysAndEmotion',
  'peopleAndBody',
  'animalsAndNature',
  'foodAndDrink',
  'travelAndPlaces',
  'activities',
  'objects',
  'symbols',
] as const;
export type EmojiCategory = (typeof EMOJI_CATEGORIES)[number] | 'flags';

/** The emoji data's groups by number; its "component" group (skin tones, hair) is no emoji of its own. */
const GROUPS: Record<number, EmojiCategory> = {
  0: 'smileysAndEmotion',
  1: 'peopleAndBody',
  3: 'animalsAndNature',
  4: 'foodAndDrink',
  5: 'travelAndPlaces',
  6: 'activities',
  7: 'objects',
  8: 'symbols',
  9: 'flags',
};

export interface EmojiEntry {
  emoji: string;
  category: EmojiCategory;
}

export interface CompactEmoji {
  unicode?: unknown;
  group?: unknown;
  order?: unknown;
}

/** The entries of the emoji data, in its order, one per emoji (skin-tone variants left out). */
export function emojiEntriesOf(data: readonly CompactEmoji[]): EmojiEntry[] {
  return data
    .filter(
      (e) => typeof e.unicode === 'string' && typeof e.group === 'number' && GROUPS[e.group] !== undefined,
    )
    .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))
    .map((e) => ({ emoji: e.unicode as string, category: GROUPS[e.group as number] }));
}

/** The order of the categories in the stored list's numbers. */
const LIST_CATEGORIES: readonly EmojiCategory[] = [...EMOJI_CATEGORIES, 'flags'];

/** The stored list: each emoji with the index of its category. */
export type EmojiList = ReadonlyArray<readonly [string, number]>;

/** The entries in the stored list's form. */
export function emojiListOf(list: readonly EmojiEntry[]): EmojiList {
  return list.map((e) => [e.emoji, LIST_CATEGORIES.indexOf(e.category)] as const);
}

/** The entries of a stored list; a row of another shape or an unknown category is left out. */
export function emojiEntriesFromList(list: unknown): EmojiEntry[] {
  if (!Array.isArray(list)) return [];
  const out: EmojiEntry[] = [];
  for (const row of list) {
    if (!Array.isArray(row) || typeof row[0] !== 'string' || typeof row[1] !== 'number') continue;
    const category = LIST_CATEGORIES[row[1]];
    if (category) out.push({ emoji: row[0], category });
  }
  return out;
}

let entries: EmojiEntry[] = [];
let twoUnit = new Set<string>();
let loading: Promise<void> | null = null;

/** The emoji list, loaded with the panel's first opening. */
export const ChatEmojiData = {
  /** Loads the data once; later calls share the first load. */
  load(): Promise<void> {
    // The list made from the emoji data by scripts/make_emoji_list.ts: the characters and their
    // category only, a twentieth of the data's size, which the first opening of the panel waits for.
    loading ??= import('./chat_emoji_list.json')
      .then((m) => ChatEmojiData.use(emojiEntriesFromList(m.default ?? m)))
      .catch((e) => {
        loading = null;
        logError('加载表情数据失败: ', e);
      });
    return loading;
  },

  /** Puts a list in place (the load, and tests). */
  use(list: EmojiEntry[]): void {
    entries = list;
    twoUnit = new Set(list.filter((e) => e.emoji.length === 2).map((e) => e.emoji));
  },

  get loaded(): boolean {
    return entries.length > 0;
  },

  /** The characters of one category, or of every category (flags included) without one. */
  getEmojiList(options: { category?: EmojiCategory } = {}): string[] {
    const c = options.category;
    return (c ? entries.filter((e) => e.category === c) : entries).map((e) => e.emoji);
  },

  /** Whether two UTF-16 units form one listed emoji. */
  isTwoUnitEmoji(text: string): boolean {
    return twoUnit.has(text);
  },
};

/** The field after an emoji was put in at the cursor: the cursor goes right after it. */
export function insertEmoji(
  text: string,
  selection: number,
  emoji: string,
): { text: string; selection: number } {
  const at = Math.min(Math.max(selection, 0), text.length);
  return { text: text.slice(0, at) + emoji + text.slice(at), selection: at + emoji.length };
}

/**
 * The field after the delete key: one unit before the cursor, or two when they form a listed
 * emoji. A field without a cursor (-1) deletes at its end, as a keyboard would after typing.
 */
export function deleteBackward(
  text: string,
  selection: number,
  isTwoUnitEmoji: (pair: string) => boolean = ChatEmojiData.isTwoUnitEmoji,
): { text: string; selection: number } {
  const p = selection < 0 ? text.length : Math.min(selection, text.length);
  if (p === 0) return { text, selection: 0 };
  const width = p >= 2 && isTwoUnitEmoji(text.slice(p - 2, p)) ? 2 : 1;
  return { text: text.slice(0, p - width) + text.slice(p), selection: p - width };
}
