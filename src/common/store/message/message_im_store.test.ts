// The IM store's login rules, poll, counters and unread total. The IM client is a scripted
// stand-in at the platform adapter (its cloud cannot be steered into every answer); the server
// counters, the IM token and the configuration come from the sandbox over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bumpNewMsgCount } from '../../../../sandbox/routes/messages';
import { AppConfigEntity } from '../../api/entities/app_config_entity';
import { NewMsgCountReqEntity } from '../../api/entities/message_entity';
import { ProfileResEntity } from '../../api/entities/profile_entity';
import { type Contract, contractWorld, startContractSandbox } from '../../api/models/contract_support';
import type { ClientWorld } from '../../api/http/test_support';
import { Get } from '../../get/get';
import { IMMessage } from '../../../platform/im/im_message';
import {
  IMChatType,
  IMError,
  IMErrorCode,
  type IMChatManager,
  type IMConversation,
  IMMessageDirection,
} from '../../../platform/im/im_sdk';
import { TLToast } from '../../utils/models/toast';
import { CacheStore } from '../cache_store';
import { SystemSettingStore } from '../system_setting_store';
import { USER_IM_TOKEN_KEY, UserStore } from '../user_store';
import { ConversationListManager } from './conversation_list_manager';
import { IMLifecycleService } from './im_lifecycle_service';
import { LOGIN_RETRY_MS, LOGIN_WAIT_MS, POLL_INTERVAL_MS } from './im_session_manager';
import { MessageIMStore } from './message_im_store';
// Loaded up front: the store puts its listeners on before each login, and the handler's code
// would otherwise still be on its way when a test's first fake tick runs.
import './message_event_handler';

const ME = 10002;

/** The IM client as the store sees it through its lifecycle service. */
class ScriptedIM extends IMLifecycleService {
  /**
   * Filled before the scripted answer is applied, so refused attempts are recorded too.
   */
  logins: Array<{ token: string; userId: string }> = [];
  /** Answers of the next logins, in turn; then success. */
  loginAnswers: Array<number | null> = [];
  /**
   * Stands for the session: a successful login turns it on, a logout off. Tests also read it to
   * decide whether a conversation or a send is refused.
   */
  connected = false;
  /**
   * Functions rather than values, so a test can hold an answer back or give it late. They are used
   * up in order, and an empty queue answers 0.
   */
  unread: Array<() => Promise<number>> = [];
  logouts = 0;
  /**
   * Kept from initSDK so that a test can play the relay itself and fire onConnected or
   * onSessionEnded when it wants.
   */
  handlers: Parameters<IMLifecycleService['initSDK']>[0] | null = null;

  override async initSDK(callbacks: Parameters<IMLifecycleService['initSDK']>[0]) {
    this.handlers = callbacks;
  }
  override async loginWithToken(token: string, userId: string) {
    this.logins.push({ token, userId });
    // An empty queue and an explicit null both mean success. With [authFailed] the first login is
    // refused and the second accepted.
    const code = this.loginAnswers.shift() ?? null;
    if (code !== null) throw new IMError(code, `登录失败 ${code}`);
    this.connected = true;
  }
  override async isConnected() {
    return this.connected;
  }
  override async logout() {
    this.logouts++;
    this.connected = false;
  }
  override async getUnreadMessageCount() {
    const next = this.unread.shift();
    return next ? next() : 0;
  }
  /**
   * Answers without looking at the session; tests about waiting for the login put their own
   * function over this one.
   */
  override async getConversation(): Promise<IMConversation | null> {
    return null;
  }
  override async bindManufacturerPushTokenIfNeeded() {}
}

let c: Contract;
let w: ClientWorld;
let im: ScriptedIM;
let badge: number[];
let badgeSupported: boolean;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

// The user store and the cache are registered before a test builds its message store. The client
// is new each time, so recorded logins and queued answers do not carry over.
beforeEach(async () => {
  w = await contractWorld(c, ME);
  await w.store.saveProfile(new ProfileResEntity({ userId: ME }));
  Get.put(w.store, { as: UserStore });
  Get.put(new CacheStore());
  im = new ScriptedIM();
  badge = [];
  badgeSupported = true;
});
afterEach(() => {
  // Done here rather than in the tests, so a failed expectation cannot leave fake time running for
  // the next one.
  vi.useRealTimers();
  if (Get.isRegistered(MessageIMStore)) Get.delete(MessageIMStore, { force: true });
  Get.delete(SystemSettingStore, { force: true });
});

