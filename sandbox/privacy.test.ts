// What other viewers may learn of a user, tried over real HTTP with the sandbox's own client: the
// relation flags the right way round, a blocked viewer's reduced record, privacy switches that
// hide and need their right, snapped distances, and the members' own dating filters.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiCaller, callerAs } from './protocol_client';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

let sb: Sandbox;
/**
 * The server takes its time from this variable, so a test can let a membership run out by adding
 * to it. One server serves all the tests here, which is why beforeEach sets the clock back.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');

const OWNER = 32001;
const VIEWER = 32002;
const OTHER = 32003;
const DAY = 86_400_000;

beforeAll(async () => {
  sb = await startTestSandbox({
    now: () => clock,
  });
});

afterAll(() => sb.close());

/**
 * A function rather than a constant, because sb is assigned only in beforeAll; reading sb.ctx
 * while the module loads would fail on undefined.
 */
const db = () => sb.ctx.db;

/**
 * Writes columns directly, past the API and its checks of rights. The column name is spliced into
 * the SQL because a placeholder can bind only a value, so keys must be real column names of users.
 */
function set(userId: number, fields: Record<string, number | string | null>): void {
  for (const [k, v] of Object.entries(fields))
    db().prepare(`UPDATE users SET ${k} = ? WHERE user_id = ?`).run(v, userId);
}

beforeEach(() => {
  clock = Date.parse('2025-03-01T10:00:00+08:00');
  for (const id of [OWNER, VIEWER, OTHER]) {
    // Blocks and switches are rows of their own, so deleting only the user would let one test's
    // block or hidden position show up in the next.
    for (const t of ['sessions', 'user_settings', 'blacklist', 'photos'])
      db().prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(id);
    db().prepare('DELETE FROM users WHERE user_id = ?').run(id);
    // The three users share sex, city and coordinates, so a test changes only the field it is
    // about. reg_time and offline_time are written in milliseconds, but birthday is divided down
    // to seconds: 25 × 365 = 9125 days before the clock.
    db()
      .prepare(
        `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time, about_me,
           city, position, lng, lat, is_online, offline_time, birthday)
         VALUES (?, ?, '', '', ?, 1, 0, ?, '我的签名', '上海', '上海·徐汇区', 121.4365, 31.1883, 1, ?, ?)`,
      )
      .run(
        id,
        `137${id}`,
        `用户${id}`,
        clock - 100 * DAY,
        clock,
        Math.floor((clock - 25 * 365 * DAY) / 1000),
      );
  }
});

/**
 * Reads one user's record as another sees it. The viewer's place travels apart from the userId
 * query string, and an empty object is sent when there is none. Asserting 200 here makes a refused
 * call fail at once instead of as a puzzling null field later.
 */
async function infoOf(viewer: ApiCaller, userId: number, place?: { lng: number; lat: number }) {
  const answer = await viewer.call('GET', '/app/user/getUserInfo', place ?? {}, `userId=${userId}`);
  expect(answer.code).toBe(200);
  return answer.data;
}

/**
 * Returns the whole answer unchecked, so each caller has to assert the code itself; otherwise a
 * refused switch would go unnoticed.
 */
async function setSwitch(api: ApiCaller, key: string, value: number) {
  return api.call('POST', '/app/user/updateSetting', { [key]: value });
}

