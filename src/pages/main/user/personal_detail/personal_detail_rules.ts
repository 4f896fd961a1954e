import type { Dayjs } from 'dayjs';
import { CHINA_TIME_ZONE, dayjs } from '../../../../common/utils/time_zone';
import { ScrollViewerOption } from '../../../../common/widgets/scroll_viewer_option';

/** Degrees of a role attribute, by value. */
export const DEGREE_LABELS = ['无', '微度', '轻度', '中度', '重度', '极度'] as const;
export const MASTER_ROLE_LABELS = ['无', 'Sado', 'Dom', 'S/Dom'] as const;
export const SLAVE_ROLE_LABELS = ['None', 'Maso', 'Sub', 'M/Sub'] as const;

/** The value followed directly by its unit; nothing for no value. */
export function formatDisplay(value: number | string | null | undefined, unit: string): string {
  if (value === null || value === undefined) return '';
  return `${value}${unit}`;
}

/** The nickname row: the name with its review state. */
export function formatNickname(
  status: number | null | undefined,
  nickName: string | null | undefined,
): string {
  if (status === null || status === undefined) return '';
  if (status === 0) return `${nickName ?? ''} (审核中)`;
  if (status === 1) return nickName ?? '';
  return '未通过';
}

function formatRole(
  labels: readonly string[],
  role: number | null | undefined,
  degree: number | null | undefined,
): string {
  if (role === null || role === undefined || role === 0 || degree === 0) return '';
  const degreeLabel = degree === null || degree === undefined ? '' : (DEGREE_LABELS[degree] ?? '');
  const roleLabel = labels[role];
  return roleLabel === undefined ? '未知' : `${roleLabel} ${degreeLabel}`;
}

export function formatMaster(role: number | null | undefined, degree: number | null | undefined): string {
  return formatRole(MASTER_ROLE_LABELS, role, degree);
}

export function formatSlave(role: number | null | undefined, degree: number | null | undefined): string {
  return formatRole(SLAVE_ROLE_LABELS, role, degree);
}

/** Where each sign begins (month 1–12, day), in calendar order from 摩羯座's January part. */
const SIGN_STARTS: ReadonlyArray<[month: number, day: number, label: string, value: number]> = [
  [1, 21, '水瓶座', 1],
  [2, 20, '双鱼座', 2],
  [3, 21, '白羊座', 3],
  [4, 21, '金牛座', 4],
  [5, 22, '双子座', 5],
  [6, 22, '巨蟹座', 6],
  [7, 23, '狮子座', 7],
  [8, 24, '处女座', 8],
  [9, 24, '天秤座', 9],
  [10, 24, '天蝎座', 10],
  [11, 23, '射手座', 11],
  [12, 22, '摩羯座', 0],
];

/** The zodiac sign of a calendar day (month 1–12). */
export function constellationOf(month: number, day: number): { label: string; value: number } {
  let found: { label: string; value: number } = { label: '摩羯座', value: 0 };
  for (const [m, d, label, value] of SIGN_STARTS) {
    if (month > m || (month === m && day >= d)) found = { label, value };
  }
  return found;
}

/**
 * A birthday is a day of the Chinese calendar: stored seconds are read, shown and signed in
 * Shanghai, so a phone in another zone shows and saves the same day.
 */
export function birthdayDate(seconds: number): Dayjs {
  return dayjs(seconds * 1000).tz(CHINA_TIME_ZONE);
}

export function formatBirthday(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  return birthdayDate(seconds).format('YYYY-MM-DD');
}

export function constellationOfBirthday(seconds: number): string {
  const d = birthdayDate(seconds);
  return constellationOf(d.month() + 1, d.date()).label;
}

/** 8,760 days: where the birthday wheel starts for a profile without one. */
export const DEFAULT_AGE_SECONDS = 756_864_000;

/** The limits line of a counted edit: "个性签名30天内可修改3次，2025-03-01前还可修改2次". */
export function editLimitsLine(o: {
  label: string;
  period: number;
  limit: number;
  counter: { expireTime: number | null; value: number | null } | null;
  nowSeconds: number;
  expired: (expireTime: number) => boolean;
  formatDay: (timestamp: number) => string;
}): string {
  const live = o.counter !== null && o.counter.expireTime !== null && !o.expired(o.counter.expireTime);
  const end = live ? (o.counter?.expireTime as number) : o.nowSeconds + o.period * 86_400;
  const used = live ? (o.counter?.value ?? 0) : 0;
  const left = Math.max(0, o.limit - used);
  return `${o.label}${o.period}天内可修改${o.limit}次，${o.formatDay(end)}前还可修改${left}次`;
}

// ---- Wheels.

function numberOptions(from: number, to: number, unit: string): ScrollViewerOption<number>[] {
  const out: ScrollViewerOption<number>[] = [];
  for (let n = from; n <= to; n++) out.push(new ScrollViewerOption(`${n}${unit}`, n));
  return out;
}

function textOptions(labels: readonly string[], withNone: boolean): ScrollViewerOption<string>[] {
  return [
    ...(withNone ? [new ScrollViewerOption('无', '')] : []),
    ...labels.map((l) => new ScrollViewerOption(l, l)),
  ];
}

