// The chat body's gates, drafts and text sending against the sandbox (HTTP and the IM relay).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../../../sandbox/im/im_seed';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import { Get } from '../../../../common/get/get';
import { CacheStore } from '../../../../common/store/cache_store';
import { UserStore } from '../../../../common/store/user_store';
import { ChatImUtils } from '../../../../common/store/utils/chat_im_utils';
import { TLLanguageChecker } from '../../../../common/utils/models/badword_guard';
import { IMMessage } from '../../../../platform/im/im_message';
import type { IMConversation } from '../../../../platform/im/im_sdk';
import { resetIMClientForTests, setIMClientFactory } from '../../../../platform/im/im_sdk';
import { loggedInRelayClient } from '../../../../platform/im/im_test_support';
import type { WsIMClient } from '../../../../platform/im/ws_im_client';
import { BASE_TIP_TEXT, ChatBodyState } from './chat_body_state';
import type { ChatMessageListController } from './extends/controllers/chat_message_list_controller';

const ME = 10004;
const PEER = 10003;
let c: Contract;
/**
 * Every relay client that fixture() logs in, collected because a single test may build several and
 * each needs its own logout.
 */
const clients: WsIMClient[] = [];

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

beforeEach(async () => {
  // The sandbox is shared by the whole file, so isolation happens here: a new in-memory IndexedDB
  // factory drops what the previous test stored, and the relay is seeded again before the stores
  // are registered.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(c.sandbox.ctx);
  const w = await contractWorld(c, ME);
  await w.store.saveProfile(new ProfileResEntity({ userId: ME }));
  Get.put(w.store, { as: UserStore });
  Get.put(new CacheStore());
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test's cleanup does not
  // log them out a second time.
  for (const x of clients.splice(0)) await x.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
  // The half-second test leaves fake timers installed; without this, later setTimeout waits would
  // never finish.
  vi.useRealTimers();
});

/**
 * Holds the state under test and what it did to its surroundings: sent collects messages given to
 * the controller's sendMessage, held those only inserted locally, and reports the pairs of
 * reported content and recipient id.
 */
interface Fixture {
  state: ChatBodyState;
  conversation: IMConversation;
  sent: IMMessage[];
  held: IMMessage[];
  reports: Array<[string, string]>;
  toasts: string[];
}

/**
 * Joins a real relay client and conversation to a stubbed controller and host callbacks. Every
 * call logs ME in again for the same PEER, so two fixtures in one test stand for the same chat
 * opened twice over shared draft storage.
 */
async function fixture(
  options: {
    muted?: boolean;
    peer?: Partial<UserInfoEntity>;
    arguments?: Record<string, unknown>;
    openSendTask?: () => void;
    mayWrite?: () => Promise<UserInfoEntity | null>;
  } = {},
): Promise<Fixture> {
  const me = await loggedInRelayClient(c.sandbox, ME);
  clients.push(me);
  // The factory returns this very client, so code that obtains its client through the SDK works on
  // the same one as the controller below.
  setIMClientFactory(() => me);
  resetIMClientForTests();
  const conversation = (await me.chatManager.getConversation(String(PEER)))!;
  const sent: IMMessage[] = [];
  const held: IMMessage[] = [];
  const reports: Array<[string, string]> = [];
  // Only these four methods exist; the cast hides that from the type checker, so a state that
  // starts calling another controller method fails here at run time until a stub is added.
  const controller = {
    sendMessage: async (m: IMMessage) => {
      // Recorded before the relay is awaited, so sent counts attempts, including one the relay
      // then rejects.
      sent.push(m);
      await me.chatManager.sendMessage(m);
      return m;
    },
    insertMessage: async (m: IMMessage) => void held.push(m),
    refreshUI: () => undefined,
    deleteAllMessages: async () => undefined,
  } as unknown as ChatMessageListController;
  const checker = new TLLanguageChecker();
  // The two lists lead to different outcomes: both hold the text back, but only a raw risk word is
  // also reported.
  checker.rawRiskWords = ['银行卡'];
  checker.swallowWords = ['赌博'];
  // Object.assign is shallow and options.peer comes last, so a test overrides single fields, while
  // a nested object such as userRelation is replaced whole.
  const peer = Object.assign(new UserInfoEntity(), { userId: PEER, sex: 2 }, options.peer ?? {});
  const state = new ChatBodyState(
    {
      conversation,
      peerUser: peer,
      selfUser: new UserInfoEntity(),
      controller,
      willSendMessage: (m) => m,
      languageChecker: checker,
      arguments: options.arguments ?? {},
      messageId: null,
      source: null,
      canChat: true,
      showReadReceipts: true,
      mayWrite: options.mayWrite,
    },
    {
      isMuted: () => options.muted ?? false,
      reportRisk: (content, to) => void reports.push([content, to]),
      openSendTask: options.openSendTask ?? (() => undefined),
    },
  );
  return { state, conversation, sent, held, reports, toasts: [] };
}

