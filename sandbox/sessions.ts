import type { SandboxDb } from './db';
import { randomToken, sha256 } from './crypto';

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * How long a sign-in counts as recent for what takes the account away from its owner (deleting
 * it, moving it to another number): a setting, 10 minutes by default.
 */
export function recentSignInMs(): number {
  const minutes = Number(process.env.SANDBOX_RECENT_SIGN_IN_MINUTES ?? 10);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 10) * 60_000;
}

export interface TokenPair {
  token: string;
  refToken: string;
}

/** Why logins ended: the IM relay tells its clients in these terms. */
export type LoginEndReason = 'logout' | 'password' | 'deleted' | 'frozen';

export interface LoginEnd {
  userId: number;
  /** The sessions that ended. */
  sessionIds: number[];
  reason: LoginEndReason;
}

/** Logins: the tokens themselves are handed out once and only their hashes are kept. */
export class Sessions {
  private readonly endListeners: Array<(end: LoginEnd) => void> = [];

  constructor(
    private readonly db: SandboxDb,
    private readonly now: () => number,
  ) {
    // Data folders made before sign-in times were kept get the column (their logins count as old).
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'signed_in_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0');
    }
  }

  issue(userId: number): TokenPair {
    const pair = { token: randomToken(), refToken: randomToken() };
    const t = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (user_id, access_hash, access_expires, refresh_hash, refresh_expires, signed_in_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, sha256(pair.token), t + ACCESS_TTL_MS, sha256(pair.refToken), t + REFRESH_TTL_MS, t);
    return pair;
  }

  /** The user of a valid access token, or null for an unknown or expired one. */
  userOf(token: string): number | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT user_id, access_expires FROM sessions WHERE access_hash = ?')
      .get(sha256(token)) as { user_id: number; access_expires: number } | undefined;
    if (!row || row.access_expires <= this.now()) return null;
    return row.user_id;
  }

  /** Trades a valid refresh token for a new pair; the old pair stops working. */
  refresh(refToken: string): TokenPair | null {
    if (!refToken) return null;
    const row = this.db
      .prepare('SELECT session_id, refresh_expires FROM sessions WHERE refresh_hash = ?')
      .get(sha256(refToken)) as { session_id: number; refresh_expires: number } | undefined;
    if (!row || row.refresh_expires <= this.now()) return null;
    const pair = { token: randomToken(), refToken: randomToken() };
    const t = this.now();
    this.db
      .prepare(
        'UPDATE sessions SET access_hash = ?, access_expires = ?, refresh_hash = ?, refresh_expires = ? WHERE session_id = ?',
      )
      .run(sha256(pair.token), t + ACCESS_TTL_MS, sha256(pair.refToken), t + REFRESH_TTL_MS, row.session_id);
    return pair;
  }

  /** The session of a valid access token: its id and user, or null. */
  sessionOf(token: string): { sessionId: number; userId: number } | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT session_id, user_id, access_expires FROM sessions WHERE access_hash = ?')
      .get(sha256(token)) as { session_id: number; user_id: number; access_expires: number } | undefined;
    if (!row || row.access_expires <= this.now()) return null;
    return { sessionId: row.session_id, userId: row.user_id };
  }

  /**
   * Whether a login still stands: the session exists and can still be refreshed (an access token
   * that ran out is renewed by the client; a login that ended is gone).
   */
  isAlive(sessionId: number): boolean {
    const row = this.db.prepare('SELECT refresh_expires FROM sessions WHERE session_id = ?').get(sessionId) as
      | { refresh_expires: number }
      | undefined;
    return row !== undefined && row.refresh_expires > this.now();
  }

  /** When the login of a session was proven (password or SMS code); refreshes keep it. */
  signedInAt(sessionId: number): number {
    const row = this.db.prepare('SELECT signed_in_at FROM sessions WHERE session_id = ?').get(sessionId) as
      | { signed_in_at: number }
      | undefined;
    return row?.signed_in_at ?? 0;
  }

  /** Whether the login of this access token was proven within the recent window. */
  signedInRecently(token: string): boolean {
    const session = this.sessionOf(token);
    return session !== null && this.now() - this.signedInAt(session.sessionId) <= recentSignInMs();
  }

  /** Test control: moves the sign-in of a user's sessions into the past. */
  ageSignIn(userId: number, byMs: number): number {
    return this.db
      .prepare('UPDATE sessions SET signed_in_at = signed_in_at - ? WHERE user_id = ?')
      .run(byMs, userId).changes;
  }

  /** Called whenever logins end (the IM relay closes their sockets, their IM tokens go). */
  onEnded(listener: (end: LoginEnd) => void): void {
    this.endListeners.push(listener);
  }

  private ended(end: LoginEnd): void {
    if (end.sessionIds.length === 0) return;
    for (const l of this.endListeners) l(end);
  }

  /** Ends the session a token belongs to (a logout). */
  revoke(token: string): void {
    const row = this.db
      .prepare('DELETE FROM sessions WHERE access_hash = ? RETURNING session_id, user_id')
      .get(sha256(token)) as { session_id: number; user_id: number } | undefined;
    if (row) this.ended({ userId: row.user_id, sessionIds: [row.session_id], reason: 'logout' });
  }

  /** Ends every session of a user but `keep` (the calling device's). */
  revokeAll(userId: number, reason: LoginEndReason, keep: number | null = null): void {
    const rows = this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND session_id IS NOT ? RETURNING session_id')
      .all(userId, keep) as Array<{ session_id: number }>;
    this.ended({ userId, sessionIds: rows.map((r) => r.session_id), reason });
  }

  /** Test control: lets the access (and optionally the refresh) token of sessions run out. */
  expire(filter: { token?: string; userId?: number }, alsoRefresh: boolean): number {
    const set = alsoRefresh ? 'access_expires = 0, refresh_expires = 0' : 'access_expires = 0';
    if (filter.token) {
      return this.db.prepare(`UPDATE sessions SET ${set} WHERE access_hash = ?`).run(sha256(filter.token))
        .changes;
    }
    if (filter.userId !== undefined) {
      return this.db.prepare(`UPDATE sessions SET ${set} WHERE user_id = ?`).run(filter.userId).changes;
    }
    return this.db.prepare(`UPDATE sessions SET ${set}`).run().changes;
  }
}
