/*
 * Drives the controller against an in-memory conversation, a recording player and stubbed
 * dependencies. `page` wires these together and returns the controller with its spies; each test
 * then calls `onInit` first, as the controller needs, and searches or plays. Listings are started
 * without being awaited inside the controller, hence the `vi.waitFor` around the first look at
 * `list`. The message clock is shared by all tests and only runs backwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserConversationEntity } from '../../../../common/db/entities/user_conversation_entity';
import type { AudioPlayer } from '../../../../platform/audio/audio_types';
import { IMMessage } from '../../../../platform/im/im_message';
import type { IMConversation } from '../../../../platform/im/im_sdk';
import { ChatBgModel } from '../../../details/chat_im/utils/chat_bg_model';
import { SearchConversationRecordController } from './search_conversation_record_controller';

/**
 * Each new message is 10 older than the one before (990, 980, …), so fixtures written in order are
 * newest first. Keep the times above zero: the fake conversation reads a negative timestamp as no
 * limit.
 */
let t = 1000;
function withTime<M extends IMMessage>(m: M, id: string): M {
  t -= 10;
  m.serverTime = t;
  m.serverMsgId = id;
  m.conversationId = '7';
  return m;
}
const text = (id: string, content: string) =>
  withTime(IMMessage.createTxtSendMessage({ targetId: '7', content }), id);
/**
 * An empty `type` leaves the attributes untouched, which makes an ordinary picture; 'flash' and
 * 'face' are the kinds the listing must leave out.
 */
const picture = (id: string, type = '') => {
  const m = withTime(IMMessage.createImageSendMessage({ targetId: '7', filePath: '/a.jpg' }), id);
  if (type) m.attributes = { type };
  return m;
};
const voice = (id: string) =>
  withTime(IMMessage.createVoiceSendMessage({ targetId: '7', filePath: '/a.wav', duration: 2 }), id);

function fakePlayer() {
  const played: string[] = [];
  let done: () => void = () => {};
  const player: AudioPlayer = {
    play: vi.fn(async (s) => {
      // Records the url, which the default `resolveSource` sets to the message id, so `played`
      // reads as a list of ids.
      played.push(String((s as { url?: string }).url ?? s));
    }),
    stop: vi.fn(async () => {}),
    onComplete: (l) => {
      done = l;
      return () => {};
    },
    onPosition: () => () => {},
    dispose: vi.fn(),
  };
  // `complete` looks `done` up when called. Handing out `done` itself would capture the empty
  // function that stands there before `onInit` registers its listener.
  return { player, played, complete: () => done() };
}

function page(
  messages: IMMessage[],
  resolveSource = async (m: IMMessage) => ({ kind: 'url', url: m.msgId }) as never,
  chatBackground: () => Promise<ChatBgModel | null> = async () => null,
) {
  // The two loaders differ in order as the controller expects: keyword hits come newest first,
  // while media pages are cut from the newest and then reversed to oldest first. The time limit is
  // inclusive, so a cursor equal to a message's time returns that message again.
  const conversation = {
    loadMessagesWithKeyword: async (a: { keyword: string; timestamp?: number; count?: number }) =>
      messages
        .filter((m) => m.body.type === 'TXT' && m.body.content.includes(a.keyword))
        .filter((m) => (a.timestamp ?? -1) < 0 || m.serverTime <= (a.timestamp ?? 0))
        .slice(0, a.count),
    loadMessagesWithMsgType: async (a: { type: string; timestamp?: number; count?: number }) =>
      messages
        .filter(
          (m) => m.body.type === a.type && ((a.timestamp ?? -1) < 0 || m.serverTime <= (a.timestamp ?? 0)),
        )
        .slice(0, a.count)
        .reverse(),
  } as unknown as IMConversation;
  const p = fakePlayer();
  const openChat = vi.fn(async () => undefined);
  const c = new SearchConversationRecordController('7', {
    getConversation: async () => conversation,
    // The id 7 matches the conversation '7' only after the controller turns it into a string.
    cachedUsers: () => [new UserConversationEntity({ id: 7, nickName: '小雨' })],
    self: () => ({
      id: 1,
      nickName: '我',
      headImg: null,
      status: 0,
      memberLevel: 0,
      memberExpire: 0,
      svipLevel: 0,
      svipExpire: 0,
    }),
    openChat,
    player: p.player,
    resolveSource,
    toast: vi.fn(),
    chatBackground,
  });
  return { c, openChat, ...p };
}

describe('the keyword search of one conversation', () => {
  it('runs the word from the global search at once and opens the chat at a hit', async () => {
    const { c, openChat } = page([text('a', '周末去爬山'), text('b', '爬山要早起'), text('c', '下雨了')]);
    c.onInit({ word: '爬山', source: '/search_record_page' });
    await vi.waitFor(() => expect(c.list.map((h) => h.content)).toEqual(['周末去爬山', '爬山要早起']));
    expect(c.inputEnabled).toBe(false);
    // The fixtures are sent messages, so the hit carries the own name and not the peer's.
    expect(c.list[0].nickName).toBe('我');
    await c.onTapItem(c.list[1]);
    // The conversation id arrives as the number 7, converted from the string.
    expect(openChat).toHaveBeenCalledWith(7, { messageId: 'b' });
  });

  it('from the chat settings waits for a keyword; blanks show the prompt again', async () => {
    const { c } = page([text('a', '周末去爬山')]);
    c.onInit({ source: '/chat_im_more_page' });
    // An empty list with `isEmpty` false means the prompt; `isEmpty` true is kept for a search
    // that found nothing.
    expect([c.list.length, c.isEmpty, c.inputEnabled]).toEqual([0, false, true]);
    await c.onInputSearch('看海');
    expect(c.isEmpty).toBe(true);
    await c.onInputSearch('  ');
    expect([c.isEmpty, c.keyword]).toEqual([false, '']);
  });
});

