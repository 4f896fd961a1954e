/*
 * Checks which conversation counts as open for a given top route and arguments, and how a batch of
 * messages is narrowed to it. The table calls isVisibleConversation directly, while the second
 * test reaches it through visibleConversationIds, once for each message with an id.
 */
import { describe, expect, it } from 'vitest';
import { IMMessage } from '../../../platform/im/im_message';
import { MessageReadPolicy } from './message_read_policy';

/**
 * The id is set after creation, with 'x' as a filler target, so that a message with an empty
 * conversation id can be built.
 */
function message(conversationId: string): IMMessage {
  const m = IMMessage.createTxtSendMessage({ targetId: conversationId || 'x', content: 'hi' });
  m.conversationId = conversationId;
  return m;
}

describe('MessageReadPolicy', () => {
  it.each([
    ['the chat page of this user (number)', '/chat_im_page', { userId: 10002 }, true],
    ['the chat page of this user (text)', '/chat_im_page', { userId: '10002' }, true],
    ['the chat page of another user', '/chat_im_page', { userId: 10003 }, false],
    ['another page', '/main', { userId: 10002 }, false],
    ['arguments that are no map', '/chat_im_page', '10002', false],
    ['arguments without a user', '/chat_im_page', {}, false],
  ])('%s', (_name, route, args, expected) => {
    expect(MessageReadPolicy.isVisibleConversation('10002', route, args)).toBe(expected);
  });

  it('picks the open conversation among the messages and keeps their order per conversation', () => {
    const list = [message('10002'), message('10003'), message(''), message('10002')];
    expect(MessageReadPolicy.visibleConversationIds('/chat_im_page', list, { userId: 10002 })).toEqual(
      new Set(['10002']),
    );
    expect(MessageReadPolicy.visibleConversationIds('/main', list, { userId: 10002 }).size).toBe(0);
    expect(MessageReadPolicy.messagesForConversation(list, '10002')).toEqual([list[0], list[3]]);
  });
});
