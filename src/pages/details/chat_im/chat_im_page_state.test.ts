// The server's word on a chat that opened before it: a refusal that comes after the chat is on
// screen locks its input with the refusal's words, and nothing may be sent.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { UserAPI } from '../../../common/api/models/user_api';
import { ADMISSION_FAILED_TEXT, type ChatAdmission } from '../../../common/store/message/chat_admission';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLLanguageChecker } from '../../../common/utils/models/badword_guard';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { UserStore } from '../../../common/store/user_store';
import { Get } from '../../../common/get/get';
import type { IMConversation } from '../../../platform/im/im_sdk';
import { ChatIMPageState } from './chat_im_page_state';

// The spies sit on shared prototypes and on Get, and the stubs on globals. Left in place, they or
// the fake clock would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A promise the test settles by hand. The executor runs at once, so settle is already the real
 * resolver when held returns.
 */
function held() {
  let settle: (a: ChatAdmission) => void = () => undefined;
  const promise = new Promise<ChatAdmission>((done) => {
    settle = done;
  });
  return { promise, settle: (a: ChatAdmission) => settle(a) };
}

describe('a chat opened before the server spoke', () => {
  // Columns: the case's name, the server's word, the lock text expected afterwards, and whether
  // mayWrite yields a peer.
  it.each<[string, ChatAdmission, string | null, boolean]>([
    ['admitted', { kind: 'admitted' }, null, true],
    [
      'refused',
      { kind: 'refused', text: '对方不接收陌生人的打招呼消息' },
      '对方不接收陌生人的打招呼消息',
      false,
    ],
    ['not answered', { kind: 'failed' }, ADMISSION_FAILED_TEXT, false],
  ])('is writable only once %s', async (_name, word, lock, writable) => {
    // Keeps the word lists from being read; this test is about the admission alone.
    vi.spyOn(TLLanguageChecker.prototype, 'initWords').mockResolvedValue(undefined);
    vi.spyOn(TLLanguageChecker.prototype, 'initRiskWords').mockResolvedValue(undefined);
    vi.spyOn(TLBusinessUtil, 'isSystem').mockReturnValue(false);
    const answer = held();
    const state = new ChatIMPageState({ userId: 10003 }, answer.promise);
    state.start();
    // Asked right after start, while setUp still has no conversation and peerLoaded is null. The
    // answer therefore hangs on the admission alone.
    const asked = state.mayWrite();
    // Open and unlocked while the word is out.
    expect(state.lockText).toBeNull();
    answer.settle(word);
    // mayWrite resolves to the peer record or to null, so any record counts as permission, even
    // one not yet filled by the server.
    expect((await asked) !== null).toBe(writable);
    // No further wait is needed: start subscribed to the admission before mayWrite did, so the
    // lock is set by the time asked resolves.
    expect(state.lockText).toBe(lock);
    state.dispose();
  });
});