/** A promise settled from outside, as the server's later answer. */
function later<T>(): { promise: Promise<T>; settle(value: T): void } {
  // The placeholder satisfies the compiler, which cannot tell that a Promise executor runs
  // synchronously; by the time later() returns, settle is already the real resolver.
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    settle = done;
  });
  return { promise, settle };
}

describe('sending before the server has spoken on the chat', () => {
  it.each([
    ['admitted', true],
    ['refused', false],
  ])('a text waits for the answer and goes out only when %s', async (_name, admitted) => {
    const answer = later<UserInfoEntity | null>();
    const f = await fixture({ mayWrite: () => answer.promise });
    // Deliberately not awaited: sendText is pending on the answer that this test settles further
    // down, so awaiting it here would hang.
    const sending = f.state.sendText('你好');
    // Nothing leaves while the answer is out, whatever else settles meanwhile.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.sent).toHaveLength(0);
    // mayWrite answers with a user entity to admit the writer and with null to refuse.
    answer.settle(admitted ? Object.assign(new UserInfoEntity(), { userId: PEER, sex: 2 }) : null);
    await sending;
    expect(f.sent.map((m) => m.body)).toEqual(admitted ? [{ type: 'TXT', content: '你好' }] : []);
    // A refused text stays in the field, and neither kind may be sent.
    expect(f.state.text).toBe(admitted ? '' : '你好');
    if (!admitted) {
      expect(f.state.allowSendBaseMsg).toBe(false);
      expect(await f.state.checkAllowSendSeniorMsg('不行')).toBe(false);
    }
  });
});

describe('sending a text', () => {
  it('sends a first text to a stranger and refuses the second until they answer, keeping it in the field', async () => {
    const f = await fixture();
    await f.state.sendText('你好');
    expect(f.sent).toHaveLength(1);
    // Polls until the first message is marked SUCCESS, so the second text is judged against a
    // completed send and not one still in flight.
    await vi.waitFor(async () => expect((await f.conversation.latestMessage())?.status).toBe('SUCCESS'));
    await f.state.sendText('在吗');
    expect(f.sent).toHaveLength(1);
    // The refused text goes back into the field instead of being lost.
    expect(f.state.text).toBe('在吗');
    expect(f.state.allowSendBaseMsg).toBe(false);
    expect(f.state.blockingMessage?.body).toMatchObject({ content: '你好' });
  });

  it.each([
    ['a raw risk word split by blanks', '发我 银 行卡号', true],
    ['a swallowed word', '来赌博吧', false],
  ])('holds back %s on this side', async (_name, text, reported) => {
    const f = await fixture();
    await f.state.sendText(text);
    expect(f.sent).toHaveLength(0);
    // A held text still appears in the chat: it goes through insertMessage with its content
    // unchanged, never through sendMessage.
    expect(f.held.map((m) => m.body)).toEqual([{ type: 'TXT', content: text }]);
    // The report carries the text as typed, blanks included: "发我 银 行卡号" matches 银行卡 once blanks
    // are ignored, yet is reported with them after the prefix.
    expect(f.reports).toEqual(reported ? [[`【高风险消息】${text}`, String(PEER)]] : []);
  });

  it('sends a quote reply with its target and drops the quote afterwards', async () => {
    const f = await fixture();
    const target = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: 'x' });
    f.state.quote(target);
    await f.state.sendText('回你');
    expect(f.sent[0].attributes).toMatchObject({ type: 'quote', status: 'send', targetMsgId: target.msgId });
    expect(f.state.isQuote).toBe(false);
  });

  it('refuses every send of a muted user', async () => {
    const f = await fixture({ muted: true });
    expect(await f.state.checkAllowSendBaseMsg(BASE_TIP_TEXT)).toBe(false);
    await f.state.sendText('hi');
    expect(f.sent).toHaveLength(0);
  });

  it('refuses a muted peer', async () => {
    // The user is not muted in this fixture, so the refusal comes from the peer's imStatus alone.
    const f = await fixture({ peer: { imStatus: 1 } });
    expect(await f.state.checkAllowSendBaseMsg()).toBe(false);
  });
});

describe('the gate of richer kinds', () => {
  it('refuses them as the first message of a new conversation', async () => {
    const f = await fixture();
    expect(await f.state.checkAllowSendSeniorMsg('对方还未回复你，不能发送图片哦')).toBe(false);
    expect(f.state.allowSendSeniorMsg).toBe(false);
  });

  it('keeps an earlier allowance without asking again, until a refusal of the mute check', async () => {
    // The peer's imStatus is checked even when an allowance is already set, and the refusal also
    // clears that allowance.
    const f = await fixture({ peer: { imStatus: 1 } });
    runInAction(() => {
      f.state.allowSendSeniorMsg = true;
    });
    expect(await f.state.checkAllowSendSeniorMsg('')).toBe(false);
    expect(f.state.allowSendSeniorMsg).toBe(false);
    // Same empty conversation without the peer's mute: the test above shows it would normally be
    // refused, so true here proves that the stored allowance was used.
    const g = await fixture();
    runInAction(() => {
      g.state.allowSendSeniorMsg = true;
    });
    expect(await g.state.checkAllowSendSeniorMsg('')).toBe(true);
  });

  it('refuses a muted user', async () => {
    const f = await fixture({ muted: true });
    expect(await f.state.checkAllowSendSeniorMsg('不能发送')).toBe(false);
  });
});

