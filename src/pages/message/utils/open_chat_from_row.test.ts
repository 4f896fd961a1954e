// A tap on a conversation row starts the opening in its own call once the opener's code is here:
// the phone's store is read before the tap's handler returns, the chat's route follows without
// waiting for another task, and the peer's record is asked only once the chat is open.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { UserSettingEntity } from '../../../common/api/entities/user_setting_entity';
import { UserAPI } from '../../../common/api/models/user_api';
import { AppNavigator } from '../../../common/router/get_navigator';
import { takeChatAdmission } from '../../../common/store/message/chat_admission';
import type { MessageIMStore } from '../../../common/store/message/message_im_store';
import { IMMessage } from '../../../platform/im/im_message';
import type { IMConversation } from '../../../platform/im/im_sdk';
import { openChatFromRow, preloadChatOpener } from './preload_chat_page';

const PEER = 10003;

afterEach(() => vi.restoreAllMocks());

function storeWithHistory() {
  const sent = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '你好' });
  const conversation = {
    id: String(PEER),
    latestMessage: async () => sent,
    lastReceivedMessage: async () => null,
  } as unknown as IMConversation;
  const im = {
    getConversation: vi.fn(async () => conversation),
    createConversation: vi.fn(async () => undefined),
  };
  return { im, store: im as unknown as MessageIMStore };
}

function peerWhoTakesAll(): UserInfoEntity {
  const p = Object.assign(new UserInfoEntity(), { userId: PEER });
  p.userSetting = Object.assign(new UserSettingEntity(), { isMsgAll: 1, isMsgOnlyReal: 0, isMatchChat: 0 });
  return p;
}

describe('opening a chat from its row', () => {
  it('goes the store’s way while the opener’s code has not arrived', () => {
    const { im, store } = storeWithHistory();
    const asked = vi.spyOn(UserAPI, 'getUserInfo');
    openChatFromRow(store, PEER);
    expect(im.createConversation).toHaveBeenCalledWith(PEER);
    expect(asked).not.toHaveBeenCalled();
  });

  it('once the code is here, reads the phone within the tap, opens the chat, then asks the peer', async () => {
    await preloadChatOpener();
    const { im, store } = storeWithHistory();
    let answer: (p: UserInfoEntity) => void = () => undefined;
    const asked = vi
      .spyOn(UserAPI, 'getUserInfo')
      .mockReturnValue(new Promise<UserInfoEntity>((ok) => (answer = ok)));
    const opened: Array<{ name: string; args: Record<string, unknown> }> = [];
    vi.spyOn(AppNavigator, 'toNamed').mockImplementation((name, options) => {
      opened.push({ name, args: options?.arguments as Record<string, unknown> });
      return Promise.resolve(undefined);
    });

    openChatFromRow(store, PEER);
    // Nothing awaited yet: the opening has begun in the tap's own call.
    // The phone is read without waiting for an IM login: the server's answer decides meanwhile.
    expect(im.getConversation).toHaveBeenCalledWith(String(PEER), { waitForLogin: false });
    expect(im.createConversation).not.toHaveBeenCalled();
    // The request's work is no part of the tap: the peer is asked once the chat is open.
    expect(asked).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(opened[0].name).toBe('/chat_im_page');
    expect(opened[0].args).toMatchObject({ userId: PEER });
    // The chat is open before the server's word, which still reaches it.
    const admission = takeChatAdmission(opened[0].args);
    expect(admission).not.toBeNull();
    answer(peerWhoTakesAll());
    expect(await admission).toEqual({ kind: 'admitted' });
  });
});
