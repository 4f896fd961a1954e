/*
 * Pins the user-to-user rules of TLBusinessUtil and the distance text of GeoUtils with tables of
 * small inputs and exact results. Users are built from role fixtures laid over defaults whose age
 * and sex already fit, so a role case fails or passes on roles alone. Ages depend on a clock that
 * is set before each test. The random source and the sentence cache are shared static state, so
 * the test that uses them clears the cache first and puts the random source back at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../api/entities/user_setting_entity';
import { DeviceClock } from '../../../platform/base/clock';
import { MemoryMapCache } from './memory_map_cache';
import { GeoUtils, TLBusinessUtil } from './business';
import { TLToast } from './toast';

const NONE = { master: 0, masterDeg: 0, slave: 0, slaveDeg: 0 };
const M = (deg: number) => ({ master: 1, masterDeg: deg, slave: 0, slaveDeg: 0 });
/**
 * The value 2 has no special effect here: roleProfile only asks whether each field is above 0.
 */
const S = (deg: number) => ({ master: 0, masterDeg: 0, slave: 2, slaveDeg: deg });
const B = (mDeg: number, sDeg: number) => ({ master: 1, masterDeg: mDeg, slave: 2, slaveDeg: sDeg });
/**
 * A side chosen without its degree is neither filled in nor empty, so roleProfile answers
 * 'incomplete'.
 */
const INCOMPLETE = { master: 1, masterDeg: 0, slave: 0, slaveDeg: 0 };
/**
 * Nulls count as 0, which makes this profile 'none', the same as NONE.
 */
const MISSING = { master: null, masterDeg: null, slave: null, slaveDeg: null };

/** A birthday (Unix seconds) of someone aged `years` on 2026-06-15 in Shanghai. */
const bornYearsAgo = (years: number) => Math.floor(Date.parse(`${2026 - years}-01-10T12:00:00+08:00`) / 1000);
/**
 * The later spreads win, so `extra` can override any default, including the birthday and sex that
 * fit `me`.
 */
const person = (roles: object, extra: object = {}) =>
  new UserInfoEntity({ sex: 2, acceptSex: 1, birthday: bornYearsAgo(25), ...roles, ...extra });
const me = (roles: object, extra: object = {}) =>
  ({ sex: 1, acceptSex: 2, birthday: bornYearsAgo(26), ...roles, ...extra }) as never;

beforeEach(() => {
  // Birthdays made by bornYearsAgo fall on 10 January, already past on this date, so year
  // subtraction gives the exact age. This is a plain assignment, which restoreAllMocks does not
  // undo.
  DeviceClock.now = () => Date.parse('2026-06-15T12:00:00+08:00');
});
afterEach(() => vi.restoreAllMocks());

