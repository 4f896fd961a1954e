import type { CityModel } from '../../../common/utils/models/citys/city_data';
import { CITY_PINYIN } from './city_pinyin';

/** The index tag of the popular-cities row, shown in the index bar as its image. */
export const FAVORITE_TAG = 'assets/images/icon/ic-favorite-icon.png';

/** The ten popular cities above the list, in this order. */
export const POPULAR_CITIES: readonly string[] = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '成都市',
  '重庆市',
  '武汉市',
  '杭州市',
  '南京市',
  '西安市',
];

/** One row of the city list. */
export class CitySuspensionModel {
  isShowSuspension = false;
  label = '';
  tagIndex: string | null = null;
  pinyin: string | null = null;

  static fromJson(json: Record<string, unknown>): CitySuspensionModel {
    const m = new CitySuspensionModel();
    m.label = typeof json.label === 'string' ? json.label : '';
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      label: this.label,
      tagIndex: this.tagIndex,
      pinyin: this.pinyin,
      isShowSuspension: this.isShowSuspension,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * A label's pinyin, read in word context without tones. The table's cities come with their
 * readings, made when the table is generated, so the selector carries no reading dictionary; a
 * label in Latin letters reads as itself, and any other has none.
 */
export function readingOf(label: string): string | null {
  if (Object.hasOwn(CITY_PINYIN, label)) return CITY_PINYIN[label];
  return /^[A-Za-z]/.test(label) ? label : null;
}

/** Tags by the first letter of each label's pinyin (read in word context), sorts by tag, marks group heads. */
export function handleCityList(rows: CitySuspensionModel[]): CitySuspensionModel[] {
  if (rows.length === 0) return rows;
  for (const row of rows) {
    const py = readingOf(row.label);
    const first = (py ?? '').charAt(0).toUpperCase();
    row.pinyin = py;
    row.tagIndex = /^[A-Z]$/.test(first) ? first : '#';
  }
  const rank = (tag: string) => (tag === '#' ? '\uffff' : tag);
  // Array.prototype.sort is stable, so rows keep table order within a letter.
  rows.sort((a, b) => {
    const x = rank(a.tagIndex!);
    const y = rank(b.tagIndex!);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  rows.forEach((row, i) => {
    row.isShowSuspension = i === 0 || rows[i - 1].tagIndex !== row.tagIndex;
  });
  const header = new CitySuspensionModel();
  header.label = 'header';
  header.tagIndex = FAVORITE_TAG;
  rows.unshift(header);
  return rows;
}

/** The rows of the selector from the table's cities. */
export function cityRowsOf(cities: readonly CityModel[]): CitySuspensionModel[] {
  return handleCityList(cities.map((c) => CitySuspensionModel.fromJson(c.toJson())));
}

/** The index tags in row order, each once. */
export function indexTagsOf(rows: readonly CitySuspensionModel[]): string[] {
  const tags: string[] = [];
  for (const r of rows) if (r.tagIndex && !tags.includes(r.tagIndex)) tags.push(r.tagIndex);
  return tags;
}

/** A choice other than the own profile's position counts one same-city roaming use; none without a profile. */
export function countsRoaming(userPosition: string | null | undefined, label: string): boolean {
  return userPosition !== null && userPosition !== undefined && userPosition !== label;
}

/**
 * Where the next slice of the list ends: the groups after the first `drawn` whose rows fit in
 * `sliceRows`, and always at least one group, however long.
 */
export function nextSlice(sizes: readonly number[], drawn: number, sliceRows: number): number {
  let end = drawn;
  let rows = 0;
  while (end < sizes.length && (end === drawn || rows + sizes[end] <= sliceRows)) {
    rows += sizes[end];
    end++;
  }
  return end;
}
