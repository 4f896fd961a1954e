import { UserInfoReqEntity } from '../../api/entities/user_entities';
import type { UserInfoEntity } from '../../api/entities/user_info_entity';
import { UserAPI } from '../../api/models/user_api';
import { Get } from '../../get/get';
import { AppNavigator } from '../../router/get_navigator';
import { UiPorts } from '../../services/ui_ports';
import { TLBusinessUtil } from '../../utils/models/business';
import { TLMessageBox } from '../../utils/models/message_box';
import { ChatImUtils } from '../utils/chat_im_utils';
import { UserStore } from '../user_store';
import { CHAT_IM_PAGE_ROUTE } from './message_read_policy';
import type { IMConversation } from '../../../platform/im/im_sdk';

/** What the opener reads of the own profile. */
interface Self {
  userId: number | null;
  sex: number | null;
  isAuth: number | null;
}

function self(): Self {
  const p = Get.maybeFind(UserStore)?.profile;
  return { userId: p?.userId ?? null, sex: p?.sex ?? null, isAuth: p?.isAuth ?? null };
}

function followsOrRole(peer: UserInfoEntity): boolean {
  const r = peer.userRelation;
  const follow = r?.followStatus ?? 0;
  return follow === 2 || follow === 3 || (r?.smStatus ?? 0) >= 1;
}

function isServiceChat(peer: UserInfoEntity, me: Self): boolean {
  return TLBusinessUtil.isOfficial(peer) || TLBusinessUtil.isOfficial(me) || TLBusinessUtil.isSystem(peer);
}

/**
 * The one way into a chat with a user: the peer's message settings, the greeting quota and the
 * bad-greeting cool-down decide whether the chat opens, the first greeting is written, or why not.
 */
export class ConversationOpener {
  constructor(
    private readonly store: { getConversation(conversationId: string): Promise<IMConversation | null> },
  ) {}

  async createConversation(
    userId: number,
    options: { source?: string; params?: Record<string, unknown>; onRefresh?: () => void } = {},
  ): Promise<void> {
    const peer = await UserAPI.getUserInfo(new UserInfoReqEntity(userId), { hideLoading: true });
    const args: Record<string, unknown> = { userId, ...(options.params ?? {}) };
    const open = () => void AppNavigator.toNamed(CHAT_IM_PAGE_ROUTE, { arguments: args });
    if (isServiceChat(peer, self())) return open();
    if (!(await this._checkFriendshipPermission(peer))) return;
    if (followsOrRole(peer)) return open();
    const conversation = await this.store.getConversation(String(userId));
    if (conversation !== null && (await ChatImUtils.isFirstConnection(conversation))) {
      await UiPorts.dialogs.greetChatDialog({
        peer,
        source: options.source ?? null,
        onRefresh: options.onRefresh,
      });
      return;
    }
    open();
  }

  /** Whether the peer's settings and the quota let this user write; shows its own refusals. */
  async _checkFriendshipPermission(peer: UserInfoEntity): Promise<boolean> {
    if (followsOrRole(peer)) return true;
    if (!(await UiPorts.greetChatAllowed(peer.userId))) return false;
    const setting = peer.userSetting;
    if (setting?.isMsgAll === 1) return true;
    const conversation = await this.store.getConversation(String(peer.userId));
    if (conversation !== null && (await ChatImUtils.isConnection(conversation))) return true;
    if (conversation !== null && isDriftBottleReply(await conversation.latestMessage())) return true;
    if (!setting || (setting.isMsgOnlyReal !== 1 && setting.isMatchChat !== 1)) {
      TLMessageBox.alert('对方不接收陌生人的打招呼消息');
      return false;
    }
    const me = self();
    if (setting.isMsgOnlyReal === 1 && me.isAuth !== 1) {
      TLMessageBox.confirm('对方仅接收「真人」陌生人的打招呼消息', {
        confirmBtnText: '免费认证',
        cancelBtnText: '取消',
        onConfirm: () => void AppNavigator.toNamed('/user_auth'),
      });
      return false;
    }
    if (setting.isMatchChat === 1) {
      const acceptSex = peer.acceptSex ?? 0;
      if (acceptSex !== 0 && acceptSex !== me.sex) {
        TLMessageBox.alert('对方仅接收「相互匹配」用户的打招呼消息，\n你的性别与对方接受性别不匹配');
        return false;
      }
      if (!TLBusinessUtil.isAttrMatched(peer)) {
        TLMessageBox.alert('对方仅接收「相互匹配」用户的打招呼消息，\n你的属性与对方接受属性不匹配');
        return false;
      }
    }
    return true;
  }

  /** True when opening would show the first greeting: a stranger who accepts this user, no message yet. */
  async checkFirstGreet(peer: UserInfoEntity): Promise<boolean> {
    const me = self();
    if (isServiceChat(peer, me)) return false;
    if (followsOrRole(peer)) return false;
    const s = peer.userSetting;
    const acceptSex = peer.acceptSex ?? 0;
    const passes =
      s?.isMsgAll === 1 ||
      (s?.isMsgOnlyReal === 1 && me.isAuth === 1) ||
      (s?.isMatchChat === 1 &&
        (acceptSex === 0 || acceptSex === me.sex) &&
        TLBusinessUtil.isAttrMatched(peer));
    if (!passes) return false;
    const conversation = await this.store.getConversation(String(peer.userId));
    return conversation !== null && (await ChatImUtils.isFirstConnection(conversation));
  }
}

function isDriftBottleReply(m: import('../../../platform/im/im_message').IMMessage | null): boolean {
  if (m === null) return false;
  if (m.body.type === 'VOICE') return m.attributes?.type === 'cardDriftBottle';
  return m.body.type === 'CUSTOM' && m.body.event === 'cardDriftBottle';
}
