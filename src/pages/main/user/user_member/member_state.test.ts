/*
 * Checks the state line of the member card and the splitting of privileges into pages. The state
 * line depends on the current time, so the clock is replaced with a fixed moment before each test
 * and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppTimeService } from '../../../../common/services/app_time_service';
import { type MemberLevels, memberStateText, toPages } from './member_state';

const NOW = Date.parse('2026-12-27T08:00:00Z');
/**
 * Noon at +08:00 is 04:00 UTC, so the expected date is the same day in both zones.
 */
const MAY_2030 = Date.parse('2030-05-01T12:00:00+08:00');
const JUNE_2027 = Date.parse('2027-06-15T12:00:00+08:00');
/**
 * Three days before `NOW`, which is 2026-12-24T08:00:00Z.
 */
const PAST = NOW - 3 * 24 * 3600_000;
/**
 * Taken before any test replaces the static function, so `afterEach` can restore the real clock.
 */
const original = AppTimeService.trustedNowMilliseconds;

beforeEach(() => {
  AppTimeService.trustedNowMilliseconds = () => NOW;
});
afterEach(() => {
  AppTimeService.trustedNowMilliseconds = original;
});

describe('the member card state line', () => {
  // The row in seconds expects the same date as the one in milliseconds. An expiry equal to `NOW`
  // already counts as expired, so a membership holds only while the clock is before its end.
  it.each<[string, MemberLevels, string]>([
    ['a member', { memberLevel: 1, memberExpire: MAY_2030 }, '会员有效期截止: 2030-05-01'],
    ['a member in seconds', { memberLevel: 2, memberExpire: MAY_2030 / 1000 }, '会员有效期截止: 2030-05-01'],
    [
      'a member who is SVIP too',
      { memberLevel: 1, memberExpire: MAY_2030, svipLevel: 1, svipExpire: JUNE_2027 },
      '会员有效期截止: 2030-05-01',
    ],
    [
      'SVIP only, the member level lapsed',
      { memberLevel: 1, memberExpire: PAST, svipLevel: 1, svipExpire: JUNE_2027 },
      '会员有效期截止: 2027-06-15',
    ],
    [
      'SVIP only, never a member',
      { memberLevel: 0, memberExpire: 0, svipLevel: 1, svipExpire: JUNE_2027 },
      '会员有效期截止: 2027-06-15',
    ],
    ['an expired member', { memberLevel: 1, memberExpire: PAST }, '会员已过期'],
    [
      'an expired member and SVIP',
      { memberLevel: 1, memberExpire: PAST, svipLevel: 1, svipExpire: PAST },
      '会员已过期',
    ],
    [
      'never a member (server zeroes)',
      { memberLevel: 0, memberExpire: 0, svipLevel: 0, svipExpire: 0 },
      '暂未开通会员',
    ],
    ['no level', { memberExpire: MAY_2030 }, '暂未开通会员'],
    ['no expiry', { memberLevel: 1 }, '暂未开通会员'],
    ['a level below 1 with a future date', { memberLevel: 0, memberExpire: MAY_2030 }, '暂未开通会员'],
    ['expiring this very moment', { memberLevel: 1, memberExpire: NOW }, '会员已过期'],
  ])('%s', (_, levels, text) => {
    expect(memberStateText(levels)).toBe(text);
  });
});

describe('the privilege pages', () => {
  // The items are the distinct numbers 0 to n-1, so comparing the flattened pages reveals a lost,
  // doubled or misplaced one.
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [8, [8]],
    [9, [8, 1]],
    [17, [8, 8, 1]],
    [24, [8, 8, 8]],
  ])('%i privileges make pages of %j', (n, sizes) => {
    const pages = toPages(items(n));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(items(n));
  });
});
