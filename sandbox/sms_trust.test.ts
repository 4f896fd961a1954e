// SMS codes tried as an outside caller would, over real HTTP with the sandbox's own client:
// guessing across many codes of one number, and one address asking codes for many numbers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from './crypto';
import { ApiCaller } from './protocol_client';
import type { Sandbox } from './server';
import { lastSmsCode, MAX_ATTEMPTS, SMS_LIMITS, SMS_TEXTS } from './sms';
import { startTestSandbox } from './test_sandbox';

let sb: Sandbox;
/**
 * The sandbox reads its time from this variable through the callback given at start, so a test
 * moves time by assigning to it. Ten in the morning China time leaves fourteen hours before the
 * daily counts roll over, so even 100 rounds of 61 seconds stay within one day.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');

beforeAll(async () => {
  sb = await startTestSandbox({ now: () => clock });
});
afterAll(() => sb.close());

beforeEach(() => {
  clock = Date.parse('2025-03-01T10:00:00+08:00');
  // Every test calls from the same address, so codes left over from one test would count towards
  // the per-address cap of the next. The codes kept in memory for lastSmsCode are not cleared by
  // this.
  sb.ctx.db.prepare('DELETE FROM sms_codes').run();
});

/**
 * Not reset between tests, so a number never finds the code an earlier test left in memory under
 * it.
 */
let numbers = 0;
/** A number no account holds, new to every call. */
const freshNumber = () => `1370000${String(++numbers).padStart(4, '0')}`;

const api = () => new ApiCaller(sb);
const ask = (phone: string) => api().call('POST', '/app/regVerifyCode', { username: phone });
const check = (phone: string, code: string) =>
  api().call('POST', '/app/codeVerify', { username: phone, code, type: 'reg' });
/** A code that is not the one sent. */
const wrongFor = (code: string, i: number) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0');

describe('guessing across the codes of one number', () => {
  it('stops for the rest of the day after a few codes were guessed at, about 15 guesses in all', async () => {
    const phone = freshNumber();
    let guesses = 0;
    let last = { code: 0, msg: '' };
    // An attacker asking a new code whenever one is spent, a minute apart, all day.
    for (let round = 0; round < 100 && last.msg !== SMS_TEXTS.locked; round++) {
      // The resend wait is 60 seconds and holds for a code whose tries are spent too, because
      // wrong tries leave used_at null.
      clock += 61_000;
      last = await ask(phone);
      // The lock is expected to show here: three codes with five wrong tries each make three
      // failed codes, so the fourth request is refused before any code is made.
      if (last.code !== 200) break;
      const code = lastSmsCode(sb.ctx, phone) as string;
      for (let i = 0; i < MAX_ATTEMPTS; i++) {
        last = await check(phone, wrongFor(code, i));
        if (last.msg !== '验证码错误') break;
        guesses += 1;
      }
    }
    expect(last).toMatchObject({ code: 500, msg: SMS_TEXTS.locked });
    // 3 codes times 5 tries is 15. The lock comes before the daily cap, as only three of the five
    // codes allowed have been sent by then.
    expect(guesses).toBe(SMS_LIMITS.failedCodesPerDay * MAX_ATTEMPTS);
    clock += 61_000;
    expect((await ask(phone)).msg).toBe(SMS_TEXTS.locked);

    // The next China day the number takes codes again, and its right code works.
    clock = Date.parse('2025-03-02T00:00:01+08:00');
    // Counting starts at China midnight, so the failed codes of the day before drop out one second
    // into the new day.
    expect((await ask(phone)).code).toBe(200);
    expect((await check(phone, lastSmsCode(sb.ctx, phone) as string)).code).toBe(200);
  });

  it('a code given up after a wrong try counts as guessed at; one typed right after a slip does not', async () => {
    const slips = freshNumber();
    // Four rounds are one more than the failed codes allowed and one fewer than the codes allowed
    // per day. If a slip counted although the right code followed, the fourth request would be
    // refused.
    for (let i = 0; i < 4; i++) {
      clock += 61_000;
      expect((await ask(slips)).code).toBe(200);
      const code = lastSmsCode(sb.ctx, slips) as string;
      expect((await check(slips, wrongFor(code, 0))).msg).toBe('验证码错误');
      expect((await check(slips, code)).code).toBe(200);
    }
    const givenUp = freshNumber();
    for (let i = 0; i < SMS_LIMITS.failedCodesPerDay; i++) {
      clock += 61_000;
      expect((await ask(givenUp)).code).toBe(200);
      // One wrong try leaves the code open. The next request marks it used, and from then on it
      // counts as failed, so two count when this loop ends.
      await check(givenUp, wrongFor(lastSmsCode(sb.ctx, givenUp) as string, 0));
    }
    // The third code, tried once wrong, is done only once it is replaced or runs out.
    clock += 5 * 60_000;
    // The clock stands exactly at the third code's expires_at, which already counts as run out,
    // and that makes the third failed code.
    expect((await ask(givenUp)).msg).toBe(SMS_TEXTS.locked);
  });

  it(`sends at most ${SMS_LIMITS.codesPerDay} codes a day to a number for one purpose`, async () => {
    const phone = freshNumber();
    for (let i = 0; i < SMS_LIMITS.codesPerDay; i++) {
      // No code is tried here, so none counts as failed and the daily cap is reached without the
      // lock.
      clock += 61_000;
      expect((await ask(phone)).code).toBe(200);
    }
    clock += 61_000;
    expect(await ask(phone)).toMatchObject({ code: 500, msg: SMS_TEXTS.dailyCap });
    const sent = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(phone);
    // The refused request must leave no row behind.
    expect(sent).toEqual({ n: SMS_LIMITS.codesPerDay });
    clock = Date.parse('2025-03-02T00:00:01+08:00');
    expect((await ask(phone)).code).toBe(200);
  });

  it("a fresh number's first code works at once, and a registration goes through", async () => {
    const phone = freshNumber();
    expect((await ask(phone)).code).toBe(200);
    const code = lastSmsCode(sb.ctx, phone) as string;
    // Checking must not use the code up, since the registration below sends the same one.
    expect((await check(phone, code)).code).toBe(200);
    const reg = await api().call('POST', '/app/reg', {
      username: phone,
      password: md5('pw-1'),
      code,
      remark: '',
    });
    expect(reg.code).toBe(200);
  });
});

