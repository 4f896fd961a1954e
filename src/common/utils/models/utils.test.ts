/*
 * Pins the results of the static helpers on TLUtils, mostly through tables of inputs and expected
 * values. Each case calls a helper directly and shares no state with the others, so they can run
 * in any order. Besides ordinary values, the cases fix what happens on missing, empty and
 * malformed input, and that helpers taking an object or a list leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { TLUtils } from './utils';

describe('TLUtils maps and JSON values', () => {
  it('merges only present overlay values and leaves the base alone', () => {
    const base = { a: 1, b: 2 };
    expect(TLUtils.mergeObjects(base, { b: undefined, c: 3, d: null })).toEqual({ a: 1, b: 2, c: 3 });
    // Zero counts as present: a merge that tested for truthiness would leave b at 2.
    expect(TLUtils.mergeObjects(base, { b: 0 })).toEqual({ a: 1, b: 0 });
    expect(base).toEqual({ a: 1, b: 2 });
  });

  it('turns every "null" text into a missing value, deeply, and keeps other texts as they are', () => {
    // The match ignores case and surrounding spaces but needs the whole text, so ' NULL ' becomes
    // null while 'nullish' stays. ' x ' shows that trimming serves the comparison only.
    const source = { a: ' NULL ', b: [' x ', 'null', null, { c: 'Null', d: 5 }], e: true, f: 'nullish' };
    const out = TLUtils.normalizeJsonNullOnly(source);
    expect(out).toEqual({ a: null, b: [' x ', null, null, { c: null, d: 5 }], e: true, f: 'nullish' });
    expect(source.a).toBe(' NULL ');
    expect(TLUtils.normalizeJsonNullOnly(undefined)).toBeUndefined();
  });

  // Rounds to four decimals, up for 1.23456 and down for 116.3971249; a missing value counts as 0.
  it.each([
    [1.23456, 1.2346],
    [116.3971249, 116.3971],
    [2.5, 2.5],
    [null, 0],
    [undefined, 0],
  ])('formatHours(%s) is %s', (v, expected) => {
    expect(TLUtils.formatHours(v)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
  ])('isTrue(%j) is %s', (v, expected) => {
    expect(TLUtils.isTrue(v)).toBe(expected);
  });

  // Empty text gives no items, where a bare split would give one empty item, yet an empty item
  // between commas is kept. One non-string element rejects the whole array.
  it.each([
    ['a,b,,c', ['a', 'b', '', 'c']],
    ['', []],
    [
      ['x', 'y'],
      ['x', 'y'],
    ],
    [[1, 'y'], []],
    [42, []],
    [null, []],
  ])('parseStringList(%j) is %j', (v, expected) => {
    expect(TLUtils.parseStringList(v)).toEqual(expected);
  });
});

describe('TLUtils random picks', () => {
  it('picks an element of the list and fails on an empty one', () => {
    const list = ['a', 'b', 'c'];
    // The pick is random, so repeated draws make an index outside the list more likely to show.
    for (let i = 0; i < 20; i++) expect(list).toContain(TLUtils.getRandomElement(list));
    expect(() => TLUtils.getRandomElement([])).toThrow();
  });

  it('gives a shuffled copy of at most n distinct elements and leaves the source alone', () => {
    const list = [1, 2, 3, 4, 5];
    const picked = TLUtils.getRandomElements(list, 3);
    expect(picked).toHaveLength(3);
    expect(new Set(picked).size).toBe(3);
    picked.forEach((p) => {
      expect(list).toContain(p);
    });
    // Asking for 9 of 5 gives all five; sorting removes the random order before comparing.
    expect([...TLUtils.getRandomElements(list, 9)].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(TLUtils.getRandomElements(list, 0)).toEqual([]);
    expect(TLUtils.getRandomElements([], 2)).toEqual([]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('TLUtils version comparison', () => {
  // Parts compare as numbers, so 2.10.0 is above 2.9.9, and a missing part counts as zero, so 2.1
  // equals 2.1.0.
  it.each([
    ['2.1.0', '2.1.1', true],
    ['2.1.9', '2.2.0', true],
    ['2.10.0', '2.9.9', false],
    ['2.1', '2.1.1', true],
    ['1.2.3', '1.2.3.1', true],
    ['2.1.1', '2.1.1', false],
    ['2.1.0', '2.1', false],
    ['2.1.0', '2.2', true],
    ['2.1.1', '2.1', false],
    ['1.9.9', '2.0.0', true],
  ])('shouldUpdate(%s, %s) is %s', (cur, latest, expected) => {
    expect(TLUtils.shouldUpdate(cur, latest)).toBe(expected);
  });

  it.each([
    ['2.10', '2.10.0', true],
    ['2.9.9', '2.10.0', false],
    ['2.12.0', '2.10.0', true],
    ['3', '2.99.99', true],
    ['2.4.0.1', '2.4', true],
  ])('isVersionGreaterThanOrEqual(%s, %s) is %s', (v, min, expected) => {
    expect(TLUtils.isVersionGreaterThanOrEqual(v, min)).toBe(expected);
  });

  it('fails on bad versions instead of guessing', () => {
    expect(() => TLUtils.shouldUpdate('2.x', '2.1')).toThrow();
    // The second part already decides this comparison (1 against 2), yet the bad third part must
    // still throw.
    expect(() => TLUtils.shouldUpdate('2.1.0', '2.2.x')).toThrow();
    expect(() => TLUtils.isVersionGreaterThanOrEqual(null, '1.0')).toThrow();
    // Number('') is 0, so an empty part needs its own check or 1..0 would pass as 1.0.0.
    expect(() => TLUtils.isVersionGreaterThanOrEqual('1..0', '1.0')).toThrow();
  });
});

describe('TLUtils short texts', () => {
  // The emoji takes two UTF-16 units, so cutting by string index would split it. Blank text gives
  // an empty list, not a pair of empty texts.
  it.each([
    ['小明同学', ['小', '明同学']],
    ['a', ['a', '']],
    ['😀ab', ['😀', 'ab']],
    ['   ', []],
    ['', []],
  ])('splitWordFirstAndRest(%j) is %j', (text, expected) => {
    expect(TLUtils.splitWordFirstAndRest(text)).toEqual(expected);
  });

  it('removes brackets and keeps the tail of long addresses', () => {
    expect(TLUtils.removeBrackets('[微笑]好[的]')).toBe('微笑好的');
    expect(TLUtils.removeBrackets('')).toBe('');
    expect(TLUtils.getTrailingAddress('广东省深圳市南山区科技园', 5)).toBe('山区科技园');
    expect(TLUtils.getTrailingAddress('南山区', 5)).toBe('南山区');
  });

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    ['138123456789', ''],
    [null, ''],
  ])('hideMiddleDigits(%j) is %j', (phone, expected) => {
    expect(TLUtils.hideMiddleDigits(phone)).toBe(expected);
  });

  // A unit is left only above 1024, so 1024 stays in bytes while 1536 becomes 1.50KB. GB is the
  // largest unit, hence 2048.00GB.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50KB'],
    [3 * 1024 * 1024, '3.00MB'],
    [5 * 1024 ** 3, '5.00GB'],
    [2048 * 1024 ** 3, '2048.00GB'],
  ])('formatFileSize(%d) is %s', (bytes, expected) => {
    expect(TLUtils.formatFileSize(bytes)).toBe(expected);
  });
});

describe('TLUtils.groupData', () => {
  it('groups by key in order of each group first item', () => {
    const visits = [
      { day: '今天', id: 1 },
      { day: '昨天', id: 2 },
      { day: '今天', id: 3 },
    ];
    // The third visit joins the group opened by the first, so ids 1 and 3 share a group that stays
    // ahead of the one for id 2.
    const groups = TLUtils.groupData(
      visits,
      (key) => ({ title: key, isToday: key === '今天', children: [] as number[] }),
      (g, item) => g.children.push(item.id),
      (item) => item.day,
    );
    expect(groups).toEqual([
      { title: '今天', isToday: true, children: [1, 3] },
      { title: '昨天', isToday: false, children: [2] },
    ]);
  });
});
