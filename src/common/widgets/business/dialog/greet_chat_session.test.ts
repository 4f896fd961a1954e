/*
 * Runs the greeting session against fake dependencies and a real word checker with fixed lists,
 * and also tests some of the pure text rules directly. The setup helper builds a session with
 * defaults under which a plain greeting goes through, and each case overrides just what it is
 * about. A typical case sets the text, awaits the send and then looks at which fakes were called:
 * the toast, the closer and the IM calls tell a sent greeting from a stored, stopped or refused
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { ItemModel } from '../../../store/remote_config/config_entities';
import { DeviceClock, resetDeviceClock } from '../../../../platform/base/clock';
import { TLLanguageChecker } from '../../../utils/models/badword_guard';
import { IMMessage } from '../../../../platform/im/im_message';
import { MessageAttrsUtil } from '../../../chat_model/message_attrs_util';
import type { GreetChatIM } from './greet_chat_im';
import { inactivityTip, remainingGreetLine, visibleGreetPhrases } from './greet_chat_rules';
import { type GreetChatArgs, type GreetChatDeps, GreetChatSession } from './greet_chat_session';

// One case below replaces the device clock's now; without the reset its fixed time would leak into
// later cases.
afterEach(() => resetDeviceClock());

/** A real checker with fixed lists in place of the server's documents. */
function checker(
  lists: {
    badGreet?: readonly string[];
    greet?: readonly string[];
    rawRisk?: readonly string[];
    bad?: readonly string[];
  } = {},
) {
  // The two loaders are replaced on this instance, so the matching stays real while the words come
  // from the arguments. The lists are filled when the loaders run, not when the checker is made.
  const c = new TLLanguageChecker();
  c.initWords = async () => {
    c.badWords = [...(lists.bad ?? [])];
    c.rawRiskWords = [...(lists.rawRisk ?? [])];
  };
  c.initRiskWords = async () => {
    c.greetWords = [...(lists.greet ?? [])];
    c.badGreetWords = [...(lists.badGreet ?? [])];
    // The uncivil-greeting check is on just for cases that give it words. The 30 minutes set next
    // reappear as 30 * 60_000 ms in the alert expectation.
    c.enableBadGreet = (lists.badGreet ?? []).length > 0;
    c.badGreetCoolingMinutes = 30;
  };
  return c;
}

/**
 * The overrides are spread last and replace whole entries, so a case that passes its own cooldown
 * must give both of its functions. A peer in the arguments likewise replaces the default male peer
 * with id 42.
 */
function setup(
  over: Partial<GreetChatDeps> = {},
  args: Partial<GreetChatArgs> = {},
  lists: Parameters<typeof checker>[0] = {},
) {
  const im = {
    sendGreeting: vi.fn(async () => {}),
    insertMessage: vi.fn(async () => {}),
    subtractGreetChatCount: vi.fn(async () => {}),
    loadConversations: vi.fn(async () => {}),
    markAllMessagesAsRead: vi.fn(async () => {}),
    deleteEmptyConversation: vi.fn(async () => {}),
  } satisfies GreetChatIM;
  const deps: GreetChatDeps = {
    im,
    checker: checker(lists),
    cooldown: { getRemaining: vi.fn(async () => null), start: vi.fn(async (m: number) => m * 60_000) },
    // For 245000 ms this gives 4 whole minutes and 245 % 60 = 5 seconds, written 4分05秒.
    formatCooldown: (ms) =>
      `${Math.floor(ms / 60_000)}分${String(Math.ceil(ms / 1000) % 60).padStart(2, '0')}秒`,
    balanceGreetCount: async () => 3,
    beanOffer: () => 0,
    claimBeans: vi.fn(async () => {}),
    addChatList: vi.fn(async () => ({})),
    isMuted: () => false,
    // Sex 2 is a woman and 1 a man, as the phrase case further down shows.
    ownSex: () => 2,
    ownRoles: () => ({}),
    phrases: () => [],
    createTextMessage: (peerId, content) => IMMessage.createTxtSendMessage({ targetId: peerId, content }),
    sourceAttrs: (s) => MessageAttrsUtil.getTextMsgSourceAttrs(s),
    toast: vi.fn(),
    confirmWarning: vi.fn(async () => true),
    showInterceptAlert: vi.fn(),
    ...over,
  };
  // Resolves at once, so no case waits for a closing animation.
  const close = vi.fn(async () => {});
  const session = new GreetChatSession(
    { peer: new UserInfoEntity({ userId: 42, sex: 1 }), ...args },
    deps,
    close,
  );
  return { session, deps, im, close };
}

