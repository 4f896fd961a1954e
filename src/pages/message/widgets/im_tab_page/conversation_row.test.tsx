/*
 * Draws single conversation rows with their swipe actions and checks what they show and what a tap
 * on each part calls. Before each test the conversation helper gets fake dependencies, the store
 * is replaced by two spies, and the server call and the profile route are stubbed. The tests then
 * build an entry, draw it with `show`, touch it if they need the actions, and read the page or the
 * spies. The row height rule is checked by its numbers alone.
 */
import { rowHeightAt } from './custom_chat_conversations_view';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPI } from '../../../../common/api/models/chat_api';
import { UserConversationEntity } from '../../../../common/db/entities/user_conversation_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLRouter } from '../../../../common/router/tl_router';
import { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { EConversationType } from '../../../../common/store/entities/e_conversation_type';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { IMMessage } from '../../../../platform/im/im_message';
import type { IMConversation } from '../../../../platform/im/im_sdk';
import { ChatConversationUtil, type ConversationUtilDeps } from '../../utils/chat_conversation_util';
import { ConversationSwipeRow, type SwipeGroup } from './conversation_actions';

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run. The
 * fake clock returns it, and messages are dated a minute before it.
 */
const NOW = Date.parse('2026-12-27T12:00:00+08:00');
/**
 * Used as a number for the user's id and as text for the conversation's id, so the expectations
 * below differ in type on purpose.
 */
const PEER = 20_771;

let drafts: Map<string, string>;
/**
 * Just the two store methods that the pin and delete actions call. The greeting box's mark-read
 * needs more of the store, so its button is looked at here but not pressed.
 */
let im: { pinConversation: ReturnType<typeof vi.fn>; deleteConversation: ReturnType<typeof vi.fn> };

// Without animations, antd-mobile's components reach their final state without the tests having to
// wait for a transition.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

beforeEach(() => {
  drafts = new Map();
  // `getCacheUser` throws, so a peer's name can come only from the card already on the entry; the
  // last test depends on this. Both draft readers look into the same map, which a test fills
  // before drawing.
  const deps: ConversationUtilDeps = {
    getCacheUser: async () => {
      throw new Error('no card');
    },
    cachedUserIds: () => new Set(),
    fetchCards: async () => undefined,
    getDraft: async (id) => drafts.get(id) ?? null,
    getDraftNow: (id) => drafts.get(id) ?? null,
    deleteConversation: async () => undefined,
    deleteOnServer: async () => undefined,
    now: () => NOW,
  };
  ChatConversationUtil.setDeps(deps);
  im = { pinConversation: vi.fn(async () => undefined), deleteConversation: vi.fn(async () => undefined) };
  // Registered under the store's own class, because the actions look the store up when pressed and
  // do not get it as a prop.
  Get.put(im as never, { as: MessageIMStore });
  vi.spyOn(ChatAPI, 'del').mockResolvedValue({} as never);
  vi.spyOn(TLRouter, 'goUserDetailPage').mockResolvedValue(undefined as never);
});

afterEach(async () => {
  // Dialogs are closed first, while the page is still mounted, since an overlay left open would
  // carry over into the next test. It loops because more than one may be stacked.
  await act(async () => {
    while (AppNavigator.hasOverlay) AppNavigator.back();
  });
  cleanup();
  Get.reset();
  ChatConversationUtil.setDeps(null);
  vi.restoreAllMocks();
});

/**
 * Attributes are set only when given, so a message without them counts as a plain one; the
 * greeting case passes its type and source here.
 */
function received(content: string, attributes?: Record<string, unknown>): IMMessage {
  const m = IMMessage.createReceiveMessage({ body: { type: 'TXT', content }, from: String(PEER) });
  m.serverTime = NOW - 60_000;
  if (attributes) m.attributes = attributes as IMMessage['attributes'];
  return m;
}

/** A row as the list's build hands it over: its summary and the peer's card read already. */
function entry(o: {
  pinned?: boolean;
  unread?: number;
  latest?: IMMessage;
  type?: 'chat' | 'greet';
  status?: number;
}): ConMessageEntity {
  // The pin state and the unread count are given both here and in the summary, and must agree: the
  // swipe actions read `conversation.isPinned`, whatever the summary says. Without a `latest` the
  // two differ, as this one answers null while the summary falls back to a greeting text.
  const conversation = {
    id: String(PEER),
    isPinned: o.pinned ?? false,
    ext: null,
    latestMessage: async () => o.latest ?? null,
    unreadCount: async () => o.unread ?? 0,
  } as unknown as IMConversation;
  return new ConMessageEntity({
    conversationId: String(PEER),
    conversation,
    type: o.type === 'greet' ? EConversationType.greet : EConversationType.chat,
    latestTime: NOW - 60_000,
    unreadCount: o.unread ?? 0,
    user: new UserConversationEntity({
      id: PEER,
      nickName: '晚晴',
      followStatus: 0,
      smStatus: 0,
      status: o.status ?? 0,
    }),
    summary: {
      latest: o.latest ?? received('你好'),
      unread: o.unread ?? 0,
      pinned: o.pinned ?? false,
      ext: null,
    },
  });
}

/**
 * `bind` returns a ref callback that does nothing, so the row joins no real group and no other row
 * is closed by it.
 */
function group(): SwipeGroup & { revealed: ReturnType<typeof vi.fn> } {
  return { bind: () => () => undefined, revealed: vi.fn(), closeAll: vi.fn() } as never;
}

/**
 * Expects to be the only row on the page: the lookup by test id throws if it finds two. A test
 * that draws a second row has to call `cleanup` in between.
 */
function show(e: ConMessageEntity, options: { fromGreetBox?: boolean } = {}) {
  const onTap = vi.fn();
  render(
    <ConversationSwipeRow entry={e} swipe={group()} onTap={onTap} fromGreetBox={options.fromGreetBox} />,
  );
  return { onTap, row: screen.getByTestId('swipe-row') };
}

/** A finger put on the row and lifted: the row draws its actions from its first touch. */
function touch(row: HTMLElement) {
  fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 40 }] });
  fireEvent.touchEnd(row, { touches: [] });
}