describe('role attributes', () => {
  // The other user's 'none' is tested before anything else, so even an incomplete current user
  // matches it. Degrees are ignored: M(2) against S(1) is a match.
  it.each([
    { current: NONE, other: NONE, expected: true },
    { current: M(2), other: NONE, expected: true },
    { current: M(2), other: M(2), expected: false },
    { current: M(2), other: S(1), expected: true },
    { current: S(1), other: M(3), expected: true },
    { current: S(1), other: B(1, 1), expected: true },
    { current: B(1, 1), other: M(1), expected: true },
    { current: INCOMPLETE, other: NONE, expected: true },
    { current: INCOMPLETE, other: M(1), expected: false },
    { current: B(1, 1), other: INCOMPLETE, expected: false },
    { current: M(1), other: MISSING, expected: true },
  ])('isAttrMatched $current vs $other is $expected', ({ current, other, expected }) => {
    // The other user comes first in the call, although the table lists the current user first.
    expect(TLBusinessUtil.isAttrMatched(other as never, current as never)).toBe(expected);
  });

  // The current user's master degree 3 is compared with the other's slave degree, and slave degree
  // 2 with the other's master degree. For B(2, 9) the second comparison holds (2 = 2) and the
  // first does not (3 and 9); one is enough when both users are 'both'.
  it.each([
    { other: S(3), expected: true },
    { other: M(2), expected: true },
    { other: S(2), expected: false },
    { other: M(3), expected: false },
    { other: B(2, 9), expected: true },
    { other: NONE, expected: false },
  ])('a current user who is both (3, 2) matches $other: $expected', ({ other, expected }) => {
    expect(TLBusinessUtil.isMatched(person(other), me(B(3, 2)))).toBe(expected);
  });

  it('never matches two master-only users, and needs age and sex to fit', () => {
    expect(TLBusinessUtil.isMatched(person(M(1)), me(M(1)))).toBe(false);
    // The roles complement each other, but ages 31 and 26 differ by 5, more than the allowed 3.
    expect(TLBusinessUtil.isMatched(person(S(2), { birthday: bornYearsAgo(31) }), me(M(2)))).toBe(false);
    expect(TLBusinessUtil.isMatched(person(S(2), { acceptSex: 2 }), me(M(2)))).toBe(false);
    expect(TLBusinessUtil.isMatched(person(S(2)), me(M(2)))).toBe(true);
  });

  it.each([
    { roles: M(1), code: 3, wanted: 6 },
    { roles: S(1), code: 6, wanted: 3 },
    { roles: B(1, 1), code: 7, wanted: 7 },
    { roles: NONE, code: null, wanted: null },
    { roles: INCOMPLETE, code: null, wanted: null },
  ])('list codes of $roles', ({ roles, code, wanted }) => {
    expect(TLBusinessUtil.getUserSMAttr(roles as never)).toBe(code);
    expect(TLBusinessUtil.getMatchedSMAttr(roles as never)).toBe(wanted);
  });
});

describe('age, sex and nearness', () => {
  // A gap of exactly 3 years still matches. Ages 15 and 17 are both raised to 18 before the
  // comparison.
  it.each([
    { a: 25, b: 28, match: true },
    { a: 25, b: 29, match: false },
    { a: 15, b: 17, match: true },
  ])('ages $a and $b match: $match', ({ a, b, match }) => {
    expect(TLBusinessUtil.isAgeMatch({ birthday: bornYearsAgo(a) }, { birthday: bornYearsAgo(b) })).toBe(
      match,
    );
  });

  it('counts age by the Shanghai date and never below 18', () => {
    // The year difference is 26, less one because 16 June has not yet come on 15 June.
    const birthdayTomorrow = Math.floor(Date.parse('2000-06-16T12:00:00+08:00') / 1000);
    expect(TLBusinessUtil.calculateAge(birthdayTomorrow)).toBe(25);
    expect(TLBusinessUtil.calculateAge(bornYearsAgo(16))).toBe(18);
    // A missing birthday returns 0 before the minimum of 18 is applied.
    expect(TLBusinessUtil.calculateAge(null)).toBe(0);
  });

  // An acceptSex of 0 accepts either sex, while null is not treated as 0 and accepts neither here.
  it.each([
    { current: { sex: 1, acceptSex: 2 }, other: { sex: 2, acceptSex: 1 }, match: true },
    { current: { sex: 1, acceptSex: 0 }, other: { sex: 1, acceptSex: 0 }, match: true },
    { current: { sex: 1, acceptSex: 2 }, other: { sex: 2, acceptSex: 2 }, match: false },
    { current: { sex: 1, acceptSex: null }, other: { sex: 2, acceptSex: 0 }, match: false },
  ])('sex $current with $other: $match', ({ current, other, match }) => {
    expect(TLBusinessUtil.isSexMatch(other as never, current as never)).toBe(match);
  });

  it.each([
    { distance: 20000, hide: 0, expected: true },
    { distance: 20001, hide: 0, expected: false },
    { distance: 10, hide: 1, expected: false },
    { distance: null, hide: 0, expected: false },
  ])('nearby at $distance m with hidden position $hide: $expected', ({ distance, hide, expected }) => {
    const other = person(NONE, { distance, userSetting: new UserSettingEntity({ isHidePosition: hide }) });
    expect(TLBusinessUtil.isVicinity(other, me(NONE))).toBe(expected);
  });
});