function settings(fields: { agreed?: boolean; type?: string } = {}) {
  const fetched: string[] = [];
  Get.put(
    {
      isAgreePrivacyPolicy: fields.agreed ?? true,
      appConfig: new AppConfigEntity({ type: fields.type ?? 'server' } as never),
      getAppParamsConfig: async () => void fetched.push('config'),
    } as unknown as SystemSettingStore,
    { as: SystemSettingStore },
  );
  return fetched;
}

/** The client's conversation side, empty: these tests are about the login and the counters. */
const noConversations = async () => ({ loadAllConversations: async () => [] }) as unknown as IMChatManager;

/**
 * Builds the store without starting it. Tests that want the login at start register it with
 * Get.put; the others call init or a single method themselves.
 */
function newStore(): MessageIMStore {
  return new MessageIMStore({
    lifecycle: im,
    chat: noConversations,
    badge: () => ({
      isSupported: async () => badgeSupported,
      set: async (n) => void badge.push(n),
    }),
  });
}

/**
 * Waits one timer turn so that pending promise callbacks can run. It needs a real setTimeout: with
 * that faked it would hang until the test advanced the time.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('login', () => {
  it('tries once more every two seconds while the token is refused, one timer at a time', async () => {
    // Switched on before the store exists, so the retry timer it sets is a fake one.
    vi.useFakeTimers();
    settings();
    await w.store.setEasemobImToken('im-token');
    // Three refusals, then the empty queue accepts: one login at once and three retries make four.
    im.loginAnswers = [IMErrorCode.authFailed, IMErrorCode.authFailed, IMErrorCode.authFailed];
    const store = Get.put(newStore());
    await vi.advanceTimersByTimeAsync(0);
    expect(im.logins).toHaveLength(1);
    // The exact count after each step matters: a second timer running alongside would push the
    // number past i.
    for (let i = 2; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(LOGIN_RETRY_MS);
      expect(im.logins).toHaveLength(i);
    }
    expect(store.isRetrying).toBe(false);
    // Three more intervals without a fifth login show that success ended the retries.
    await vi.advanceTimersByTimeAsync(LOGIN_RETRY_MS * 3);
    expect(im.logins).toHaveLength(4);
    expect(im.logins[0]).toEqual({ token: 'im-token', userId: String(ME) });
  });

  it('a login while a retry waits replaces the retry', async () => {
    vi.useFakeTimers();
    settings();
    await w.store.setEasemobImToken('im-token');
    im.loginAnswers = [IMErrorCode.authFailed];
    const store = Get.put(newStore());
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isRetrying).toBe(true);
    // This login succeeds because the single refusal has been used up. Had the waiting retry
    // survived, the total below would be three instead of two.
    await store.init();
    expect(store.isRetrying).toBe(false);
    await vi.advanceTimersByTimeAsync(LOGIN_RETRY_MS * 2);
    expect(im.logins).toHaveLength(2);
  });

  it.each([
    ['already logged in', IMErrorCode.alreadyLoggedIn],
    ['service unreachable', IMErrorCode.serverNotReachable],
  ])('only logs other refusals (%s) and still reads the unread total', async (_name, code) => {
    settings();
    await w.store.setEasemobImToken('im-token');
    im.loginAnswers = [code];
    // The total is answered although the login was refused, so reading 3 proves the lists load
    // regardless of that refusal.
    im.unread = [async () => 3];
    const store = newStore();
    await store.init();
    expect(store.isRetrying).toBe(false);
    // The lists (and the total) load once the message listeners, whose code loads on first use, are on.
    await vi.waitFor(() => expect(store.unreadCount).toBe(3));
    expect(store.receiveLoading).toBe(false);
  });

  it('does not ask the IM service, nor retry, while nobody is signed in', async () => {
    vi.useFakeTimers();
    settings();
    // The real service, with a client that throws when touched. A plain Error has no invalidParam
    // code, so the rejection below must have come before the client was asked.
    const lifecycle = new IMLifecycleService({
      client: () => {
        throw new Error('the client must not be asked');
      },
    });
    await expect(lifecycle.loginWithToken('', '')).rejects.toMatchObject({ code: IMErrorCode.invalidParam });
    // Empty tokens make the user signed out as far as the store can tell.
    w.store.applyTokens('', '', '');
    // Puts the real login, bound to its own service, over the scripted one; the rest of the
    // scripted client stays in use.
    const store = new MessageIMStore({
      lifecycle: Object.assign(im, { loginWithToken: lifecycle.loginWithToken.bind(lifecycle) }),
    });
    await store.init();
    expect(store.isRetrying).toBe(false);
  });
});

describe('a conversation asked for before the IM login has ended', () => {
  /** The client's answer while it has no session, as the real client gives it. */
  const noSession = () => new IMError(IMErrorCode.notLoggedIn, '未登录');
  // Compared by identity, so the tests notice if another object is returned.
  const chat = { id: '10005' } as unknown as IMConversation;

  /** A client that has a session only once a login succeeded. */
  function sessionAfterLogin(): void {
    im.getConversation = async () => {
      if (!im.connected) throw noSession();
      return chat;
    };
  }

  it('waits for the login and answers with the conversation (a refused login in between is waited past)', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    sessionAfterLogin();
    im.loginAnswers = [IMErrorCode.authFailed];
    const store = newStore();
    // Three outcomes are kept apart: undefined while the question is open, the conversation once
    // answered, 'failed' on a rejection.
    let answered: IMConversation | null | 'failed' | undefined;
    // Not awaited, because the login that lets it finish is started further down in this same
    // test.
    void store.getConversation('10005').then(
      (c) => (answered = c),
      () => (answered = 'failed'),
    );
    await flush();
    expect(answered).toBeUndefined();
    // The first login is refused: still no session, so it goes on waiting.
    await store.init();
    await flush();
    expect(answered).toBeUndefined();
    // The refusal queue is empty now, so this login succeeds, the session exists and the waiting
    // question gets its answer.
    await store.init();
    await vi.waitFor(() => expect(answered).toBe(chat));
  });

  it('of a login whose IM token never came (the app closed before its answer) fetches one at start and opens', async () => {
    settings();
    await w.store.setEasemobImToken('');
    sessionAfterLogin();
    // As the app starts again: the store starts the client and logs in, with no token stored.
    const store = Get.put(newStore());
    const answered = await store.getConversation('10005');
    expect(answered).toBe(chat);
    const stored = w.tokens.get(USER_IM_TOKEN_KEY);
    expect(stored).not.toBe('');
    // Exactly one login, and with the fetched token: the store did not try the empty one first.
    expect(im.logins).toEqual([{ token: stored, userId: String(ME) }]);
  });

  it('shares one IM token request among those who ask at once, so no answer voids another', async () => {
    // Both calls start before either is answered, which is the situation in which they have to
    // share a request. Equal tokens show that they did.
    const [a, b] = await Promise.all([w.store.fetchImToken(), w.store.fetchImToken()]);
    expect(a).not.toBe('');
    expect(b).toBe(a);
    expect(w.tokens.get(USER_IM_TOKEN_KEY)).toBe(a);
    // Once it has answered, the next ask is a request of its own: a new token replaces the last.
    expect(await w.store.fetchImToken()).not.toBe(a);
  });

  it('asks no IM token for a muted user at start', async () => {
    // Saved before the store starts, since the start decides by the profile whether to fetch a
    // token.
    await w.store.saveProfile(new ProfileResEntity({ userId: ME, imStatus: 1 } as never));
    settings();
    await w.store.setEasemobImToken('');
    const store = newStore();
    await store.init();
    expect(w.tokens.get(USER_IM_TOKEN_KEY)).toBe('');
    // The login is still attempted, with the empty token as it stands; just the token request is
    // left out.
    expect(im.logins).toEqual([{ token: '', userId: String(ME) }]);
  });

  it('fails once the wait is over when no login ends', async () => {
    vi.useFakeTimers();
    settings();
    await w.store.setEasemobImToken('im-token');
    sessionAfterLogin();
    const store = newStore();
    const asked = store.getConversation('10005');
    // Handlers are attached at once, so the rejection that fires while the fake time advances is
    // already handled and does not surface as an unhandled one.
    const failure = asked.then(
      () => null,
      (e: unknown) => e,
    );
    // Stops 100 ms short of the limit. The 200 ms added further down end 100 ms past it, which
    // brackets the moment of failure.
    await vi.advanceTimersByTimeAsync(LOGIN_WAIT_MS - 100);
    let settled = false;
    void asked.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Advancing by zero runs the pending callbacks, so an already settled promise would have set
    // the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await failure).toMatchObject({ code: IMErrorCode.notLoggedIn });
  });

  it('holds a message sent meanwhile until the login has ended, then sends it', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    sessionAfterLogin();
    const sentBy: string[] = [];
    // Built by hand because this test needs a chat manager whose sends depend on the session.
    const store = new MessageIMStore({
      lifecycle: im,
      chat: async () =>
        ({
          loadAllConversations: async () => [],
          sendMessage: async (m: IMMessage) => {
            // As the real client: with no session the send fails as not logged in.
            if (!im.connected) throw noSession();
            // Reached after the session check, so the list holds accepted sends and not the
            // refused attempts.
            sentBy.push(m.msgId);
            return m;
          },
        }) as unknown as IMChatManager,
      badge: () => ({ isSupported: async () => false, set: async () => undefined }),
    });
    const gift = IMMessage.createTxtSendMessage({ targetId: '10005', content: '礼物' });
    let outcome: 'sent' | 'failed' | undefined;
    void store.sendMessage(gift).then(
      () => (outcome = 'sent'),
      () => (outcome = 'failed'),
    );
    await flush();
    expect(outcome).toBeUndefined();
    expect(sentBy).toEqual([]);
    await store.init();
    await vi.waitFor(() => expect(outcome).toBe('sent'));
    // One entry with the original id: the held message went out once and was not replaced by a
    // copy.
    expect(sentBy).toEqual([gift.msgId]);
  });

  it('fails at once when told not to wait, while nobody is signed in, and for any other refusal', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    const store = newStore();
    // A refusal with another code than notLoggedIn. No login is ever made here, so a store that
    // waited on it would not reject at once.
    im.getConversation = async () => {
      throw new IMError(IMErrorCode.invalidParam, '会话 id 为空');
    };
    await expect(store.getConversation('')).rejects.toMatchObject({ code: IMErrorCode.invalidParam });
    im.getConversation = async () => {
      throw noSession();
    };
    // The opener's look for local history does not wait: the server's answer decides meanwhile.
    const noWait = store.getConversation('10005', { waitForLogin: false }).catch((e: unknown) => e);
    await flush();
    // The race goes to the first promise that has already settled. After the flush that is the
    // failed request; if it were still waiting, the string would win and the match would fail.
    expect(await Promise.race([noWait, Promise.resolve('still waiting')])).toMatchObject({
      code: IMErrorCode.notLoggedIn,
    });
    // The call below uses the default, which waits for a login. Without tokens there is none to
    // wait for, so it has to reject straight away.
    w.store.clearTokens();
    await expect(store.getConversation('10005')).rejects.toMatchObject({ code: IMErrorCode.notLoggedIn });
  });
});

