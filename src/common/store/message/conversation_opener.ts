import { UserInfoReqEntity } from '../../api/entities/user_entities';
import type { UserInfoEntity } from '../../api/entities/user_info_entity';
import { UserAPI } from '../../api/models/user_api';
import { Get } from '../../get/get';
import { AppNavigator } from '../../router/get_navigator';
import { UiPorts } from '../../services/ui_ports';
import { TLBusinessUtil } from '../../utils/models/business';
import { TLMessageBox } from '../../utils/models/message_box';
import { nextPaint } from '../../utils/next_task';
import { logError } from '../../../platform/base/logger';
import { ChatImUtils } from '../utils/chat_im_utils';
import { UserStore } from '../user_store';
import {
  ADMISSION_REFUSED_TEXT,
  type ChatAdmission,
  holdChatAdmission,
  holdChatConversation,
} from './chat_admission';
import { CHAT_IM_PAGE_ROUTE } from './message_read_policy';
import type { IMConversation } from '../../../platform/im/im_sdk';

const NO_STRANGERS = '对方不接收陌生人的打招呼消息';
const ONLY_REAL = '对方仅接收「真人」陌生人的打招呼消息';
const ONLY_MATCHED = '对方仅接收「相互匹配」用户的打招呼消息，';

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

function askPeer(userId: number): Promise<UserInfoEntity> {
  return UserAPI.getUserInfo(new UserInfoReqEntity(userId), { hideLoading: true });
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
    private readonly store: {
      getConversation(
        conversationId: string,
        options?: { waitForLogin?: boolean },
      ): Promise<IMConversation | null>;
    },
  ) {}

  async createConversation(
    userId: number,
    options: { source?: string; params?: Record<string, unknown>; onRefresh?: () => void } = {},
  ): Promise<void> {
    const args: Record<string, unknown> = { userId, ...(options.params ?? {}) };
    const open = () => void AppNavigator.toNamed(CHAT_IM_PAGE_ROUTE, { arguments: args });
    const local = await this.localHistory(userId);
    if (local !== null) {
      // A chat with history opens from the phone's store at once; the peer's answer decides
      // beside it whether the user may write, and sending waits for it.
      let settle: (a: ChatAdmission) => void = () => undefined;
      holdChatAdmission(args, new Promise<ChatAdmission>((done) => (settle = done)));
      holdChatConversation(args, local);
      open();
      const entry = AppNavigator.current;
      try {
        // Asked once the chat's first frame is drawn: the signed, encrypted request and its send
        // are no part of what the tap waits for, and the answer comes a round trip later anyway.
        await nextPaint();
        const verdict = await this.decide(await askPeer(userId), userId, options);
        if (verdict.kind === 'greet') {
          if (entry && entry.arguments === args) AppNavigator.removeRoute(entry);
          settle({ kind: 'refused', text: ADMISSION_REFUSED_TEXT });
          await verdict.show();
          return;
        }
        settle(verdict);
      } catch (e) {
        settle({ kind: 'failed' });
        throw e;
      }
      return;
    }
    const verdict = await this.decide(await askPeer(userId), userId, options);
    if (verdict.kind === 'admitted') open();
    else if (verdict.kind === 'greet') await verdict.show();
  }

  /**
   * The conversation when the phone holds messages of it (a chat with history never opens the
   * greeting), else null. Not waited for before the IM login: the phone's messages open with it,
   * and the server's answer decides meanwhile.
   */
  private async localHistory(userId: number): Promise<IMConversation | null> {
    try {
      const conversation = await this.store.getConversation(String(userId), { waitForLogin: false });
      if (conversation === null || (await conversation.latestMessage()) === null) return null;
      return conversation;
    } catch (e) {
      logError('读取本地会话出错:', e);
      return null;
    }
  }

  /** The opener's rules on the peer's record: the chat, the first greeting, or a refusal shown. */
  private async decide(
    peer: UserInfoEntity,
    userId: number,
    options: { source?: string; onRefresh?: () => void },
  ): Promise<Exclude<ChatAdmission, { kind: 'failed' }> | { kind: 'greet'; show: () => Promise<void> }> {
    if (isServiceChat(peer, self())) return { kind: 'admitted' };
    const refusal = await this.permission(peer);
    if (refusal !== null) return { kind: 'refused', text: refusal };
    if (followsOrRole(peer)) return { kind: 'admitted' };
    const conversation = await this.store.getConversation(String(userId));
    if (conversation !== null && (await ChatImUtils.isFirstConnection(conversation))) {
      return {
        kind: 'greet',
        show: async () => {
          await UiPorts.dialogs.greetChatDialog({
            peer,
            source: options.source ?? null,
            onRefresh: options.onRefresh,
          });
        },
      };
    }
    return { kind: 'admitted' };
  }

  /** Whether the peer's settings and the quota let this user write; shows its own refusals. */
  async _checkFriendshipPermission(peer: UserInfoEntity): Promise<boolean> {
    return (await this.permission(peer)) === null;
  }

  /** Null when the user may write to the peer; else the refusal, already shown, in its words. */
  private async permission(peer: UserInfoEntity): Promise<string | null> {
    if (followsOrRole(peer)) return null;
    if (!(await UiPorts.greetChatAllowed(peer.userId))) return ADMISSION_REFUSED_TEXT;
    const setting = peer.userSetting;
    if (setting?.isMsgAll === 1) return null;
    const conversation = await this.store.getConversation(String(peer.userId));
    if (conversation !== null && (await ChatImUtils.isConnection(conversation))) return null;
    if (conversation !== null && isDriftBottleReply(await conversation.latestMessage())) return null;
    if (!setting || (setting.isMsgOnlyReal !== 1 && setting.isMatchChat !== 1)) {
      TLMessageBox.alert(NO_STRANGERS);
      return NO_STRANGERS;
    }
    const me = self();
    if (setting.isMsgOnlyReal === 1 && me.isAuth !== 1) {
      TLMessageBox.confirm(ONLY_REAL, {
        confirmBtnText: '免费认证',
        cancelBtnText: '取消',
        onConfirm: () => void AppNavigator.toNamed('/user_auth'),
      });
      return ONLY_REAL;
    }
    if (setting.isMatchChat === 1) {
      const acceptSex = peer.acceptSex ?? 0;
      if (acceptSex !== 0 && acceptSex !== me.sex) {
        TLMessageBox.alert(`${ONLY_MATCHED}\n你的性别与对方接受性别不匹配`);
        return ONLY_MATCHED;
      }
      if (!TLBusinessUtil.isAttrMatched(peer)) {
        TLMessageBox.alert(`${ONLY_MATCHED}\n你的属性与对方接受属性不匹配`);
        return ONLY_MATCHED;
      }
    }
    return null;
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
