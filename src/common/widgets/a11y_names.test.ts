/*
 * Checks the spoken names of users, avatars and gifts, including the words used when no name is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { avatarLabel, giftName, userName } from './a11y_names';

describe('names said for people and gifts', () => {
  // Candidates are tried in order: blank or missing ones are passed over, and the winner is
  // trimmed.
  it.each([
    [['晚晴'], '晚晴'],
    [['', '晚晴'], '晚晴'],
    [['  ', null, '聊友1'], '聊友1'],
    [[null, undefined], '用户'],
    [[], '用户'],
    [[' 备注 ', '晚晴'], '备注'],
  ])('a user named %j reads %s', (names, said) => {
    expect(userName(...names)).toBe(said);
    expect(avatarLabel(...names)).toBe(`${said}的头像`);
  });

  it.each([
    ['玫瑰', '玫瑰'],
    ['', '礼物'],
    [null, '礼物'],
    [undefined, '礼物'],
  ])('a gift titled %j reads %s', (title, said) => {
    expect(giftName(title)).toBe(said);
  });
});