describe('the poll', () => {
  it('fetches and stores a new IM token for a user without one, then logs in with it', async () => {
    // Just the intervals are faked. The token request runs over real HTTP and flush uses
    // setTimeout, and both need real time to go on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    settings();
    await w.store.setEasemobImToken('');
    const store = Get.put(newStore());
    await flush();
    // Drops what the start has logged so far, so index 0 below is the first login from here on.
    im.logins = [];
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await vi.waitFor(() => expect(im.logins.length).toBeGreaterThan(0));
    const stored = w.tokens.get(USER_IM_TOKEN_KEY);
    expect(stored).not.toBe('');
    expect(im.logins[0]).toEqual({ token: stored, userId: String(ME) });
    expect(store.isPolling).toBe(true);
  });

  it('leaves a muted user without a token and refetches the configuration until the server copy is in', async () => {
    await w.store.saveProfile(new ProfileResEntity({ userId: ME, imStatus: 1 } as never));
    await w.store.setEasemobImToken('');
    const fetched = settings({ type: 'local' });
    const store = newStore();
    // Called directly rather than through the interval and not awaited, hence the two flushes
    // before looking at the results.
    store.pollOnce();
    await flush();
    await flush();
    expect(w.tokens.get(USER_IM_TOKEN_KEY)).toBe('');
    // One poll, one fetch: type 'local' is what makes it ask, as the helper's default is 'server'.
    expect(fetched).toEqual(['config']);
  });

  it('is stopped by the signed-out landing page and started again by the next login', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    const store = Get.put(newStore());
    await flush();
    // The store was registered and so is polling already; stopping it first shows that init turns
    // the poll on again.
    store.stopPolling();
    expect(store.isPolling).toBe(false);
    await store.init();
    expect(store.isPolling).toBe(true);
  });
});