export const CONSTELLATION_LABELS = [
  '摩羯座',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
] as const;

export const WHEELS = {
  height: numberOptions(140, 219, 'cm'),
  weight: numberOptions(35, 150, 'kg'),
  income: textOptions(
    [
      '5万以下/年',
      '5-8万/年',
      '8-12万/年',
      '12-18万/年',
      '18-25万/年',
      '25-35万/年',
      '35-50万/年',
      '50万以上/年',
    ],
    true,
  ),
  personality: textOptions(
    [
      'INTJ',
      'INTP',
      'ENTJ',
      'ENTP',
      'INFJ',
      'INFP',
      'ENFJ',
      'ENFP',
      'ISTJ',
      'ISFJ',
      'ESTJ',
      'ESFJ',
      'ISTP',
      'ISFP',
      'ESTP',
      'ESFP',
    ],
    true,
  ),
  constellation: textOptions(CONSTELLATION_LABELS, true),
  acceptSex: [
    new ScrollViewerOption('女性', 2),
    new ScrollViewerOption('均可', 0),
    new ScrollViewerOption('男性', 1),
  ],
  inTime: [
    new ScrollViewerOption('无', -1),
    new ScrollViewerOption('几个月', 0),
    new ScrollViewerOption('1-2年', 1),
    new ScrollViewerOption('2-5年', 2),
    new ScrollViewerOption('很久了', 3),
  ],
  practExper: textOptions(['观望', '体验', '司机'], false),
} as const;

/** The wheel's start: the first option holding the value, else the first option. */
export function wheelStart<T>(
  options: readonly ScrollViewerOption<T>[],
  value: T | null | undefined,
): number {
  return Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );
}

export const ACCEPT_SEX_TEXT: Record<number, string> = { 0: '双性', 1: '男性', 2: '女性' };
export const IN_TIME_TEXT: Record<number, string> = { 0: '几个月', 1: '1-2年', 2: '2-5年', 3: '很久了' };

// ---- Home city.

export interface RegionOption {
  label: string;
  children?: RegionOption[];
}

/** The names chosen level by level; a position past a level's end adds nothing. */
export function namesByIndexes(indexes: readonly number[], options: readonly RegionOption[]): string[] {
  const out: string[] = [];
  let level: readonly RegionOption[] = options;
  for (const i of indexes) {
    if (level.length === 0) break;
    const option = level[i];
    if (option === undefined) continue;
    out.push(option.label);
    level = option.children ?? [];
  }
  return out;
}

/** The wheel positions of a stored city: names matched level by level; [0, 0] for none. */
export function cityIndexes(city: string | null | undefined, options: readonly RegionOption[]): number[] {
  if (!city) return [0, 0];
  const out: number[] = [];
  let level: readonly RegionOption[] = options;
  for (const name of city.split('-')) {
    if (level.length === 0) break;
    const i = level.findIndex((o) => o.label === name);
    if (i < 0) continue;
    out.push(i);
    level = level[i].children ?? [];
  }
  return out.length === 0 ? [0, 0] : out;
}

// ---- Dating purpose.

export const LOOKING_FOR = ['寻找导师', '寻找玩伴', '寻找同好'] as const;
export const LOOKING_FOR_ROLES = ['寻找S/Dom', '寻找M/Sub', '寻找Switch'] as const;
export const PURPOSES = [
  '长期关系',
  '短期关系',
  '激情约会',
  '线上交流',
  '玩法探索',
  '学习技巧',
  '分享经验',
  '内心释放',
  '打发时间',
] as const;

export function lookingForOptions(withRoles: boolean): string[] {
  return withRoles ? [...LOOKING_FOR, ...LOOKING_FOR_ROLES] : [...LOOKING_FOR];
}

/** The two choices a stored purpose selects ("" for none in a group). */
export function readPurpose(
  aim: string,
  lookingFor: readonly string[],
): { lookingFor: string; purpose: string } {
  const parts = aim.split('·');
  const first = parts[0] ?? '';
  const last = parts[parts.length - 1] ?? '';
  return {
    lookingFor: lookingFor.includes(first) ? first : '',
    purpose: (PURPOSES as readonly string[]).includes(last) ? last : '',
  };
}

/** The stored text of two choices: both joined by "·", one alone, or nothing. */
export function joinPurpose(lookingFor: string, purpose: string): string | null {
  const kept = [lookingFor, purpose].filter((p) => p !== '');
  return kept.length === 0 ? null : kept.join('·');
}

/** The tags of a comma-joined text, in order; none for an empty text. */
export function tagsOf(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(',').filter((t) => t !== '');
}

/** Seconds of 00:00 in Shanghai of a calendar day. */
export function shanghaiDaySeconds(year: number, month: number, day: number): number {
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return dayjs.tz(text, CHINA_TIME_ZONE).unix();
}

/** Where the birthday wheel starts: the stored day, else 8,760 days before now. */
export function birthdayStart(stored: number | null | undefined, nowMs: number): number {
  if (stored !== null && stored !== undefined) return stored;
  return Math.round(nowMs / 1000 - DEFAULT_AGE_SECONDS);
}