describe('relation flags and a blocked viewer', () => {
  it('isBlackList: this user blocked the viewer; blackStatus: the viewer blocked this user', async () => {
    const owner = callerAs(sb, OWNER);
    expect(
      (await owner.call('POST', '/app/blacklist/addOrCancel', { blackUserId: VIEWER, type: 1 })).code,
    ).toBe(200);
    const viewer = callerAs(sb, VIEWER);
    // One block read from both ends. Matching the 0 beside the 1 also catches flags that are
    // swapped or both set.
    expect((await infoOf(viewer, OWNER)).userRelation).toMatchObject({ isBlackList: 1, blackStatus: 0 });
    expect((await infoOf(owner, VIEWER)).userRelation).toMatchObject({ isBlackList: 0, blackStatus: 1 });
  });

  it('a viewer the user blocked gets only the name, the avatar and the relation, and no posts', async () => {
    const owner = callerAs(sb, OWNER);
    await owner.call('POST', '/app/blacklist/addOrCancel', { blackUserId: VIEWER, type: 1 });
    // A place is sent so that a null distance must come from the block and not from a call without
    // coordinates.
    const seen = await infoOf(callerAs(sb, VIEWER), OWNER, { lng: 121.44, lat: 31.19 });
    expect(seen).toMatchObject({ userId: OWNER, nickName: `用户${OWNER}`, userRelation: { isBlackList: 1 } });
    // toBeNull fails on undefined, so the reduced record must still carry these keys, with null in
    // them.
    for (const k of ['aboutMe', 'openVoice', 'position', 'city', 'distance', 'birthday'])
      expect(seen[k]).toBeNull();
    expect(seen.userAttachBaseList).toEqual([]);
    // Someone else still sees the whole record.
    const other = await infoOf(callerAs(sb, OTHER), OWNER, { lng: 121.44, lat: 31.19 });
    expect(other).toMatchObject({ aboutMe: '我的签名', position: '上海·徐汇区' });
    db()
      .prepare(
        "INSERT INTO dynamics (user_id, dyn_type, content, dyn_status, a_time, hot_time) VALUES (?, 1, '今天的动态', 1, ?, ?)",
      )
      .run(OWNER, clock, clock);
    const posts = (who: number) =>
      callerAs(sb, who).call(
        'GET',
        '/app/dynamic/selectUserDynamicList',
        { dynUserId: OWNER },
        'pageNum=1&pageSize=20',
      );
    // Both viewers ask for the same list. The single post OTHER gets proves that it exists and can
    // be seen, so the empty list is the block's doing.
    expect((await posts(VIEWER)).data.list).toEqual([]);
    expect((await posts(OTHER)).data.list.length).toBe(1);
  });
});

describe('privacy switches in the records others get', () => {
  it('a hidden position leaves out distance, position and city, and the nearby list', async () => {
    // Verification alone is enough for this switch, so the owner gets no membership here. Without
    // either one the update is refused, as the table of non-member cases below shows.
    set(OWNER, { is_auth: 1 });
    expect((await setSwitch(callerAs(sb, OWNER), 'isHidePosition', 1)).code).toBe(200);
    const viewer = callerAs(sb, VIEWER);
    const seen = await infoOf(viewer, OWNER, { lng: 121.44, lat: 31.19 });
    expect(seen).toMatchObject({ distance: null, position: null, city: null });
    set(VIEWER, { member_level: 1, member_expire: clock + DAY });
    const near = await viewer.call(
      'GET',
      '/app/near/selectNearUserList',
      { lng: 121.44, lat: 31.19 },
      'pageNum=1&pageSize=100',
    );
    const ids = near.data.list.map((u: { userId: number }) => u.userId);
    // OTHER stands at the same coordinates as OWNER, so finding OTHER shows that the list reaches
    // this spot and that only the switch keeps OWNER out.
    expect(ids).toContain(OTHER);
    expect(ids).not.toContain(OWNER);
  });

  it('hidden online state and join time', async () => {
    set(OWNER, { member_level: 1, member_expire: clock + DAY });
    const owner = callerAs(sb, OWNER);
    expect((await setSwitch(owner, 'isHideOnline', 1)).code).toBe(200);
    expect((await setSwitch(owner, 'isHideAtime', 1)).code).toBe(200);
    const seen = await infoOf(callerAs(sb, VIEWER), OWNER);
    // A hidden online state reads as 0, the same as being offline, while the two times become
    // null. The owner's row was inserted with is_online 1, so the 0 is not simply the stored
    // value.
    expect(seen).toMatchObject({ isOnline: 0, offlineTime: null, regTime: null });
    // The owner still sees their own.
    expect((await infoOf(owner, OWNER)).isOnline).toBe(1);
  });

  it.each([
    ['isHideOnline', '开通会员，可隐藏在线状态'],
    ['isHideFoot', '开通会员，可隐身访问他人主页'],
    ['isNoScreenshot', '开通会员，可防止对方在聊天页面截屏、录屏'],
    ['isHidePosition', '完成真人认证或开通会员，可隐藏自己的位置'],
  ])('a non-member cannot turn on %s, and nothing of the change is kept', async (key, msg) => {
    const owner = callerAs(sb, OWNER);
    // isLikePush needs no membership, so sending it along with the refused switch shows that the
    // update is dropped as a whole and not field by field.
    const refused = await owner.call('POST', '/app/user/updateSetting', { [key]: 1, isLikePush: 1 });
    expect(refused).toMatchObject({ code: 500, msg });
    const stored = (await owner.call('GET', '/app/user/getSetting', {})).data;
    expect(stored).toMatchObject({ [key]: 0, isLikePush: 0 });
    // Turning it off is never refused, and a member may turn it on.
    expect((await setSwitch(owner, key, 0)).code).toBe(200);
    set(OWNER, { member_level: 1, member_expire: clock + DAY });
    expect((await setSwitch(owner, key, 1)).code).toBe(200);
  });

  it('null fields of an update change nothing, whatever the switch held', async () => {
    const owner = callerAs(sb, OWNER);
    // Away from the defaults first, so a null written as 0 or as the default would show.
    for (const [k, v] of [
      ['isMsgAll', 0],
      ['isLikePush', 1],
      ['isMsgHasread', 0],
      ['msgGiftCoin', 30],
    ] as const)
      expect((await setSwitch(owner, k, v)).code).toBe(200);
    const before = (await owner.call('GET', '/app/user/getSetting', {})).data;
    // The keys come from the server's own answer, so every setting it reports is sent as null
    // without a list to maintain here.
    const allNull = Object.fromEntries(Object.keys(before).map((k) => [k, null]));
    expect((await owner.call('POST', '/app/user/updateSetting', allNull)).code).toBe(200);
    expect((await owner.call('GET', '/app/user/getSetting', {})).data).toEqual(before);
    expect((await owner.call('POST', '/app/user/updateSetting', { ...allNull, isCommentPush: 1 })).code).toBe(
      200,
    );
    expect((await owner.call('GET', '/app/user/getSetting', {})).data).toEqual({
      ...before,
      isCommentPush: 1,
    });
  });

  it('a lapsed member’s switch stays off for viewers', async () => {
    set(OWNER, { member_level: 1, member_expire: clock + DAY });
    const owner = callerAs(sb, OWNER);
    expect((await setSwitch(owner, 'isHideOnline', 1)).code).toBe(200);
    // Two days pass a membership that had one day left. Nothing rewrites the switch in between, so
    // the right has to be checked when the record is read, not only when the switch is set.
    clock += 2 * DAY;
    const seen = await infoOf(callerAs(sb, VIEWER), OWNER);
    expect(seen.isOnline).toBe(1);
    expect(seen.userSetting.isHideOnline).toBe(0);
  });
});

