/*
 * Checks the rules behind the visit lists: comparing places, wording distances, grouping visits by
 * day in China, adding pages to rows already built, and telling a row's shape. The grouping tests
 * replace DeviceClock.now with a fixed time, since titles such as 今天 depend on it. The paging
 * tests use buildVisitRows as the reference: nextVisitRows must give equal rows however the pages
 * arrive, and must also keep the row objects it had. Users are built by small helpers, so each
 * case names only the fields that matter to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../../../platform/base/clock';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserSettingEntity } from '../../../../common/api/entities/user_setting_entity';
import { AttachEntity } from '../../../../common/api/entities/user_info_entity';
import {
  buildVisitRows,
  distanceText,
  nextVisitRows,
  type VisitRowsBuild,
  resolveUserCity,
  shownPhotos,
  type VisitRow,
  visitRowKind,
  whereFrom,
} from './visitor_rules';

/**
 * Builds a user of sex 1 unless told otherwise. The hidden flag becomes isHidePosition 1 or 0, and
 * since userSetting comes after the spread, a userSetting passed in would be overwritten.
 */
const u = (o: Partial<UserInfoEntity> & { hidden?: boolean } = {}) =>
  new UserInfoEntity({
    sex: 1,
    ...o,
    userSetting: new UserSettingEntity({ isHidePosition: o.hidden ? 1 : 0 }),
  });

describe('where a masked visitor comes from', () => {
  // Has both a position and a region text. Against a visitor with a position only the two
  // positions are compared, so 宁波市 is not the same city and falls through to the province.
  const me = u({ sex: 1, position: '杭州市', city: '浙江省-杭州市' });
  // The cases go down the branches of whereFrom in order. At 25,000 m the city still matches but
  // the distance is over the 20,000 m limit, hence the empty text. A hidden place fails both place
  // comparisons and has no city, which leaves only the sex to compare.
  it.each([
    [
      'the same position',
      u({ position: '杭州市', distance: 1200 }),
      me,
      { kind: 'sameCity', distance: '·1.2km' },
    ],
    [
      'a position inside my region text',
      u({ position: '杭州市', distance: 25_000 }),
      u({ city: '浙江省-杭州市' }),
      { kind: 'sameCity', distance: '' },
    ],
    [
      'another city of my province',
      u({ position: '宁波市', distance: 15_000 }),
      me,
      { kind: 'province', province: '浙江省', distance: '·15.0km' },
    ],
    ['a city of another province', u({ city: '广东省-广州市' }), me, { kind: 'city', city: '广州市' }],
    ['a hidden place, same sex', u({ position: '杭州市', hidden: true }), me, { kind: 'sameSex' }],
    ['a hidden place, other sex', u({ sex: 2, position: '杭州市', hidden: true }), me, { kind: 'other' }],
    [
      'no place of mine, a label that is no city',
      u({ position: '西湖边' }),
      u({}),
      { kind: 'city', city: '西湖边' },
    ],
  ] as const)('%s', (_l, visitor, mine, expected) => {
    expect(whereFrom(visitor, mine)).toEqual(expected);
  });

  it('reads the last part of a region text when there is no position', () => {
    expect(resolveUserCity(u({ city: '四川省-成都市' }))).toBe('成都市');
    // A filled position wins as a whole; only the region text is split at "-".
    expect(resolveUserCity(u({ position: '成都·武侯区', city: '四川省-成都市' }))).toBe('成都·武侯区');
    expect(resolveUserCity(u({}))).toBe('');
  });
});

describe('the distance text', () => {
  // The footprint flag matters only above 500 m: 300 m reads the same both ways, 800 m gains a
  // "<". A null distance counts as 1,000,000 m and so ends up past the limit, like 25,000 m.
  it.each([
    [300, false, '·<500m'],
    [300, true, '·<500m'],
    [800, false, '·800m'],
    [800, true, '·<800m'],
    [1200, true, '·<1.2km'],
    [25_000, false, ''],
    [null, false, ''],
  ] as const)('%s m in a %s footprint row reads %s', (d, footprint, text) => {
    expect(distanceText(u({ distance: d }), footprint)).toBe(text);
  });

  it('is empty for a hidden place', () => {
    expect(distanceText(u({ distance: 100, hidden: true }), false)).toBe('');
  });
});

