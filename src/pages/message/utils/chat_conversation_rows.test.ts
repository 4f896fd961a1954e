/*
 * Drives the chat-row and removal rules of `ChatConversationUtil` against in-memory fakes. Before
 * each test the fakes are installed through `setDeps`; they read the shared `cards`, `drafts` and
 * `now` variables and record fetches and deletions in arrays on `deps`. A test fills those
 * variables, wraps a fake conversation in an entry, runs the rule, then checks the returned tips
 * or the recorded calls. The subtitle tests run twice, once per way of building a row, so both
 * ways are held to the same content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConversationEntity } from '../../../common/db/entities/user_conversation_entity';
import { ConMessageEntity } from '../../../common/store/entities/con_message_entity';
import { EConversationType } from '../../../common/store/entities/e_conversation_type';
import { IMMessage } from '../../../platform/im/im_message';
import type { IMConversation } from '../../../platform/im/im_sdk';
import {
  ChatConversationUtil,
  type ConversationUtilDeps,
  DRAFT_PINK,
  GREET_SOURCE_COLOUR,
} from './chat_conversation_util';

/**
 * The explicit offset makes this the same instant in any machine time zone. It also falls on a
 * whole minute, which the once-a-minute test relies on.
 */
const NOW = Date.parse('2026-12-27T12:00:00+08:00');
const DAY = 86_400_000;

/**
 * Carries just the members listed here; the cast hides the rest from the type checker, so a rule
 * that starts reading another member gets undefined. Leaving `ext` out gives null, which the
 * removal rule answers with "not due".
 */
function conversation(
  id: string,
  o: {
    ext?: Record<string, string> | null;
    latest?: IMMessage | null;
    unread?: number;
    pinned?: boolean;
  } = {},
): IMConversation {
  return {
    id,
    isPinned: o.pinned ?? false,
    ext: o.ext === undefined ? null : o.ext,
    latestMessage: async () => o.latest ?? null,
    unreadCount: async () => o.unread ?? 0,
  } as unknown as IMConversation;
}

function text(content: string, o: { from?: string; attributes?: Record<string, unknown> } = {}): IMMessage {
  const m = IMMessage.createReceiveMessage({ body: { type: 'TXT', content }, from: o.from ?? '20001' });
  m.serverTime = NOW - 60_000;
  if (o.attributes) m.attributes = o.attributes as IMMessage['attributes'];
  return m;
}

/**
 * The zeros matter: a follow and partner state of 0 is a stranger with a relation record, who can
 * be warned about and removed. Null in both would mean no record and switch that off. Overrides
 * are spread last, so they win.
 */
function card(id: number, o: Partial<UserConversationEntity> = {}): UserConversationEntity {
  return new UserConversationEntity({
    id,
    nickName: `用户${id}`,
    followStatus: 0,
    smStatus: 0,
    status: 0,
    ...o,
  });
}

/**
 * `unread` here is the entry's own count, which the greeting box shows; a chat row takes its count
 * from the conversation or the summary instead. With `user` left null, the waiting way has to ask
 * `getCacheUser`.
 */
function entry(
  c: IMConversation,
  o: { type?: 'chat' | 'greet'; user?: UserConversationEntity | null; unread?: number } = {},
) {
  return new ConMessageEntity({
    conversationId: c.id,
    conversation: c,
    type: o.type === 'greet' ? EConversationType.greet : EConversationType.chat,
    latestTime: NOW - 60_000,
    unreadCount: o.unread ?? 0,
    user: o.user ?? null,
  });
}

/** An ext whose last message lies `days` back, with the sides that wrote. */
function ext(
  days: number,
  sides: { sent?: boolean; received?: boolean; intimate?: boolean },
): Record<string, string> {
  // The extra second puts the age just past a whole number of days: 5 gives 5 days and 1 second,
  // which `getDelTime` truncates to 5.
  const at = String(NOW - days * DAY - 1000);
  const e: Record<string, string> = { lastTime: at };
  // The rules test these two times just for being present, to tell one-sided from two-sided; the
  // age is counted from `lastTime`.
  if (sides.sent) e.sendTime = at;
  if (sides.received) e.receiveTime = at;
  if (sides.intimate ?? true) e.intimate = '5';
  return e;
}

