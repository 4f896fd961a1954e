/*
 * Exercises the greeting and profile-edit counters of UserNumberAPI against a contract sandbox,
 * comparing the answers with the sandbox's own rules and database. One sandbox serves the whole
 * run and keeps its state between cases, so a case that needs a fresh count depends on what
 * earlier cases did with the same user id. Every case first builds a client world for its user,
 * then calls the API. The checks cover the parsed entity, the request as the server logged it, and
 * the toasts or events the client raised.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dailyFreeGreetings, EDIT_RULES, GREETING_RULES } from '../../../../sandbox/routes/settings';
import { EUserEditProfileType } from '../../types/models/enum_types';
import {
  CHAT_COUNT_FORMAT_ERROR,
  GreetingTag,
  SubtractUserChatCountReqEntity,
  UpdateUserChatCountReqEntity,
  UpdateUserEditProfileNumberReqEntity,
  UserEditProfileNumberReqEntity,
} from '../entities/user_number_entity';
import type { ClientWorld } from '../http/test_support';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';
import { UserNumberAPI } from './user_number_api';
import { UserAPI } from './user_api';
import { UpdateProfileReqEntity } from '../entities/profile_entity';

let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

describe('remaining greetings', () => {
  it('reads the daily allowance, silently', async () => {
    w = await contractWorld(c, 10001);
    expect((await UserNumberAPI.getUserChatCount()).data).toBe(dailyFreeGreetings(c.sandbox.ctx, 10001));
    expect(w.ui.events).toEqual([]);
  });

  it('uses one greeting per call, stores the tagged text and refuses once none are left', async () => {
    w = await contractWorld(c, 10002);
    const start = (await UserNumberAPI.getUserChatCount()).data;
    // The risk tag travels twice: as isRiskMsg 1, and as the prefix that tagged() puts before the
    // typed text.
    const first = await UserNumberAPI.subtractUserChatCount(
      SubtractUserChatCountReqEntity.tagged(GreetingTag.risky, 10003, '你好'),
    );
    expect(first.data).toBe(start - 1);
    expect((await requestTo(c, '/app/userChat/subtractUserChatCount')).body).toEqual({
      isRiskMsg: 1,
      toUserId: 10003,
      content: '【风险招呼】你好',
    });
    // Uses up exactly what the first answer said was left. With an allowance of 3, the first call
    // leaves 2, the loop sends two more, and the fourth greeting below is the one refused.
    for (let left = first.data; left > 0; left--) {
      await UserNumberAPI.subtractUserChatCount(new SubtractUserChatCountReqEntity(0, 10003, '在吗'));
    }
    const e = await failureOf(
      UserNumberAPI.subtractUserChatCount(new SubtractUserChatCountReqEntity(0, 10003, '在吗')),
    );
    expect(e).toMatchObject({ message: '今日打招呼次数已用完' });
    // The refusal reaches the caller as an error with the server's message, but no toast, because
    // the greeting calls pass hideError.
    expect(w.ui.toasts).toEqual([]);
    const stored = c.sandbox.ctx.db
      .prepare('SELECT COUNT(*) AS n, SUM(is_risk) AS risky FROM greetings WHERE user_id = 10002')
      .get();
    // The refused greeting left no row, so the rows equal the starting allowance. The risky sum is
    // 1 because the loop's greetings carry 0.
    expect(stored).toEqual({ n: start, risky: 1 });
  });

  // The columns are the verified flag, the membership state (0 none, 1 current, -1 lapsed) and the
  // expected allowance. Membership outranks verification when a user has both, and a lapsed one
  // falls back to the verified allowance.
  it.each([
    ['an ordinary user', 0, 0, GREETING_RULES.dailyFree],
    ['a verified user', 1, 0, GREETING_RULES.verifiedFree],
    ['a member', 0, 1, GREETING_RULES.memberFree],
    ['a verified member', 1, 1, GREETING_RULES.memberFree],
    ['a verified user whose membership lapsed', 1, -1, GREETING_RULES.verifiedFree],
  ])('gives %s the allowance of their standing', async (_, auth, member, expected) => {
    const id = 10004;
    const now = c.sandbox.ctx.now();
    // A lapsed member keeps level 1 and differs from a current one only by an expiry one second in
    // the past. The expiry is built from the sandbox's own clock, and svip_level is set to 0 so
    // that the rows differ only in the listed values.
    c.sandbox.ctx.db
      .prepare(
        'UPDATE users SET is_auth = ?, member_level = ?, member_expire = ?, svip_level = 0 WHERE user_id = ?',
      )
      .run(auth, member === 0 ? 0 : 1, member === 1 ? now + 86_400_000 : now - 1000, id);
    w = await contractWorld(c, id);
    expect((await UserNumberAPI.getUserChatCount()).data).toBe(expected);
  });

  it('refuses a greeting to oneself or to nobody', async () => {
    w = await contractWorld(c, 10004);
    // The first id is the caller's own and the second has no account; both get the same message.
    for (const to of [10004, 99999999]) {
      expect(
        await failureOf(UserNumberAPI.subtractUserChatCount(new SubtractUserChatCountReqEntity(0, to, '嗨'))),
      ).toMatchObject({ message: '用户不存在' });
    }
    // Neither refusal costs a greeting. The comparison with the full allowance holds only while no
    // earlier case has spent a greeting of user 10004.
    expect((await UserNumberAPI.getUserChatCount()).data).toBe(dailyFreeGreetings(c.sandbox.ctx, 10004));
  });

  it('adds rewarded greetings capped per call and per day by the server', async () => {
    w = await contractWorld(c, 10005);
    const base = (await UserNumberAPI.getUserChatCount()).data;
    const asked = await UserNumberAPI.updateUserChatCount(new UpdateUserChatCountReqEntity(1000));
    expect((await requestTo(c, '/app/userChat/updateUserChatCount')).body).toEqual({ count: 1000 });
    // The body carried 1000, yet the count rose only by perReward, so the cap is applied by the
    // server and the request is not trimmed on the way.
    expect(asked.data).toBe(base + GREETING_RULES.perReward);
    let total = asked.data;
    // Each answer holds the new total, so the loop needs no separate read. If perReward were 5 and
    // the daily cap 20, it would run 15 times; a refusal before the cap would reject and fail the
    // case.
    while (total < base + GREETING_RULES.dailyRewardCap) {
      total = (await UserNumberAPI.updateUserChatCount(new UpdateUserChatCountReqEntity(1))).data;
    }
    expect(total).toBe(base + GREETING_RULES.dailyRewardCap);
    expect(
      await failureOf(UserNumberAPI.updateUserChatCount(new UpdateUserChatCountReqEntity(1))),
    ).toMatchObject({
      message: '今日奖励次数已达上限',
    });
    expect((await UserNumberAPI.getUserChatCount()).data).toBe(total);
  });

  it('fails with the format error on an answer without data', async () => {
    w = await contractWorld(c, 10001);
    // The answer has the success code but no data, so the error comes from parsing the entity and
    // not from the code.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/userChat/getUserChatCount' });
    expect(await failureOf(UserNumberAPI.getUserChatCount())).toMatchObject({
      message: CHAT_COUNT_FORMAT_ERROR,
    });
  });
});

describe('profile edit counts', () => {
  it('starts empty, then counts edits within the server period', async () => {
    w = await contractWorld(c, 10003);
    const type = EUserEditProfileType.nickname;
    const empty = await UserNumberAPI.getUserEditProfileNumber(new UserEditProfileNumberReqEntity(type));
    const seen = await requestTo(c, '/app/userNumber/getUserEditProfileNumber');
    expect([seen.method, seen.body]).toEqual(['GET', { type: 'nickname' }]);
    // Before the first counted edit, both the count and its expiry are null, not 0.
    expect(empty).toMatchObject({ expireTime: null, value: null });

    await c.control.clearLog();
    await UserNumberAPI.updateUserEditProfileNumber(new UpdateUserEditProfileNumberReqEntity(1, 999, type));
    expect((await requestTo(c, '/app/userNumber/updateUserEditProfileNumber')).body).toEqual({
      number: 1,
      expireDays: 999,
      type: 'nickname',
    });
    // The report is the client's view only: the count comes from the edit itself.
    const reported = await UserNumberAPI.getUserEditProfileNumber(new UserEditProfileNumberReqEntity(type));
    expect(reported).toMatchObject({ expireTime: null, value: null });

    // Taken before the edit, so that the expiry can be measured from a moment no later than the
    // edit itself.
    const before = Date.now();
    await UserAPI.update(new UpdateProfileReqEntity({ userId: 10003, nickName: '数一次' }));
    const counted = await UserNumberAPI.getUserEditProfileNumber(new UserEditProfileNumberReqEntity(type));
    expect(counted.value).toBe(1);
    // The period is the server's, not the 999 days the report named.
    const periodMs = EDIT_RULES.nickname.periodDays * 86_400_000;
    // The window is five seconds either side of the period. For a period of 30 days, that is
    // 2,592,000,000 ms give or take 5000, far from the 86,313,600,000 ms that 999 days would give.
    expect(counted.expireTimeMs! - before).toBeGreaterThanOrEqual(periodMs - 5000);
    expect(counted.expireTimeMs! - before).toBeLessThanOrEqual(periodMs + 5000);
  });

  it('a report moves the count neither up nor down', async () => {
    w = await contractWorld(c, 10004);
    const type = EUserEditProfileType.aboutme;
    const get = async () =>
      (await UserNumberAPI.getUserEditProfileNumber(new UserEditProfileNumberReqEntity(type))).value;
    await UserAPI.update(new UpdateProfileReqEntity({ userId: 10004, aboutMe: '第一句' }));
    expect(await get()).toBe(1);
    // A report above the count and, further down, one below it are both tried; the count stays at
    // the 1 made by the real edit.
    await UserNumberAPI.updateUserEditProfileNumber(new UpdateUserEditProfileNumberReqEntity(50, 30, type));
    expect(await get()).toBe(1);
    await UserNumberAPI.updateUserEditProfileNumber(new UpdateUserEditProfileNumberReqEntity(0, 30, type));
    expect(await get()).toBe(1);
    expect(w.ui.toasts).toEqual([]);
  });

  it('refuses an unknown profile field code', async () => {
    w = await contractWorld(c, 10004);
    // The cast gets a code outside the enum past the compiler, so that the server's own check is
    // what answers.
    const unknown = { code: 'avatar' } as unknown as typeof EUserEditProfileType.nickname;
    await failureOf(UserNumberAPI.getUserEditProfileNumber(new UserEditProfileNumberReqEntity(unknown)));
    // This read does not pass hideError, so unlike the greeting calls its refusal shows as a
    // toast.
    expect(w.ui.toasts).toEqual(['不支持的资料类型']);
  });
});
