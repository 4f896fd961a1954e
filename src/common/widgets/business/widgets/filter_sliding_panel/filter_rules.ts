import { MateUserReqEntity } from '../../../../api/entities/dating_entity';

export interface FilterOption {
  label: string;
  value: number | null;
}

export const sexList: FilterOption[] = [
  { label: '不限', value: null },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
];
export const attrList: FilterOption[] = [
  { label: '不限', value: null },
  { label: 'Sado', value: 1 },
  { label: 'Dom', value: 2 },
  { label: 'S/Dom', value: 3 },
];
export const attrList1: FilterOption[] = [
  { label: 'Switch', value: 7 },
  { label: 'Maso', value: 4 },
  { label: 'Sub', value: 5 },
  { label: 'M/Sub', value: 6 },
];
export const acceptSexList: FilterOption[] = [
  { label: '不限', value: null },
  { label: '双性', value: 0 },
  { label: '男性', value: 1 },
  { label: '女性', value: 2 },
];
export const orderByTypeList: FilterOption[] = [
  { label: '智能推荐', value: 0 },
  { label: '距离优先', value: 1 },
];

export const AGE_MIN = 18;
export const AGE_MAX = 80;

/** The rows a caller switches on; the sex row is always shown. */
export interface FilterSlidingPanelFlags {
  showAttr?: boolean;
  showMatchAttr?: boolean;
  showAuth?: boolean;
  showCity?: boolean;
  useProfileCity?: boolean;
  showAge?: boolean;
  showAcceptSex?: boolean;
  showOrderBy?: boolean;
  showViewModel?: boolean;
  showVipButton?: boolean;
  title?: string;
}

export interface FilterSlidingPanelOptions extends FilterSlidingPanelFlags {
  /** Called with the confirmed record (a copy the sheet no longer touches). */
  onChange: (filter: MateUserReqEntity) => void;
  /** Called instead of `onChange` for the refresh-now button. */
  onRefreshNow?: (filter: MateUserReqEntity) => void;
}

/** The index of the first entry whose value equals the field; -1 when none does. */
export function indexByValue(list: readonly FilterOption[], value: number | null | undefined): number {
  return list.findIndex((o) => o.value === (value ?? null));
}

/**
 * Whether completing the sheet with this record needs membership. Sex and order are free; the
 * other options are members' rights, some only when their row is part of this sheet.
 */
export function needsMembership(
  m: MateUserReqEntity,
  flags: FilterSlidingPanelFlags,
  isSameCity = false,
): boolean {
  if (flags.showAttr && m.smAttr != null) return true;
  if (flags.showMatchAttr && m.isMatchAttr === 1) return true;
  if (m.isAuth != null && m.isAuth >= 1) return true;
  if (m.city != null && m.city !== '') return true;
  if (isSameCity) return true;
  if (flags.showAge && !(m.ageBegin === AGE_MIN && m.ageEnd === AGE_MAX)) return true;
  if (flags.showAcceptSex && m.acceptSex != null) return true;
  return false;
}

/** A record of its own with the same fields, so edits in an open sheet never reach the caller's. */
export function copyFilter(m: MateUserReqEntity): MateUserReqEntity {
  return new MateUserReqEntity({ ...m });
}

/** The part of a "province-city" text after its last "-". */
export function cityPart(city: string): string {
  const i = city.lastIndexOf('-');
  return i < 0 ? city : city.slice(i + 1);
}
