/*
 * Checks how the dating filter, the recommended-strip request and the instant-match answer turn
 * into JSON maps and back. Filter cases go from constructor to `toJson`, and the round trip also
 * passes through JSON text and `fromJson`. Whole maps are compared, so a key written as null where
 * none is expected fails the case. Reader failures must surface as `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import { MateUserReqEntity, OnlineMatchResEntity, SelectRecommendUserListReqEntity } from './dating_entity';

describe('dating filter writer', () => {
  it('rounds the coordinates to four decimals', () => {
    expect(new MateUserReqEntity({ lng: 113.123456, lat: 22.5 }).toJson()).toEqual({
      lng: 113.1235,
      lat: 22.5,
    });
  });

  // The writer skips null and undefined, not falsy values, so 0 and '' must come through; a plain
  // truthiness test there would drop them.
  it.each([
    ['an empty filter', {}, {}],
    ['only the order', { orderByType: 0 }, { orderByType: 0 }],
    ['falsy but set values', { sex: 0, city: '' }, { sex: 0, city: '' }],
  ])('writes only the keys set for %s', (_label, init, json) => {
    expect(new MateUserReqEntity(init).toJson()).toEqual(json);
  });

  it('writes keys in the fixed order whatever order they were set in', () => {
    const f = new MateUserReqEntity({ isVip: 1, ageEnd: 80, lng: 1, ageBegin: 18, city: '深圳' });
    expect(Object.keys(f.toJson())).toEqual(['lng', 'city', 'ageBegin', 'ageEnd', 'isVip']);
  });

  it('written and read back gives an equal filter', () => {
    const f = new MateUserReqEntity({
      lng: 121.47371234,
      lat: 31.23,
      sex: 2,
      smAttr: 7,
      offlineTimeEnd: 1_700_000_000,
      isNear: 1,
    });
    // The writer rounds `lng`, so 121.47371234 comes back as 121.4737 and the expected filter
    // overrides just that field. Fields never set are null on both sides, because the constructor
    // fills them in.
    const back = MateUserReqEntity.fromJson(JSON.parse(JSON.stringify(f.toJson())));
    expect(back).toEqual(new MateUserReqEntity({ ...f, lng: 121.4737 }));
  });
});

describe('dating filter reader', () => {
  it('a null map gives an empty filter', () => {
    expect(MateUserReqEntity.fromJson(null).toJson()).toEqual({});
  });

  it.each([
    ['lng as text', { lng: '113.1' }],
    ['sex as a fraction', { sex: 1.5 }],
    ['city as a number', { city: 3 }],
  ])('fails for %s', (_label, json) => {
    expect(() => MateUserReqEntity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('recommended strip and instant match', () => {
  // The constructor turns 0 into null, and this writer keeps null keys, unlike the filter's.
  it.each([
    [0, null],
    [2, 2],
  ])('a wanted sex of %j asks with sex %j, both keys written', (acceptSex, sex) => {
    expect(new SelectRecommendUserListReqEntity(acceptSex, 4).toJson()).toEqual({ sex, smAttr: 4 });
  });

  it('reads a match with a user and one without', () => {
    expect(OnlineMatchResEntity.fromJson({ count: 2, status: 1, user: { userId: 5 } }).user?.userId).toBe(5);
    const none = OnlineMatchResEntity.fromJson({ count: 0, status: 0, user: null });
    expect([none.count, none.user]).toEqual([0, null]);
  });

  // Null fails here although the filter accepts it, since this reader doesn't go through `asMap`.
  // `status` is checked for its kind and then dropped, so a bad one still fails the read.
  it.each([
    ['null', null],
    ['a list', []],
    ['a status of the wrong kind', { status: 'x' }],
  ])('fails for %s', (_label, json) => {
    expect(() => OnlineMatchResEntity.fromJson(json)).toThrow(JsonReadError);
  });
});
