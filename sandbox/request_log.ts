// The request log of the test control surface: kept only when the control surface is on, with
// bodies cut to a few KB and no secret in it (tokens and password digests become fingerprints).
import { sha256 } from './crypto';

/** Bodies longer than this (as JSON) are logged as their size only. */
export const LOGGED_BODY_BYTES = 8 * 1024;
/** Login tokens and password digests, in bodies and in headers. */
const SECRET_KEY = /^(token|refToken|imToken|password|oldPassword|newPassword)$/;
const SECRET_HEADER = /^(appauthorization|x-im-token)$/i;

/** What the log keeps of a secret: a fingerprint that tests can compare, never the value. */
export function loggedSecret<T>(value: T): T | string {
  if (typeof value !== 'string' || value === '') return value;
  return `sha256:${sha256(value).slice(0, 16)}`;
}

function withoutSecrets(v: unknown, depth = 0): unknown {
  if (depth > 8 || typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) return v.map((x) => withoutSecrets(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v))
    out[k] = SECRET_KEY.test(k) ? loggedSecret(x) : withoutSecrets(x, depth + 1);
  return out;
}

/** A body as the log keeps it. */
export function loggedBody(body: unknown): unknown {
  const clean = withoutSecrets(body);
  const size = JSON.stringify(clean ?? null).length;
  return size > LOGGED_BODY_BYTES ? { truncated: true, bytes: size } : clean;
}

export function loggedHeaders(pairs: Array<[string, string]>): Array<[string, string]> {
  return pairs.map(([n, v]) => [n, SECRET_HEADER.test(n) ? (loggedSecret(v) as string) : v]);
}