describe('server counters', () => {
  it('merges what the server answers, keeps kinds not asked for, and clears on the server', async () => {
    settings();
    bumpNewMsgCount(c.sandbox.ctx, ME, 'like', 4);
    bumpNewMsgCount(c.sandbox.ctx, ME, 'comment', 2);
    // Present on the server but not among the kinds the general request asks for, so it stays null
    // until it is requested by name.
    bumpNewMsgCount(c.sandbox.ctx, ME, 'contrast', 7);
    const store = newStore();
    await store.getAllNewMsgCount();
    expect(store.newMsgCount).toMatchObject({ likeNewMsgCount: 4, commentNewMsgCount: 2 });
    expect(store.newMsgCount.contrastNewMsgCount).toBeNull();
    // Asks for a single kind. The like count of 4 must survive, which shows the answer is merged
    // instead of replacing the whole object.
    await store._getNewCount(NewMsgCountReqEntity.of('isContrastNewMsgCount'));
    expect(store.newMsgCount).toMatchObject({ likeNewMsgCount: 4, contrastNewMsgCount: 7 });
    await store.clearNewCount(NewMsgCountReqEntity.of('isLikeNewMsgCount'));
    // Waited for because the cleared number may arrive after clearNewCount has resolved.
    await vi.waitFor(() => expect(store.newMsgCount.likeNewMsgCount).toBe(0));
    expect(store.newMsgCount.commentNewMsgCount).toBe(2);
  });

  it('keeps the counters and still tells the views when the server fails', async () => {
    settings();
    bumpNewMsgCount(c.sandbox.ctx, ME, 'like', 1);
    const store = newStore();
    await store.getAllNewMsgCount();
    // Kept to compare identity: after the failure the object must be a new one, which is how the
    // views are told, while its numbers stay the same.
    const before = store.newMsgCount;
    // Set after a first good answer, so there is a count of 1 to lose.
    await c.control.fault({ kind: 'status', path: '/app/newmsg/getNewCount', status: 500 });
    await store.getAllNewMsgCount();
    expect(store.newMsgCount).not.toBe(before);
    expect(store.newMsgCount.likeNewMsgCount).toBe(1);
  });
});