describe('drafts and the reload check', () => {
  it('restores a kept draft and keeps what was in the field on leaving, unless the chat was deleted', async () => {
    const f = await fixture();
    await ChatImUtils.setConversationDraft(String(PEER), '没写完');
    await f.state.initDraft();
    expect(f.state.text).toBe('没写完');
    expect(f.state.focusRequest).toBe(1);
    // Leaving with an empty field removes the stored draft, so the read gives null and not an
    // empty string.
    f.state.setText('');
    await f.state.syncConversationBeforeExit(f.state.text);
    expect(await ChatImUtils.getConversationDraft(String(PEER))).toBeNull();

    const g = await fixture();
    g.state.setText('删掉了');
    // Must precede dispose(), which otherwise keeps the field's text as the draft.
    g.state.markDeleted();
    g.state.dispose();
    // dispose() is not awaited, so this pause gives an unwanted write time to land; checking at
    // once could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(await ChatImUtils.getConversationDraft(String(PEER))).toBeNull();
  });

  it('a chat opened again while its page is still sliding out takes the text left in it, and keeps it', async () => {
    const kept = () => ChatImUtils.getConversationDraft(String(PEER));
    const first = await fixture();
    first.state.start();
    first.state.setText('还没写完的话');
    // The first page is still undisposed here, so its text must reach the second without the usual
    // save on leaving.
    const second = await fixture();
    second.state.start();
    await vi.waitFor(() => expect(second.state.text).toBe('还没写完的话'));
    // The first page is gone only now: what it leaves does not undo the open one's draft.
    first.state.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(await kept()).toBe('还没写完的话');
    second.state.setText('');
    second.state.dispose();
    await vi.waitFor(async () => expect(await kept()).toBeNull());

    // A kept draft the user emptied before leaving does not come back in the chat opened again.
    await ChatImUtils.setConversationDraft(String(PEER), '旧的草稿');
    const third = await fixture();
    third.state.start();
    await vi.waitFor(() => expect(third.state.text).toBe('旧的草稿'));
    third.state.setText('');
    const fourth = await fixture();
    fourth.state.start();
    // The stored draft is cleared when the fourth page opens, before the third is disposed: the
    // third's emptied field outweighs the older stored text.
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    third.state.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(fourth.state.text).toBe('');
    expect(await kept()).toBeNull();
    fourth.state.dispose();
  });

  // Each row gives the page arguments, whether the draft read fails, and the expected number of
  // openings. Only the boolean true opens the dialog; the string 'true' does not, and a failed
  // draft read does not prevent it.
  it.each([
    [{ isOpenSendTask: true }, false, 1],
    [{ isOpenSendTask: true }, true, 1],
    [{ isOpenSendTask: false }, false, 0],
    [{ isOpenSendTask: 'true' }, false, 0],
    [{}, false, 0],
  ])(
    'arguments %o (draft read fails: %s) open the task dialog %i time(s) on arrival',
    async (args, fails, times) => {
      let opened = 0;
      const f = await fixture({ arguments: args, openSendTask: () => void opened++ });
      const read = vi.spyOn(ChatImUtils, 'getConversationDraft');
      if (fails) read.mockRejectedValue(new Error('box gone'));
      f.state.start();
      // The second start() checks that arrival is handled once: the expected count stays 1, not 2.
      f.state.start();
      await vi.waitFor(() => expect(read).toHaveBeenCalled());
      // Leaves time for work after the draft read, so the rows expecting 0 do not pass merely by
      // looking too soon.
      await new Promise((r) => setTimeout(r, 20));
      expect(opened).toBe(times);
      read.mockRestore();
      f.state.dispose();
    },
  );

  it('runs the silent check at most once per half second', async () => {
    const f = await fixture({
      peer: { userRelation: { followStatus: 0 } as UserInfoEntity['userRelation'] },
    });
    const spy = vi.spyOn(f.state, 'checkAllowSendBaseMsg').mockResolvedValue(true);
    // Installed only after the fixture is built, because its relay login needs real time to pass.
    vi.useFakeTimers();
    // The clock stands still during the loop, so ten reloads fall in one window and only the first
    // runs the check; after 500 ms one more reload brings the count to 2.
    for (let i = 0; i < 10; i++) f.state.onReload();
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    f.state.onReload();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
