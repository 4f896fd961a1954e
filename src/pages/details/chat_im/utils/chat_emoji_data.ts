import { logError } from '../../../../common/utils/logger';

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

interface CompactEmoji {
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

let entries: EmojiEntry[] = [];
let twoUnit = new Set<string>();
let loading: Promise<void> | null = null;

/** The emoji list, loaded with the panel's first opening. */
export const ChatEmojiData = {
  /** Loads the data once; later calls share the first load. */
  load(): Promise<void> {
    loading ??= import('emojibase-data/en/compact.json')
      .then((m) => ChatEmojiData.use(emojiEntriesOf((m.default ?? m) as CompactEmoji[])))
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
