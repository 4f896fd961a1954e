/*
 * Checks the global search controller against injected dependencies instead of the app's stores. A
 * helper builds a started controller over four fixed conversations and a search function that each
 * test may replace, and returns the mocks for opening chats and pages. The tests then run searches
 * and compare the rows, the flags and the calls made by taps, including the case of two
 * overlapping searches.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserConversationEntity } from '../../../../common/db/entities/user_conversation_entity';
import { IMMessage } from '../../../../platform/im/im_message';
import type { KeywordSearchArgs } from '../../../../platform/im/im_sdk';
import { EGroupType, SearchRecordController } from './search_record_controller';

/**
 * The server id is derived from the time, so a message at time 20 becomes "m20", the id the tap
 * test expects. Messages in one test therefore need different times.
 */
function received(conversationId: string, content: string, time: number): IMMessage {
  const m = IMMessage.createTxtSendMessage({ targetId: conversationId, content });
  m.conversationId = conversationId;
  m.serverTime = time;
  m.serverMsgId = `m${time}`;
  return m;
}

/**
 * The default search mimics a paged store: it keeps texts holding the keyword, applies the
 * timestamp as an inclusive upper limit unless it is missing or negative, and cuts to count. As
 * the cut takes the first entries, messages are to be passed newest first.
 */
function controller(messages: IMMessage[] = [], search?: (a: KeywordSearchArgs) => Promise<IMMessage[]>) {
  const openChat = vi.fn(async () => undefined);
  const openConversationSearch = vi.fn();
  const c = new SearchRecordController({
    conversations: () => [
      { id: '7', ext: null },
      { id: '8', ext: { remark: '老同学' } },
      { id: '9', ext: null },
      { id: '12', ext: { remark: '表妹' } },
    ],
    cachedUsers: () => [
      new UserConversationEntity({ id: 7, nickName: 'Luna.月' }),
      new UserConversationEntity({ id: 8, nickName: '阿杰' }),
      new UserConversationEntity({ id: 9, nickName: '小雨' }),
      new UserConversationEntity({ id: 12, nickName: '已注销', isDel: 1 }),
    ],
    search:
      search ??
      (async (a) =>
        messages
          .filter((m) => m.body.type === 'TXT' && m.body.content.includes(a.keyword))
          .filter((m) => (a.timestamp ?? -1) < 0 || m.serverTime <= (a.timestamp ?? 0))
          .slice(0, a.count)),
    openChat,
    openConversationSearch,
  });
  // Contacts are gathered here, so a search without this call would find none.
  c.onInit();
  return { c, openChat, openConversationSearch };
}

/**
 * Reduces the groups to pairs of group name and shown nicknames, which keeps the expected values
 * short.
 */
const names = (c: SearchRecordController) => c.groups.map((g) => [g.name, g.rows.map((r) => r.nickName)]);

describe('contacts', () => {
  // In the last case user 12 is deleted and skipped by onInit, and the conversation is named by
  // its remark 表妹. Its id is thus no searchable name, and "12" finds nothing.
  it.each([
    ['a name in other letter case', 'luna', [['联系人', ['Luna.月']]]],
    ['a dot matches only a dot', 'a.', [['联系人', ['Luna.月']]]],
    ['a remark, shown as the name', '同学', [['联系人', ['老同学']]]],
    ['a deleted user under the remark', '表妹', [['联系人', ['表妹']]]],
    ['the digits of a deleted user’s id', '12', []],
  ])('%s', async (_, keyword, expected) => {
    const { c } = controller();
    await c.onInputSearch(keyword);
    expect(names(c)).toEqual(expected);
  });

  it('blanks clear the results and search nothing', async () => {
    const search = vi.fn(async () => []);
    const { c } = controller([], search);
    await c.onInputSearch('   ');
    expect(search).not.toHaveBeenCalled();
    expect([c.results, c.isEmpty, c.hasContacts]).toEqual([[], false, false]);
  });
});

describe('chat records', () => {
  const msgs = [
    received('9', '晚上一起吃火锅', 30),
    received('7', '火锅还是烧烤', 20),
    received('9', '火锅店订好了', 10),
    received('9', '那家火锅很好吃', 5),
  ];

  it('group by conversation: one text shows itself and opens the chat at it, several open their search', async () => {
    const { c, openChat, openConversationSearch } = controller(msgs);
    await c.onInputSearch('火锅');
    const records = c.groups.find((g) => g.name === '聊天记录')?.rows ?? [];
    // Conversation 9 is met first, at time 30, but rows are reversed within a group, so 小雨 comes
    // after Luna.月.
    expect(records.map((r) => [r.nickName, r.content])).toEqual([
      ['Luna.月', '火锅还是烧烤'],
      ['小雨', '3条与“火锅”相关聊天记录'],
    ]);
    await c.onTapItem(records[0]);
    expect(openChat).toHaveBeenCalledWith(7, { messageId: 'm20' });
    await c.onTapItem(records[1]);
    expect(openConversationSearch).toHaveBeenCalledWith({
      conversationId: '9',
      word: '火锅',
      source: '/search_record_page',
    });
  });

  it('lists contacts above chat records and says when nothing was found', async () => {
    const { c } = controller([received('8', '阿杰你好', 3)]);
    await c.onInputSearch('阿杰');
    expect(c.groups.map((g) => g.name)).toEqual(['联系人', '聊天记录']);
    expect(c.results.map((r) => r.groupType)).toEqual([EGroupType.contacts, EGroupType.messages]);
    await c.onInputSearch('没有的词');
    expect(c.isEmpty).toBe(true);
  });

  it('a second keyword replaces a search still reading the store', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const search = vi.fn(async (a: KeywordSearchArgs) => {
      if (a.keyword === '火锅') await held;
      return msgs.filter((m) => m.body.type === 'TXT' && m.body.content.includes(a.keyword));
    });
    const { c } = controller(msgs, search);
    // The first search gets stuck on the held promise while the second runs to its end.
    const first = c.onInputSearch('火锅');
    await c.onInputSearch('烧烤');
    release();
    // Waiting for the first search gives its late hits the chance to land, so the checks below
    // would catch them if they were not dropped.
    await first;
    expect(c.results.map((r) => r.content)).toEqual(['火锅还是烧烤']);
    expect(c.keyword).toBe('烧烤');
  });
});
