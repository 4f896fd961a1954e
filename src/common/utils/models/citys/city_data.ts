import { CITY_ROWS } from './city_rows';

/** A division of the table: "value" (six-digit code), "label" and, above district level, "children". */
export type RegionNode = Record<string, unknown>;

/** One city handed out by `CityData.getCitys`; pinyin and tagIndex are never set here. */
export class CityModel {
  value: string | null = null;
  label: string | null = null;
  children: unknown[] | null = null;
  pinyin: string | null = null;
  tagIndex: string | null = null;

  static fromJson(json: Record<string, unknown>): CityModel {
    const m = new CityModel();
    m.value = textOrNull(json, 'value');
    m.label = textOrNull(json, 'label');
    const children = json.children;
    if (children !== undefined && children !== null && !Array.isArray(children)) {
      throw new TypeError('children 不是列表');
    }
    m.children = (children as unknown[] | undefined) ?? null;
    m.pinyin = textOrNull(json, 'pinyin');
    m.tagIndex = textOrNull(json, 'tagIndex');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      value: this.value,
      label: this.label,
      children: this.children,
      pinyin: this.pinyin,
      tagIndex: this.tagIndex,
    };
  }
}

function textOrNull(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} 不是文本`);
  return v;
}

let table: RegionNode[] | undefined;

function build(): RegionNode[] {
  return CITY_ROWS.map(([value, label, cities]) => ({
    value,
    label,
    children: cities.map(([cValue, cLabel, districts]) => ({
      value: cValue,
      label: cLabel,
      children: districts.map(([dValue, dLabel]) => ({ value: dValue, label: dLabel })),
    })),
  }));
}

/** The built-in table of China's provinces, cities and districts, built on first read. */
export class CityData {
  static get data(): RegionNode[] {
    table ??= build();
    return table;
  }

  /** Every city of the table, in table order, as new records over the table's own district lists. */
  static getCitys(): CityModel[] {
    const list: CityModel[] = [];
    for (const province of CityData.data) {
      for (const city of province.children as RegionNode[]) list.push(CityModel.fromJson(city));
    }
    return list;
  }

  /** The label of the first province holding a city of exactly this label, or null. */
  static getProvince(city: string | null | undefined): string | null {
    if (city == null) return null;
    for (const province of CityData.data) {
      for (const c of province.children as RegionNode[]) {
        if (c.label === city) return province.label as string;
      }
    }
    return null;
  }
}