describe('texts', () => {
  // The limits decide the format: 1250 m is 1.25 km and rounds half up to 1.3; exactly 100 km
  // keeps its decimal, and anything above drops it, so 100001 m shows 100km.
  it.each([
    [499, '<500m'],
    [500, '500m'],
    [1000, '1.0km'],
    [1250, '1.3km'],
    [100000, '100.0km'],
    [100001, '100km'],
    [9999000, '9999km'],
    [9999001, '>9999km'],
    [null, ''],
  ])('formatDistance(%s) = %s', (m, text) => {
    expect(GeoUtils.formatDistance(m)).toBe(text);
  });

  it.each([
    ['上海市-浦东新区', '浦东新区'],
    ['杭州', '杭州'],
    [null, ''],
  ])('tranPosition(%s) = %s', (p, text) => {
    expect(TLBusinessUtil.tranPosition(p)).toBe(text);
  });

  it('generates one self-introduction per user and keeps it', () => {
    // Sentences are cached under the user id in a shared map, so an entry left for these ids would
    // be returned instead of a new one.
    MemoryMapCache.instance.map.clear();
    TLBusinessUtil.random = () => 0;
    const woman = { userId: 1, city: '浙江-杭州', position: null, sex: 2, acceptSex: 1 };
    expect(TLBusinessUtil.getRandomAboutMe(woman)).toBe('真诚寻找杭州的男生');
    // 0.99 would pick the last opener and last wish (floor of 0.99 × 7 is 6), so an unchanged
    // sentence shows it came from the cache.
    TLBusinessUtil.random = () => 0.99;
    expect(TLBusinessUtil.getRandomAboutMe(woman)).toBe('真诚寻找杭州的男生');
    expect(
      TLBusinessUtil.getRandomAboutMe({ userId: 2, city: '', position: '成都', sex: 1, acceptSex: 2 }),
    ).toBe('寻找一位成都的美女~');
    // Accepting either sex gives a fixed sentence without a random pick, and with no place the
    // joining '的' is left out too.
    expect(
      TLBusinessUtil.getRandomAboutMe({ userId: 3, city: null, position: null, sex: 1, acceptSex: 0 }),
    ).toBe('真诚寻一位知音~');
    TLBusinessUtil.random = Math.random;
  });

  it('refuses an edit that changed nothing, with the toast', () => {
    const info = vi.spyOn(TLToast, 'info');
    expect(TLBusinessUtil.isUpdated('a', 'a')).toBe(false);
    expect(TLBusinessUtil.isUpdated(null, 'a')).toBe(false);
    expect(TLBusinessUtil.isUpdated('b', 'a')).toBe(true);
    // Both refusals raise the toast, the null edit and the equal one; the accepted edit adds none.
    expect(info).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledWith('你似乎什么都没修改哦~');
  });
});

describe('service accounts', () => {
  it.each([
    { id: 12021511405824, official: true, system: false, interactive: false },
    { id: 88888, official: false, system: true, interactive: true },
    { id: 66666, official: false, system: true, interactive: false },
    { id: 10001, official: false, system: false, interactive: false },
  ])('$id', ({ id, official, system, interactive }) => {
    expect(TLBusinessUtil.isOfficial({ userId: id })).toBe(official);
    expect(TLBusinessUtil.isSystem({ userId: id })).toBe(system);
    expect(TLBusinessUtil.isInteractive({ userId: id })).toBe(interactive);
  });
  it('treats a missing user as neither', () => {
    expect(TLBusinessUtil.isOfficial(null)).toBe(false);
    expect(TLBusinessUtil.isSystem(undefined)).toBe(false);
  });
});