describe('one address asking codes for many numbers', () => {
  it(`sends codes for at most ${SMS_LIMITS.numbersPerSourceHour} numbers an hour that never used them`, async () => {
    const phones = Array.from({ length: 41 }, freshNumber);
    // The requests run side by side, yet exactly ten succeed: sendSmsCode counts and inserts
    // without awaiting anything in between, so no other request can slip in.
    const answers = await Promise.all(phones.map(ask));
    const sent = answers.filter((a) => a.code === 200).length;
    expect(sent).toBe(SMS_LIMITS.numbersPerSourceHour);
    const refused = answers.filter((a) => a.code !== 200);
    expect(refused.every((a) => a.msg === SMS_TEXTS.sourceCap)).toBe(true);
    // A code is remembered only after its row is written, so refused numbers have none.
    expect(phones.filter((p) => lastSmsCode(sb.ctx, p) !== undefined)).toHaveLength(sent);
    // An hour after the first ones, the address may ask again.
    clock += SMS_LIMITS.sourceWindowMs + 1;
    expect((await ask(freshNumber())).code).toBe(200);
  });

  it('people registering one after another from one network all get their codes', async () => {
    // Thirty numbers within one window are three times the cap. They pass because a number with a
    // verified code is left out of the count.
    for (let i = 0; i < SMS_LIMITS.numbersPerSourceHour * 3; i++) {
      const phone = freshNumber();
      expect((await ask(phone)).code).toBe(200);
      expect((await check(phone, lastSmsCode(sb.ctx, phone) as string)).code).toBe(200);
    }
    // A resend to a number already asked for is no new number.
    const pending = Array.from({ length: SMS_LIMITS.numbersPerSourceHour }, freshNumber);
    for (const p of pending) expect((await ask(p)).code).toBe(200);
    clock += 61_000;
    // The count skips the number being asked for, so this one sees nine others and passes, while a
    // new number sees all ten and is refused.
    expect((await ask(pending[0])).code).toBe(200);
    expect((await ask(freshNumber())).msg).toBe(SMS_TEXTS.sourceCap);
  });

  it('a sandbox started without the cap sends them all', async () => {
    // Null switches the cap off, whereas leaving the option out would give the default of ten.
    const open = await startTestSandbox({ now: () => clock, smsSourceCap: null });
    try {
      const answers = await Promise.all(
        Array.from({ length: 41 }, freshNumber).map((p) =>
          new ApiCaller(open).call('POST', '/app/regVerifyCode', { username: p }),
        ),
      );
      expect(answers.every((a) => a.code === 200)).toBe(true);
    } finally {
      await open.close();
    }
  });
});
