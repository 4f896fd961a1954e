import type { ItemModel } from '../../../store/remote_config/config_entities';
import { TLDate } from '../../../utils/date';

/** Greetings longer than this many UTF-16 code units are refused. */
export const GREET_MAX_LENGTH = 300;

/** Labels put in front of a greeting reported to the server, by what the checks found. */
export const GreetRiskLabel = {
  /** Stopped by the uncivil-greeting list; never sent. */
  intercepted: '【精准不文明招呼拦截】',
  /** Raw-risk word: kept in the sender's own conversation only. */
  rawRisk: '【高风险招呼】',
  /** Greeting word: sent after the user confirmed. */
  uncivil: '【不文明招呼】',
  /** General bad word: sent. */
  risk: '【风险招呼】',
} as const;

/** The signed-in user's role attributes; a missing value counts as 0. */
export interface OwnRoles {
  master?: number | null;
  masterDeg?: number | null;
  slave?: number | null;
  slaveDeg?: number | null;
}

const v = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * The phrases offered to this user: unflagged ones to everybody, every one to a user with both
 * sides filled, the master's ones to a pure master and the slave's to a pure slave. A user with
 * half-filled attributes sees only the unflagged ones.
 */
export function visibleGreetPhrases(items: readonly ItemModel[], roles: OwnRoles): ItemModel[] {
  const m = v(roles.master);
  const md = v(roles.masterDeg);
  const s = v(roles.slave);
  const sd = v(roles.slaveDeg);
  return items.filter((item) => {
    if (item.isMaster === null && item.isSlave === null) return true;
    if (m > 0 && md > 0 && s > 0 && sd > 0) return true;
    if (m > 0 && md > 0 && s === 0 && sd === 0 && item.isMaster === true) return true;
    if (s > 0 && sd > 0 && m === 0 && md === 0 && item.isSlave === true) return true;
    return false;
  });
}

/** What a tap on a phrase puts in the field: its icon and then its text. */
export function phraseText(item: ItemModel): string {
  return `${item.icon ?? ''}${item.text ?? ''}`;
}

/** The line about a peer who has been away: from 8 days on, stronger after 30. */
export function inactivityTip(offlineTime: number | null | undefined): string | null {
  if (
    offlineTime === null ||
    offlineTime === undefined ||
    !Number.isFinite(offlineTime) ||
    offlineTime <= 0
  ) {
    return null;
  }
  const days = TLDate.calculateDaysSinceEpoch(offlineTime);
  if (days === null) return null;
  if (days > 30) return '该用户较长时间未活跃，回复率极低。';
  if (days >= 8) return '该用户近期未活跃，回复率较低。';
  return null;
}

/** The toast for a greeting that cannot go at all, or null when it may be checked further. */
export function greetInputError(text: string): string | null {
  if (text.trim() === '') return '你似乎什么都没输入哦~';
  if (text.length > GREET_MAX_LENGTH) return `你的招呼超过${GREET_MAX_LENGTH}个字符了哦~`;
  return null;
}

/** The greeting with every plain space removed, as the word lists are matched against it. */
export function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

/** "今日招呼仅剩N次机会" once the count is known and at most 1. */
export function remainingGreetLine(remaining: number | null): string | null {
  if (remaining === null || remaining > 1) return null;
  return `今日招呼仅剩${remaining}次机会`;
}
