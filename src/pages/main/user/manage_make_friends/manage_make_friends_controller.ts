/*
 * Carries out the changes made on the message settings page and decides whether each one took
 * effect. The setters share one pattern: send the change, then compare the value the store holds
 * with the value requested, and flip the switch back if they differ. The list actions go through
 * the confirmation port instead and report by toast. All outside work passes through the ports,
 * which fall back to the app's stores, the chat API and the message box where the caller gives
 * none.
 */
import { createElement } from 'react';
import type { UserSettingKey } from '../../../../common/api/entities/user_setting_entity';
import { ChatAPI } from '../../../../common/api/models/chat_api';
import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { logError } from '../../../../platform/base/logger';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { sp } from '../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../common/utils/models/toast';
import { IMPushDisplayStyle, IMPushRemindType } from '../../../../platform/im/im_sdk';
import { SwitchGenerations } from '../switch_generations';

/** What the page uses of the stores and the server; tests hand in their own. */
export interface MessageSettingsPorts {
  im: Pick<
    MessageIMStore,
    | 'isNotify'
    | 'isDisplayNotifyDetail'
    | 'isVibrate'
    | 'fetchSilentModeForAll'
    | 'setSilentModeForAll'
    | 'fetchPushConfigsFromServer'
    | 'updatePushDisplayStyle'
    | 'setVibrate'
    | 'loadConversations'
    | 'markAllConversationsAsRead'
    | 'deleteAllMessageAndConversation'
    | 'fetchConversationsByOptions'
  >;
  privacy: Pick<
    PrivacySettingsStore,
    | 'userSetting'
    | 'localUserSetting'
    | 'getPrivacySettingList'
    | 'updatePrivacySetting'
    | 'setLocalUserSetting'
  >;
  clearChatList: () => Promise<unknown>;
  /** The confirmation dialog: resolves true on "确认" once `onConfirm` has run. */
  confirm: (text: string, onConfirm: () => Promise<void>) => Promise<boolean>;
}

/**
 * The pre-line style keeps the line break written as \n in the clearing question; plain HTML would
 * fold it into a space.
 */
const small = (text: string) =>
  createElement('span', { style: { fontSize: sp(12), whiteSpace: 'pre-line' } }, text);

/**
 * Each fallback sits behind ??, so Get.find runs only for a store that was not given. A caller
 * that passes all four ports needs nothing registered in Get.
 */
function defaultPorts(given: Partial<MessageSettingsPorts>): MessageSettingsPorts {
  return {
    im: given.im ?? Get.find(MessageIMStore),
    privacy: given.privacy ?? Get.find(PrivacySettingsStore),
    clearChatList: given.clearChatList ?? (() => ChatAPI.clear()),
    confirm:
      given.confirm ??
      (async (text, onConfirm) => {
        // Stays false unless the confirm button's callback runs. That callback closes the dialog
        // before awaiting the action, so a slow request does not hold the dialog open.
        let confirmed = false;
        await TLMessageBox.confirm(small(text), {
          onConfirm: async (close) => {
            confirmed = true;
            close();
            await onConfirm();
          },
        });
        return confirmed;
      }),
  };
}

export const FAILED_TEXT = '操作失败，请稍后重试';
export const SYNC_FAILED_TEXT = '同步失败，请稍后重试';

/**
 * Every message setting: whose greetings come in (server), how pushes look (IM service), in-app
 * vibration and greeting folding (device), and three list actions. A refused change flips its
 * switch back; a success text shows only after the action got through.
 */
export class ManageMakeFriendsController extends GetLifeCycle {
  readonly switches = new SwitchGenerations();
  private readonly ports: MessageSettingsPorts;

  constructor(ports: Partial<MessageSettingsPorts> = {}) {
    super();
    this.ports = defaultPorts(ports);
  }

  get im(): MessageSettingsPorts['im'] {
    return this.ports.im;
  }

  get privacy(): MessageSettingsPorts['privacy'] {
    return this.ports.privacy;
  }

  /**
   * The requests start side by side and nothing waits for them; their results reach the page
   * through the stores' fields.
   */
  override onInit(): void {
    super.onInit();
    void this.im.fetchSilentModeForAll().catch((e) => logError('获取当前登录用户的推送设置出错:', e));
    void this.im.fetchPushConfigsFromServer().catch((e) => logError('获取推送配置出错:', e));
    void this.privacy.getPrivacySettingList();
  }