describe('day groups of visits', () => {
  // Noon in Shanghai, on the same date as on this machine's clock, whatever hour the tests run.
  const now = Date.UTC(2026, 5, 15, 4, 0, 0);
  const day = 24 * 3600_000;
  // Set again before each test, because one of them moves the clock on by a day and would
  // otherwise shift the titles of those after it.
  beforeEach(() => {
    DeviceClock.now = () => now;
  });
  // Deliberately not newest first: user 4 visited yesterday but comes after user 3 from ten days
  // ago, so a group has to collect its users across a gap.
  const visits = [
    u({ userId: 1, visitorTime: now }),
    u({ userId: 2, visitorTime: now - day }),
    u({ userId: 3, visitorTime: now - 10 * day }),
    u({ userId: 4, visitorTime: now - day - 1000 }),
  ];
  // Flattens rows to titles and user ids, so one array shows both the grouping and the order.
  const titles = (rows: ReturnType<typeof buildVisitRows>) =>
    rows.map((r) => (r.kind === 'title' ? r.title : r.user.userId));

  it('puts every earlier visit under one title for a man without membership', () => {
    const rows = buildVisitRows(visits, 'visitor', false);
    expect(titles(rows)).toEqual(['今天', 1, '今天之前', 2, 3, 4]);
    // These flags feed isMaskedVisit: false here, together with canSeeAll false, is what masks the
    // last three.
    expect(rows.filter((r) => r.kind === 'user').map((r) => r.kind === 'user' && r.isToday)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('titles by day for those who see all, keeping first-seen group order', () => {
    const rows = buildVisitRows(visits, 'visitor', true);
    // User 4 moves up into 昨天, ahead of user 3, though it was received later. The pattern accepts
    // the older date with or without its year.
    expect(titles(rows)).toEqual([
      '今天',
      1,
      '昨天',
      2,
      4,
      expect.stringMatching(/^(\d{2}-\d{2}|\d{4}-\d{2}-\d{2})$/),
      3,
    ]);
  });

  it('gives a footprint without a time no title line', () => {
    // The user still gets a row, in a group whose title is empty; only the title line is left out.
    const rows = buildVisitRows([u({ userId: 9, visitorTime: null })], 'footprint', true);
    expect(titles(rows)).toEqual([9]);
  });

  it('titles a day once for all its visits, and splits at midnight', () => {
    // Midnight in China (UTC+8) of that day.
    const midnight = Math.floor((now + 8 * 3600_000) / day) * day - 8 * 3600_000;
    // Users 2 and 3 are two seconds apart on either side of midnight and must part; user 4 is in
    // the first second of yesterday and must still join user 3.
    const rows = buildVisitRows(
      [
        u({ userId: 1, visitorTime: now }),
        u({ userId: 2, visitorTime: midnight + 1000 }),
        u({ userId: 3, visitorTime: midnight - 1000 }),
        u({ userId: 4, visitorTime: midnight - day + 1000 }),
        u({ userId: 5, visitorTime: Math.floor((midnight - day - 1000) / 1000) }),
      ],
      'footprint',
      true,
    );
    // The fifth is given in seconds, as some answers do: the day before yesterday.
    expect(titles(rows)).toEqual(['今天', 1, 2, '昨天', 3, 4, '前天', 5]);
  });

  it('titles again once the date has changed', () => {
    // The same record is used for both builds. Its visit day is remembered per object and stays
    // right, while the titles are remembered per date and must be dropped when the date moves.
    const visit = [u({ userId: 1, visitorTime: now })];
    expect(titles(buildVisitRows(visit, 'footprint', true))).toEqual(['今天', 1]);
    DeviceClock.now = () => now + day;
    expect(titles(buildVisitRows(visit, 'footprint', true))).toEqual(['昨天', 1]);
  });

  it('keeps the rows a later page leaves alone as the same objects, and only those', () => {
    const first = buildVisitRows(visits.slice(0, 2), 'visitor', true);
    // Equal in its fields but another object. Rows are reused by identity of the user, so this one
    // counts as changed although its row key is the same.
    const edited = u({ userId: 2, visitorTime: now - day });
    const next = buildVisitRows([visits[0], edited, ...visits.slice(2)], 'visitor', true, first);
    const byKey = new Map(first.map((r) => [r.key, r]));
    // A key the first build did not have looks up undefined, so added rows count as not kept.
    const kept = next.map((r) => byKey.get(r.key) === r);
    // 今天, user 1 and 昨天 stay; the edited user 2 and everything the page added are new.
    expect(titles(next)).toEqual(['今天', 1, '昨天', 2, 4, expect.any(String), 3]);
    expect(kept).toEqual([true, true, true, false, false, false, false]);
  });

  it('takes a time no date can hold as none, without failing the list', () => {
    // 9e18 is a finite number but beyond the 8.64e15 ms a Date can hold, so a check for finiteness
    // alone lets it through.
    const rows = buildVisitRows(
      [u({ userId: 1, visitorTime: now }), u({ userId: 2, visitorTime: 9e18 })],
      'visitor',
      false,
    );
    expect(titles(rows)).toEqual(['今天', 1, '今天之前', 2]);
  });
});

describe('the rows as pages arrive', () => {
  const now = Date.UTC(2024, 4, 20, 4, 0, 0);
  const day = 24 * 3600_000;
  beforeEach(() => {
    DeviceClock.now = () => now;
  });
  // Takes userId seconds off as well, so users of one day get distinct times, newest first, and
  // still stay on that day: noon less a few seconds.
  const at = (userId: number, daysAgo: number | null) =>
    u({ userId, visitorTime: daysAgo === null ? null : now - daysAgo * day - userId * 1000 });
  // Each page holds all users so far, as the list does: five users in twos give lengths 2, 4 and
  // 5. The slices share the same user objects, which nextVisitRows needs to recognise a continued
  // list.
  const pagesOf = (users: UserInfoEntity[], size: number) =>
    Array.from({ length: Math.ceil(users.length / size) }, (_, i) => users.slice(0, (i + 1) * size));

  // The first two cases only add to the last group or open new ones. In the third, a visit of
  // today arrives after older groups have opened, so the short path gives up and all rows are
  // built again. The user sent twice falls on two days, and as the title is part of the row key
  // the two rows do not clash.
  it.each([
    ['newest first over several pages', [0, 0, 1, 1, 1, 2, 5, 5, 9, 9, 9, 12], 'visitor', true],
    ['earlier visits masked into one group', [0, 0, 1, 2, 3, 4, 5, 6], 'visitor', false],
    ['a later page with a visit of an earlier day', [0, 1, 1, 2, 0, 3, 1], 'visitor', true],
    ['visits without a time first and later', [null, null, 0, 1, null, 2], 'footprint', true],
    ['a user sent twice as the pages shift', [0, 1, 1, 2, 2, 3], 'footprint', true],
  ] as const)('%s: the same rows as built afresh', (_, daysAgo, mode, canSeeAll) => {
    // A user sent twice has the same id on both rows.
    const users = daysAgo.map((d, i) => at(_.includes('twice') && i === 3 ? 2 : i + 1, d));
    let last: VisitRowsBuild | null = null;
    for (const page of pagesOf(users, 2)) {
      // Taken before last is replaced, so the old row objects can be compared with the new ones.
      const before: VisitRow[] = last?.rows ?? [];
      last = nextVisitRows(page, mode, canSeeAll, last);
      // Compared by value with a build that is given no earlier rows; the loop below then compares
      // by identity.
      expect(last.rows).toEqual(buildVisitRows(page, mode, canSeeAll));
      // What was drawn before stays the same objects, so the list draws only what came.
      const byKey = new Map(last.rows.map((r) => [r.key, r]));
      for (const r of before) if (byKey.has(r.key)) expect(byKey.get(r.key)).toBe(r);
    }
  });

  const nextDay = (): void => {
    DeviceClock.now = () => now + day;
  };
  const nothing = (): void => undefined;
  // The two flags are canSeeAll before and after the change. The users only grow in both cases, so
  // nothing but the date or the flag can stop the last build from being extended.
  it.each([
    ['the date changes', nextDay, true, true],
    ['membership turns on', nothing, false, true],
  ] as const)('builds afresh when %s', (_, change, canSeeAllBefore, canSeeAllAfter) => {
    const users = [at(1, 0), at(2, 1), at(3, 2)];
    let last = nextVisitRows(users.slice(0, 2), 'visitor', canSeeAllBefore, null);
    // Has to run between the two builds: the first stores its date and canSeeAll, and the second
    // compares them with the current ones.
    change();
    last = nextVisitRows(users, 'visitor', canSeeAllAfter, last);
    expect(last.rows).toEqual(buildVisitRows(users, 'visitor', canSeeAllAfter));
  });

  it('builds afresh after a refresh brought other users', () => {
    const first = nextVisitRows([at(1, 0), at(2, 1)], 'visitor', true, null);
    // Longer than the first list, so the length check passes and only the comparison of user
    // objects tells that this is no continuation.
    const fresh = [at(7, 0), at(2, 1), at(3, 1)];
    expect(nextVisitRows(fresh, 'visitor', true, first).rows).toEqual(buildVisitRows(fresh, 'visitor', true));
    // An empty list is shorter than the last build, so it is built afresh and no old row remains.
    expect(nextVisitRows([], 'visitor', true, first).rows).toEqual([]);
  });
});

describe('the shape of a list row, which the list lays rows out by before drawing them', () => {
  // Status 1 is the approved one; 0 and 2 below stand for photos that must not be shown.
  const photo = (status: number) => new AttachEntity({ attachUrl: `p${status}.jpg`, status });
  const row = (isToday: boolean, photos: AttachEntity[] = []): VisitRow => ({
    kind: 'user',
    key: 'k',
    user: new UserInfoEntity({ userId: 1, userAttachBaseList: photos }),
    isToday,
  });
  const title: VisitRow = { kind: 'title', key: 't', title: '今天' };
  // The order of the checks matters: the earlier visitor he may not see has an approved photo and
  // is still "masked", and a footprint is "user" before photos are looked at.
  it.each([
    ['a day title', title, 'visitor', false, 'title'],
    ['a footprint title', title, 'footprint', true, 'title'],
    ["today's visitor of a man without membership", row(true), 'visitor', false, 'user'],
    ['an earlier visitor he may not see', row(false, [photo(1)]), 'visitor', false, 'masked'],
    [
      'an earlier visitor a member sees, with an approved photo',
      row(false, [photo(1)]),
      'visitor',
      true,
      'photos',
    ],
    ['a visitor whose photos all wait for review', row(true, [photo(0), photo(2)]), 'visitor', true, 'user'],
    ['a footprint with photos (footprints show none)', row(false, [photo(1)]), 'footprint', true, 'user'],
  ] as const)('%s', (_, r, mode, canSeeAll, kind) => {
    expect(visitRowKind(r, mode, canSeeAll)).toBe(kind);
  });

  it('shows at most three approved photos, in their order', () => {
    // Photo 1 is not approved and is skipped. Photo 2 is approved without an address, so it still
    // takes one of the three places, as an empty string. With 0 and 3 that makes three, and photo
    // 4 is cut off.
    const list = [photo(1), photo(0), photo(1), photo(1), photo(1)].map(
      (p, i) => new AttachEntity({ ...p, attachUrl: i === 2 ? null : `${i}.jpg` }),
    );
    expect(shownPhotos(new UserInfoEntity({ userAttachBaseList: list }))).toEqual(['0.jpg', '', '3.jpg']);
  });
});
