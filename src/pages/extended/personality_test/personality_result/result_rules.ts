import type { RouteArguments } from '../../../../common/router/get_navigator';

/** The user whose result to show: "userId" as an integer or the text of one; none otherwise. */
export function userIdFromArguments(args: RouteArguments): number | null {
  if (!args || typeof args !== 'object') return null;
  const v = args.userId;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number.parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Strengths and weaknesses: "a、b|c、d"; text without "|" gives the same items to both columns. */
export function prosAndConsOf(text: string): { pros: string[]; cons: string[] } {
  const parts = text.split('|');
  return { pros: parts[0].split('、'), cons: parts[parts.length - 1].split('、') };
}

/** The bottom button: retaking the own test, inviting a viewer without a result, or none. */
export function bottomButtonOf(o: {
  isSelf: boolean;
  hasOwnResult: boolean;
}): '重新测试' | '我也测一测' | null {
  if (o.isSelf) return '重新测试';
  return o.hasOwnResult ? null : '我也测一测';
}
