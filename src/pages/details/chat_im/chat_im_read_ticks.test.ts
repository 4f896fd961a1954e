/*
 * Checks when a chat page state reports read ticks, driven through the privacy store it finds in
 * `Get`. Before each test the registry is reset and given one shared observable store with a blank
 * setting. `openChat` then builds and loads the page state, and `arrive` plays the server's answer
 * before or after that.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { UserSettingEntity } from '../../../common/api/entities/user_setting_entity';
import { UserAPI } from '../../../common/api/models/user_api';
import { Get } from '../../../common/get/get';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { OFFICIAL_ACCOUNT_ID } from '../../../common/utils/models/business';
import type { IMConversation } from '../../../platform/im/im_sdk';
import { ChatIMPageState } from './chat_im_page_state';

/** The privacy store as the chat page reads it: the user's settings, which arrive from the server. */
const privacy = observable({ userSetting: new UserSettingEntity() }, { userSetting: observableRef });
/**
 * Swaps in a whole new entity, because `userSetting` is held by reference: changing a field inside
 * the old one would notify no observer.
 */
const arrive = (isMsgHasread: number) =>
  runInAction(() => {
    privacy.userSetting = new UserSettingEntity({ isMsgHasread });
  });

const conversation = (id: number) => ({ id: String(id), ext: null }) as unknown as IMConversation;

let state: ChatIMPageState | null = null;
beforeEach(() => {
  Get.reset();
  Get.put(privacy as unknown as PrivacySettingsStore, { as: PrivacySettingsStore });
  runInAction(() => {
    privacy.userSetting = new UserSettingEntity();
  });
  // The page's work after the first frame (cache, screenshot policy) is not part of these tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});
afterEach(() => {
  // Disposal comes before `Get.reset()`, so the state is torn down while its store is still
  // registered.
  state?.dispose();
  state = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
});

/**
 * The user lookup is stubbed before the state exists, and the state is kept in the outer variable
 * so that `afterEach` disposes of it even when an expectation fails.
 */
async function openChat(peerId: number): Promise<ChatIMPageState> {
  vi.spyOn(UserAPI, 'getUserInfo').mockResolvedValue(
    new UserInfoEntity({ userId: peerId, oldNickName: '小溪' } as never),
  );
  state = new ChatIMPageState({ userId: peerId });
  await state.loadPeer(conversation(peerId));
  return state;
}

describe('the read ticks of a chat', () => {
  it('follow the read-receipt setting when it arrives after the chat opened, and as it changes', async () => {
    const s = await openChat(10005);
    expect(s.showReadStatus).toBe(false);
    arrive(1);
    expect(s.showReadStatus).toBe(true);
    arrive(0);
    expect(s.showReadStatus).toBe(false);
  });

  it('never show in the chat with the official account', async () => {
    // The setting is already on, so the false below comes from the peer and not from a missing
    // setting.
    arrive(1);
    const s = await openChat(OFFICIAL_ACCOUNT_ID);
    expect(s.showReadStatus).toBe(false);
  });
});
