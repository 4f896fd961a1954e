// SMS codes: four digits (what the app's code dialog takes) bound to one number and one purpose, valid for a few minutes, used once.
// Only a hash is stored; the last code of each number is kept in memory for the test control
// surface and printed on the console so that a person can register by hand.
//
// Four digits are few, so guessing is bounded across codes too: a number gets a handful of codes a
// day for each purpose, and after a few of them were guessed at and never typed right the number
// is locked for that purpose until the end of the China day. One client address may keep codes out
// for only so many numbers in an hour that were never used (what sending codes to numbers one does
// not hold looks like); codes that were typed right do not count, so people registering or resetting
// from one network never meet it.
import { randomInt } from 'node:crypto';
import { Refusal } from './api';
import type { SandboxContext } from './context';
import { sha256 } from './crypto';

export type SmsPurpose = 'reg' | 'resetPw' | 'updateUsername';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_ATTEMPTS = 5;

export const SMS_LIMITS = {
  /** Codes sent to one number for one purpose in a China day. */
  codesPerDay: 5,
  /** Codes of a number and purpose guessed at and never typed right, after which it is locked for the day. */
  failedCodesPerDay: 3,
  /** Numbers one client address may have unused codes out for within an hour. */
  numbersPerSourceHour: 10,
  sourceWindowMs: 60 * 60 * 1000,
} as const;

export const SMS_TEXTS = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  locked: '验证码错误次数过多，该手机号今日已无法验证，请明天再试',
  sourceCap: '当前网络获取验证码的手机号过多，请1小时后再试',
} as const;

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

/** Midnight of the China day that holds `now`, in ms. */
function chinaDayStart(now: number): number {
  const day = 86_400_000;
  const offset = 8 * 3_600_000;
  return Math.floor((now + offset) / day) * day - offset;
}

/** Today's codes of a number and purpose: how many were sent, how many were guessed at and lost. */
function today(ctx: SandboxContext, phone: string, purpose: SmsPurpose): { sent: number; failed: number } {
  const now = ctx.now();
  // A code counts as lost to wrong tries once it is done (its tries spent, replaced or run out)
  // after a wrong try and was never typed right.
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS sent,
         COALESCE(SUM(attempts > 0 AND verified_at IS NULL
           AND (attempts >= @max OR used_at IS NOT NULL OR expires_at <= @now)), 0) AS failed
       FROM sms_codes WHERE phone = @phone AND purpose = @purpose AND sent_at >= @since`,
    )
    .get({ phone, purpose, since: chinaDayStart(now), now, max: MAX_ATTEMPTS }) as {
    sent: number;
    failed: number;
  };
}

function checkNotLocked(ctx: SandboxContext, phone: string, purpose: SmsPurpose): { sent: number } {
  const t = today(ctx, phone, purpose);
  if (t.failed >= SMS_LIMITS.failedCodesPerDay) throw new Refusal(500, SMS_TEXTS.locked);
  return t;
}

/** The cap of unused numbers per client address; undefined in the context means the default. */
function sourceCap(ctx: SandboxContext): number | null {
  return ctx.smsSourceCap === undefined ? SMS_LIMITS.numbersPerSourceHour : ctx.smsSourceCap;
}

function checkSource(ctx: SandboxContext, phone: string, source: string): void {
  const cap = sourceCap(ctx);
  if (cap === null) return;
  const since = ctx.now() - SMS_LIMITS.sourceWindowMs;
  const { n } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM (
         SELECT phone FROM sms_codes WHERE source = ? AND sent_at > ? AND phone != ?
         GROUP BY phone HAVING COUNT(verified_at) = 0)`,
    )
    .get(source, since, phone) as { n: number };
  if (n >= cap) throw new Refusal(500, SMS_TEXTS.sourceCap);
}

/**
 * Sends a new code, refusing a second one within a minute, past the day's cap, for a locked number
 * and past the asking address's cap; an earlier code stops working.
 */
export function sendSmsCode(ctx: SandboxContext, phone: string, purpose: SmsPurpose, source: string): void {
  const now = ctx.now();
  const { sent } = checkNotLocked(ctx, phone, purpose);
  if (sent >= SMS_LIMITS.codesPerDay) throw new Refusal(500, SMS_TEXTS.dailyCap);
  const prev = latest(ctx, phone, purpose);
  if (prev && prev.used_at === null && now - prev.sent_at < RESEND_AFTER_MS) {
    throw new Refusal(500, SMS_TEXTS.tooSoon);
  }
  checkSource(ctx, phone, source);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
      .run(now, phone, purpose);
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, source) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, sha256(`${phone}:${purpose}:${code}`), now, now + CODE_TTL_MS, source);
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
 * A wrong code counts against the code, which stops working after a few wrong tries; a locked
 * number takes no code at all, the right one included.
 */
export function checkSmsCode(
  ctx: SandboxContext,
  phone: string,
  purpose: SmsPurpose,
  code: unknown,
  consume: boolean,
): void {
  checkNotLocked(ctx, phone, purpose);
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
  ctx.db
    .prepare('UPDATE sms_codes SET verified_at = COALESCE(verified_at, ?) WHERE sms_id = ?')
    .run(now, row.sms_id);
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE sms_id = ?').run(now, row.sms_id);
}