describe('what stops a greeting before any word list', () => {
  // Blank text is caught by trimming, and 301 is the first length over the limit of 300.
  it.each([
    ['   ', '你似乎什么都没输入哦~'],
    ['a'.repeat(301), '你的招呼超过300个字符了哦~'],
  ])('%j is refused with a toast and the dialog stays', async (text, toast) => {
    const { session, deps, im, close } = setup();
    session.setText(text);
    await session.send();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(im.sendGreeting).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The other side of the limit: the check refuses lengths above 300, so 300 itself passes.
  it('300 characters exactly go', async () => {
    const { session, im } = setup();
    session.setText('好'.repeat(300));
    await session.send();
    expect(im.sendGreeting).toHaveBeenCalledTimes(1);
  });

  it('a muted user consults nothing and uses no greeting', async () => {
    const { session, deps, im } = setup({ isMuted: () => true });
    session.setText('你好');
    await session.send();
    // The untouched cool-down shows that the mute check comes first.
    expect(deps.cooldown.getRemaining).not.toHaveBeenCalled();
    expect(im.sendGreeting).not.toHaveBeenCalled();
    expect(im.subtractGreetChatCount).not.toHaveBeenCalled();
  });

  it('a running cool-down says how long and closes the dialog', async () => {
    const { session, deps, im, close } = setup({
      cooldown: { getRemaining: async () => 245_000, start: vi.fn() },
    });
    session.setText('你好');
    await session.send();
    expect(deps.toast).toHaveBeenCalledWith('因发送不文明招呼，你暂时无法发起招呼，请在4分05秒后再试');
    expect(close).toHaveBeenCalled();
    expect(im.sendGreeting).not.toHaveBeenCalled();
  });
});

describe('greetings by risk', () => {
  // The word is found although spaces surround it, because matching runs on the text without
  // spaces, while the report keeps the text as typed.
  it('an uncivil greeting is stopped once: cool-down, one greeting reported, alert, nothing stored', async () => {
    const { session, deps, im, close } = setup({}, {}, { badGreet: ['滚'] });
    session.setText('你 滚 吧');
    await session.send();
    // The second send must add nothing: the counts of one below would fail if a stopped greeting
    // could be reported or start the cool-down again.
    await session.send();
    expect(deps.cooldown.start).toHaveBeenCalledTimes(1);
    expect(im.subtractGreetChatCount).toHaveBeenCalledTimes(1);
    expect(im.subtractGreetChatCount).toHaveBeenCalledWith('【精准不文明招呼拦截】你 滚 吧', 42);
    // The fake start turns the checker's 30 minutes into 1800000 ms, and the alert gets that
    // returned value.
    expect(deps.showInterceptAlert).toHaveBeenCalledWith(30 * 60_000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(im.sendGreeting).not.toHaveBeenCalled();
    expect(im.insertMessage).not.toHaveBeenCalled();
  });

  it('a greeting word asks first; "我再想想" keeps the text and sends nothing', async () => {
    // Refusing the warning acts like a step back: the dialog stays open and the typed text, space
    // included, is still there to edit.
    const { session, im, close } = setup({ confirmWarning: async () => false }, {}, { greet: ['约吗'] });
    session.setText('约 吗');
    await session.send();
    expect(im.sendGreeting).not.toHaveBeenCalled();
    expect(session.text).toBe('约 吗');
    expect(close).not.toHaveBeenCalled();
  });

  // The second row matches two lists at once and shows that the raw-risk word wins over the
  // greeting word, even with the warning confirmed. The last row has no match, so its risk text is
  // null and not an empty label.
  it.each([
    // lists, text, how it goes, the risk text
    [{ greet: ['约吗'] }, '约吗', 'sent', '【不文明招呼】约吗'],
    [{ greet: ['约吗'], rawRisk: ['加微'] }, '约吗加 微', 'stored', '【高风险招呼】约吗加 微'],
    [{ rawRisk: ['加微'] }, '加微', 'stored', '【高风险招呼】加微'],
    [{ bad: ['笨蛋'] }, '你这笨蛋', 'sent', '【风险招呼】你这笨蛋'],
    [{}, '你好呀', 'sent', null],
  ] as const)('%j %j is %s with %j', async (lists, text, how, risk) => {
    // Beans are on offer in all rows, so a missing claim in the stored rows comes from the
    // greeting being held back and not from an empty offer.
    const { session, im, deps, close } = setup({ beanOffer: () => 5 }, {}, lists);
    session.setText(text);
    await session.send();
    // A stored greeting gives the same toast and closing as a sent one, so the sender sees no
    // difference.
    expect(deps.toast).toHaveBeenCalledWith('发送成功~');
    expect(session.sent).toBe(true);
    expect(close).toHaveBeenCalled();
    if (how === 'stored') {
      expect(im.sendGreeting).not.toHaveBeenCalled();
      expect(im.insertMessage).toHaveBeenCalledTimes(1);
      expect(im.subtractGreetChatCount).toHaveBeenCalledWith(risk, 42);
      // Held back: it reaches nobody, so no chat-list entry and no beans for it.
      expect(deps.addChatList).not.toHaveBeenCalled();
      expect(deps.claimBeans).not.toHaveBeenCalled();
    } else {
      expect(im.insertMessage).not.toHaveBeenCalled();
      // The fake is declared without parameters, so its recorded arguments need a cast before they
      // can be read.
      const [message, options] = im.sendGreeting.mock.calls[0] as unknown as [IMMessage, object];
      // The peer's numeric id 42 becomes a string as the message target.
      expect(message.to).toBe('42');
      expect(message.body).toMatchObject({ type: 'TXT', content: text });
      expect(options).toEqual({ greetRiskContent: risk, isGreetRiskMsg: risk === null ? 0 : 1 });
      // The chat-list entry is waited for, so the case doesn't depend on it being made before send
      // resolves.
      await vi.waitFor(() => expect(deps.addChatList).toHaveBeenCalledWith(42));
      expect(deps.claimBeans).toHaveBeenCalledWith(5);
    }
  });

  it('a refused send keeps the dialog open, claims nothing and says nothing', async () => {
    const onRefresh = vi.fn();
    const { session, im, deps, close } = setup({ beanOffer: () => 5 }, { onRefresh });
    im.sendGreeting.mockRejectedValueOnce(new Error('refused'));
    session.setText('你好');
    // The rejection must be handled inside send; if it came through, this await would fail the
    // case.
    await session.send();
    expect(session.sent).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.addChatList).not.toHaveBeenCalled();
    expect(deps.claimBeans).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a failing bean claim does not stop the send', async () => {
    const onRefresh = vi.fn();
    const { session, close } = setup(
      { beanOffer: () => 5, claimBeans: async () => Promise.reject(new Error('no')) },
      { onRefresh },
    );
    session.setText('你好');
    await session.send();
    expect(onRefresh).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ['INSTANT_CHAT', { type: 'greet', msgSource: '澪聊' }],
    ['SOMEWHERE', {}],
  ])('source %s gives the message its attributes', async (source, expected) => {
    const { session, im } = setup({}, { source });
    session.setText('你好');
    await session.send();
    const [message] = im.sendGreeting.mock.calls[0] as unknown as [IMMessage];
    // An empty object passed to toMatchObject would accept any attributes, so the unknown source
    // is compared exactly.
    if (Object.keys(expected).length === 0) expect(message.attributes).toEqual({});
    else expect(message.attributes).toMatchObject(expected);
  });

  it('no source leaves the attributes as the message was made', async () => {
    const made = IMMessage.createTxtSendMessage({ targetId: '42', content: 'x' });
    // The marker attribute would be lost if a missing source were treated like an unknown one,
    // which sets empty attributes.
    made.attributes = { keep: 'me' };
    const { session, im } = setup({ createTextMessage: () => made });
    session.setText('你好');
    await session.send();
    const [message] = im.sendGreeting.mock.calls[0] as unknown as [IMMessage];
    expect(message.attributes).toEqual({ keep: 'me' });
  });
});

describe('the hints', () => {
  // The default peer is male, so the first check needs just the offer; the others take away one
  // condition each, the peer's sex and then the beans.
  it('the bean hint shows only for a male peer with beans on offer', () => {
    expect(setup({ beanOffer: () => 8 }).session.beanHint).toBe('🎉结缘派送！向Ta招呼可获8澪豆~');
    expect(
      setup({ beanOffer: () => 8 }, { peer: new UserInfoEntity({ userId: 1, sex: 2 }) }).session.beanHint,
    ).toBe('');
    expect(setup({ beanOffer: () => 0 }).session.beanHint).toBe('');
  });

  // The four values sit on both sides of the two limits: above 30 gives the strong line, 8 to 30
  // the mild one, and 7 none.
  it.each([
    [31, '该用户较长时间未活跃，回复率极低。'],
    [30, '该用户近期未活跃，回复率较低。'],
    [8, '该用户近期未活跃，回复率较低。'],
    [7, null],
  ])('offline %i days: %j', (days, line) => {
    // Months count from 0 in Date.UTC, so 5 is June. A fixed noon keeps the day counts independent
    // of when the tests run.
    const now = Date.UTC(2026, 5, 1, 12);
    DeviceClock.now = () => now;
    // Seconds and milliseconds read alike.
    expect(inactivityTip(Math.floor((now - days * 86_400_000) / 1000))).toBe(line);
    expect(inactivityTip(now - days * 86_400_000)).toBe(line);
  });

  it('no offline time gives no line', () => {
    expect(inactivityTip(null)).toBeNull();
  });

  it.each([
    [0, '今日招呼仅剩0次机会'],
    [1, '今日招呼仅剩1次机会'],
    [2, null],
    [null, null],
  ])('remaining %j: %j', (n, line) => expect(remainingGreetLine(n)).toBe(line));

  // The last two constructor arguments are the role flags. An item with both at null counts as
  // unflagged and is offered to everybody.
  const plain = new ItemModel('你好', '👋');
  const master = new ItemModel('主', '🐺', null, true, null);
  const slave = new ItemModel('从', '🐱', null, null, true);
  // The half-filled row has a master value of 2 but a degree of 0; a role needs both above 0, so
  // just the plain phrase remains.
  it.each([
    ['no attributes', {}, [plain]],
    ['both sides', { master: 1, masterDeg: 2, slave: 3, slaveDeg: 1 }, [plain, master, slave]],
    ['pure master', { master: 2, masterDeg: 3 }, [plain, master]],
    ['pure slave', { slave: 1, slaveDeg: 1 }, [plain, slave]],
    ['half filled', { master: 2, masterDeg: 0 }, [plain]],
  ])('phrases for %s', (_, roles, shown) => {
    expect(visibleGreetPhrases([plain, master, slave], roles)).toEqual(shown);
  });

  it("a woman sees the women's phrases, a man the men's", () => {
    const phrases = vi.fn((male: boolean) => [new ItemModel(male ? 'm' : 'w')]);
    expect(setup({ ownSex: () => 1, phrases }).session.phrases[0].text).toBe('m');
    expect(setup({ ownSex: () => 2, phrases }).session.phrases[0].text).toBe('w');
  });
});

describe('closing the dialog', () => {
  it('without a send the empty conversation goes; after a send it stays', async () => {
    const a = setup();
    await a.session.dispose();
    // The conversation is named by the peer's id as a string, also when nothing was sent.
    expect(a.im.markAllMessagesAsRead).toHaveBeenCalledWith('42');
    expect(a.im.deleteEmptyConversation).toHaveBeenCalledWith('42');

    const b = setup();
    b.session.setText('你好');
    await b.session.send();
    await b.session.dispose();
    // A sent greeting lives in that conversation, so disposing must not even ask for its deletion.
    expect(b.im.deleteEmptyConversation).not.toHaveBeenCalled();
  });

  it('the remaining count that arrives after closing is not applied', async () => {
    let answer: (n: number) => void = () => {};
    // The resolver is handed out of the promise, which lets the case decide that the count arrives
    // after the dialog is gone.
    const { session } = setup({ balanceGreetCount: () => new Promise((r) => (answer = r)) });
    await session.dispose();
    answer(1);
    // Gives the code waiting for the count a turn to run; without it the check could pass merely
    // because nothing had happened yet.
    await Promise.resolve();
    expect(session.remaining).toBeNull();
  });
});
