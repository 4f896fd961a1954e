/*
 * Pins the contents and shape of the region table, then the lookups built on it. The helpers
 * descend from provinces to cities to districts, and the table tests check counts, code numbering,
 * key order, spelling and sibling order through them. The remaining cases cover object sharing,
 * finding a province by a city's label, and the strictness of `CityModel.fromJson`. A deliberate
 * change to the table's data has to be matched by the numbers and labels here.
 */
import { describe, expect, it } from 'vitest';
import { CityData, CityModel, type RegionNode } from './city_data';

const provinces = () => CityData.data;
const cities = () => provinces().flatMap((p) => p.children as RegionNode[]);
/**
 * Meant for city nodes only: district nodes carry no `children` key.
 */
const districtsOf = (c: RegionNode) => c.children as RegionNode[];

describe('the region table', () => {
  it('holds 34 provinces, 366 cities and 3,329 districts with unique six-digit codes', () => {
    expect(provinces()).toHaveLength(34);
    expect(cities()).toHaveLength(366);
    const districts = cities().flatMap(districtsOf);
    expect(districts).toHaveLength(3329);
    const codes = [...provinces(), ...cities(), ...districts].map((n) => n.value as string);
    // 34 + 366 + 3,329 = 3,729, so a code may not repeat even across levels.
    expect(new Set(codes).size).toBe(3729);
    for (const c of codes) expect(c).toMatch(/^\d{6}$/);
  });

  it('keeps the code numbering of each level and the key order of each node', () => {
    for (const p of provinces()) {
      expect(Object.keys(p)).toEqual(['value', 'label', 'children']);
      // The trailing zeros tell the level: 520000 is a province, 522400 a city in it, and a
      // district such as 110228 doesn't end in 00.
      expect(p.value).toMatch(/^\d\d0000$/);
      for (const c of p.children as RegionNode[]) {
        expect(Object.keys(c)).toEqual(['value', 'label', 'children']);
        expect((c.value as string).slice(0, 2)).toBe((p.value as string).slice(0, 2));
        expect(c.value).toMatch(/^\d{4}00$/);
        expect(c.value).not.toMatch(/0000$/);
        // Made anew for each city, so two cities may have districts of the same name, but one city
        // may not.
        const labels = new Set<string>();
        for (const d of districtsOf(c)) {
          expect(Object.keys(d)).toEqual(['value', 'label']);
          expect(d.value).not.toMatch(/00$/);
          const label = d.label as string;
          // `trim` also strips the full-width space U+3000, so such a space may stand inside a
          // name but not at its ends.
          expect(label).toBe(label.trim());
          expect(label).not.toContain('-');
          expect(labels.has(label)).toBe(false);
          labels.add(label);
        }
      }
    }
  });

  // Each row gives a province code, its number of cities, and the districts summed over those
  // cities.
  it.each([
    ['110000', 1, 16],
    ['130000', 12, 172],
    ['440000', 21, 184],
    ['500000', 1, 38],
    ['650000', 15, 100],
    ['710000', 22, 378],
    ['820000', 1, 8],
  ])('province %s has %i cities and %i districts', (code, cityCount, districtCount) => {
    const p = provinces().find((n) => n.value === code)!;
    const list = p.children as RegionNode[];
    expect(list).toHaveLength(cityCount);
    expect(list.reduce((n, c) => n + districtsOf(c).length, 0)).toBe(districtCount);
  });

  it('stores one-character names of 县 and 区 with a space, with the listed exceptions', () => {
    const labels = cities()
      .flatMap(districtsOf)
      .map((d) => d.label as string);
    expect(labels.filter((l) => l.includes('\u3000'))).toHaveLength(116);
    // These two use an ordinary space, unlike the 116 labels with U+3000, so a search for one kind
    // of space misses the other.
    expect(labels.filter((l) => l.includes(' ')).sort()).toEqual(['单 县', '曹 县']);
    const byCode = new Map(
      cities()
        .flatMap(districtsOf)
        .map((d) => [d.value, d.label]),
    );
    expect(byCode.get('210727')).toBe('义\u3000县');
    expect(byCode.get('130133')).toBe('赵\u3000县');
    expect(byCode.get('340523')).toBe('和县');
    expect(byCode.get('533103')).toBe('芒市');
    expect(byCode.get('710241')).toBe('苓雅区');
    expect(byCode.get('710203')).toBe('芩雅区');
    expect(byCode.get('110228')).toBe('密云区');
    expect(byCode.get('659043')).toBe('古镇');
    // Compares whole labels, so the stored form with U+3000 doesn't count as a match.
    expect(labels).not.toContain('义县');
  });

  it('lists 毕节市 before 522300 in 贵州省 and 省直辖县级行政区划 last in four provinces', () => {
    const gz = provinces().find((p) => p.value === '520000')!.children as RegionNode[];
    // Siblings aren't strictly in code order, so sorting them by code would break this.
    expect(gz.map((c) => c.value).indexOf('522400')).toBeLessThan(gz.map((c) => c.value).indexOf('522300'));
    for (const code of ['130000', '410000', '420000', '460000']) {
      const list = provinces().find((p) => p.value === code)!.children as RegionNode[];
      expect(list.at(-1)!.label).toBe('省直辖县级行政区划');
    }
  });

  it('is built once and shared by every reader', () => {
    expect(CityData.data).toBe(CityData.data);
    const a = CityData.getCitys();
    const b = CityData.getCitys();
    // The list is new on each call, but its cities share their `children` arrays with the table,
    // so changing those would reach every reader.
    expect(a).not.toBe(b);
    expect(a).toHaveLength(366);
    expect(a[0].label).toBe('北京市');
    expect(a.at(-1)!.value).toBe('820100');
    expect(a[0].children).toBe(cities()[0].children);
    expect(a.every((c) => c.pinyin === null && c.tagIndex === null)).toBe(true);
    expect(Object.keys(a[0].toJson())).toEqual(['value', 'label', 'children', 'pinyin', 'tagIndex']);
  });
});

describe('CityData.getProvince', () => {
  // Only a city's full label matches: districts, provinces, shortened names, empty text and null
  // all give null. 省直辖县级行政区划 occurs in four provinces, yet the lookup answers with 河北省 alone.
  it.each([
    ['北京市', '北京市'],
    ['广州市', '广东省'],
    ['省直辖县级行政区划', '河北省'],
    ['自治区直辖县级行政区划', '新疆维吾尔自治区'],
    ['金门县', '台湾省'],
    ['连江县', '台湾省'],
    ['东城区', null],
    ['广东省', null],
    ['北京', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (label, province) => {
    expect(CityData.getProvince(label)).toBe(province);
  });
});

describe('CityModel.fromJson', () => {
  it('refuses values of the wrong kind instead of converting them', () => {
    expect(() => CityModel.fromJson({ value: 110100 })).toThrow(TypeError);
    expect(() => CityModel.fromJson({ children: 'x' })).toThrow(TypeError);
    // A missing key is accepted and becomes null; only a present value of the wrong kind throws.
    const m = CityModel.fromJson({ label: '北京市' });
    expect(m.value).toBeNull();
    expect(m.label).toBe('北京市');
  });
});
