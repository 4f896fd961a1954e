import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UserInfoReqEntity } from '../../../common/api/entities/user_entities';
import { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { AddChatListReqEntity } from '../../../common/api/entities/chat_entity';
import { AddRiskMsgEntity } from '../../../common/api/entities/common_entity';
import { ChatAPI } from '../../../common/api/models/chat_api';
import { CommonAPI } from '../../../common/api/models/common_api';
import { UserAPI } from '../../../common/api/models/user_api';
import { TLUsersTable } from '../../../common/db/models/tl_users_table';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { EventBusService } from '../../../common/services/event_bus_service';
import { RefreshChatMessageItemEvent, RefreshUserIntimateEvent } from '../../../common/services/events';
import { ADMISSION_FAILED_TEXT, type ChatAdmission } from '../../../common/store/message/chat_admission';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { RecallMessageFactory } from '../../../common/store/message/recall_message_factory';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { TLLanguageChecker } from '../../../common/utils/models/badword_guard';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLLocation } from '../../../common/utils/models/location';
import { TLMessageBox } from '../../../common/utils/models/message_box';
import { TLToast } from '../../../common/utils/models/toast';
import { afterNextPaint } from '../../../common/utils/next_task';
import type { IMMessage } from '../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../platform/im/im_sdk';
import { MakeSecureScreenshoot } from '../../../platform/secure_screen/make_secure_screenshoot';
import { ScreenshotNotifications } from '../../../platform/secure_screen/screenshot_notifications';
import { ConversationExtModel } from '../../../common/chat_model/conversation_ext_model';
import { type IntimateBadge, UserIntimateUtil } from '../../../common/chat_model/user_intimate_util';
import { ChatMessageListController } from './widgets/extends/controllers/chat_message_list_controller';

/** When the peer's record is asked again after a failed read, while the chat stays open. */
export const PEER_RETRY_DELAYS_MS = [3_000, 10_000, 30_000];

/** How long a send waits for the server's word on the peer before it is given up. */
export const SEND_WAIT_MS = 10_000;

export const RISK_PEER_WARNING = '⚠️高风险用户（疑似诈骗），请勿添加任何联系方式，以免上当受骗！';

/** The chat page of one conversation: the peer, the list's controller, the screenshot policy. */
export class ChatIMPageState {
  readonly userId: number;
  readonly messageId: string | null;
  readonly source: string | null;
  readonly args: Record<string, unknown>;
  conversation: IMConversation | null = null;
  controller: ChatMessageListController | null = null;
  setupFailed = false;
  // Built before the first frame: a chat handed its conversation draws its rows (and the body
  // that sends as this user) in that frame.
  selfUser: UserInfoEntity = selfFromProfile();
  peerUser: UserInfoEntity = new UserInfoEntity();
  title = '';
  /** The peer as the server gave it, once it has: read receipts show only then. */
  private receiptsPeer: UserInfoEntity | null = null;
  /** Set when the server refused this chat (or could not be asked): what the locked input says. */
  lockText: string | null = null;
  /** The intimacy badge's data while the pair's value is at least 1; rebuilt with the peer. */
  intimate: IntimateBadge<UserInfoEntity> | null = null;
  intimateKey = 0;
  readonly languageChecker = new TLLanguageChecker();
  private readonly usersTable = new TLUsersTable();
  private screenshotRelease: (() => void) | null = null;
  private intimateSubscription: { cancel(): void } | null = null;
  private disposed = false;
  /** Cancels the work still waiting for the first frame. */
  private readonly cancels = new Set<() => void>();
  /** Settles once the peer's record is in (the server's, else the local cache's). */
  private peerLoaded: Promise<void> | null = null;
  /** The next read of the peer after a failed one, while the chat is open. */
  private peerRetry: ReturnType<typeof setTimeout> | null = null;
  private readonly admission: Promise<ChatAdmission>;

  /**
   * `admission` is the opener's answer when it opened this chat before the server spoke; a chat
   * opened without one was admitted before it opened. `handed` is the conversation the opener
   * found on the phone: with it the chat draws its messages in its first frame.
   */
  constructor(
    args: Record<string, unknown>,
    admission: Promise<ChatAdmission> | null = null,
    handed: IMConversation | null = null,
  ) {
    this.admission = (admission ?? Promise.resolve<ChatAdmission>({ kind: 'admitted' })).catch(
      (e: unknown): ChatAdmission => {
        logError('创建会话出错:', e);
        return { kind: 'failed' };
      },
    );
    this.args = { ...args };
    const id = Number(args.userId);
    this.userId = Number.isSafeInteger(id) ? id : 0;
    this.messageId = typeof args.messageId === 'string' && args.messageId !== '' ? args.messageId : null;
    this.source = typeof args.source === 'string' ? args.source : null;
    if (handed !== null && this.userId > 0 && handed.id === this.conversationId) {
      this.conversation = handed;
      this.controller = this.makeController(handed);
    }
    makeObservable<ChatIMPageState, 'receiptsPeer'>(this, {
      controller: observableRef,
      setupFailed: observable,
      selfUser: observableRef,
      peerUser: observableRef,
      title: observable,
      receiptsPeer: observableRef,
      showReadStatus: computed,
      lockText: observable,
      intimate: observableRef,
      intimateKey: observable,
    });
  }

