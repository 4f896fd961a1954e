/*
 * Checks the city selector's pure helpers against the real region table and against small
 * hand-made inputs. The first group follows the table through tagging, sorting and marking of
 * group heads, and compares the stored readings with pinyin-pro. The other two cover when a choice
 * counts as a roaming use and how the list is cut into slices for drawing. Totals such as 366
 * cities and 22 letters are tied to the table, so a change to its data has to be matched here.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { CityData } from '../../../common/utils/models/citys/city_data';
import {
  CitySuspensionModel,
  countsRoaming,
  cityRowsOf,
  FAVORITE_TAG,
  handleCityList,
  indexTagsOf,
  nextSlice,
  readingOf,
} from './city_suspension_model';

describe('the city list of the selector', () => {
  // Built once and shared by the tests below, which only read it; handleCityList sorts and extends
  // its array in place, so tests of that function build their own.
  const rows = cityRowsOf(CityData.getCitys());
  const tagOf = (label: string) => rows.filter((r) => r.label === label).map((r) => r.tagIndex);

  it('puts the popular row first, then all 366 cities grouped by letter', () => {
    expect(rows).toHaveLength(367);
    expect(rows[0].label).toBe('header');
    expect(rows[0].tagIndex).toBe(FAVORITE_TAG);
    expect(rows[0].isShowSuspension).toBe(false);
    // The header is skipped because its tag is an image path, which has no place in the letter
    // order.
    const tags = rows.slice(1).map((r) => r.tagIndex!);
    expect([...tags].sort()).toEqual(tags);
  });

  // 重, 厦 and 长 each have a second reading that would file the city under Z, S or Z. The repeated
  // labels show that rows sharing a name are all kept.
  it('reads polyphonic first characters in word context', () => {
    expect(tagOf('重庆市')).toEqual(['C']);
    expect(tagOf('厦门市')).toEqual(['X']);
    expect(tagOf('长沙市')).toEqual(['C']);
    expect(tagOf('省直辖县级行政区划')).toEqual(['S', 'S', 'S', 'S']);
    expect(tagOf('自治区直辖县级行政区划')).toEqual(['Z']);
    expect(rows.find((r) => r.label === '北京市')!.pinyin).toBe('bei jing shi');
  });

  it('ships, for every city of the table, pinyin-pro’s word-context reading without tones', () => {
    for (const city of CityData.getCitys()) {
      const label = city.label ?? '';
      // A label without a stored reading gives null here and fails; the second argument to expect
      // names the city concerned.
      expect(readingOf(label), label).toBe(pinyin(label, { toneType: 'none' }));
    }
  });

  it('shows the image entry then the letters present, without I, O, U, V or #', () => {
    const tags = indexTagsOf(rows);
    expect(tags[0]).toBe(FAVORITE_TAG);
    expect(tags.slice(1).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  it('marks exactly the first row of each group and keeps table order within a group', () => {
    const heads = rows.slice(1).filter((r) => r.isShowSuspension);
    expect(heads).toHaveLength(22);
    const b = rows.filter((r) => r.tagIndex === 'B').map((r) => r.label);
    expect(b[0]).toBe('北京市');
  });

  it('sorts # after the letters and adds nothing to an empty list', () => {
    // A label outside the table has no reading unless it is in Latin letters.
    expect([readingOf('abc'), readingOf('123'), readingOf('未知城')]).toEqual(['abc', null, null]);
    const list = ['123', '北京市', 'abc'].map((label) => CitySuspensionModel.fromJson({ label }));
    expect(handleCityList(list).map((r) => r.tagIndex)).toEqual([FAVORITE_TAG, 'A', 'B', '#']);
    expect(handleCityList([])).toEqual([]);
    expect(CitySuspensionModel.fromJson({ label: 5 }).label).toBe('');
    expect(JSON.parse(String(CitySuspensionModel.fromJson({ label: 'x' })))).toEqual({
      label: 'x',
      tagIndex: null,
      pinyin: null,
      isShowSuspension: false,
    });
  });
});

describe('same-city roaming uses', () => {
  it.each([
    ['杭州市', '杭州市', false],
    ['杭州市', '深圳市', true],
    ['', '深圳市', true],
    [null, '深圳市', false],
  ] as const)('position %s, choice %s counts: %s', (position, label, counts) => {
    // An empty position still counts, as a profile exists; only null or undefined means there is
    // none.
    expect(countsRoaming(position, label)).toBe(counts);
  });
});

describe('the slices the list is drawn in after its first frame', () => {
  // In the first case 3 + 5 + 2 = 10 fits exactly, and adding 9 would exceed it, so the end is 3.
  it.each([
    { sizes: [3, 5, 2, 9], drawn: 0, rows: 10, end: 3, why: 'as many groups as fit' },
    { sizes: [3, 5, 2, 9], drawn: 3, rows: 10, end: 4, why: 'the last group' },
    { sizes: [12, 1], drawn: 0, rows: 10, end: 1, why: 'one group longer than a slice still goes' },
    { sizes: [0, 4, 4], drawn: 0, rows: 8, end: 3, why: 'an empty group costs nothing' },
    { sizes: [3, 5], drawn: 2, rows: 10, end: 2, why: 'nothing left to draw' },
  ])('$why', ({ sizes, drawn, rows, end }) => {
    expect(nextSlice(sizes, drawn, rows)).toBe(end);
  });

  it('draws every group of the real list, each slice within its rows unless a group is longer', () => {
    const rows = cityRowsOf(CityData.getCitys());
    const tags = indexTagsOf(rows);
    // The popular row counts as 0 rows, the same way the page builds its sizes.
    const sizes = tags.map((t) => rows.filter((r) => r.tagIndex === t && t !== FAVORITE_TAG).length);
    let drawn = 0;
    let slices = 0;
    while (drawn < sizes.length) {
      const end = nextSlice(sizes, drawn, 40);
      const count = sizes.slice(drawn, end).reduce((a, b) => a + b, 0);
      // Each slice must move forward, which lets the loop end, and may exceed 40 rows only when it
      // is a single group.
      expect(end > drawn && (count <= 40 || end === drawn + 1)).toBe(true);
      drawn = end;
      slices++;
    }
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(366);
    expect(slices).toBeGreaterThan(1);
  });
});