describe('pictures and voices', () => {
  it('lists only ordinary pictures, 48 a batch, and says when there are none', async () => {
    // Indexes divisible by 3 are flash pictures: 20 of 60, leaving 40. The newest 48 hold only 32
    // ordinary ones, below the minimum of 48, so the same load has to read on to the end of the
    // store, which also turns `hasMore` false.
    const many = Array.from({ length: 60 }, (_, i) => picture(`p${i}`, i % 3 === 0 ? 'flash' : ''));
    const { c } = page(many);
    c.onInit({ source: '/chat_im_more_page' });
    await c.onTypeSearch('IMAGE');
    // `onTypeSearch` resolves before its first batch has arrived, so awaiting it is not enough.
    await vi.waitFor(() => expect(c.list).toHaveLength(40));
    expect(c.hasMore).toBe(false);
    // "取消" goes back to the keyword search with its prompt and the type row.
    await c.onClean();
    expect([c.messageType, c.list.length, c.isEmpty, c.inputEnabled]).toEqual(['TXT', 0, false, true]);
    // Both pictures are filtered out, so the store ends with nothing listed and `isEmpty` must
    // turn true.
    const only = page([picture('f', 'flash'), picture('s', 'face')]);
    only.c.onInit({ source: '/chat_im_more_page' });
    await only.c.onTypeSearch('IMAGE');
    await vi.waitFor(() => expect(only.c.isEmpty).toBe(true));
  });

  it('a voice tap plays it, a second tap stops it, another voice takes over', async () => {
    const { c, played, player, complete } = page([voice('v1'), voice('v2')]);
    c.onInit({ source: '/chat_im_more_page' });
    await c.onTypeSearch('VOICE');
    await vi.waitFor(() => expect(c.list).toHaveLength(2));
    const [a, b] = c.list;
    await c.playVoice(a);
    expect([c.isPlayingHit(a), played]).toEqual([true, ['v1']]);
    await c.playVoice(b);
    expect([c.isPlayingHit(a), c.isPlayingHit(b)]).toEqual([false, true]);
    // The second tap on the same voice goes through the stop branch, so nothing new is played.
    await c.playVoice(b);
    expect(c.isPlaying).toBe(false);
    await c.playVoice(a);
    // The player's own end of playback must clear the playing message as well, or the next tap on
    // that voice would count as a stop.
    complete();
    expect(c.playingMessage).toBeNull();
    expect(player.stop).toHaveBeenCalled();
  });

  it('of two quick taps only the second plays, whichever source comes first', async () => {
    let releaseFirst: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseFirst = r));
    const { c, played } = page([voice('v1'), voice('v2')], async (m) => {
      if (m.msgId === 'v1') await slow;
      return { kind: 'url', url: m.msgId } as never;
    });
    c.onInit({ source: '/chat_im_more_page' });
    await c.onTypeSearch('VOICE');
    await vi.waitFor(() => expect(c.list).toHaveLength(2));
    // Not awaited, so the second tap comes in while the first is still suspended. That tap raises
    // `playSeq`, and the first finds its number outdated and gives up before playing.
    const first = c.playVoice(c.list[0]);
    await c.playVoice(c.list[1]);
    releaseFirst();
    await first;
    expect(played).toEqual(['v2']);
  });
});

describe('voices in the chat’s own colours', () => {
  it('are listed once the chat’s look is read; a look that cannot be read leaves the kit’s colours', async () => {
    let give: (look: ChatBgModel | null) => void = () => {};
    const look = new ChatBgModel({ userId: 7, receiveBubbleColor: 0xff112233, sendBubbleColor: 0xff445566 });
    // `give` becomes the real resolver during `onInit`, because the look is requested there
    // synchronously. Until it is called, the look stays pending.
    const { c } = page([voice('v1')], undefined, () => new Promise((r) => (give = r)));
    c.onInit({ source: '/chat_im_more_page' });
    // Awaiting here would hang: `onTypeSearch` waits for the look, which is only given further
    // down.
    const listing = c.onTypeSearch('VOICE');
    // Leaves real time for a listing that wrongly ignores the pending look to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.list).toHaveLength(0);
    give(look);
    await listing;
    await vi.waitFor(() => expect(c.list).toHaveLength(1));
    expect(c.chatBackground).toBe(look);

    // The rejection is caught and logged inside the controller, so the wait for the look still
    // ends and the listing goes ahead.
    const unreadable = page([voice('v1')], undefined, async () => {
      throw new Error('外观读不出');
    });
    unreadable.c.onInit({ source: '/chat_im_more_page' });
    await unreadable.c.onTypeSearch('VOICE');
    await vi.waitFor(() => expect(unreadable.c.list).toHaveLength(1));
    expect(unreadable.c.chatBackground).toBeNull();
  });
});