/**
 * The texts come in page order, so comparing them with a list also checks the order of the
 * buttons.
 */
const actionNames = (row: HTMLElement) =>
  [...row.querySelectorAll('.tl-swipe-row-action')].map((b) => b.textContent);

describe('the actions a swipe reveals', () => {
  it.each([
    { name: 'an ordinary chat', e: () => entry({}), actions: ['置顶', '删除'], one: false },
    { name: 'a pinned chat', e: () => entry({ pinned: true }), actions: ['取消置顶', '删除'], one: false },
    { name: 'the greeting box', e: () => entry({ type: 'greet' }), actions: ['一键已读'], one: true },
  ])('$name offers $actions', ({ e, actions, one }) => {
    const { row } = show(e());
    touch(row);
    expect(actionNames(row)).toEqual(actions);
    // One action takes a quarter of the row, two take about half.
    expect(row.classList.contains('tl-im-swipe-one')).toBe(one);
  });

  it.each([
    { pinned: false, label: '置顶' },
    { pinned: true, label: '取消置顶' },
  ])('"$label" asks the store for the other pin state', ({ pinned, label }) => {
    // The label tells the state the press leads to: an unpinned row shows "置顶" and sends true, a
    // pinned one shows "取消置顶" and sends false.
    touch(show(entry({ pinned })).row);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(im.pinConversation).toHaveBeenCalledWith(String(PEER), !pinned);
  });
});

describe('deleting a conversation', () => {
  // Goes as far as the open dialog and confirms nothing. The line waited for is the one that both
  // versions of the dialog share, so the helper serves the list and the greeting box alike.
  async function askDelete(e: ConMessageEntity, fromGreetBox = false) {
    touch(show(e, { fromGreetBox }).row);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
    });
    return screen.findByText('删除会话后，将清空聊天记录、亲密度，');
  }

  it('from the list: unpins a pinned chat first and tells the server, once confirmed', async () => {
    await askDelete(entry({ pinned: true }));
    expect(screen.getByText('重新发起会话将视为陌生消息，是否继续？')).toBeTruthy();
    // Checked while the dialog is still open, to show that pressing delete alone removes nothing.
    expect(im.deleteConversation).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    });
    expect(im.deleteConversation).toHaveBeenCalledWith(String(PEER), { isCancelPinned: true });
    expect(ChatAPI.del).toHaveBeenCalledTimes(1);
    // The id goes into the request as a number in a list, and its JSON form is text again.
    expect(vi.mocked(ChatAPI.del).mock.calls[0][0].toJson()).toEqual({ toUserIds: String(PEER) });
  });

  it('from the greeting box: deletes here only, pin state left as it is', async () => {
    // The chat is pinned on purpose: an unpinned one could not show that the greeting box leaves
    // the pin alone.
    await askDelete(entry({ pinned: true }), true);
    // This text ends in an ASCII question mark, the list's in a full-width one. The match is on
    // the whole string, so swapping the two dialogs would fail here.
    expect(screen.getByText('重新发起会话将视为陌生消息，是否继续?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    });
    // The call must have the id as its sole argument; an added options object would not match.
    expect(im.deleteConversation).toHaveBeenCalledWith(String(PEER));
    expect(ChatAPI.del).not.toHaveBeenCalled();
  });

  it('"取消" deletes nothing', async () => {
    await askDelete(entry({}));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    // Waits until the dialog is gone before checking the spies, so that anything set off by
    // closing it would have been seen.
    await waitFor(() => expect(screen.queryByText('删除会话后，将清空聊天记录、亲密度，')).toBeNull());
    expect(im.deleteConversation).not.toHaveBeenCalled();
    expect(ChatAPI.del).not.toHaveBeenCalled();
  });
});

