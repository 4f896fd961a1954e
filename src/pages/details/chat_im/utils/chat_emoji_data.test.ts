/*
 * Tests the emoji list and the two text edits of the emoji panel against the real data. The stored
 * JSON is compared with what the emoji package yields, then the category lookups, insertion and
 * deletion are run on the loaded list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import compact from 'emojibase-data/en/compact.json';
import {
  ChatEmojiData,
  type CompactEmoji,
  deleteBackward,
  EMOJI_CATEGORIES,
  emojiEntriesFromList,
  emojiEntriesOf,
  emojiListOf,
  insertEmoji,
} from './chat_emoji_data';
import stored from './chat_emoji_list.json';

// Loading fills the shared set of two-unit emojis that deleteBackward asks by default. Without it
// the delete cases would cut 😀 in half.
beforeAll(async () => {
  await ChatEmojiData.load();
});

describe('the emoji data', () => {
  it('has every offered category filled, without skin-tone variants or components', () => {
    for (const c of EMOJI_CATEGORIES)
      expect(ChatEmojiData.getEmojiList({ category: c }).length).toBeGreaterThan(50);
    const all = ChatEmojiData.getEmojiList();
    expect(all).toContain('😀');
    expect(all).not.toContain('👍🏽');
    expect(all).not.toContain('🏻');
    expect(ChatEmojiData.getEmojiList({ category: 'smileysAndEmotion' })[0]).toBe('😀');
  });
});

describe('the stored emoji list', () => {
  it('is what the emoji data package gives, in its order (run scripts/make_emoji_list.ts when not)', () => {
    expect(stored).toEqual(emojiListOf(emojiEntriesOf(compact as CompactEmoji[])));
  });

  it('reads back to the same entries and leaves out rows it cannot read', () => {
    const entries = emojiEntriesOf(compact as CompactEmoji[]);
    expect(emojiEntriesFromList(emojiListOf(entries))).toEqual(entries);
    // Index 8 is flags, the last category, so 9 finds none. The other rows fail on a non-string
    // emoji, on not being an array, or on a missing number.
    expect(emojiEntriesFromList([['😀', 0], ['🇨🇳', 8], ['x', 9], [1, 0], 'y', ['🍎']])).toEqual([
      { emoji: '😀', category: 'smileysAndEmotion' },
      { emoji: '🇨🇳', category: 'flags' },
    ]);
    expect(emojiEntriesFromList({ nope: true })).toEqual([]);
  });
});

describe('typing emoji into the field', () => {
  // The cursor is clamped to the text: 9 in "ab" becomes 2, and the two units of 😀 put it at 4.
  // Here -1 becomes 0, the start.
  it.each([
    ['an empty field never focused', '', -1, '😀', '😀', 2],
    ['the middle of the text', 'ab', 1, '😀', 'a😀b', 3],
    ['a one-unit emoji', 'ab', 1, '☕', 'a☕b', 2],
    ['an emoji of several code points', 'ab', 2, '👨‍👩‍👧', 'ab👨‍👩‍👧', 2 + '👨‍👩‍👧'.length],
    ['a cursor past the end', 'ab', 9, '😀', 'ab😀', 4],
  ])('inserts at %s', (_n, text, sel, emoji, out, cursor) => {
    expect(insertEmoji(text, sel, emoji)).toEqual({ text: out, selection: cursor });
  });

  // Unlike insertion, -1 means the end of the text. The joined family loses only its last person,
  // a listed two-unit emoji itself, so the joiner before it stays behind.
  it.each([
    ['a whole two-unit emoji', 'a😀', 3, 'a', 1],
    ['a letter', 'a😀b', 4, 'a😀', 3],
    ['a one-unit emoji', 'a☕', 2, 'a', 1],
    ['nothing at the start', 'ab', 0, 'ab', 0],
    ['the first unit', 'ab', 1, 'b', 0],
    ['the last unit of a joined emoji', '👨‍👩‍👧', '👨‍👩‍👧'.length, '👨‍👩‍', '👨‍👩‍'.length],
    ['at the end when the field has no cursor', 'ab', -1, 'a', 1],
  ])('the delete key removes %s', (_n, text, sel, out, cursor) => {
    expect(deleteBackward(text, sel)).toEqual({ text: out, selection: cursor });
  });
});