describe('distances do not locate a user', () => {
  it('every viewer place gives a distance to the snapped cell, in 100 m steps', async () => {
    const viewer = callerAs(sb, VIEWER);
    const target = { lng: 121.43651, lat: 31.18833 };
    set(OWNER, { lng: target.lng, lat: target.lat });
    // The probes lie roughly 3 m, 12 m, 400 m and 9 km from the target, so both standing next to
    // the user and looking from afar are covered.
    const probes = [
      { lng: 121.4365, lat: 31.1883 },
      { lng: 121.4366, lat: 31.1884 },
      { lng: 121.44, lat: 31.19 },
      { lng: 121.5, lat: 31.25 },
    ];
    const distances: number[] = [];
    for (const p of probes) distances.push((await infoOf(viewer, OWNER, p)).distance);
    for (const d of distances) expect(d % 100).toBe(0);
    // Standing on the user does not read as 0: the distance is to the cell's centre.
    expect(distances[0]).toBe(distances[1]);
    // Moving the user inside the same cell changes nothing any viewer can see.
    set(OWNER, { lng: 121.4399, lat: 31.1801 });
    // The user has moved by more than 900 m, from latitude 31.18833 to 31.1801, but both places
    // begin with 121.43 and 31.18. Equal distances from all four probes mean that comparing them
    // cannot reveal the move.
    const again: number[] = [];
    for (const p of probes) again.push((await infoOf(viewer, OWNER, p)).distance);
    expect(again).toEqual(distances);
  });
});

describe('the members’ dating filters', () => {
  it('are ignored for a non-member (only sex stays) and applied for a member', async () => {
    // The invented city marks OWNER out from the other users, which makes it plain whether the
    // city filter was applied.
    set(OWNER, { city: '测试城', position: '' });
    set(OTHER, { city: '上海', sex: 2 });
    const viewer = callerAs(sb, VIEWER);
    const list = async (body: Record<string, unknown>) =>
      (
        await viewer.call('GET', '/app/active/selectActiveUserList', body, 'pageNum=1&pageSize=100')
      ).data.list.map((u: { userId: number }) => u.userId);
    const asNonMember = await list({ city: '测试城', sex: 1 });
    expect(asNonMember).toContain(OWNER);
    expect(asNonMember).not.toContain(OTHER);
    // More than one result means the city was ignored, while the missing OTHER, whose sex is now
    // 2, shows that the sex filter still worked.
    expect(asNonMember.length).toBeGreaterThan(1);
    set(VIEWER, { member_level: 1, member_expire: clock + DAY });
    // The same body now gives OWNER alone. toEqual compares the whole list, so no other user in
    // the test database may have this city.
    expect(await list({ city: '测试城', sex: 1 })).toEqual([OWNER]);
  });
});