  /**
   * Whether the user's own bubbles show the read ticks: the user's privacy setting, followed as it
   * changes (it may arrive after the chat opened), and never with an official account.
   */
  get showReadStatus(): boolean {
    const peer = this.receiptsPeer;
    if (peer === null) return false;
    return (
      Get.maybeFind(PrivacySettingsStore)?.userSetting.isMsgHasread === 1 && !TLBusinessUtil.isOfficial(peer)
    );
  }

  get conversationId(): string {
    return String(this.userId);
  }

  start(): void {
    this.rebuildSelf();
    // Once there is a badge it follows the value itself; until then the first point of the two
    // (written while this chat is open) is what brings it.
    this.intimateSubscription = EventBusService.listen(RefreshUserIntimateEvent, () => {
      if (this.intimate === null && this.peerUser.userId !== null) void this.loadIntimate(this.peerUser);
    });
    void this.admission.then((a) => {
      if (this.disposed || a.kind === 'admitted') return;
      runInAction(() => {
        this.lockText = a.kind === 'refused' ? a.text : ADMISSION_FAILED_TEXT;
      });
    });
    void this.setUp();
    // The word lists are wanted by the first send, not by the first frame, which their reads
    // (and a request for the risk words) would delay.
    this.afterPaint(() => {
      void this.languageChecker.initWords().catch((e) => logError('加载敏感词出错:', e));
      void this.languageChecker.initRiskWords().catch((e) => logError('加载风险词出错:', e));
    });
  }

  /** Work that waits for the chat's first frame; none once the page has closed. */
  private afterPaint(run: () => void, dropped: () => void = () => undefined): void {
    const cancel = () => {
      stop();
      dropped();
    };
    const stop = afterNextPaint(() => {
      this.cancels.delete(cancel);
      if (this.disposed) dropped();
      else run();
    });
    this.cancels.add(cancel);
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    if (this.peerRetry !== null) clearTimeout(this.peerRetry);
    this.peerRetry = null;
    this.intimateSubscription?.cancel();
    this.intimateSubscription = null;
    this.screenshotRelease?.();
    this.screenshotRelease = null;
    void MakeSecureScreenshoot.removeSecure().catch((e) => logError('关闭安全截图 出错 ', e));
  }

  private rebuildSelf(): void {
    const self = selfFromProfile();
    // The same record again changes nothing: a new object would draw every part that reads it again
    // (the chat's start does so in the tap that opens it).
    if (sameSelf(self, this.selfUser)) return;
    runInAction(() => {
      this.selfUser = self;
    });
  }

  private makeController(conversation: IMConversation): ChatMessageListController {
    return new ChatMessageListController(conversation, {
      didRecallMessage: (m) => this.recallNotice(m),
    });
  }

  private async setUp(): Promise<void> {
    try {
      if (this.userId <= 0) throw new Error('聊天对象无效');
      // The opener's conversation, when it handed one, is drawn already.
      const handed = this.controller;
      const conversation =
        handed?.conversation ?? (await Get.find(MessageIMStore).getConversation(this.conversationId));
      if (conversation === null) throw new Error('没有会话');
      this.conversation = conversation;
      // The list draws from the phone's store at once; the peer's record arrives beside it,
      // asked once the chat's first frame is drawn (the request's work would delay that frame).
      this.peerLoaded = new Promise<void>((done) => {
        this.afterPaint(() => void this.loadPeer(conversation).finally(done), done);
      });
      if (this.disposed) return;
      const controller = handed ?? this.makeController(conversation);
      // The newest page is read while the chat is drawn; a search hit reads its own window.
      if (this.messageId === null) void controller.loadFirstPage().catch((e) => logError('加载消息出错:', e));
      if (handed !== null) return;
      runInAction(() => {
        this.controller = controller;
      });
    } catch (e) {
      logError('获取用户信息:', e);
      runInAction(() => {
        this.setupFailed = true;
      });
    }
  }