let cards: Map<number, UserConversationEntity>;
/**
 * Read through a closure on every `deps.now()` call, so a test can move the clock by assigning it,
 * without installing the fakes again.
 */
let now = NOW;
let drafts: Map<string, string>;
let deps: ConversationUtilDeps & { deleted: string[]; server: number[][]; fetched: number[][] };

beforeEach(() => {
  cards = new Map();
  drafts = new Map();
  const d = {
    deleted: [] as string[],
    server: [] as number[][],
    fetched: [] as number[][],
    // Throws instead of answering null because the callers depend on the failure: a row falls back
    // to a placeholder user, while the removal run stops before it deletes anything.
    getCacheUser: async (id: number) => {
      const c = cards.get(id);
      if (!c) throw new Error('no card');
      return c;
    },
    cachedUserIds: () => new Set(cards.keys()),
    // Records the request without adding cards, so a card missing before the fetch is still
    // missing after it.
    fetchCards: async (ids: number[]) => {
      d.fetched.push(ids);
    },
    getDraft: async (id: string) => drafts.get(id) ?? null,
    getDraftNow: (id: string) => drafts.get(id) ?? null,
    deleteConversation: async (id: string) => {
      d.deleted.push(id);
    },
    deleteOnServer: async (ids: number[]) => {
      d.server.push(ids);
    },
    now: () => now,
  };
  now = NOW;
  deps = d;
  // Has to come before any call into the util, since the first call that finds no deps loads the
  // app's real stores.
  ChatConversationUtil.setDeps(d);
});

afterEach(() => ChatConversationUtil.setDeps(null));

/**
 * A row's content as the row gets it: read from the conversation (the waiting way), or at once
 * from what the list's build read with the row (its summary and the peer's kept card).
 */
const ways = {
  'read from the conversation': (e: ConMessageEntity) => ChatConversationUtil.getConversationTipsWidget(e),
  'from what the build read': async (e: ConMessageEntity) => {
    const id = Number(e.conversationId);
    // Kept tips are keyed by the entry object, so a new entry per call means the content is worked
    // out here and not taken from an earlier call.
    const built = new ConMessageEntity({
      ...e,
      user: cards.get(id) ?? null,
      summary: {
        latest: await e.conversation.latestMessage(),
        unread: await e.conversation.unreadCount(),
        pinned: e.conversation.isPinned,
        ext: e.conversation.ext,
      },
    });
    const tips = ChatConversationUtil.conversationTipsNow(built);
    // Turns the null answer into a rejection, so tests can await both ways alike.
    if (tips === null) throw new Error('not built at once');
    return tips;
  },
};

