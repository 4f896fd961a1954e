/*
 * Checks `DatingAPI` against one shared sandbox server: how the user lists page and filter, what a
 * user without membership receives, and how many matches a day allows. A test opens a client world
 * for the same viewer, calls the API, and compares the users returned with the request the sandbox
 * recorded and with the toasts or loading events of the client. Several tests change the viewer's
 * membership or blacklist rows directly in the database, so the data a test starts from depends on
 * what ran before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_MATCHES } from '../../../../sandbox/routes/dating';
import { JsonReadError, PageListReqEntity } from '../entities/base_entity';
import { MateUserReqEntity, SelectRecommendUserListReqEntity } from '../entities/dating_entity';
import type { UserInfoEntity } from '../entities/user_info_entity';
import type { ClientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';
import { DatingAPI } from './dating_api';

const VIEWER = 20031;
const SHANGHAI = { lng: 121.4737, lat: 31.2304 };
const page = (n: number, size = 20) => new PageListReqEntity(n, size);
/**
 * The average Gregorian year in milliseconds, 31,556,952,000. It turns birthdays into ages and
 * also sets a membership to expire a year ahead.
 */
const YEAR_MS = 365.2425 * 24 * 3600_000;
let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * Functions and not constants, because `c` has no value until `beforeAll` has run.
 */
const db = () => c.sandbox.ctx.db;
/**
 * Cursors are whole seconds while the sandbox clock and the stored times are milliseconds.
 */
const nowSeconds = () => Math.floor(c.sandbox.ctx.now() / 1000);
const ids = (list: UserInfoEntity[]) => list.map((u) => u.userId);
/**
 * Counts up so that no two added users share an id, or a phone number, which is built from the id.
 */
let extraId = 29000;
/** A user that arrives after the list started. */
function arrive(): number {
  const id = extraId++;
  // Registration and last activity are set five seconds ahead of the sandbox clock. That puts the
  // user clearly after a cursor taken just before, even though the cursor is rounded to a second.
  db()
    .prepare(
      `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, reg_time, offline_time, is_online)
       VALUES (?, ?, 's', 'h', '新来的', 2, 900000000, ?, ?, 1)`,
    )
    .run(id, `1370000${id}`, c.sandbox.ctx.now() + 5000, c.sandbox.ctx.now() + 5000);
  return id;
}

