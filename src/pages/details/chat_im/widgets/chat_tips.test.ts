import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { OFFICIAL_ACCOUNT_ID } from '../../../../common/utils/models/business';
import { IMMessage } from '../../../../platform/im/im_message';
import { GREETING_REPORT_NOTICE, noticeTextOf, ONE_MESSAGE_NOTICE } from './build_message_item';
import { CONTINUE_CHAT_NOTICE } from './chat_body_state';
import { chooseTips } from './chat_tips';

function peer(fields: Record<string, unknown>): UserInfoEntity {
  const p = Object.assign(new UserInfoEntity(), { userId: 7 }, fields);
  if (fields.isBlackList !== undefined) p.userRelation.isBlackList = fields.isBlackList as number;
  return p;
}

describe('the notices above a chat', () => {
  it.each([
    [
      'a deleted peer',
      { isDel: 1, status: 1 },
      '7',
      { kind: 'warning', text: '该用户已注销', cardAllowed: false },
    ],
    [
      'a banned peer',
      { status: 1 },
      '7',
      { kind: 'warning', text: '该用户因违反社区公约已被封禁', cardAllowed: false },
    ],
    [
      'a muted peer',
      { imStatus: 1 },
      '7',
      { kind: 'warning', text: '该用户因违反社区公约或相关法律政策，已被禁言', cardAllowed: true },
    ],
    [
      'a peer who blocked the user',
      { isBlackList: 1 },
      '7',
      { kind: 'warning', text: '对方已将你拉入黑名单,无法接收到你的消息', cardAllowed: false },
    ],
    ['a system account', {}, '66666', { kind: 'divider', cardAllowed: true }],
    ['any other peer', {}, '7', { kind: 'fraud', cardAllowed: true }],
    [
      'the official account with an about-me',
      { userId: OFFICIAL_ACCOUNT_ID, aboutMe: '官方小助手' },
      String(OFFICIAL_ACCOUNT_ID),
      { kind: 'official', text: '官方小助手' },
    ],
    [
      'the official account without one',
      { userId: OFFICIAL_ACCOUNT_ID },
      String(OFFICIAL_ACCOUNT_ID),
      { kind: 'fraud', cardAllowed: true },
    ],
  ])('%s', (_name, fields, conversationId, expected) => {
    expect(chooseTips(peer(fields), conversationId)).toEqual(expected);
  });
});

describe('the line under a message', () => {
  const greeting = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: '约吗' }, from: '7' });
  const other = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: '你好' }, from: '7' });
  const base = {
    allowSend: true,
    blockingMessage: null,
    onlyPeerMessage: false,
    containsGreetWord: (t: string) => t.includes('约'),
    ownIsOfficial: false,
  };

  it.each([
    [
      'the refused-at message',
      { message: other, allowSend: false, blockingMessage: other },
      CONTINUE_CHAT_NOTICE,
    ],
    ['another message while refused', { message: greeting, allowSend: false, blockingMessage: other }, null],
    [
      'a lone received greeting with a greeting word',
      { message: greeting, onlyPeerMessage: true },
      GREETING_REPORT_NOTICE,
    ],
    ['a lone received text', { message: other, onlyPeerMessage: true }, ONE_MESSAGE_NOTICE],
    [
      'anything, for the official account',
      { message: other, onlyPeerMessage: true, ownIsOfficial: true },
      null,
    ],
  ])('%s', (_name, args, expected) => {
    expect(noticeTextOf({ ...base, ...args } as Parameters<typeof noticeTextOf>[0])).toBe(expected);
  });
});