describe.each(Object.entries(ways))('the subtitle of a row, %s', (way, tipsOf) => {
  // The days left decide the warning. One-sided chats warn at 1 to 3 days left: 7 - 5 = 2 warns, 7
  // - 3 = 4 does not. Two-sided chats warn at 1 to 5: 365 - 362 = 3 warns, 365 - 359 = 6 does not.
  // Without `intimate` the rule gives up before counting.
  it.each([
    ['one-sided sent, 5 days: warning n=2', ext(5, { sent: true }), '「对方未回复，2天后移除会话」'],
    ['one-sided sent, 3 days: outside the window', ext(3, { sent: true }), null],
    ['one-sided received, 6 days', ext(6, { received: true }), '「未回复对方，1天后移除」'],
    ['two-sided silent 362 days', ext(362, { sent: true, received: true }), '「362天未联系，3天后移除」'],
    ['two-sided silent 359 days: no warning', ext(359, { sent: true, received: true }), null],
    ['no intimacy recorded: no warning', ext(5, { sent: true, intimate: false }), null],
  ])('%s', async (_name, e, warning) => {
    cards.set(20001, card(20001));
    // A draft is present in every case, so the same row shows both halves of the order: a warning
    // hides the draft, and without a warning the draft hides the latest message.
    drafts.set('20001', '还没写完');
    const tips = await tipsOf(entry(conversation('20001', { ext: e, latest: text('最新一条') })));
    if (warning) expect(tips.subtitle).toEqual([{ text: warning }]);
    else expect(tips.subtitle).toEqual([{ text: '[草稿] ', color: DRAFT_PINK }, { text: '还没写完' }]);
  });

  // Five silent one-sided days would warn with 2 days left, so the relation alone is what
  // suppresses the warning in these cases.
  it.each([
    ['mutual follow', { followStatus: 3 }],
    ['a circle partner', { smStatus: 1 }],
    ['no relation record', { followStatus: null, smStatus: null }],
  ])('is never a warning for %s', async (_name, o) => {
    cards.set(20001, card(20001, o));
    const tips = await tipsOf(
      entry(conversation('20001', { ext: ext(5, { sent: true }), latest: text('你好') })),
    );
    expect(tips.subtitle).toEqual([{ text: '你好' }]);
  });

  it('shows a greeting source before the preview and masks a banned sender', async () => {
    cards.set(20001, card(20001, { status: 1 }));
    // Status 1 on the card masks the preview: the five digits and two letters become seven
    // asterisks. The source is a separate piece and stays readable.
    const m = text('你好12345ab', { attributes: { type: 'greet', msgSource: '澪聊速配' } });
    const tips = await tipsOf(entry(conversation('20001', { latest: m, unread: 120 })));
    expect(tips.subtitle).toEqual([
      { text: '澪聊速配 ', color: GREET_SOURCE_COLOUR },
      { text: '你好*******' },
    ]);
    expect(tips.unread).toBe(120);
  });

  it('colours a received drift-bottle reply and nothing follows it', async () => {
    cards.set(20001, card(20001));
    // A card reply is handled before the greeting source and the banned mask are looked at, so its
    // subtitle is this single piece; the colour depends on the message having been received.
    const m = IMMessage.createReceiveMessage({
      body: { type: 'CUSTOM', event: 'cardDriftBottle', params: {} },
      from: '20001',
    });
    const tips = await tipsOf(entry(conversation('20001', { latest: m })));
    expect(tips.subtitle).toEqual([{ text: '宠幸牌回应', color: GREET_SOURCE_COLOUR }]);
  });

  it('prefers the remark; names a peer whose card cannot be had by the id; fails for an id of no user', async () => {
    cards.set(20001, card(20001));
    const tips = await tipsOf(entry(conversation('20001', { ext: { remark: '老同学' } })));
    expect(tips.remark).toBe('老同学');
    expect(tips.timeLabel).toBe('');
    // Without a kept card a row is built the waiting way, which names the peer by the id.
    if (way === 'read from the conversation') {
      const unknown = await tipsOf(entry(conversation('20002')));
      expect(unknown.user).toMatchObject({ userId: 20002, oldNickName: '用户20002' });
    } else await expect(tipsOf(entry(conversation('20002')))).rejects.toThrow('not built at once');
    // The waiting way throws while parsing the id; the immediate way answers null, which the
    // wrapper above turns into an error.
    await expect(tipsOf(entry(conversation('abc')))).rejects.toThrow();
  });

  it('draws the greeting box with the sum of its unread counts and the sender', async () => {
    cards.set(20001, card(20001, { nickName: null }));
    // The two counts differ on purpose: the box must show the entry's 7, not the conversation's 1.
    // The null nickname brings out the stranger's name in the preview.
    const m = text('在吗', { attributes: { type: 'greet', msgSource: '附近澪聊' } });
    const tips = await tipsOf(
      entry(conversation('20001', { latest: m, unread: 1 }), { type: 'greet', unread: 7 }),
    );
    expect(tips.title).toBe('收到的招呼');
    expect(tips.unread).toBe(7);
    expect(tips.subtitle).toEqual([
      { text: '附近澪聊 ', color: GREET_SOURCE_COLOUR },
      { text: '陌生人：在吗' },
    ]);
  });
});