  /**
   * Only the number 1 counts as on; 0 or a value not present reads as off.
   */
  isOn(key: UserSettingKey): boolean {
    return this.privacy.userSetting[key] === 1;
  }

  /** A server switch; the store says "设置修改失败" when the server refuses. */
  async updateServerSwitch(key: UserSettingKey, on: boolean): Promise<void> {
    await this.privacy.updatePrivacySetting(key, on ? 1 : 0);
    // If on is true and the server refuses, the stored value stays 0, isOn gives false, and the
    // switch flips back. The key of the setting doubles as the key of the flip counter.
    if (this.isOn(key) !== on) this.switches.flipBack(key);
  }

  /** Turning pushes off asks first; turning them on never does. */
  async validateNotify(): Promise<boolean> {
    // True means the switch may move. The confirm action is empty because the change itself is
    // made afterwards by updateNotify, which the row calls through onSwitchChanged.
    if (!this.im.isNotify) return true;
    return this.ports.confirm('关闭后，你收到的所有消息将不会推送到通知栏', async () => {});
  }

  /**
   * The result of the change call is not used; the value read back decides. If the reading fails
   * too, the comparison runs against what isNotify held before.
   */
  async updateNotify(on: boolean): Promise<void> {
    await this.im.setSilentModeForAll({ remindType: on ? IMPushRemindType.ALL : IMPushRemindType.NONE });
    // What the service holds, whether or not it took the change.
    await this.im.fetchSilentModeForAll().catch((e) => logError('获取当前登录用户的推送设置出错:', e));
    if (this.im.isNotify !== on) this.switches.flipBack('notify');
  }

  /**
   * A failure in either call is logged and the comparison still runs after the catch. The display
   * flag then keeps its earlier value, so a refused change is seen as a difference and flipped
   * back.
   */
  async updatePushDisplayStyle(on: boolean): Promise<void> {
    try {
      await this.im.updatePushDisplayStyle(on ? IMPushDisplayStyle.Summary : IMPushDisplayStyle.Simple);
      await this.im.fetchPushConfigsFromServer();
    } catch (e) {
      logError('设置推送显示样式出错:', e);
    }
    if (this.im.isDisplayNotifyDetail !== on) this.switches.flipBack('displayStyle');
  }

  async setVibrate(on: boolean): Promise<void> {
    await this.im.setVibrate(on);
    if (this.im.isVibrate !== on) this.switches.flipBack('vibrate');
  }

  /**
   * The setting is stored as 1 or 0, so the comparison uses the number, not the boolean. The
   * conversation list is reloaded only after the new value is in place, since a refused change
   * leaves nothing to regroup.
   */
  async setGreetFolding(on: boolean): Promise<void> {
    const value = on ? 1 : 0;
    await this.privacy.setLocalUserSetting(new LocalUserSettingEntity({ isGreetMsgClosed: value }));
    if (this.privacy.localUserSetting.isGreetMsgClosed !== value) {
      this.switches.flipBack('greetFolding');
      return;
    }
    void this.im.loadConversations();
  }

  async markAllConversationsAsRead(): Promise<void> {
    await this.ports.confirm('将所有未读消息全部标记为已读?', async () => {
      // The store answers with a boolean here, and that alone picks between the success and the
      // failure text.
      TLToast.info((await this.im.markAllConversationsAsRead()) ? '操作成功' : FAILED_TEXT);
    });
  }

  /** The server's chat list is cleared first; only then go the local messages and conversations. */
  async deleteAllMessageAndConversation(): Promise<void> {
    await this.ports.confirm('清空聊天列表中所有聊天消息，\n该操作不可逆，确定清空吗？', async () => {
      // One try spans both steps, so a failure in either gives the same failure toast. When
      // clearing on the server throws, the local deletion is never reached; the return keeps the
      // success toast from following.
      try {
        await this.ports.clearChatList();
        await this.im.deleteAllMessageAndConversation();
      } catch (e) {
        logError('清空聊天列表出错:', e);
        TLToast.info(FAILED_TEXT);
        return;
      }
      TLToast.info('操作成功');
    });
  }

  async fetchMessageAndConversation(): Promise<void> {
    await this.ports.confirm('是否同步最近7天的会话消息？', async () => {
      // The loading toast appears only after the user has agreed, and the result toast follows
      // once the fetch has answered.
      TLToast.loading({ text: '正在同步中...' });
      TLToast.info((await this.im.fetchConversationsByOptions()) ? '同步完成' : SYNC_FAILED_TEXT);
    });
  }
}