describe('the unread total and the launcher badge', () => {
  it('lets only the newest request write the total and the badge', async () => {
    settings();
    // Gets its real value when the first request runs its promise; calling it later plays the slow
    // answer.
    let answerOld: (n: number) => void = () => {};
    im.unread = [() => new Promise((r) => (answerOld = r)), async () => 5];
    const store = newStore();
    // Left open while the second request is awaited to its end, so the older answer is certain to
    // arrive last.
    const older = store.refreshUnreadCount();
    await store.refreshUnreadCount();
    answerOld(9);
    // The late 9 is discarded: the older caller is given the current total of 5, and the badge is
    // written once.
    expect(await older).toBe(5);
    await flush();
    expect(store.unreadCount).toBe(5);
    expect(badge).toEqual([5]);
  });

  it('a logout while a request is pending leaves zero and no badge', async () => {
    settings();
    let answer: (n: number) => void = () => {};
    im.unread = [() => new Promise((r) => (answer = r))];
    const store = newStore();
    const pending = store.refreshUnreadCount();
    // Happens while the request is still open. The 4 that follows belongs to the ended session and
    // must not be stored.
    await store.onIMLogout();
    answer(4);
    await pending;
    await flush();
    expect(store.unreadCount).toBe(0);
    // The single 0 was written by the logout; the late answer adds no second entry.
    expect(badge).toEqual([0]);
    expect(im.logouts).toBe(1);
  });

  it.each([
    { name: 'before privacy consent', agreed: false, supported: true, seen: [] },
    { name: 'on a launcher without badges', agreed: true, supported: false, seen: [] },
    { name: 'with consent and support', agreed: true, supported: true, seen: [0] },
  ])('sets the badge only $name', async ({ agreed, supported, seen }) => {
    settings({ agreed });
    badgeSupported = supported;
    // The total is 0 on purpose: with consent and support a zero is still written, which is
    // different from the empty list of the other two cases.
    im.unread = [async () => 0];
    const store = newStore();
    await store.refreshUnreadCount();
    await flush();
    expect(badge).toEqual(seen);
  });
});