describe('a row built at once', () => {
  // Leaving an option out takes the default, while an explicit null means the row really lacks it;
  // a `??` here would lose that difference.
  function built(o: { latest?: IMMessage | null; user?: UserConversationEntity | null } = {}) {
    return new ConMessageEntity({
      conversationId: '20001',
      conversation: conversation('20001'),
      type: EConversationType.chat,
      latestTime: NOW - 60_000,
      user: o.user === undefined ? card(20001) : o.user,
      summary: {
        latest: o.latest === undefined ? text('早上好') : o.latest,
        unread: 2,
        pinned: false,
        ext: null,
      },
    });
  }

  it('is worked out once a minute: drawn again it is the same content', () => {
    const row = built();
    const first = ChatConversationUtil.conversationTipsNow(row);
    expect(first?.subtitle).toEqual([{ text: '早上好' }]);
    expect(first?.unread).toBe(2);
    drafts.set('20001', '写了一半');
    // Identity, not equality: the draft written within the same minute must not show yet, as the
    // kept object is handed back. One minute later the key changes and the draft appears.
    expect(ChatConversationUtil.conversationTipsNow(row)).toBe(first);
    now = NOW + 60_000;
    expect(ChatConversationUtil.conversationTipsNow(row)?.subtitle).toEqual([
      { text: '[草稿] ', color: DRAFT_PINK },
      { text: '写了一半' },
    ]);
  });

  it('is worked out again once forgotten, and keeps what a read answered', () => {
    const row = built();
    const first = ChatConversationUtil.conversationTipsNow(row);
    drafts.set('20001', '新草稿');
    // The clock has not moved, so dropping the kept content is the one thing that lets the new
    // draft through.
    ChatConversationUtil.forgetTips(row);
    const again = ChatConversationUtil.conversationTipsNow(row);
    expect(again).not.toBe(first);
    expect(again?.subtitle[1]).toEqual({ text: '新草稿' });
    const read = { ...(again as NonNullable<typeof again>), unread: 9 };
    ChatConversationUtil.keepTips(row, read);
    expect(ChatConversationUtil.conversationTipsNow(row)).toBe(read);
  });

  // These rows are built while the tests are being collected, before `beforeEach` runs, so they
  // may rest on constants and helpers but not on `cards`, `drafts` or `deps`.
  it.each([
    ['without a summary', new ConMessageEntity({ ...built(), summary: null })],
    ["without the peer's card", built({ user: null })],
    ['with an id that is no user id', new ConMessageEntity({ ...built(), conversationId: 'abc' })],
  ])('is left to the waiting way %s', (_name, row) => {
    expect(ChatConversationUtil.conversationTipsNow(row)).toBeNull();
  });

  it('needs no card for a service account', () => {
    const row = new ConMessageEntity({ ...built({ user: null }), conversationId: '99999' });
    expect(ChatConversationUtil.conversationTipsNow(row)?.title).toBe('系统通知');
  });
});