  /**
   * Whether the user may send now, once the server has spoken: the peer's record is in and the
   * opener admitted the chat. A send waits for that, at most `SEND_WAIT_MS`.
   */
  mayWrite = async (): Promise<UserInfoEntity | null> => {
    const answered = Promise.all([this.admission, this.peerLoaded ?? Promise.resolve()]).then(
      ([a]) => a.kind === 'admitted',
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((done) => {
      timer = setTimeout(() => done('late'), SEND_WAIT_MS);
    });
    const outcome = await Promise.race([answered, late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      TLToast.info(ADMISSION_FAILED_TEXT);
      return null;
    }
    return outcome && !this.disposed ? this.peerUser : null;
  };

  /** The badge for this peer; a failed read keeps the badge there was. */
  private async loadIntimate(peer: UserInfoEntity): Promise<void> {
    // Notice accounts have no intimacy (their chats carry no badge).
    if (peer.isDel === 1 || TLBusinessUtil.isSystem({ userId: this.userId })) return;
    const badge = await UserIntimateUtil.showIntimate(this.conversationId, [this.selfUser, peer]);
    if (this.disposed) return;
    runInAction(() => {
      this.intimate = badge;
      this.intimateKey += 1;
    });
  }

  /** After a change on the settings page: the peer and the remark again, for the title. */
  async refreshPeer(): Promise<void> {
    try {
      const conversation = await Get.find(MessageIMStore).getConversation(this.conversationId);
      if (conversation === null || this.disposed) return;
      await this.loadPeer(conversation);
    } catch (e) {
      logError('刷新聊天对象出错:', e);
    }
  }

  /** The peer from the server, else from the local cache; warns about a flagged account. */
  async loadPeer(conversation: IMConversation): Promise<void> {
    this.conversation = conversation;
    try {
      this.applyPeer(await this.readPeer(), conversation);
    } catch (e) {
      logError('获取用户信息:', e);
      await this.localFallback(conversation);
      this.askPeerAgain(conversation, 0);
    }
  }

  private readPeer(): Promise<UserInfoEntity> {
    const place = TLLocation.getCacheLocation({ ignoreExpired: true });
    return UserAPI.getUserInfo(new UserInfoReqEntity(this.userId, 'chat_im'), {
      hideLoading: true,
      location: place ? { toJson: () => ({ lng: place.longitude, lat: place.latitude }) } : null,
    });
  }

  /**
   * After a failed read the page stands on the local copy, which carries no read receipts: the
   * server is asked again a few times while the chat stays open, so that one lost answer does not
   * hide the ticks (and the peer's warnings) for the whole visit.
   */
  private askPeerAgain(conversation: IMConversation, attempt: number): void {
    const wait = PEER_RETRY_DELAYS_MS[attempt];
    if (wait === undefined || this.disposed) return;
    this.peerRetry = setTimeout(() => {
      this.peerRetry = null;
      if (this.disposed) return;
      this.readPeer().then(
        (peer) => this.applyPeer(peer, conversation),
        (e: unknown) => {
          logError('获取用户信息:', e);
          this.askPeerAgain(conversation, attempt + 1);
        },
      );
    }, wait);
  }

  private applyPeer(peer: UserInfoEntity, conversation: IMConversation): void {
    if (this.disposed) return;
    peer.nickName = peer.oldNickName;
    peer.headImg = peer.oldHeadImg;
    const remark = ConversationExtModel.fromJson(conversation.ext ?? {}).remark;
    runInAction(() => {
      this.peerUser = peer;
      this.title = remark || peer.oldNickName || '';
      this.receiptsPeer = peer;
    });
    if (peer.status === 1 && (peer.frozenTime === null || peer.frozenTime === undefined)) {
      void TLMessageBox.confirm(RISK_PEER_WARNING, {
        confirmBtnText: '移除会话',
        cancelBtnText: '我知道了',
        onConfirm: () => {
          void Get.find(MessageIMStore).deleteConversation(conversation.id);
          AppNavigator.back();
        },
      });
    }
    void this.loadIntimate(peer);
    requestAnimationFrame(() => {
      if (this.disposed) return;
      void this.syncCache(peer);
      void this.initScreenshotPolicy(peer);
    });
  }

  private async localFallback(conversation: IMConversation): Promise<void> {
    try {
      const row = await this.usersTable.findUser(this.conversationId);
      if (this.disposed) return;
      const peer = new UserInfoEntity();
      peer.userId = row?.id ?? this.userId;
      peer.username = row?.username ?? '';
      peer.nickName = row?.nickName ?? '';
      peer.oldNickName = row?.nickName ?? '';
      peer.headImg = row?.headImg ?? '';
      peer.oldHeadImg = row?.headImg ?? '';
      if (row) {
        peer.sex = row.sex;
        peer.memberLevel = row.memberLevel;
        peer.memberExpire = row.memberExpire;
        peer.isAuth = row.isAuth;
        peer.status = row.status;
        peer.isDel = row.isDel;
      }
      const remark = ConversationExtModel.fromJson(conversation.ext ?? {}).remark;
      runInAction(() => {
        this.peerUser = peer;
        this.title = remark || row?.nickName || '';
      });
      EventBusService.fire(new RefreshChatMessageItemEvent(this.userId));
      this.rebuildSelf();
    } catch (e) {
      logError('获取用户信息:', e);
    }
  }

  private async syncCache(peer: UserInfoEntity): Promise<void> {
    try {
      await this.usersTable.insertOrUpdate(peer);
      await Get.maybeFind(UserStore)?.getCacheUserList();
      EventBusService.fire(new RefreshChatMessageItemEvent(this.userId));
    } catch (e) {
      logError('同步聊天用户缓存出错:', e);
    }
  }

  private async initScreenshotPolicy(peer: UserInfoEntity): Promise<void> {
    try {
      if (this.screenshotRelease !== null) return;
      const allows = peer.userSetting?.isNoScreenshot !== 1;
      const exempt = TLBusinessUtil.isOfficial(this.selfUser);
      let title = '截图通知';
      let message = '为了保障用户的隐私，请勿截图。\n 营造一个安全、健康、私密的交友环境。';
      if (!((allows || exempt) && !TLBusinessUtil.isOfficial(peer))) {
        await MakeSecureScreenshoot.makeSecure().catch((e) => logError('开启安全截图 出错 ', e));
        title = '截图失败';
        message = '对方已开启防截屏、防录屏，请尊重他人隐私，\n营造一个安全、健康、私密的交友环境。';
      }
      if (this.disposed) return;
      this.screenshotRelease = ScreenshotNotifications.port.listen(() => {
        if (!this.disposed) TLMessageBox.alert(message, { title });
      });
    } catch (e) {
      logError('初始化聊天截图策略出错:', e);
    }
  }

  /** The recall notice that takes a recalled message's row. */
  recallNotice(m: IMMessage): IMMessage {
    const own = Get.maybeFind(UserStore)?.getUserId() ?? '';
    return RecallMessageFactory.create({
      conversationId: m.conversationId || this.conversationId,
      ownUserId: own,
      recallBy: m.direction === IMMessageDirection.SEND ? own : m.from || this.conversationId,
      recalledMsgId: m.msgId,
      recalled: m,
    });
  }

  /** Before every text: the instant-chat list add, and a report of bad words (still sent). */
  willSendMessage = (m: IMMessage): IMMessage => {
    try {
      if (this.source === 'INSTANT_CHAT_MATCH') {
        void ChatAPI.add(new AddChatListReqEntity(this.userId), { background: true }).catch((e: unknown) =>
          logError('添加聊天列表出错:', e),
        );
      }
      let content = '';
      if (m.body.type === 'TXT') content = m.body.content;
      else if (m.body.type === 'CUSTOM' && m.body.event === 'guess') content = m.body.params?.question ?? '';
      if (content !== '' && this.languageChecker.containsBadLanguage(content.replaceAll(' ', ''))) {
        void CommonAPI.addRiskMsg(new AddRiskMsgEntity(content, m.to)).catch((e) =>
          logError('举报敏感词内容出错 =>> :', e),
        );
      }
    } catch (e) {
      logError('举报敏感词内容出错 =>> :', e);
    }
    return m;
  };
}

/** The signed-in user as the chat draws and sends as them. */
/** Whether two records of the user hold what the chat reads of them alike. */
function sameSelf(a: UserInfoEntity, b: UserInfoEntity): boolean {
  return (
    a.userId === b.userId &&
    a.nickName === b.nickName &&
    a.oldNickName === b.oldNickName &&
    a.headImg === b.headImg &&
    a.oldHeadImg === b.oldHeadImg &&
    a.memberLevel === b.memberLevel &&
    a.status === b.status &&
    a.sex === b.sex
  );
}

function selfFromProfile(): UserInfoEntity {
  const p = Get.maybeFind(UserStore)?.profile;
  const self = new UserInfoEntity();
  if (p) {
    self.userId = p.userId;
    self.nickName = p.nickName;
    self.oldNickName = p.nickName;
    self.headImg = p.headImg;
    self.oldHeadImg = p.headImg;
    self.memberLevel = p.memberLevel;
    self.status = p.status;
    self.sex = p.sex;
  }
  return self;
}
