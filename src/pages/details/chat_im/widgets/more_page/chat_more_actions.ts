import { makeAutoObservable, runInAction } from 'mobx';
import {
  AddOrCancelBlacklistReqEntity,
  RelieveSMRelationReqEntity,
} from '../../../../../common/api/entities/relation_entity';
import { BlacklistAPI, SmAPI } from '../../../../../common/api/models/relation_api';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import {
  CleanChatMessageItemEvent,
  RefreshBlackListEvent,
  RefreshChatMessageItemEvent,
  RefreshSMEvent,
} from '../../../../../common/services/events';
import { MessageIMStore } from '../../../../../common/store/message/message_im_store';
import { ChatImUtils } from '../../../../../common/store/utils/chat_im_utils';
import { logError } from '../../../../../platform/base/logger';
import { TLValidator } from '../../../../../common/utils/validator';
import { TLToast } from '../../../../../common/utils/models/toast';
import { IMPushRemindType } from '../../../../../platform/im/im_sdk';
import { ConversationExtModel } from '../../../../../common/chat_model/conversation_ext_model';
import { UserIntimateUtil } from '../../../../../common/chat_model/user_intimate_util';

export const REMARK_HIDDEN_CHARACTERS_TOAST = '备注不能包含控制字符或不可见字符';

/** What the settings pages use of the IM store; tests give a fake of their own. */
export type ChatMoreIM = Pick<
  MessageIMStore,
  | 'getConversation'
  | 'fetchConversationSilentMode'
  | 'setConversationSilentMode'
  | 'updateConversations'
  | 'pinConversation'
  | 'deleteAllMessages'
  | 'loadConversations'
>;

/**
 * The switches and the clearing shared by both chat settings pages. Each switch asks here before
 * it moves: a refusal by the IM service or the server answers false and the switch stays.
 */
export class ChatMoreSwitchesState {
  pinned = false;
  muted = false;
  remark = '';

  constructor(
    readonly conversationId: string,
    private readonly im: () => ChatMoreIM = () => MessageIMStore.to,
  ) {
    makeAutoObservable<ChatMoreSwitchesState, 'im'>(this, { im: false });
  }

  /** Pin and remark from the conversation (when the phone has it), muted from the IM service. */
  async load(options: { withRemark: boolean }): Promise<void> {
    try {
      const conversation = await this.im().getConversation(this.conversationId);
      if (conversation !== null) {
        const ext = ConversationExtModel.fromJson(conversation.ext ?? {});
        runInAction(() => {
          this.pinned = conversation.isPinned;
          if (options.withRemark) this.remark = ext.remark ?? '';
        });
      }
      const mode = await this.im().fetchConversationSilentMode(this.conversationId);
      runInAction(() => {
        this.muted = mode.remindType === IMPushRemindType.NONE;
      });
    } catch (e) {
      logError('获取会话设置出错:', e);
    }
  }

  async setMuted(on: boolean): Promise<boolean> {
    const ok = await this.im().setConversationSilentMode(this.conversationId, {
      remindType: on ? IMPushRemindType.NONE : IMPushRemindType.ALL,
    });
    if (!ok) {
      TLToast.error('设置失败，请稍后重试');
      return false;
    }
    runInAction(() => {
      this.muted = on;
    });
    await ChatImUtils.setConversationIsNotDisturb(this.conversationId, on);
    try {
      const conversation = await this.im().getConversation(this.conversationId);
      if (conversation !== null) await this.im().updateConversations(conversation);
    } catch (e) {
      logError('更新会话列表出错:', e);
    }
    return true;
  }

  async setPinned(on: boolean): Promise<boolean> {
    const ok = await this.im().pinConversation(this.conversationId, on);
    if (!ok) {
      TLToast.error('设置失败，请稍后重试');
      return false;
    }
    runInAction(() => {
      this.pinned = on;
    });
    return true;
  }

  /** Deletes this phone's messages of the chat; the conversation and its extension stay. */
  async clearHistory(peerId: number): Promise<boolean> {
    const ok = await this.im().deleteAllMessages(this.conversationId);
    if (!ok) {
      TLToast.error('清空失败，请稍后重试');
      return false;
    }
    EventBusService.fire(new RefreshChatMessageItemEvent(peerId));
    EventBusService.fire(new CleanChatMessageItemEvent(peerId));
    TLToast.info('清空完成');
    return true;
  }

  setRemarkDraft(text: string): void {
    this.remark = text.trim();
  }

  /** Stores the remark (an empty one removes it); the list and the chat title follow. */
  async saveRemark(): Promise<boolean> {
    // A hidden control or direction mark could make the remark read as someone else's name.
    if (TLValidator.hasHiddenCharacters(this.remark)) {
      TLToast.info(REMARK_HIDDEN_CHARACTERS_TOAST);
      await this.load({ withRemark: true });
      return false;
    }
    const ok = await UserIntimateUtil.updateRemark(this.conversationId, this.remark);
    if (!ok) TLToast.error('保存失败');
    try {
      await this.im().loadConversations();
    } catch (e) {
      logError('刷新会话列表出错:', e);
    }
    await this.load({ withRemark: true });
    return ok;
  }
}

/** Blocks (true) or unblocks the peer; answers whether the server took it. */
export async function setBlocked(peerId: number, on: boolean): Promise<boolean> {
  try {
    await BlacklistAPI.addOrCancel(new AddOrCancelBlacklistReqEntity(peerId, on ? 1 : 2));
    EventBusService.fire(new RefreshBlackListEvent());
    return true;
  } catch (e) {
    // The API client has shown the server's reason.
    logError('设置黑名单出错:', e);
    return false;
  }
}

/** The relation lists to reload after a dissolve, by the relation the pair had. */
export function smRefreshAfterDissolve(smStatus: number | null | undefined): number[] {
  if (smStatus === 2 || smStatus === 3) return [1, 2];
  if (smStatus === 1) return [2];
  return [];
}

/** Dissolves the role relation with the peer; answers whether the server took it. */
export async function dissolveRelation(selfId: number, peerId: number, smStatus: number | null | undefined) {
  try {
    await SmAPI.relieveSMRelation(new RelieveSMRelationReqEntity(selfId, peerId));
  } catch (e) {
    logError('解除关系出错:', e);
    return false;
  }
  void TLToast.success('解除成功');
  for (const type of smRefreshAfterDissolve(smStatus)) EventBusService.fire(new RefreshSMEvent(type));
  return true;
}