describe('a chat opened with the conversation the opener found', () => {
  function quiet() {
    vi.spyOn(TLLanguageChecker.prototype, 'initWords').mockResolvedValue(undefined);
    vi.spyOn(TLLanguageChecker.prototype, 'initRiskWords').mockResolvedValue(undefined);
    vi.spyOn(TLBusinessUtil, 'isSystem').mockReturnValue(false);
  }
  // Holds just what the test touches: the id the constructor compares, and empty reads for the
  // controller.
  const handed = (id: string) =>
    ({ id, loadMessages: async () => [], latestMessage: async () => null }) as unknown as IMConversation;

  it('has its list at once, without asking the store for the conversation again', () => {
    quiet();
    // Spied on the prototype, so a call through any instance of the store would be seen.
    const ask = vi.spyOn(MessageIMStore.prototype, 'getConversation');
    const conversation = handed('10003');
    const state = new ChatIMPageState({ userId: 10003 }, null, conversation);
    // Before the page has started anything: its first draw has the list.
    expect(state.conversation).toBe(conversation);
    expect(state.controller?.conversation).toBe(conversation);
    const controller = state.controller;
    state.start();
    // With a handed conversation setUp reaches no await, so it has finished when start returns.
    // These checks would catch a replaced controller or a second lookup without waiting.
    expect(state.controller).toBe(controller);
    expect(ask).not.toHaveBeenCalled();
    state.dispose();
  });

  it('sends as the signed-in user from its first draw, before the page has started', () => {
    quiet();
    // Bound before the spy is set; calling Get.maybeFind inside the mock would run the mock again
    // without end.
    const find = Get.maybeFind.bind(Get);
    vi.spyOn(Get, 'maybeFind').mockImplementation(((type: unknown) =>
      type === UserStore ? { profile: { userId: 20244, nickName: '阿月' } } : find(type as never)) as never);
    // start is left out on purpose: it would rebuild selfUser and hide a constructor that had
    // missed the profile.
    const state = new ChatIMPageState({ userId: 10003 }, null, handed('10003'));
    // The body made in that draw keeps the sender it was given: a guessing round set then must
    // name this user as its setter.
    expect(state.selfUser.userId).toBe(20244);
    expect(state.selfUser.nickName).toBe('阿月');
  });

  it('takes no conversation of another peer', () => {
    quiet();
    // The ids "10004" and "10003" differ, so the constructor ignores the conversation and leaves
    // both fields null.
    const state = new ChatIMPageState({ userId: 10003 }, null, handed('10004'));
    expect(state.controller).toBeNull();
    expect(state.conversation).toBeNull();
  });
});

describe('what a chat asks for once its first frame is drawn', () => {
  it('reads the peer and the word lists only after that frame, and not at all if it closed first', async () => {
    vi.useFakeTimers();
    let frames: Array<() => void> = [];
    // Frames are collected and run only by draw, so the test decides when the first one happens.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // Cancelling does nothing here: a frame queued by a closed chat still fires, and must ask for
    // nothing.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const draw = () => {
      // The list is swapped before it runs, so a frame requested by a callback waits for the next
      // draw.
      const run = frames;
      frames = [];
      for (const cb of run) cb();
    };
    vi.spyOn(TLBusinessUtil, 'isSystem').mockReturnValue(false);
    const words = vi.spyOn(TLLanguageChecker.prototype, 'initWords').mockResolvedValue(undefined);
    const risk = vi.spyOn(TLLanguageChecker.prototype, 'initRiskWords').mockResolvedValue(undefined);
    const peer = vi
      .spyOn(UserAPI, 'getUserInfo')
      .mockResolvedValue(new UserInfoEntity({ userId: 10003, oldNickName: '小溪' } as never));
    const conversation = {
      id: '10003',
      ext: null,
      loadMessages: async () => [],
      latestMessage: async () => null,
    } as unknown as IMConversation;

    const closed = new ChatIMPageState({ userId: 10003 }, null, conversation);
    closed.start();
    await vi.advanceTimersByTimeAsync(50);
    closed.dispose();
    // Drawn after dispose: the callbacks left over from the closed chat get their chance to run.
    draw();
    await vi.advanceTimersByTimeAsync(50);
    expect(peer).not.toHaveBeenCalled();
    expect(words).not.toHaveBeenCalled();

    const state = new ChatIMPageState({ userId: 10003 }, null, conversation);
    state.start();
    await vi.advanceTimersByTimeAsync(50);
    // The first frame is still being made: nothing is asked yet.
    expect(peer).not.toHaveBeenCalled();
    expect([words.mock.calls.length, risk.mock.calls.length]).toEqual([0, 0]);
    draw();
    await vi.advanceTimersByTimeAsync(0);
    // The spies also counted the closed chat, so one call in total belongs to the second chat.
    expect(peer).toHaveBeenCalledTimes(1);
    expect([words.mock.calls.length, risk.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(0);
    // No remark comes from the null ext, so the title falls back to the peer's oldNickName.
    expect(state.title).toBe('小溪');
    // The frame applyPeer requested is never drawn, so cache sync and screenshot policy don't run
    // in this test.
    state.dispose();
  });
});
