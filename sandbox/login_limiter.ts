// Password guesses: counted per number and per client address, and locked for a while past a few.
// The login and the old password of a password change share them.
import { type ApiRequest, Refusal } from './api';
import type { SandboxContext } from './context';
import { registerSchema } from './schema';

registerSchema(`
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`);

/** Wrong passwords in a row after which a number's logins wait; from one source, across numbers. */
export const LOGIN_LIMITS = { perNumber: 10, perSource: 30, lockMs: 15 * 60 * 1000 } as const;
export const LOCKED_LOGIN = '密码错误次数过多，请15分钟后再试';

/**
 * Wrong passwords are counted per number and per source address. A number locks after
 * `perNumber` wrong ones in a row (a right one resets it); a source after `perSource` within the
 * lock time, whatever numbers it tries. While locked, even the right password is refused. The
 * old password of a password change counts here too, so a session cannot guess past the lock.
 */
export class LoginLimiter {
  constructor(private readonly ctx: SandboxContext) {}

  private row(key: string) {
    return this.ctx.db
      .prepare('SELECT count, first_at, locked_until FROM login_failures WHERE key = ?')
      .get(key) as { count: number; first_at: number; locked_until: number } | undefined;
  }

  checkOpen(keys: string[]): void {
    const now = this.ctx.now();
    for (const k of keys) if ((this.row(k)?.locked_until ?? 0) > now) throw new Refusal(500, LOCKED_LOGIN);
  }

  failed(key: string, limit: number): void {
    const now = this.ctx.now();
    const r = this.row(key);
    // A count from an earlier lock, or one older than the lock time, starts again.
    const fresh = r === undefined || r.locked_until !== 0 || now - r.first_at > LOGIN_LIMITS.lockMs;
    const count = fresh ? 1 : r.count + 1;
    const lockedUntil = count >= limit ? now + LOGIN_LIMITS.lockMs : 0;
    this.ctx.db
      .prepare(
        `INSERT INTO login_failures (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at,
           locked_until = excluded.locked_until`,
      )
      .run(key, count, fresh ? now : r.first_at, lockedUntil);
  }

  succeeded(key: string): void {
    this.ctx.db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
  }

  /** Throws the lock's refusal while the number or the source is locked. */
  checkPassword(phone: string, req: ApiRequest): void {
    this.checkOpen([numberKey(phone), sourceOf(req)]);
  }

  /** One wrong password for the number, from the request's source. */
  wrongPassword(phone: string, req: ApiRequest): void {
    this.failed(numberKey(phone), LOGIN_LIMITS.perNumber);
    this.failed(sourceOf(req), LOGIN_LIMITS.perSource);
  }

  rightPassword(phone: string): void {
    this.succeeded(numberKey(phone));
  }
}

/** The address the request came from (the socket's; no forwarding header is believed). */
export function clientAddress(req: ApiRequest): string {
  return req.raw.socket.remoteAddress ?? '';
}

function numberKey(phone: string): string {
  return `phone:${phone}`;
}

function sourceOf(req: ApiRequest): string {
  return `source:${clientAddress(req)}`;
}
