// Rules of accounts that the account and user routes share: uploaded files, phone numbers, age.
import type { SandboxContext } from '../context';

/** Whether `name` is a stored file of the given kind that `userId` uploaded. */
export function ownsFile(
  ctx: SandboxContext,
  name: string,
  userId: number,
  kind: 'image' | 'audio',
): boolean {
  const row = ctx.db.prepare('SELECT owner_id, mime FROM files WHERE name = ?').get(name) as
    | { owner_id: number | null; mime: string }
    | undefined;
  return !!row && row.owner_id === userId && row.mime.startsWith(`${kind}/`);
}

/** A mainland mobile number. */
export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && /^1[3-9]\d{9}$/.test(v);
}

/** The youngest age at which an account may be used. */
export const MIN_AGE_YEARS = 18;

/** Seconds since the epoch of the latest birthday that is old enough at `now` (Shanghai calendar). */
export function adultBefore(now: number): number {
  const d = new Date(now + 8 * 3600 * 1000);
  d.setUTCFullYear(d.getUTCFullYear() - MIN_AGE_YEARS);
  return Math.floor((d.getTime() - 8 * 3600 * 1000) / 1000);
}