describe('the lists page below their cursor', () => {
  // Rows give a list call, the filter key that serves as its cursor, and its path. `as const`
  // keeps the key a literal type, so it can index the filter.
  it.each([
    ['active users', DatingAPI.selectActiveUserList, 'offlineTimeEnd', '/app/active/selectActiveUserList'],
    ['newcomers', DatingAPI.selectNewUserList, 'endRegTime', '/app/newUser/selectNewUserList'],
    [
      'instant chat',
      DatingAPI.selectInstantChatList,
      'refreshTime',
      '/app/recommendUser/selectInstantChatList',
    ],
  ] as const)(
    '%s: the same cursor gives the same page while users arrive',
    async (_label, list, cursor, path) => {
      w = await contractWorld(c, VIEWER);
      const filter = new MateUserReqEntity({ [cursor]: nowSeconds() });
      // Page two is read before the newcomer exists and again after. Without a cursor, the new
      // user would push the twentieth record of page one onto page two, and the ids would differ.
      const second = await list(filter, page(2));
      const seen = await requestTo(c, path);
      // Page values are strings here because they arrive in the query string.
      expect(seen.query).toEqual({ pageNum: '2', pageSize: '20' });
      // Only the cursor is in the body: filter fields that were not set are left out and not sent
      // as null.
      expect(seen.body).toEqual({ [cursor]: filter[cursor] });
      const newcomer = arrive();
      const first = await list(filter, page(1));
      const again = await list(filter, page(2));
      expect(ids(again.list)).toEqual(ids(second.list));
      expect(ids(first.list)).not.toContain(newcomer);
      expect(ids([...first.list, ...second.list])).not.toContain(VIEWER);
      // Twice twenty users with forty distinct ids means that both pages are full and do not
      // overlap.
      expect(new Set(ids([...first.list, ...second.list])).size).toBe(40);
      expect(w.ui.events).not.toContain('loading');
    },
  );

  it('newcomers come newest first, none registered after the cursor', async () => {
    w = await contractWorld(c, VIEWER);
    const cursor = nowSeconds();
    const res = await DatingAPI.selectNewUserList(new MateUserReqEntity({ endRegTime: cursor }), page(1));
    const times = res.list.map((u) => u.regTime ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // `regTime` is in milliseconds, so the cursor is scaled up by 1000 before comparing.
    expect(times.every((t) => t <= cursor * 1000)).toBe(true);
    expect(res.hasMore).toBe(true);
  });
});

describe('the filter decides who is listed', () => {
  const now = () => c.sandbox.ctx.now();
  // The birthday is stored in seconds and the clock runs in milliseconds. With a clock of
  // 1,700,000,000,000 and a birthday of 900,000,000 the difference is 800,000,000,000, about 25.35
  // years.
  const ageOf = (u: UserInfoEntity) => (now() - (u.birthday ?? 0) * 1000) / YEAR_MS;
  // A row holds a filter and the condition its users must meet. The upper age counts whole years,
  // so someone aged 30.9 still belongs to 25 to 30 and the check is below 31. For `acceptSex` 2,
  // users whose own value is 0 are accepted as well.
  it.each([
    ['women only', { sex: 2 }, (u: UserInfoEntity) => u.sex === 2],
    ['men only', { sex: 1 }, (u: UserInfoEntity) => u.sex === 1],
    ['ages 25 to 30', { ageBegin: 25, ageEnd: 30 }, (u: UserInfoEntity) => ageOf(u) >= 25 && ageOf(u) < 31],
    ['verified only', { isAuth: 1 }, (u: UserInfoEntity) => u.isAuth === 1],
    [
      'one city',
      { city: '成都' },
      (u: UserInfoEntity) => u.city === '成都' || (u.position ?? '').includes('成都'),
    ],
    [
      'the same city as a place',
      { position: '四川省-成都' },
      (u: UserInfoEntity) => u.city === '成都' || (u.position ?? '').includes('成都'),
    ],
    ['both roles', { smAttr: 7 }, (u: UserInfoEntity) => (u.master ?? 0) > 0 && (u.slave ?? 0) > 0],
    ['M only', { smAttr: 6 }, (u: UserInfoEntity) => (u.slave ?? 0) > 0 && u.master === 0],
    ['wanting women', { acceptSex: 2 }, (u: UserInfoEntity) => u.acceptSex === 2 || u.acceptSex === 0],
  ])('%s', async (_label, init, holds) => {
    w = await contractWorld(c, VIEWER);
    const res = await DatingAPI.selectActiveUserList(new MateUserReqEntity(init), page(1, 50));
    // `every` is true for an empty list, so a filter that matched nobody would otherwise pass.
    expect(res.list.length).toBeGreaterThan(0);
    expect(res.list.every(holds)).toBe(true);
  });

  it('a user the caller blocked, or who blocked the caller, is not listed', async () => {
    w = await contractWorld(c, VIEWER);
    const before = await DatingAPI.selectNewUserList(new MateUserReqEntity(), page(1, 5));
    const [a, b] = ids(before.list) as number[];
    // Two rows cover both directions: the viewer blocks `a`, and `b` blocks the viewer. `OR
    // IGNORE` lets the insert succeed when such a row already exists.
    db()
      .prepare('INSERT OR IGNORE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, 0), (?, ?, 0)')
      .run(VIEWER, a, b, VIEWER);
    // Repeats the same request; both users were on this page a moment ago, so their absence comes
    // from the blacklist.
    const after = await DatingAPI.selectNewUserList(new MateUserReqEntity(), page(1, 5));
    expect(ids(after.list)).not.toContain(a);
    expect(ids(after.list)).not.toContain(b);
    // Clears the viewer's rows in both directions, so the following tests list these users again.
    db().prepare('DELETE FROM blacklist WHERE user_id = ? OR black_user_id = ?').run(VIEWER, VIEWER);
  });

  it('refuses a filter value of the wrong kind', async () => {
    w = await contractWorld(c, VIEWER);
    // The type allows any number here, so the refusal of 9 has to come at run time.
    const bad = new MateUserReqEntity({ smAttr: 9 });
    const e = await failureOf(DatingAPI.selectActiveUserList(bad, page(1)));
    expect(e).toBeInstanceOf(ErrorEntity);
    // The exact array shows that the user is told once, with the name of the refused parameter.
    expect(w.ui.toasts).toEqual(['参数 smAttr 无效']);
  });
});

describe('people nearby', () => {
  it('lists nearest first with the distance from the position sent', async () => {
    w = await contractWorld(c, VIEWER);
    // The longitude has eight decimals, but the recorded body holds 121.4737: the position is
    // reduced to four decimals before it is sent.
    const res = await DatingAPI.selectNearUserList(
      new MateUserReqEntity({ ...SHANGHAI, lng: 121.47371234 }),
      page(1),
    );
    expect((await requestTo(c, '/app/near/selectNearUserList')).body).toEqual({
      lng: 121.4737,
      lat: SHANGHAI.lat,
    });
    // A missing distance becomes -1, so the check on the next line fails instead of passing over
    // it.
    const d = res.list.map((u) => u.distance ?? -1);
    expect(d.every((m) => m >= 0)).toBe(true);
    // Ordered by a planar approximation: allow a little slack between neighbours.
    for (let i = 1; i < d.length; i++) expect(d[i]).toBeGreaterThanOrEqual(d[i - 1] * 0.98);
    expect(d[0]).toBeLessThan(20_000);
  });

  it('a non-member gets what the blurred list draws, nothing it hides', async () => {
    // Both levels are set to zero, since either could make the viewer a member. The `finally`
    // block below gives membership back for the tests that follow.
    db().prepare('UPDATE users SET member_level = 0, svip_level = 0 WHERE user_id = ?').run(VIEWER);
    try {
      w = await contractWorld(c, VIEWER);
      for (const list of [DatingAPI.selectNearUserList, DatingAPI.selectInstantChatList]) {
        const res = await list(new MateUserReqEntity({ ...SHANGHAI, isNear: 1 }), page(1));
        expect(res.list.length).toBeGreaterThan(0);
        for (const u of res.list) {
          expect(u.oldHeadImg).toBeTruthy();
          // The hidden details must be null in the answer itself; blurring them on the page would
          // still have delivered them to the client.
          expect([u.oldNickName, u.position, u.distance, u.aboutMe]).toEqual([null, null, null, null]);
          expect(u.userAttachBaseList).toEqual([]);
        }
      }
    } finally {
      db()
        .prepare('UPDATE users SET member_level = 1, member_expire = ? WHERE user_id = ?')
        .run(c.sandbox.ctx.now() + YEAR_MS, VIEWER);
    }
  });

  it('instant chat near a place lists users around it who are online or were just active', async () => {
    w = await contractWorld(c, VIEWER);
    const res = await DatingAPI.selectInstantChatList(
      new MateUserReqEntity({ ...SHANGHAI, isNear: 1 }),
      page(1, 50),
    );
    expect(res.list.length).toBeGreaterThan(0);
    // Half an hour before the sandbox clock, 1,800,000 milliseconds, is the limit for having been
    // just active.
    const recent = c.sandbox.ctx.now() - 30 * 60_000;
    for (const u of res.list) {
      // A missing distance counts as infinite and so fails the limit.
      expect(u.distance ?? Number.POSITIVE_INFINITY).toBeLessThan(45_000);
      // Either condition is enough: a user who is online need not have a recent `offlineTime`.
      expect(u.isOnline === 1 || (u.offlineTime ?? 0) >= recent).toBe(true);
    }
  });

  it('refuses without a position', async () => {
    w = await contractWorld(c, VIEWER);
    const e = (await failureOf(
      DatingAPI.selectNearUserList(new MateUserReqEntity(), page(1)),
    )) as ErrorEntity;
    expect(e.message).toBe('获取定位失败，请稍后重试');
  });
});

describe('instant match and the recommended strip', () => {
  it('matches within the day allowance from the record, not from isVip', async () => {
    // Removes the membership in the database while the request below claims `isVip` 1, so a server
    // that believed the request would not count the matches down.
    db().prepare('UPDATE users SET member_level = 0, svip_level = 0 WHERE user_id = ?').run(VIEWER);
    w = await contractWorld(c, VIEWER);
    const asked = new MateUserReqEntity({ isVip: 1, ...SHANGHAI });
    const seenUsers: Array<number | null> = [];
    let last = await DatingAPI.selectOnlineMatch(asked);
    seenUsers.push(last.user?.userId ?? null);
    // The answer's count is what remains after this match, so the first one already lowers it by
    // one.
    expect(last.count).toBe(DAILY_MATCHES - 1);
    // Starts at 1 because the first match was made above; together they use up exactly the day's
    // allowance.
    for (let i = 1; i < DAILY_MATCHES; i++) {
      last = await DatingAPI.selectOnlineMatch(asked);
      seenUsers.push(last.user?.userId ?? null);
    }
    // The set is as large as the number of matches, so no user was offered twice.
    expect(new Set(seenUsers).size).toBe(DAILY_MATCHES);
    const spent = await DatingAPI.selectOnlineMatch(asked);
    // A spent allowance is an ordinary answer with count 0 and no user, not an error.
    expect([spent.count, spent.user]).toEqual([0, null]);
  });

  it('fails a match answer whose data is not an object', async () => {
    w = await contractWorld(c, VIEWER);
    // Forces a success code without data for this path, so the reader must reject the answer.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/recommendUser/selectOnlineMatch' });
    expect(await failureOf(DatingAPI.selectOnlineMatch(new MateUserReqEntity()))).toBeInstanceOf(
      JsonReadError,
    );
  });

  it('the strip sends both keys and lists users of that sex and role', async () => {
    w = await contractWorld(c, VIEWER);
    const res = await DatingAPI.selectRecommendUserList(
      new SelectRecommendUserListReqEntity(1, 4),
      page(1, 10),
    );
    expect((await requestTo(c, '/app/recommendUser/selectRecommendUserList')).body).toEqual({
      sex: 1,
      smAttr: 4,
    });
    expect(res.list.length).toBeGreaterThan(0);
    // Role value 4 accepts users whose `slave` is 1 or 3.
    expect(res.list.every((u) => u.sex === 1 && (u.slave === 1 || u.slave === 3))).toBe(true);
    // Empties the log so that the body read next belongs to the second call and not to the first.
    await c.control.clearLog();
    const any = await DatingAPI.selectRecommendUserList(
      new SelectRecommendUserListReqEntity(0, null),
      page(1, 50),
    );
    // A sex of 0 is sent as null, and both keys stay in the body even without a value.
    expect((await requestTo(c, '/app/recommendUser/selectRecommendUserList')).body).toEqual({
      sex: null,
      smAttr: null,
    });
    // With no restriction sent, both sexes must appear among the fifty rows.
    expect(new Set(any.list.map((u) => u.sex))).toEqual(new Set([1, 2]));
  });
});