describe('foreground and background', () => {
  it('follows the app and holds the network banner back while in the background', async () => {
    vi.useFakeTimers();
    settings();
    const store = newStore();
    // In the background before any time passes, so the missing connection is first noticed while
    // the app is out of sight.
    await store.setStateResumed(false);
    expect(store.isResumed).toBe(false);
    im.connected = false;
    // Twice the time that is enough for the banner in the foreground below, yet the status stays
    // 0.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(store.networkStatus).toBe(0);
    await store.setStateResumed(true);
    expect(store.isResumed).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.networkStatus).toBe(1);
  });
});

describe('loading the conversations', () => {
  /** A conversation stand-in: a received message at `time`, or a store that fails to read. */
  function conversation(id: string, time: number | 'broken'): IMConversation {
    return {
      id,
      isPinned: false,
      ext: null,
      // The failure sits here, so a broken conversation is still listed and goes wrong when its
      // row is built.
      latestMessage: async () => {
        if (time === 'broken') throw new Error('本地库读取失败');
        return { serverTime: time, localTime: time, direction: 'RECEIVE' };
      },
      unreadCount: async () => 0,
    } as unknown as IMConversation;
  }

  /** A chat manager whose loads answer when the test says so. */
  function pacedChat() {
    // Holds one resolver per started load: its length counts the loads, and pending[0](list)
    // answers the first of them.
    const pending: Array<(list: IMConversation[]) => void> = [];
    const chat = async () =>
      ({
        loadAllConversations: () => new Promise<IMConversation[]>((r) => pending.push(r)),
      }) as unknown as IMChatManager;
    return { chat, pending };
  }

  function storeWith(chat: () => Promise<IMChatManager>): MessageIMStore {
    return new MessageIMStore({
      lifecycle: im,
      chat,
      conversationList: new ConversationListManager({
        // No cached users and no greeting folding, so the rows depend on nothing but the
        // conversations a test hands in.
        getCacheUser: async () => null,
        isGreetFolding: async () => false,
      }),
      badge: () => ({ isSupported: async () => true, set: async (n) => void badge.push(n) }),
    });
  }

  it('shares one load among callers; ensureLatest starts a new one after it', async () => {
    settings();
    const { chat, pending } = pacedChat();
    const store = storeWith(chat);
    const a = store.loadConversations();
    const b = store.loadAllConversations();
    // Asked while the first load is still open. That load may already miss something newer, so
    // this caller waits for one that starts afterwards.
    const latest = store.loadConversations({ ensureLatest: true });
    await flush();
    // Three callers and one load: the second starts after the first has answered.
    expect(pending).toHaveLength(1);
    expect(store.isLoadingConversations).toBe(true);
    pending[0]([conversation('10003', 1000)]);
    await Promise.all([a, b]);
    await flush();
    expect(pending).toHaveLength(2);
    pending[1]([conversation('10003', 1000), conversation('10004', 2000)]);
    await latest;
    // Rows are sorted newest first, so 10004 at 2000 comes before 10003 at 1000.
    expect(store.chatList.map((r) => r.conversationId)).toEqual(['10004', '10003']);
    expect(store.isLoadingConversations).toBe(false);
  });

  it('stays not ready while the client connects with nothing yet, and is ready after the login', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    let started: () => void = () => {};
    // Holds the client's start until the test calls started, which keeps the login from happening
    // in the meantime.
    im.initSDK = async (callbacks) => {
      im.handlers = callbacks;
      await new Promise<void>((r) => (started = r));
    };
    const { chat, pending } = pacedChat();
    const store = Get.put(storeWith(chat));
    expect(store.receiveLoading).toBe(true);
    const early = store.loadConversations();
    await flush();
    pending[0]([]);
    await early;
    expect(store.chatList).toEqual([]);
    // An empty list during the start may just mean that nothing has arrived yet, so it does not
    // count as ready.
    expect(store.isConversationsReady).toBe(false);
    started();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Empty again, but this load follows the login, so now the emptiness is a result and the store
    // becomes ready.
    pending[1]([]);
    await vi.waitFor(() => expect(store.isConversationsReady).toBe(true));
  });

  it('keeps the rows it had when one conversation cannot be read, with the log line', async () => {
    settings();
    const { chat, pending } = pacedChat();
    const store = storeWith(chat);
    const first = store.loadConversations();
    await flush();
    pending[0]([conversation('10003', 1000)]);
    await first;
    // Kept for an identity check: after the failed update the very same array must still be there,
    // not an equal copy.
    const rows = store.chatList;
    const second = store.loadConversations();
    await flush();
    pending[1]([conversation('10003', 1000), conversation('10004', 'broken')]);
    await second;
    expect(store.chatList).toBe(rows);
    // The raw conversations already come from the second load; it is the rows built from them that
    // stay at the earlier state.
    expect(store.conversations).toHaveLength(2);
    await flush();
    // Looks for the label and the cause in the same line, so the log tells what failed as well as
    // why.
    expect(w.logs.some((l) => l.includes('更新会话消息列表:') && l.includes('本地库读取失败'))).toBe(true);
  });
});

