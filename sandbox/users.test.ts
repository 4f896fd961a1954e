/*
 * Checks how a user record changes with who looks at it, against one seeded in-memory sandbox
 * shared by all the tests. The tests write straight to the tables through `set`, then build the
 * record with `userInfoJson` and compare fields. Nothing is rolled back, so changes to a user
 * carry over into later tests, and a new test should pick its user ids with that in mind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from './server';
import { distanceMetres, extendUserInfo, profileJson, userInfoJson } from './users';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    apiKey: '0123456789abcdef',
    signSecret: '0123456789abcdefghij',
  });
});
afterAll(() => sandbox.close());

/**
 * A function, because `sandbox` is only assigned in `beforeAll`, after the describe body has run.
 */
const ctx = () => sandbox.ctx;
const set = (sql: string, ...args: unknown[]) =>
  ctx()
    .db.prepare(sql)
    .run(...args);

describe('a user as a viewer sees them', () => {
  it('shows the owner pending texts and the phone, others only what passed review', () => {
    set("UPDATE users SET about_me_pending = '新签名', about_me_status = 0 WHERE user_id = 10002");
    const own = userInfoJson(ctx(), 10002, 10002);
    const other = userInfoJson(ctx(), 10002, 10001);
    expect(own).toMatchObject({ username: '13800000002', aboutMe: '新签名', aboutMeStatus: 0 });
    expect(other).toMatchObject({ username: null, aboutMe: '周末徒步，偶尔写字', aboutMeStatus: 1 });
    // Read from the table so that the check does not depend on the seeded balance.
    const coins = ctx().db.prepare('SELECT q_coin FROM users WHERE user_id = 10002').get() as {
      q_coin: number;
    };
    expect(profileJson(ctx(), 10002)).toMatchObject({
      aboutMe: '新签名',
      aboutMeStatus: 0,
      qCoin: coins.q_coin,
    });
  });

  it('a rejected edit stays with its owner, marked rejected', () => {
    set("UPDATE users SET nick_name_pending = '坏名字', nick_name_status = 2 WHERE user_id = 10003");
    expect(userInfoJson(ctx(), 10003, 10003)).toMatchObject({
      nickName: '坏名字',
      oldNickName: '阿月',
      nickNameStatus: 2,
    });
    // Others get status 1 although the column holds 2: the status describes the approved name they
    // are shown.
    expect(userInfoJson(ctx(), 10003, 10004)).toMatchObject({ nickName: '阿月', nickNameStatus: 1 });
  });

  it('hides closed and unreviewed photos from others', () => {
    set('UPDATE photos SET is_close = 1 WHERE user_id = 10004 AND sort = 0');
    set('UPDATE photos SET status = 0 WHERE user_id = 10004 AND sort = 1');
    expect(userInfoJson(ctx(), 10004, 10004)?.userAttachBaseList).toHaveLength(4);
    // Of the four photos the closed one and the unreviewed one drop out, which leaves two.
    expect(userInfoJson(ctx(), 10004, 10001)?.userAttachBaseList).toHaveLength(2);
  });

  it('a mute whose end has passed reads as not muted', () => {
    // A mute runs only while its end is later than now; a null end, set below, never runs out.
    set('UPDATE users SET im_status = 1, block_time = ? WHERE user_id = 10005', Date.now() - 1);
    expect(userInfoJson(ctx(), 10005, 10001)?.imStatus).toBe(0);
    set('UPDATE users SET block_time = NULL WHERE user_id = 10005');
    expect(userInfoJson(ctx(), 10005, 10001)?.imStatus).toBe(1);
  });

  it('a deleted account shows only its id, its name and that it is deleted', () => {
    set("UPDATE users SET is_del = 1, phone = 'deleted:10005' WHERE user_id = 10005");
    const json = userInfoJson(ctx(), 10005, 10001) as Record<string, unknown>;
    expect(json).toMatchObject({
      userId: 10005,
      nickName: '晚风',
      isDel: 1,
      city: null,
      headImg: null,
      userAttachBaseList: [],
    });
  });

  it('lets other areas fill their part of the record', () => {
    // The hook stays registered for the rest of this file, so records built by later tests carry
    // its fields too.
    extendUserInfo((_c, row, viewer, json) => {
      json.userSetting = { isHideFollow: row.user_id === 10001 ? 1 : 0 };
      if (viewer !== null) json.visitorCount = viewer;
    });
    expect(userInfoJson(ctx(), 10001, 10002)).toMatchObject({
      userSetting: { isHideFollow: 1 },
      visitorCount: 10002,
    });
    // An unknown id returns before any hook runs.
    expect(userInfoJson(ctx(), 99, 10002)).toBeNull();
  });

  it.each([
    [{ lng: 121.4737, lat: 31.2304 }, { lng: 121.4737, lat: 31.2304 }, 0, 0],
    [{ lng: 121.4737, lat: 31.2304 }, { lng: 116.4074, lat: 39.9042 }, 1_060_000, 1_075_000],
  ])('measures great-circle distances in metres', (a, b, min, max) => {
    // The second pair comes to about 1,067 km.
    const d = distanceMetres(a, b);
    expect(d).toBeGreaterThanOrEqual(min);
    expect(d).toBeLessThanOrEqual(max);
  });
});
