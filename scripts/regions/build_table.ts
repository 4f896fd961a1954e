import { FULL_CITIES } from './full_cities';
import { ADDED_ROWS, CITIES, DROPPED_CODES, OVERLAY_ROWS, PROVINCES } from './given_rows';

/** The statistics data: "86" maps province codes to names, every other key maps a parent code to its children. */
export type AreaData = Readonly<Record<string, Readonly<Record<string, string>>>>;

export type District = [code: string, label: string];
export interface CityRow {
  code: string;
  label: string;
  districts: District[];
}
export interface ProvinceRow {
  code: string;
  label: string;
  cities: CityRow[];
}

/** What the generator decided beyond a plain copy, for its report. */
export interface Decision {
  city: string;
  note: string;
}

const IDEOGRAPHIC_SPACE = '\u3000';
/** Two-character names kept as they are, and the two stored with a plain space. */
const NO_SPACE = new Set(['340523', '421321']);
const PLAIN_SPACE = new Set(['371721', '371722']);

type Kind = 'district' | 'county' | 'city' | 'other';

function kindOf(label: string): Kind {
  if (label === '神农架林区') return 'county';
  if (label === '六枝特区' || label.endsWith('区')) return 'district';
  if (label.endsWith('县') || label.endsWith('旗')) return 'county';
  if (label.endsWith('市')) return 'city';
  return 'other';
}

/** Whether a division of this kind may carry this code under the city, by the numbering's ranges. */
export function codeFitsKind(cityCode: string, code: string, label: string): boolean {
  const mid = Number(cityCode.slice(2, 4));
  const tail = Number(code.slice(4, 6));
  const kind = kindOf(label);
  const prefecture = (mid >= 21 && mid <= 50) || mid === 90;
  if (prefecture) {
    if (kind === 'city' || kind === 'district') return tail >= 1 && tail <= 20;
    if (kind === 'county') return tail >= 21 && tail <= 80;
    return false;
  }
  if (kind === 'district') return tail >= 1 && tail <= 20;
  if (kind === 'county') return tail >= 21 && tail <= 80;
  if (kind === 'city') return tail >= 81 && tail <= 99;
  return false;
}

/** One name character followed by 县 or 区 is stored with a space between the two. */
export function spacedLabel(code: string, label: string): string {
  if (label.length !== 2 || !/[县区]$/.test(label) || NO_SPACE.has(code)) return label;
  return label[0] + (PLAIN_SPACE.has(code) ? ' ' : IDEOGRAPHIC_SPACE) + label[1];
}

function sourceRows(
  data: AreaData,
  provinceCode: string,
  city: { code: string; label: string },
  decisions: Decision[],
): District[] {
  const own = data[city.code];
  if (own) return Object.entries(own);
  // A city renumbered after the table's period: take the statistics data's city of the same name
  // and give its rows the city's own four leading digits.
  const cities = data[provinceCode] ?? {};
  const match = Object.entries(cities).find(([, name]) => name === city.label);
  if (!match) return [];
  const rows = Object.entries(data[match[0]] ?? {});
  decisions.push({
    city: `${city.label} ${city.code}`,
    note: `rows of ${match[0]} renumbered under ${city.code.slice(0, 4)}`,
  });
  return rows.map(([code, label]) => [city.code.slice(0, 4) + code.slice(4), label]);
}

/** Builds the table from the statistics data and the fixed rows; throws when a city's count is not met. */
export function buildTable(data: AreaData): { provinces: ProvinceRow[]; decisions: Decision[] } {
  const decisions: Decision[] = [];
  const overlayByCity = new Map<string, District[]>();
  const inFull = new Set(Object.values(FULL_CITIES).flatMap((rows) => rows.map(([c]) => c)));
  for (const [city, code, label] of [...OVERLAY_ROWS, ...ADDED_ROWS]) {
    if (inFull.has(code)) continue;
    const owner = city ?? CITIES.find((c) => c[1].slice(0, 4) === code.slice(0, 4))?.[1];
    if (!owner) throw new Error(`没有城市可放 ${code} ${label}`);
    const list = overlayByCity.get(owner) ?? [];
    list.push([code, label]);
    overlayByCity.set(owner, list);
  }
  const failures: string[] = [];
  const provinces = PROVINCES.map(([pCode, pLabel, cityCount, districtCount]) => {
    const cities: CityRow[] = [];
    for (const [prov, code, label, count] of CITIES) {
      if (prov !== pCode) continue;
      const full = FULL_CITIES[code];
      let districts: District[];
      if (full) {
        districts = full.map(([c, l]) => [c, l]);
      } else {
        districts = [];
        for (const [c, l] of sourceRows(data, pCode, { code, label }, decisions)) {
          if (DROPPED_CODES.includes(c)) {
            decisions.push({ city: `${label} ${code}`, note: `left out ${c} ${l} (newer than the table)` });
            continue;
          }
          if (!codeFitsKind(code, c, l)) {
            decisions.push({
              city: `${label} ${code}`,
              note: `left out ${c} ${l} (kind and number disagree)`,
            });
            continue;
          }
          districts.push([c, spacedLabel(c, l)]);
        }
        for (const [c, l] of overlayByCity.get(code) ?? []) {
          const at = districts.findIndex(([dc, dl]) => dc === c || dl === l);
          if (at >= 0) {
            if (districts[at][0] !== c || districts[at][1] !== l) {
              decisions.push({ city: `${label} ${code}`, note: `${districts[at].join(' ')} -> ${c} ${l}` });
            }
            districts[at] = [c, l];
          } else {
            districts.push([c, l]);
          }
        }
        districts.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      }
      if (districts.length !== count) {
        failures.push(
          `${label} ${code}: ${districts.length} 行，应为 ${count}: ${districts.map((d) => d.join('')).join(' ')}`,
        );
      }
      cities.push({ code, label, districts });
    }
    if (cities.length !== cityCount) failures.push(`${pLabel}: ${cities.length} 个城市，应为 ${cityCount}`);
    const total = cities.reduce((n, c) => n + c.districts.length, 0);
    if (total !== districtCount) failures.push(`${pLabel}: ${total} 个区县，应为 ${districtCount}`);
    return { code: pCode, label: pLabel, cities };
  });
  if (failures.length) throw new Error(`区划表不完整:\n${failures.join('\n')}`);
  return { provinces, decisions };
}
