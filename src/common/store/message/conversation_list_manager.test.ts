import { describe, expect, it } from 'vitest';
import { UserConversationEntity } from '../../db/entities/user_conversation_entity';
import { IMMessage } from '../../../platform/im/im_message';
import type { IMConversation } from '../../../platform/im/im_sdk';
import { ConversationListManager, FIRST_PAGE, LIST_CARD_BATCH } from './conversation_list_manager';

const FIRST_PEER = 700_000;

/** `n` two-sided chats with peers the phone has no card of, newest first. */
function chats(n: number): IMConversation[] {
  return Array.from({ length: n }, (_, i) => {
    const id = String(FIRST_PEER + i);
    const latest = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: `第${i}条` }, from: id });
    return {
      id,
      isPinned: false,
      ext: { lastTime: String(1_000_000 - i), sendTime: '1', receiveTime: '1' },
      latestMessage: async () => latest,
      unreadCount: async () => 0,
    } as unknown as IMConversation;
  });
}

/** A cold card cache that keeps what each batch request brings. */
function coldCards() {
  const kept = new Map<number, UserConversationEntity>();
  const batches: number[][] = [];
  const singles: number[] = [];
  const card = (id: number) => new UserConversationEntity({ id, nickName: `用户${id}`, followStatus: 0 });
  return {
    batches,
    singles,
    manager: new ConversationListManager({
      cachedUserIds: () => new Set(kept.keys()),
      fetchCards: async (ids) => {
        batches.push(ids);
        for (const id of ids) kept.set(id, card(id));
      },
      getCacheUser: async (id) => {
        if (!kept.has(id)) {
          // A lone peer is looked up by itself, one request as a batch of one would be.
          singles.push(id);
          kept.set(id, card(id));
        }
        return kept.get(id) ?? card(id);
      },
      isGreetFolding: async () => false,
    }),
  };
}

describe('cards of a first list with peers the phone does not know', () => {
  it.each([2, FIRST_PAGE, FIRST_PAGE + 1, 299, 300, 2000])(
    '%i chats: every card asked for once, in as few full batches as carry them',
    async (n) => {
      const cards = coldCards();
      const firstPages: number[] = [];
      const built = await cards.manager.buildConversationMessages(chats(n), '1', {
        onFirstPage: (first) => firstPages.push(first.chatList.length),
      });
      expect(built.chatList).toHaveLength(n);
      expect(cards.batches.length + cards.singles.length).toBe(Math.ceil(n / LIST_CARD_BATCH));
      expect(Math.max(...cards.batches.map((b) => b.length))).toBeLessThanOrEqual(LIST_CARD_BATCH);
      const asked = [...cards.batches.flat(), ...cards.singles];
      expect(new Set(asked).size).toBe(n);
      expect(asked).toHaveLength(n);
      // A long list still shows its first page before the rest is built.
      expect(firstPages).toEqual(n > FIRST_PAGE ? [FIRST_PAGE] : []);
    },
  );
});