describe('what a row shows', () => {
  const subtitle = () => screen.getByTestId('row-subtitle');

  it('writes an unread count in full and draws no badge for none', () => {
    show(entry({ unread: 120 }));
    expect(screen.getByTestId('row-unread').textContent).toBe('120');
    cleanup();
    show(entry({ unread: 0 }));
    expect(screen.queryByTestId('row-unread')).toBeNull();
  });

  it('tints a pinned row', () => {
    show(entry({ pinned: true }));
    expect(screen.getByTestId(`conversation-${PEER}`).classList.contains('tl-im-row-pinned')).toBe(true);
    cleanup();
    show(entry({}));
    expect(screen.getByTestId(`conversation-${PEER}`).classList.contains('tl-im-row-pinned')).toBe(false);
  });

  // `coloured` lists each span's text and class. The rest of the line stands outside any span,
  // which is why a plain message expects an empty list. The space after a label belongs to its
  // span. The first case also has a latest message, to show that a draft goes before it.
  it.each([
    {
      name: 'a draft, its label in pink',
      draft: '晚上见',
      latest: received('你好'),
      text: '[草稿] 晚上见',
      coloured: [['[草稿] ', 'tl-im-piece-draft']],
    },
    {
      name: 'a greeting, its source in its own colour',
      draft: null,
      latest: received('可以认识一下吗', { type: 'greet', msgSource: '澪聊' }),
      text: '澪聊 可以认识一下吗',
      coloured: [['澪聊 ', 'tl-im-piece-greet']],
    },
    {
      name: 'a plain message',
      draft: null,
      latest: received('最近怎么样'),
      text: '最近怎么样',
      coloured: [],
    },
  ])('shows $name, the rest in the subtitle grey', ({ draft, latest, text, coloured }) => {
    // Done before the draw and inside the test, because `beforeEach` puts in a new map each time.
    if (draft) drafts.set(String(PEER), draft);
    show(entry({ latest }));
    expect(subtitle().textContent).toBe(text);
    const spans = [...subtitle().querySelectorAll('span')].map((s) => [s.textContent, s.className]);
    expect(spans).toEqual(coloured);
  });

  it('a tap on the row opens the chat, a tap on the avatar the profile only', () => {
    const e = entry({});
    const { onTap, row } = show(e);
    // The avatar lies in the same row, so the test also makes sure that its click does not open
    // the chat as well.
    fireEvent.click(within(row).getByRole('button', { name: '晚晴的头像' }));
    expect(TLRouter.goUserDetailPage).toHaveBeenCalledWith(PEER);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('row-subtitle'));
    expect(onTap).toHaveBeenCalledWith(e);
  });

  it('is a button of its own beside the avatar, named by its lines and its unread count', () => {
    const e = entry({ latest: received('最近怎么样') });
    const { onTap, row } = show(e);
    const buttons = within(row).getAllByRole('button');
    // The avatar and the row's own button. The swipe actions do not count, as they are not drawn
    // until the row is touched.
    expect(buttons).toHaveLength(2);
    // No control inside another.
    for (const b of buttons) expect(b.querySelector('button')).toBeNull();
    const open = buttons.find((b) => b.className === 'tl-im-row-open');
    expect(open?.textContent).toContain('晚晴');
    expect(open?.textContent).toContain('最近怎么样');
    fireEvent.click(open as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(e);
  });
});

describe('the height of a conversation row', () => {
  // The three heights fit 30 fixed units plus 42 that grow with the text: 30 + 42 × 1.5 = 93, and
  // 30 + 42 × 2 = 114.
  it.each([
    [1, 72],
    [1.5, 93],
    [2, 114],
  ])('at text scale %s is %s units: its two lines grow, its padding and avatar do not', (scale, height) => {
    expect(rowHeightAt(scale)).toBeCloseTo(height);
  });
});

describe('a row whose peer cannot be read', () => {
  it('shows the default head and “用户” with the id, and its message, never a blank row', async () => {
    // The card is taken off after the entry is built, and the fake lookup throws, so neither
    // source has a name. The test waits because the lookup is asynchronous.
    const { row } = show(Object.assign(entry({ latest: received('你好') }), { user: null }));
    await waitFor(() => expect(within(row).getByTestId('row-name').textContent).toBe(`用户${PEER}`));
    expect(within(row).getByTestId('row-subtitle').textContent).toContain('你好');
    expect(within(row).getByRole('button', { name: `用户${PEER}的头像` })).toBeTruthy();
  });
});
