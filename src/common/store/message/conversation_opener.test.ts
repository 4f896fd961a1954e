// The order of an opening: a chat with history is on screen before the server's word on the peer,
// and that word (admitted, refused with its dialog, or no answer) reaches the page it opened.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../api/entities/user_setting_entity';
import { UserAPI } from '../../api/models/user_api';
import { AppNavigator } from '../../router/get_navigator';
import { TLVipService } from '../../business_services/tl_vip_service';
import { TLMessageBox } from '../../utils/models/message_box';
import { IMMessage } from '../../../platform/im/im_message';
import type { IMConversation } from '../../../platform/im/im_sdk';
import { type ChatAdmission, takeChatAdmission, takeChatConversation } from './chat_admission';
import { ConversationOpener } from './conversation_opener';

const PEER = 10003;

afterEach(() => vi.restoreAllMocks());

/** A conversation as the local store holds it: with one sent message, or none. */
function conversation(history: boolean): IMConversation {
  const sent = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '你好' });
  return {
    id: String(PEER),
    latestMessage: async () => (history ? sent : null),
    lastReceivedMessage: async () => null,
  } as unknown as IMConversation;
}

function peer(setting: Partial<UserSettingEntity>): UserInfoEntity {
  const p = Object.assign(new UserInfoEntity(), { userId: PEER });
  p.userSetting = Object.assign(
    new UserSettingEntity(),
    { isMsgAll: 0, isMsgOnlyReal: 0, isMatchChat: 0 },
    setting,
  );
  return p;
}

/** The peer's record held back until the test lets it through (or fails it). */
/** What the opening did, in order: the server asked for the peer, the chat's route opened. */
type Step = 'ask' | 'open';

function heldAnswer(steps: Step[] = []) {
  let answer: (p: UserInfoEntity) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const reply = new Promise<UserInfoEntity>((ok, no) => {
    answer = ok;
    fail = no;
  });
  const spy = vi.spyOn(UserAPI, 'getUserInfo').mockImplementation(() => {
    steps.push('ask');
    return reply;
  });
  return { spy, answer: (p: UserInfoEntity) => answer(p), fail: (e: unknown) => fail(e) };
}

function watchOpenings(steps: Step[] = []) {
  const opened: Array<Record<string, unknown>> = [];
  vi.spyOn(AppNavigator, 'toNamed').mockImplementation((_name, options) => {
    steps.push('open');
    opened.push(options?.arguments as Record<string, unknown>);
    return Promise.resolve(undefined);
  });
  return opened;
}

describe('opening a chat that has history on the phone', () => {
  it.each<[string, UserInfoEntity | 'fails', ChatAdmission, string | null]>([
    ['admitted by a peer who takes every message', peer({ isMsgAll: 1 }), { kind: 'admitted' }, null],
    [
      'refused by a peer who takes no stranger',
      peer({}),
      { kind: 'refused', text: '对方不接收陌生人的打招呼消息' },
      '对方不接收陌生人的打招呼消息',
    ],
    ['left unanswered by a failing server', 'fails', { kind: 'failed' }, null],
  ])('opens before the answer, then hands the page the word: %s', async (_name, record, word, alert) => {
    const steps: Step[] = [];
    const held = heldAnswer(steps);
    const opened = watchOpenings(steps);
    vi.spyOn(TLVipService, 'isGreetChat').mockResolvedValue(true);
    const alerts: string[] = [];
    vi.spyOn(TLMessageBox, 'alert').mockImplementation((text) => {
      alerts.push(String(text));
    });
    const local = conversation(true);
    const opener = new ConversationOpener({ getConversation: async () => local });
    const done = opener.createConversation(PEER).catch(() => undefined);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ userId: PEER });
    const admission = takeChatAdmission(opened[0]);
    expect(admission).not.toBeNull();
    // The page is handed the conversation the opener found, once.
    expect(takeChatConversation(opened[0])).toBe(local);
    expect(takeChatConversation(opened[0])).toBeNull();
    // The page has the chat while the server is still to answer; the server is asked only once
    // the chat is open, so that the request's work is no part of the opening.
    await vi.waitFor(() => expect(held.spy).toHaveBeenCalledTimes(1));
    expect(steps).toEqual(['open', 'ask']);
    expect(alerts).toEqual([]);
    if (record === 'fails') held.fail(new Error('超时'));
    else held.answer(record);
    expect(await admission).toEqual(word);
    await done;
    expect(alerts).toEqual(alert === null ? [] : [alert]);
    expect(opened).toHaveLength(1);
  });
});

describe('opening a chat with no history on the phone', () => {
  it('waits for the peer before anything opens, and a refusal opens nothing', async () => {
    const held = heldAnswer();
    const opened = watchOpenings();
    vi.spyOn(TLVipService, 'isGreetChat').mockResolvedValue(true);
    const alerts: string[] = [];
    vi.spyOn(TLMessageBox, 'alert').mockImplementation((text) => {
      alerts.push(String(text));
    });
    const opener = new ConversationOpener({ getConversation: async () => conversation(false) });
    const done = opener.createConversation(PEER);
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([]);
    held.answer(peer({}));
    await done;
    expect(opened).toEqual([]);
    expect(alerts).toEqual(['对方不接收陌生人的打招呼消息']);
  });
});
