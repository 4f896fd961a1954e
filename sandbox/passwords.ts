// Stored password verifiers. The client sends the MD5 hex of the typed password; the sandbox keeps
// only a salted scrypt hash of that text, with its cost written beside it so that a verifier made
// with other parameters still checks.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { md5 } from './crypto';

/** Cost of verifiers made for registrations and resets. */
export const ACCOUNT_COST = 1 << 14;
/** Demo accounts, whose password is printed anyway, are hashed cheaply so that seeding stays fast. */
export const DEMO_COST = 1 << 10;
const KEY_LENGTH = 32;

/** What a password key must hold: 32 lower-case hex characters, and not the digest of nothing. */
export function isPasswordDigest(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{32}$/.test(text) && text !== md5('');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** The verifier "scrypt$N$r$p$hex" of a password digest. */
export function passwordVerifier(digest: string, salt: string, cost = ACCOUNT_COST): string {
  const key = scryptSync(digest, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 });
  return `scrypt$${cost}$8$1$${key.toString('hex')}`;
}

/** Whether a digest matches a stored verifier; anything malformed does not match. */
export function checkPassword(digest: string, salt: string, verifier: string): boolean {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]{64})$/.exec(verifier);
  if (!m) return false;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p !== 1) return false;
  const want = Buffer.from(m[4], 'hex');
  const got = scryptSync(digest, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(want, got);
}
