// SMS codes: four digits (what the app's code dialog takes) bound to one number and one purpose, valid for a few minutes, used once.
// Only a hash is stored; the last code of each number is kept in memory for the test control
// surface and printed on the console so that a person can register by hand.
import { randomInt } from 'node:crypto';
import { Refusal } from './api';
import type { SandboxContext } from './context';
import { sha256 } from './crypto';

export type SmsPurpose = 'reg' | 'resetPw' | 'updateUsername';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_ATTEMPTS = 5;

const lastCodes = new WeakMap<SandboxContext, Map<string, string>>();

/** The last code sent to a number (any purpose), for the control surface. */
export function lastSmsCode(ctx: SandboxContext, phone: string): string | undefined {
  return lastCodes.get(ctx)?.get(phone);
}

interface CodeRow {
  sms_id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

function latest(ctx: SandboxContext, phone: string, purpose: SmsPurpose): CodeRow | undefined {
  return ctx.db
    .prepare(
      'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, sms_id DESC LIMIT 1',
    )
    .get(phone, purpose) as CodeRow | undefined;
}

/** Sends a new code, refusing a second one within a minute; an earlier code stops working. */
export function sendSmsCode(ctx: SandboxContext, phone: string, purpose: SmsPurpose): void {
  const now = ctx.now();
  const prev = latest(ctx, phone, purpose);
  if (prev && prev.used_at === null && now - prev.sent_at < RESEND_AFTER_MS) {
    throw new Refusal(500, '验证码发送过于频繁，请稍后再试');
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
      .run(now, phone, purpose);
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, sha256(`${phone}:${purpose}:${code}`), now, now + CODE_TTL_MS);
  })();
  let codes = lastCodes.get(ctx);
  if (!codes) {
    codes = new Map();
    lastCodes.set(ctx, codes);
  }
  codes.set(phone, code);
  console.log(`[sandbox] 短信验证码 ${phone} (${purpose}): ${code}`);
}

/**
 * Checks a typed code against the latest one of that number and purpose; `consume` uses it up.
 * A wrong code counts against the code, which stops working after a few wrong tries.
 */
export function checkSmsCode(
  ctx: SandboxContext,
  phone: string,
  purpose: SmsPurpose,
  code: unknown,
  consume: boolean,
): void {
  const row = latest(ctx, phone, purpose);
  const now = ctx.now();
  if (!row || row.used_at !== null || row.attempts >= MAX_ATTEMPTS) {
    throw new Refusal(500, '验证码已失效，请重新获取');
  }
  if (row.expires_at <= now) throw new Refusal(500, '验证码已过期，请重新获取');
  if (typeof code !== 'string' || sha256(`${phone}:${purpose}:${code}`) !== row.code_hash) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE sms_id = ?').run(row.sms_id);
    throw new Refusal(500, '验证码错误');
  }
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE sms_id = ?').run(now, row.sms_id);
}
