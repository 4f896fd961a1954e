/*
 * Checks the chat records in both directions: reading JSON gives a record or throws JsonReadError,
 * and writing a request clamps or joins its values.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  DelChatListReqEntity,
  IMTokenResEntity,
  IntimacyUpdateReqEntity,
  SelectUserIntimacyResEntity,
} from './chat_entity';

describe('IM token record', () => {
  // The text user id row carries a valid token, so it is refused only because fromJson checks the
  // type of userId, a field the record does not keep.
  it.each([
    ['the empty map', {}],
    ['null data', null],
    ['a null token', { token: null }],
    ['a numeric token', { token: 1 }],
    ['a text user id', { userId: '1', token: 't' }],
  ])('refuses %s', (_what, json) => {
    expect(() => IMTokenResEntity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('intimacy records', () => {
  it('trusts a pair only with both value and time', () => {
    expect(SelectUserIntimacyResEntity.fromJson({ intimacy: 3, updateTime: 1 }).isComplete).toBe(true);
    expect(SelectUserIntimacyResEntity.fromJson({ intimacy: 3 }).isComplete).toBe(false);
    expect(SelectUserIntimacyResEntity.fromJson(null).isComplete).toBe(false);
  });

  it.each([{ intimacy: '3' }, { updateTime: 1.5 }])('refuses %j', (json) => {
    expect(() => SelectUserIntimacyResEntity.fromJson(json)).toThrow(JsonReadError);
  });

  // The constructor already stores Math.max(0, -2), which is 0, so toJson writes the clamped
  // value.
  it('never sends a total below 0', () => {
    expect(new IntimacyUpdateReqEntity(5, -2).toJson()).toEqual({ toUserId: 5, intimacy: 0 });
  });
});

it('joins the partner ids as decimal text', () => {
  expect(new DelChatListReqEntity([10, 11]).toJson()).toEqual({ toUserIds: '10,11' });
});
