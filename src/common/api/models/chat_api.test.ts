/*
 * Runs the chat endpoint calls over real HTTP against an in-process sandbox and checks both ends:
 * what the client returns or shows, and what the server logged or stored. One sandbox serves all
 * the tests here, so rows written by one test are still there for the next. Each test goes through
 * `contractWorld`, which repoints the one client, signs a user in and empties the request log and
 * the faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imTokenUser, INTIMACY_RULES } from '../../../../sandbox/routes/messages';
import { JsonReadError } from '../entities/base_entity';
import {
  AddChatListReqEntity,
  DelChatListReqEntity,
  IntimacyUpdateReqEntity,
  SelectUserIntimacyReqEntity,
} from '../entities/chat_entity';
import type { ClientWorld } from '../http/test_support';
import { ChatAPI } from './chat_api';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';

let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * Reads the table itself, so a change is checked without going through another endpoint. Sorting
 * makes the result independent of the order in which partners were added.
 */
const partners = (userId: number) =>
  (
    c.sandbox.ctx.db
      .prepare('SELECT to_user_id FROM chat_lists WHERE user_id = ? ORDER BY to_user_id')
      .all(userId) as Array<{
      to_user_id: number;
    }>
  ).map((r) => r.to_user_id);

describe('IM token', () => {
  it('issues a token for the caller with the loading toast; a new one replaces the old', async () => {
    w = await contractWorld(c, 10003);
    const first = await ChatAPI.getIMToken();
    // `getIMToken` passes no `hideLoading`, unlike the other `ChatAPI` calls.
    expect(w.ui.events[0]).toBe('loading');
    expect(imTokenUser(c.sandbox.ctx, first.token)).toBe(10003);
    const second = await ChatAPI.getIMToken();
    expect(second.token).not.toBe(first.token);
    expect(imTokenUser(c.sandbox.ctx, first.token)).toBeNull();
  });

  it('fails on an answer without data', async () => {
    w = await contractWorld(c, 10003);
    // Must follow `contractWorld`, which clears the faults. With code 200 the answer counts as a
    // success, so the failure comes from reading the absent data.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/user/getIMToken' });
    expect(await failureOf(ChatAPI.getIMToken())).toBeInstanceOf(JsonReadError);
  });
});

describe("the server's chat list", () => {
  it('adds partners, deletes some by joined ids, and clears the rest', async () => {
    w = await contractWorld(c, 10004);
    for (const id of [10001, 10002, 10003]) await ChatAPI.add(new AddChatListReqEntity(id));
    expect(partners(10004)).toEqual([10001, 10002, 10003]);

    await c.control.clearLog();
    await ChatAPI.del(new DelChatListReqEntity([10001, '10002']));
    expect((await requestTo(c, '/app/chatlist/del')).body).toEqual({ toUserIds: '10001,10002' });
    expect(partners(10004)).toEqual([10003]);

    await ChatAPI.clear();
    expect((await requestTo(c, '/app/chatlist/clear')).body).toEqual({});
    expect(partners(10004)).toEqual([]);
    // This row comes from the seed. It shows that 10004's clear leaves alone the list of a user
    // who was once its partner.
    expect(partners(10001)).toEqual([10002]);
  });

  it.each([
    ['oneself', 10004],
    ['an unknown user', 424242],
  ])('refuses to add %s', async (_what, id) => {
    w = await contractWorld(c, 10004);
    await failureOf(ChatAPI.add(new AddChatListReqEntity(id)));
    expect(w.ui.toasts).toEqual(['用户不存在']);
  });

  it('refuses ids that are not decimal numbers', async () => {
    w = await contractWorld(c, 10004);
    await failureOf(ChatAPI.del(new DelChatListReqEntity(['1; DROP TABLE users'])));
    expect(w.ui.toasts).toEqual(['请求参数错误']);
  });
});

describe('intimacy', () => {
  it('reads the seeded value of a pair from either side', async () => {
    w = await contractWorld(c, 10002);
    const res = await ChatAPI.selectUserIntimacy(new SelectUserIntimacyReqEntity(10001));
    const seen = await requestTo(c, '/app/intimacy/selectUserIntimacy');
    expect([seen.method, seen.body]).toEqual(['GET', { toUserId: 10001 }]);
    expect(res.intimacy).toBe(12);
    expect(res.isComplete).toBe(true);
  });

  it('reads an unknown pair as absent', async () => {
    w = await contractWorld(c, 10003);
    // Must run before the last test, which writes this same pair.
    const res = await ChatAPI.selectUserIntimacy(new SelectUserIntimacyReqEntity(10005));
    expect(res).toMatchObject({ intimacy: null, updateTime: null });
    expect(res.isComplete).toBe(false);
  });

  it('writes a new total, lowers it freely and bounds a rise per write', async () => {
    w = await contractWorld(c, 10003);
    const read = async () =>
      (await ChatAPI.selectUserIntimacy(new SelectUserIntimacyReqEntity(10004))).intimacy;
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10004, 7));
    // Checked before the next update, because `requestTo` demands exactly one logged request to
    // the path.
    expect((await requestTo(c, '/app/intimacy/update')).body).toEqual({ toUserId: 10004, intimacy: 7 });
    expect(await read()).toBe(7);
    // The stored 7 rises by the bound, not to the million asked for.
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10004, 1_000_000));
    expect(await read()).toBe(7 + INTIMACY_RULES.maxRisePerUpdate);
    // A fall has no such bound, but the total stops at 0 instead of going negative.
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10004, -3));
    expect(await read()).toBe(0);
  });

  it("counts the day's one-point rise once per pair, whichever side or phone reports it again", async () => {
    // Calls through the current `Http.instance`, so after the second `contractWorld` the same
    // helper reads as 10005. An absent pair counts as 0.
    const read = async (other: number) =>
      (await ChatAPI.selectUserIntimacy(new SelectUserIntimacyReqEntity(other))).intimacy ?? 0;
    w = await contractWorld(c, 10003);
    const base = await read(10005);
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10005, base + 1));
    expect(await read(10005)).toBe(base + 1);
    // A second phone of the same user, then the peer: the day is already counted.
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10005, base + 2));
    w = await contractWorld(c, 10005);
    // Also one point above the stored `base + 1`. The call succeeds, yet the total stays put.
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10003, base + 2));
    expect(await read(10003)).toBe(base + 1);
    // A gift's points still count.
    await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(10003, base + 11));
    // With `base` 0 the total goes from 1 to 11. A rise of ten is not held back by the day's
    // one-point rule.
    expect(await read(10003)).toBe(base + 11);
  });
});
