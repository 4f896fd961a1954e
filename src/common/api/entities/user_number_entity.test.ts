/*
 * Pins how the greeting-count and profile-edit records turn raw server values into fields, and how
 * their requests are written. Reading cases hand plain values to a fromJson reader and check the
 * fields or the error thrown. Writing cases check what toJson returns, and no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { EUserEditProfileType } from '../../types/models/enum_types';
import { JsonReadError } from './base_entity';
import {
  CHAT_COUNT_FORMAT_ERROR,
  GreetingTag,
  SubtractUserChatCountReqEntity,
  UpdateUserEditProfileNumberReqEntity,
  UserChatCountResEntity,
  UserEditProfileNumberResEntity,
} from './user_number_entity';

describe('remaining greetings', () => {
  // 7.0 is the same number as 7 in JavaScript, so it passes the integer check; keys beside data
  // are ignored.
  it.each([[7], [7.0], [{ data: 7 }], [{ data: 7, other: 'x' }]])('reads %j as 7', (data) => {
    expect(UserChatCountResEntity.fromJson(data).data).toBe(7);
  });

  // Only one level is unwrapped, so a count two data keys deep is refused. The row [[7]] passes
  // the array [7], since it.each spreads the outer array into arguments.
  it.each([
    [null],
    [undefined],
    ['7'],
    [7.5],
    [{}],
    [{ data: '7' }],
    [{ data: null }],
    [{ data: 7.5 }],
    [{ data: { data: 7 } }],
    [[7]],
  ])('refuses %j with the format error', (data) => {
    expect(() => UserChatCountResEntity.fromJson(data)).toThrow(CHAT_COUNT_FORMAT_ERROR);
  });
});

describe('profile edit counts', () => {
  it('reads no data as both fields null', () => {
    expect(UserEditProfileNumberResEntity.fromJson(null)).toEqual(
      new UserEditProfileNumberResEntity(null, null),
    );
    expect(UserEditProfileNumberResEntity.fromJson({})).toEqual(
      new UserEditProfileNumberResEntity(null, null),
    );
  });

  it.each([{ value: '1' }, { expireTime: 1.5 }, { value: true }])('refuses %j', (json) => {
    expect(() => UserEditProfileNumberResEntity.fromJson(json)).toThrow(JsonReadError);
  });

  // 1_700_000_000 has 10 digits and is multiplied by 1000; 1_700_000_000_123 has 13 and stays as
  // it is.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
  ])('reads the period end %d as %d ms', (expireTime, ms) => {
    expect(new UserEditProfileNumberResEntity(expireTime, 1).expireTimeMs).toBe(ms);
  });

  it('writes number, expireDays and type in that order with the type code', () => {
    const json = new UpdateUserEditProfileNumberReqEntity(2, 30, EUserEditProfileType.attr).toJson();
    // Entries are compared as a list because toEqual on two objects would ignore key order.
    expect(Object.entries(json)).toEqual([
      ['number', 2],
      ['expireDays', 30],
      ['type', 'attr'],
    ]);
  });
});

it('tags a risky greeting at the front and marks it', () => {
  expect(SubtractUserChatCountReqEntity.tagged(GreetingTag.badGreetIntercepted, 5, '滚').toJson()).toEqual({
    isRiskMsg: 1,
    toUserId: 5,
    content: '【精准不文明招呼拦截】滚',
  });
});