describe('the removal run', () => {
  // Removal starts when no days are left: 7 - 7 = 0 goes, 7 - 6 = 1 stays, and likewise 365
  // against 364. Unlike the warning, it does not ask for intimacy. With neither side's time
  // recorded, even 400 days is not enough.
  it.each([
    ['one-sided at 7 days', ext(7, { sent: true }), true],
    ['one-sided at 7 days without intimacy', ext(7, { received: true, intimate: false }), true],
    ['one-sided at 6 days', ext(6, { sent: true }), false],
    ['two-sided at 365 days', ext(365, { sent: true, received: true }), true],
    ['two-sided at 364 days', ext(364, { sent: true, received: true }), false],
    ['neither side', ext(400, {}), false],
    ['no ext at all', null, false],
  ])('%s', async (_name, e, removed) => {
    cards.set(20001, card(20001));
    await ChatConversationUtil.delExpConversations([entry(conversation('20001', { ext: e }))]);
    expect(deps.deleted).toEqual(removed ? ['20001'] : []);
    // The run does not wait for the server call, but the fake records its ids before it first
    // yields, so they are there once the run resolves.
    expect(deps.server).toEqual(removed ? [[20001]] : []);
  });

  it('keeps related peers and service accounts, and reads the card again', async () => {
    cards.set(20001, card(20001, { followStatus: 3 }));
    cards.set(20002, card(20002));
    // The entry's own card says stranger; the kept card (a circle partner) decides.
    cards.set(20003, card(20003, { smStatus: 2 }));
    // Every chat here is 30 days old and one-sided, so age would remove them all. The service
    // account has no card and must be skipped before the card is read, or that failure would stop
    // the whole run.
    const list = [
      entry(conversation('20001', { ext: ext(30, { sent: true }) })),
      entry(conversation('20002', { ext: ext(30, { sent: true }) })),
      entry(conversation('20003', { ext: ext(30, { sent: true }) }), { user: card(20003) }),
      entry(conversation('66666', { ext: ext(30, { received: true }) })),
    ];
    await ChatConversationUtil.delExpConversations(list);
    expect(deps.deleted).toEqual(['20002']);
    expect(deps.server).toEqual([[20002]]);
  });

  it('deletes nothing while any card cannot be had, and fetches missing cards in batches', async () => {
    const list = Array.from({ length: 120 }, (_, i) =>
      entry(conversation(String(30000 + i), { ext: ext(30, { sent: true }) })),
    );
    cards.set(30000, card(30000));
    await ChatConversationUtil.delExpConversations(list);
    // One of the 120 cards is kept already, which leaves 119 to fetch: 50, 50 and 19.
    expect(deps.fetched.map((b) => b.length)).toEqual([50, 50, 19]);
    // One failed card read rejects the combined check before the deletion loop starts. The run
    // logs the error and resolves normally, so the empty arrays are the visible sign.
    expect(deps.deleted).toEqual([]);
    expect(deps.server).toEqual([]);
  });

  it('needs every card also when only the old conversations are weighed', async () => {
    // The days are counted before a user is made of the card; the card is still read for all.
    cards.set(20002, card(20002));
    // The second chat is far too recent to go, yet its missing card still blocks the removal of
    // the first.
    const list = [
      entry(conversation('20002', { ext: ext(30, { sent: true }) })),
      entry(conversation('20005', { ext: ext(1, { sent: true, received: true }) })),
    ];
    await ChatConversationUtil.delExpConversations(list);
    expect(deps.deleted).toEqual([]);
    cards.set(20005, card(20005));
    await ChatConversationUtil.delExpConversations(list);
    expect(deps.deleted).toEqual(['20002']);
  });

  it('counts days on the trusted clock given, not the device clock', async () => {
    // The device clock is set 30 days ahead, where the chat would look 35 days old and be removed;
    // by `deps.now()` it is 5 days old and stays.
    vi.useFakeTimers();
    vi.setSystemTime(NOW + 30 * DAY);
    try {
      cards.set(20001, card(20001));
      await ChatConversationUtil.delExpConversations([
        entry(conversation('20001', { ext: ext(5, { sent: true }) })),
      ]);
      expect(deps.deleted).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('sends nothing for an empty list', async () => {
    await ChatConversationUtil.delExpConversations([]);
    expect(deps.server).toEqual([]);
    // The timestamp is given in seconds and lies two days ahead, so this covers both the unit
    // conversion and a negative result.
    expect(ChatConversationUtil.getDelTime(Math.floor((NOW + DAY * 2) / 1000), NOW)).toBe(-2);
  });
});
