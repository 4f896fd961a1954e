/*
 * Contrasts the full profile, which must survive a write and a read unchanged, with the edit built
 * from the same kind of map, which sends only a chosen part. The edit reader still checks fields
 * it will not send, and its writer drops nulls but keeps the user id.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import { ProfileResEntity, UpdateProfileReqEntity } from './profile_entity';

const fullProfile = {
  userId: 7,
  username: '13800000000',
  nickName: '阿澪',
  nickNameStatus: 1,
  sex: 2,
  aboutMe: '你好',
  aboutMeStatus: 0,
  headImg: 'h.jpg',
  headStatus: 1,
  memberLevel: 1,
  memberExpire: 1800000000,
  qCoin: 100,
  qBean: 20,
  earnings: 12.5,
  position: '上海',
  aim: '交友',
  nowTime: 1700000000,
};

describe('own profile', () => {
  it('reads and writes back an equal record, 50 keys in order', () => {
    const p = ProfileResEntity.fromJson(fullProfile);
    const json = p.toJson();
    // The sample fills 17 keys; the other 33 are written as null, so the count does not depend on
    // what the server sent.
    expect(Object.keys(json)).toHaveLength(50);
    expect(Object.keys(json).at(-1)).toBe('nowTime');
    expect(ProfileResEntity.fromJson(json)).toEqual(p);
    expect(p.earnings).toBe(12.5);
  });

  it.each([{ json: null }, { json: [] }, { json: { qCoin: 1.5 } }, { json: { position: 1 } }])(
    'refuses $json',
    ({ json }) => {
      // Null is refused here, unlike in readers that take it as an empty record. The coin balance
      // must be whole, whereas earnings may be fractional.
      expect(() => ProfileResEntity.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe('profile update', () => {
  it.each([
    { map: { userId: 7, nickName: '新名字' }, keys: ['userId', 'nickName'] },
    { map: { userId: 7, aim: '找朋友' }, keys: ['userId', 'aim'] },
    {
      map: { userId: 7, headImg: 'x.jpg', height: 170, aim: '' },
      keys: ['userId', 'height', 'aim', 'headImg'],
    },
  ])('sends only what the edit sets, with userId always: $keys', ({ map, keys }) => {
    // Output order follows the writer, not the input: user id, head fields, aim, tail fields. The
    // empty aim is sent because only null and undefined are left out, which lets an edit clear it.
    expect(Object.keys(UpdateProfileReqEntity.fromJson(map).toJson())).toEqual(keys);
  });

  it('never sends sex, review states or balances from a full profile map', () => {
    const body = UpdateProfileReqEntity.fromJson(fullProfile).toJson();
    for (const k of [
      'sex',
      'nickNameStatus',
      'headStatus',
      'memberLevel',
      'qCoin',
      'earnings',
      'position',
      'nowTime',
    ]) {
      expect(body).not.toHaveProperty(k);
    }
    expect(body.aim).toBe('交友');
    expect(body.nickName).toBe('阿澪');
  });

  it('still checks the kinds of what it does not send', () => {
    // The sex is read for its kind alone and the result discarded, yet a text there stops the
    // edit.
    expect(() => UpdateProfileReqEntity.fromJson({ userId: 7, sex: '女' })).toThrow(JsonReadError);
  });
});
