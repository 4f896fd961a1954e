import { EDegreeType, EMasterRole, ESlaveRole } from '../../types/models/enum_types';

type Count = number | null | undefined;

const CIRCLED_AND_KEYCAP_RE = /[\u2460-\u2473\u24EA\u24FF\u2776-\u278F\u27D0-\u27D3]|[0-9]\uFE0F?\u20E3/g;
const ASCII_DIGITS_RE = /[0-9]/g;
const CHINESE_NUMERALS_RE = /[一二三四五六七八九十零]/g;
const FINANCIAL_NUMERALS_RE = /[壹贰叁肆伍陆柒捌玖拾佰仟万亿零]/g;
const LATIN_LETTERS_RE = /[a-zA-Z]/g;

/** The divided value of a compact count: whole without decimals, else one decimal, halves up. */
function compact(count: number, unit: number, suffix: string): string {
  if (count % unit === 0) return `${count / unit}${suffix}`;
  const tenths = Math.floor((count * 10) / unit + 0.5);
  return `${Math.trunc(tenths / 10)}.${tenths % 10}${suffix}`;
}

function label(member: { label: string | undefined } | undefined): string {
  return member?.label ?? '';
}

/** Count texts, role-attribute labels, and the masking of numbers and letters in chat text. */
export class TLFilter {
  /** "0" when missing; the count below 10000; else tens of thousands truncated to one decimal + "万". */
  static formatNumber(count: Count): string {
    if (count === null || count === undefined) return '0';
    if (count < 10000) return String(count);
    const tenths = Math.trunc(count / 1000);
    return `${Math.trunc(tenths / 10)}.${tenths % 10}万`;
  }

  /** Compact intimacy values: 1000 gives 1k, 1500 gives 1.5k, 20000 gives 2w. */
  static formatNumber2(count: Count): string {
    if (count === null || count === undefined) return '';
    if (count < 0) return `-${TLFilter.formatNumber(Math.abs(count))}`;
    if (count < 1000) return String(count);
    if (count < 10000) return compact(count, 1000, 'k');
    return compact(count, 10000, 'w');
  }

  /** The role-attribute label of a user card: "Switch", a role with its degree, or nothing. */
  static formatSMText(
    master: number | null | undefined,
    slave: number | null | undefined,
    options: { masterDeg?: number | null; slaveDeg?: number | null; showDeg?: boolean } = {},
  ): string {
    const showDeg = options.showDeg ?? true;
    const m = master ?? null;
    const s = slave ?? null;
    if ((m === null && s === null) || (m === 0 && s === 0)) return '';
    if (m !== null && s !== null && m > 0 && s > 0) return 'Switch';
    const masterRole = m !== null && m >= 1 ? EMasterRole.fromCode(m) : undefined;
    if (masterRole) {
      if (!showDeg) return label(masterRole);
      return `${label(masterRole)} · ${label(EDegreeType.fromCode(options.masterDeg))}`;
    }
    const slaveRole = s !== null && s > 0 ? ESlaveRole.fromCode(s) : undefined;
    if (slaveRole) {
      if (!showDeg) return label(slaveRole);
      return `${label(slaveRole)} · ${label(EDegreeType.fromCode(options.slaveDeg))}`;
    }
    return '';
  }

  static formatMaster(master: number | null | undefined): string {
    if (master === null || master === undefined || master === 0) return '';
    return label(EMasterRole.fromCode(master));
  }

  static formatSlave(slave: number | null | undefined): string {
    if (slave === null || slave === undefined || slave === 0) return '';
    return label(ESlaveRole.fromCode(slave));
  }

  /** Masks every digit, numeral and Latin letter by "*" (a keycap sequence as one "*"). */
  static replaceAllSpecialNumbers(text: string): string {
    return text
      .replace(CIRCLED_AND_KEYCAP_RE, '*')
      .replace(ASCII_DIGITS_RE, '*')
      .replace(CHINESE_NUMERALS_RE, '*')
      .replace(FINANCIAL_NUMERALS_RE, '*')
      .replace(LATIN_LETTERS_RE, '*');
  }
}
