import { logError } from './base/logger';

/**
 * Tabs of one browser share the stored login, so a sign-out in one ends the login of all. The tab
 * that signs out leaves a mark in the local storage they share: whose login it ended, and when.
 * The browser tells the other tabs at once through its storage event, and a tab whose login of
 * that user began before the mark ends it quietly: the user did it. (Tokens are no name for the
 * login here: a refresh in one tab gives it tokens the other tab has never seen.)
 */
const KEY = 'tovalo_signed_out_login';

export interface SignedOutMark {
  userId: string;
  at: number;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The mark as stored, or null for none or one that does not read. */
export function readSignedOutMark(text: string | null | undefined): SignedOutMark | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { userId?: unknown; at?: unknown };
    return typeof v.userId === 'string' &&
      v.userId !== '' &&
      typeof v.at === 'number' &&
      Number.isFinite(v.at)
      ? { userId: v.userId, at: v.at }
      : null;
  } catch {
    return null;
  }
}

export const SignedOutLogins = {
  /** Marks the login of this user as signed out on this device at `at`. */
  note(userId: string, at: number): void {
    if (userId === '') return;
    try {
      storage()?.setItem(KEY, JSON.stringify({ userId, at } satisfies SignedOutMark));
    } catch (e) {
      logError('记录退出的登录出错: ', e);
    }
  },

  /** Whether this user's login was signed out on this device at or after `since`. */
  signedOutSince(userId: string, since: number): boolean {
    let mark: SignedOutMark | null = null;
    try {
      mark = readSignedOutMark(storage()?.getItem(KEY));
    } catch {
      return false;
    }
    return mark !== null && userId !== '' && mark.userId === userId && mark.at >= since;
  },

  /** Calls `listener` each time another tab marks a login signed out. */
  onNoted(listener: (mark: SignedOutMark) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const on = (e: StorageEvent) => {
      const mark = e.key === KEY ? readSignedOutMark(e.newValue) : null;
      if (mark) listener(mark);
    };
    window.addEventListener('storage', on);
    return () => window.removeEventListener('storage', on);
  },
};