describe('a session the relay ends', () => {
  it('tells the user in the server’s words and signs out on this device', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    Get.put(newStore());
    await flush();
    expect(w.store.getToken()).not.toBe('');
    // Replaced by an empty function, so the message can be checked without showing a toast. It is
    // put back at the end of the test.
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => {});
    // Fired by hand through the callbacks the store gave to initSDK, as if the relay had closed
    // the session.
    im.handlers?.onSessionEnded?.(new IMError(IMErrorCode.sessionEnded, '密码已修改，请重新登录'));
    await vi.waitFor(() => expect(w.store.getToken()).toBe(''));
    expect(info).toHaveBeenCalledWith('密码已修改，请重新登录');
    info.mockRestore();
  });

  it('does nothing more while this device is logging out itself', async () => {
    settings();
    Get.put(newStore());
    await flush();
    // Set before the relay's notice arrives. With it the notice must neither show a message nor
    // clear the token.
    w.store.isLoggingOut = true;
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => {});
    im.handlers?.onSessionEnded?.(new IMError(IMErrorCode.sessionEnded, '登录已失效，请重新登录'));
    await flush();
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
    expect(w.store.getToken()).not.toBe('');
    w.store.isLoggingOut = false;
  });
});

describe('read reports', () => {
  it('a report that fails while the relay is away is sent again once it is back, and only once', async () => {
    settings();
    await w.store.setEasemobImToken('im-token');
    const sent: string[] = [];
    let relayUp = false;
    const chat = async () =>
      ({
        loadAllConversations: async () => [],
        sendMessageReadAck: async (m: IMMessage) => {
          if (!relayUp) throw new IMError(IMErrorCode.network, '网络未连接');
          // Comes after the relay check, so the list shows reports that got through and not the
          // failed attempts.
          sent.push(m.msgId);
        },
      }) as unknown as IMChatManager;
    const store = Get.put(
      new MessageIMStore({
        lifecycle: im,
        chat,
        badge: () => ({ isSupported: async () => false, set: async () => {} }),
      }),
    );
    await flush();
    const received = new IMMessage();
    received.serverMsgId = 'm-1';
    received.conversationId = '10005';
    received.direction = IMMessageDirection.RECEIVE;
    received.chatType = IMChatType.Chat;
    // Resolves although the relay refuses it: the failure is kept for later and not thrown at the
    // caller.
    await store.sendMessageReadAck(received);
    expect(sent).toEqual([]);

    relayUp = true;
    // The regained connection is what sends the waiting report; the test does not call
    // sendMessageReadAck again.
    im.handlers?.onConnected?.();
    await vi.waitFor(() => expect(sent).toEqual(['m-1']));
    // A second reconnect finds nothing left to send. If the report had stayed queued, 'm-1' would
    // appear twice.
    im.handlers?.onConnected?.();
    await flush();
    expect(sent).toEqual(['m-1']);
  });
});
