import { UserInfoEntity, UserRelationEntity } from '../../../common/api/entities/user_info_entity';
import { UserSettingEntity } from '../../../common/api/entities/user_setting_entity';
import type { UserConversationEntity } from '../../../common/db/entities/user_conversation_entity';
import { AppTimeService } from '../../../common/services/app_time_service';
import type { ConMessageEntity } from '../../../common/store/entities/con_message_entity';
import { ChatImUtils } from '../../../common/store/utils/chat_im_utils';
import { messageText } from '../../../common/store/utils/message_text';
import { EConversationType } from '../../../common/store/entities/e_conversation_type';
import { TLDate } from '../../../common/utils/date';
import { logError } from '../../../platform/base/logger';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLFilter } from '../../../common/utils/models/filter';
import type { IMMessage } from '../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../platform/im/im_sdk';
import { ConversationExtModel } from '../../../common/chat_model/conversation_ext_model';
import { CARD_DRIFT_BOTTLE_TYPE, CustomMessageEvent } from '../../../common/chat_model/custom_message_type';

/** A one-sided conversation leaves after this many silent days. */
export const ONE_SIDED_REMOVAL_DAYS = 7;
/** A two-sided conversation leaves after this many silent days. */
export const SILENT_REMOVAL_DAYS = 365;
const ONE_SIDED_WARNING = { from: 1, to: 3 };
const SILENT_WARNING = { from: 1, to: 5 };
const DAY_MS = 86_400_000;
const MUTUAL_FOLLOW = 3;
const BANNED = 1;
/** Cards fetched in one request of the removal run. */
export const REMOVAL_CARD_BATCH = 50;

export const SUBTITLE_GREY = 0xff898794;
export const DRAFT_PINK = 0xfff8116e;
export const GREET_SOURCE_COLOUR = 0xffe2a2a2;
export const STRANGE_GREET_ICON = 'assets/images/icon/strange-greet-icon.png';

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** One run of text in a row's subtitle; no colour means the subtitle's grey. */
export interface TipsPiece {
  text: string;
  color?: number;
}

/** What one conversation row draws; built off the view, drawn by the row holder. */
export interface ConversationTips {
  kind: 'chat' | 'greet';
  user: UserInfoEntity;
  /** The remark given to the peer, shown instead of the nickname. */
  remark: string;
  /** A fixed picture instead of the user's avatar (the greeting box). */
  fixedAvatar: string | null;
  /** Whose profile a tap on the avatar opens; null for the service accounts. */
  profileUserId: number | null;
  title: string | null;
  timeLabel: string;
  subtitle: TipsPiece[];
  unread: number;
  pinned: boolean;
}

/** What the row rules read of the rest of the app; tests give their own. */
export interface ConversationUtilDeps {
  getCacheUser(userId: number): Promise<UserConversationEntity>;
  /** The cards of these users, fetched from the server and stored (an empty list is not asked). */
  fetchCards(userIds: number[]): Promise<void>;
  /** Users whose card is kept on the phone already. */
  cachedUserIds(): ReadonlySet<number>;
  getDraft(conversationId: string): Promise<string | null>;
  /** The draft read at once; without it rows are built only the waiting way. */
  getDraftNow?(conversationId: string): string | null;
  deleteConversation(conversationId: string): Promise<unknown>;
  /** Tells the server's chat list; not waited for. */
  deleteOnServer(userIds: number[]): Promise<unknown>;
  /** Milliseconds now, on the trusted clock. */
  now(): number;
}

let deps: ConversationUtilDeps | null = null;

async function defaultDeps(): Promise<ConversationUtilDeps> {
  const [{ Get }, { UserStore }, { MessageIMStore }, { ChatAPI }, { UserAPI }, entities] = await Promise.all([
    import('../../../common/get/get'),
    import('../../../common/store/user_store'),
    import('../../../common/store/message/message_im_store'),
    import('../../../common/api/models/chat_api'),
    import('../../../common/api/models/user_api'),
    Promise.all([
      import('../../../common/api/entities/chat_entity'),
      import('../../../common/api/entities/user_entities'),
    ]),
  ]);
  const [{ DelChatListReqEntity }, { UserInfoListReqEntity }] = entities;
  return {
    getCacheUser: (id) => Get.find(UserStore).getCacheUser(id),
    cachedUserIds: () => new Set(Get.find(UserStore).cacheUserList.map((u) => u.id)),
    fetchCards: async (ids) => {
      const users = await UserAPI.getUserInfoAndRelatList(new UserInfoListReqEntity(ids));
      const cards = users.filter((u) => u.userId !== null) as Array<UserInfoEntity & { userId: number }>;
      await Get.find(MessageIMStore).updateUserBatch(cards);
    },
    getDraft: (id) => ChatImUtils.getConversationDraft(id),
    getDraftNow: (id) => ChatImUtils.conversationDraftNow(id),
    deleteConversation: (id) => Get.find(MessageIMStore).deleteConversation(id),
    // The stale-chat rule tells the server by itself: nobody waits on it.
    deleteOnServer: (ids) => ChatAPI.del(new DelChatListReqEntity(ids), { background: true }),
    now: () => AppTimeService.trustedNowMilliseconds(),
  };
}

async function use(): Promise<ConversationUtilDeps> {
  deps ??= await defaultDeps();
  return deps;
}

/** The peer's user id of a conversation id; null for an id that is not a user id. */
export function conversationUserId(id: string): number | null {
  if (!/^\d{1,16}$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

function requireUserId(id: string): number {
  const n = conversationUserId(id);
  if (n === null) throw new Error(`会话ID不是用户ID: ${id}`);
  return n;
}

/** The service accounts' names, as they have no card. */
function serviceTitle(userId: number): string {
  return TLBusinessUtil.isOfficial({ userId }) ? 'Tovalo官方' : '系统通知';
}

function isServiceAccount(userId: number): boolean {
  return TLBusinessUtil.isSystem({ userId }) || TLBusinessUtil.isOfficial({ userId });
}

/** The row user as the rules read it, from a cached card. */
export function rowUserOf(card: UserConversationEntity): UserInfoEntity {
  const user = new UserInfoEntity({
    userId: card.id,
    nickName: card.nickName,
    oldNickName: card.nickName,
    headImg: card.headImg,
    oldHeadImg: card.headImg,
    memberLevel: card.memberLevel,
    memberExpire: card.memberExpire,
    svipLevel: card.svipLevel,
    svipExpire: card.svipExpire,
    isAuth: card.isAuth,
    status: card.status,
    isDel: card.isDel,
  });
  user.userSetting = new UserSettingEntity({ isHideSvip: card.isHideSvip });
  user.userRelation = new UserRelationEntity({
    followStatus: card.followStatus,
    smStatus: card.smStatus,
    blackStatus: card.blackStatus,
  });
  return user;
}

/** The service accounts have no card: their rows are drawn with the id alone. */
function serviceUser(userId: number): UserInfoEntity {
  return new UserInfoEntity({ userId });
}

/** What a row shows of a peer whose card cannot be read: the id under a plain name, the default head. */
function placeholderUser(userId: number): UserInfoEntity {
  return new UserInfoEntity({ userId, nickName: `用户${userId}`, oldNickName: `用户${userId}` });
}

async function rowUser(
  entry: ConMessageEntity,
  d: ConversationUtilDeps,
  fresh: boolean,
): Promise<UserInfoEntity> {
  const id = requireUserId(entry.conversationId);
  if (isServiceAccount(id)) return serviceUser(id);
  let card: UserConversationEntity;
  try {
    card = !fresh && entry.user ? entry.user : await d.getCacheUser(id);
  } catch (e) {
    // The chat is there all the same: a blank row would hide it.
    logError('读取会话用户资料出错，以占位显示: ', e);
    return placeholderUser(id);
  }
  return rowUserOf(card);
}

function voiceType(message: IMMessage): string {
  const v = message.attributes?.type;
  return typeof v === 'string' ? v : '';
}

function isCardReply(message: IMMessage | null): boolean {
  if (!message) return false;
  if (message.body.type === 'VOICE') return voiceType(message) === CARD_DRIFT_BOTTLE_TYPE;
  return message.body.type === 'CUSTOM' && message.body.event === CustomMessageEvent.cardDriftBottle;
}

function greetSource(message: IMMessage | null): TipsPiece | null {
  if (message?.attributes?.type !== 'greet') return null;
  const source = message.attributes?.msgSource;
  return { text: `${typeof source === 'string' ? source : ''} `, color: GREET_SOURCE_COLOUR };
}

function timeOf(message: IMMessage | null): string {
  if (!message) return '';
  const at = message.serverTime > 0 ? message.serverTime : message.localTime;
  return TLDate.formatChatTime(at, { showMinSecond: false });
}

function extOf(conversation: IMConversation): ConversationExtModel {
  return ConversationExtModel.fromJson(conversation.ext ?? {});
}

function remarkOf(ext: Record<string, string> | null): string {
  const v = ext?.remark;
  return typeof v === 'string' ? v : '';
}

/**
 * Whether the conversation's last message lies far enough back for its removal: one side only
 * wrote for a few days, or both have been silent for longer.
 */
function dueByDays(conversation: IMConversation, now: number): boolean {
  if (!conversation.ext) return false;
  const ext = extOf(conversation);
  const d = ChatConversationUtil.getDelTime(ext.lastTime ?? 0, now);
  const sent = ext.sendTime !== null;
  const received = ext.receiveTime !== null;
  if (sent !== received) return ONE_SIDED_REMOVAL_DAYS - d <= 0;
  if (sent && received) return SILENT_REMOVAL_DAYS - d <= 0;
  return false;
}

/** Only strangers who are neither partners nor mutual follows are warned about or removed. */
function removableNow(user: UserInfoEntity): boolean {
  if (TLBusinessUtil.isSystem(user) || TLBusinessUtil.isOfficial(user)) return false;
  // A card with neither a follow nor a partner state has no relation record.
  const relation = user.userRelation;
  if (!relation || (relation.followStatus === null && relation.smStatus === null)) return false;
  return (relation.smStatus ?? 0) < 1 && relation.followStatus !== MUTUAL_FOLLOW;
}

/** A row's content, kept with the minute it was worked out in (its time label and warning). */
const keptTips = new WeakMap<ConMessageEntity, { minute: number; tips: ConversationTips }>();

function rowWarning(
  ext: Record<string, string> | null,
  user: UserInfoEntity,
  removable: boolean,
  now: number,
): TipsPiece | null {
  if (isServiceAccount(user.userId ?? 0) || !removable) return null;
  return ChatConversationUtil.removalWarning(ConversationExtModel.fromJson(ext ?? {}), now);
}

/** What a chat row shows, from what was read of it: warning, else draft, else the preview. */
function chatTips(read: {
  user: UserInfoEntity;
  latest: IMMessage | null;
  unread: number;
  warning: TipsPiece | null;
  draft: string | null;
  pinned: boolean;
  ext: Record<string, string> | null;
}): ConversationTips {
  const { user, latest, warning, draft } = read;
  const subtitle: TipsPiece[] = [];
  const service = isServiceAccount(user.userId ?? 0);
  if (warning) subtitle.push(warning);
  else if (draft) subtitle.push({ text: '[草稿] ', color: DRAFT_PINK }, { text: draft });
  else {
    const preview = ChatConversationUtil.getMessageText(latest);
    if (isCardReply(latest)) {
      subtitle.push(
        latest?.direction === IMMessageDirection.RECEIVE
          ? { text: preview, color: GREET_SOURCE_COLOUR }
          : { text: preview },
      );
    } else if (preview !== '') {
      const source = greetSource(latest);
      if (source) subtitle.push(source);
      subtitle.push({
        text: user.status === BANNED ? TLFilter.replaceAllSpecialNumbers(preview) : preview,
      });
    }
  }
  return {
    kind: 'chat',
    user,
    remark: remarkOf(read.ext),
    fixedAvatar: null,
    profileUserId: service ? null : user.userId,
    title: service ? serviceTitle(user.userId ?? 0) : null,
    timeLabel: timeOf(latest),
    subtitle,
    unread: read.unread,
    pinned: read.pinned,
  };
}

/** The greeting box's row: its first folded conversation stands for it. */
function greetTips(
  entry: ConMessageEntity,
  user: UserInfoEntity,
  latest: IMMessage | null,
): ConversationTips {
  const subtitle: TipsPiece[] = [];
  const source = greetSource(latest);
  if (source) subtitle.push(source);
  subtitle.push({
    text: `${user.nickName || '陌生人'}：${ChatConversationUtil.getMessageText(latest)}`,
  });
  const id = user.userId ?? 0;
  return {
    kind: 'greet',
    user,
    remark: '',
    fixedAvatar: STRANGE_GREET_ICON,
    profileUserId: TLBusinessUtil.isSystem({ userId: id }) ? null : id,
    title: '收到的招呼',
    timeLabel: entry.latestTime ? TLDate.formatChatTime(entry.latestTime, { showMinSecond: false }) : '',
    subtitle,
    unread: entry.unreadCount,
    pinned: entry.conversation.isPinned,
  };
}

/** The one-line previews of messages: conversation rows, local notifications and reports. */
export const ChatConversationUtil = {
  /** Puts other sources under the rules (tests); null goes back to the app's own. */
  setDeps(next: ConversationUtilDeps | null): void {
    deps = next;
  },

  /** The text of a text message, or a bracketed label by kind and payload type. */
  getMessageText: messageText,

  /** The removal warning for a conversation, or null; days count on the trusted clock. */
  removalWarning(ext: ConversationExtModel, now: number): TipsPiece | null {
    if (ext.intimate === null) return null;
    const d = ChatConversationUtil.getDelTime(ext.lastTime ?? 0, now);
    const sent = ext.sendTime !== null;
    const received = ext.receiveTime !== null;
    if (sent && !received) {
      const n = ONE_SIDED_REMOVAL_DAYS - d;
      if (n >= ONE_SIDED_WARNING.from && n <= ONE_SIDED_WARNING.to)
        return { text: `「对方未回复，${n}天后移除会话」` };
    } else if (sent && received) {
      const n = SILENT_REMOVAL_DAYS - d;
      if (n >= SILENT_WARNING.from && n <= SILENT_WARNING.to)
        return { text: `「${d}天未联系，${n}天后移除」` };
    } else if (received) {
      const n = ONE_SIDED_REMOVAL_DAYS - d;
      if (n >= ONE_SIDED_WARNING.from && n <= ONE_SIDED_WARNING.to)
        return { text: `「未回复对方，${n}天后移除」` };
    }
    return null;
  },

  /** The content of one row of the chat list or the greeting box; a card that cannot be had fails it. */
  async getConversationTipsWidget(entry: ConMessageEntity): Promise<ConversationTips> {
    const d = await use();
    const user = await rowUser(entry, d, false);
    if (entry.type === EConversationType.greet)
      return greetTips(entry, user, await entry.conversation.latestMessage());
    const conversation = entry.conversation;
    const [latest, unread, removable] = await Promise.all([
      conversation.latestMessage(),
      conversation.unreadCount(),
      ChatConversationUtil.isShowRemoveConversation(user),
    ]);
    const { isPinned: pinned, ext } = conversation;
    const warning = rowWarning(ext, user, removable, d.now());
    const draft = warning ? null : await d.getDraft(entry.conversationId);
    return chatTips({ user, latest, unread, warning, draft, pinned, ext });
  },

  /**
   * The row's content from what its build read (its summary and card), without waiting: null when
   * the row lacks them, so it is built the waiting way. Kept for the row and the minute, so a
   * row scrolled back into view or drawn again is not worked out anew.
   */
  conversationTipsNow(entry: ConMessageEntity): ConversationTips | null {
    const now = deps ? deps.now() : AppTimeService.trustedNowMilliseconds();
    const minute = Math.floor(now / 60_000);
    const kept = keptTips.get(entry);
    if (kept && kept.minute === minute) return kept.tips;
    const draftNow = deps ? deps.getDraftNow?.bind(deps) : ChatImUtils.conversationDraftNow;
    const summary = entry.summary;
    if (!summary || !draftNow) return null;
    const id = conversationUserId(entry.conversationId);
    if (id === null) return null;
    const service = isServiceAccount(id);
    if (!service && !entry.user) return null;
    const user = service ? serviceUser(id) : rowUserOf(entry.user as UserConversationEntity);
    let tips: ConversationTips;
    if (entry.type === EConversationType.greet) tips = greetTips(entry, user, summary.latest);
    else {
      const { pinned, ext } = summary;
      const warning = rowWarning(ext, user, removableNow(user), now);
      const draft = warning ? null : draftNow(entry.conversationId);
      tips = chatTips({
        user,
        latest: summary.latest,
        unread: summary.unread,
        warning,
        draft,
        pinned,
        ext,
      });
    }
    keptTips.set(entry, { minute, tips });
    return tips;
  },

  /** Keeps a row's content built the waiting way, for its next drawings. */
  keepTips(entry: ConMessageEntity, tips: ConversationTips): void {
    const now = deps ? deps.now() : AppTimeService.trustedNowMilliseconds();
    keptTips.set(entry, { minute: Math.floor(now / 60_000), tips });
  },

  /** Forgets what a row showed (its card, draft or messages changed without a new row). */
  forgetTips(entry: ConMessageEntity): void {
    keptTips.delete(entry);
  },

  /** The greeting box's row: its first folded conversation stands for it. */
  async _buildStrangeGreet(entry: ConMessageEntity, user: UserInfoEntity): Promise<ConversationTips> {
    return greetTips(entry, user, await entry.conversation.latestMessage());
  },

  /** Only strangers who are neither partners nor mutual follows are warned about or removed. */
  async isShowRemoveConversation(user: UserInfoEntity): Promise<boolean> {
    return removableNow(user);
  },

  /** Whole days from the timestamp (seconds or milliseconds) until now, toward zero. */
  getDelTime(timestamp: number, now?: number): number {
    const at = TLDate.getTimestamp(timestamp);
    return Math.trunc(((now ?? deps?.now() ?? AppTimeService.trustedNowMilliseconds()) - at) / DAY_MS);
  },

  async isDelConversation(conversation: IMConversation, user: UserInfoEntity, now: number): Promise<boolean> {
    if (!(await ChatConversationUtil.isShowRemoveConversation(user))) return false;
    return dueByDays(conversation, now);
  },

  /**
   * The entry's conversation when it is due for removal; the card is always read again. The days
   * are counted first: a user is made of the card only for a conversation old enough to go, so a
   * run over 2,000 recent chats makes no users at all (they were garbage the next collection had
   * to sweep, in the frames of the tab's first scroll).
   */
  async isCanDelConversation(entry: ConMessageEntity, now?: number): Promise<IMConversation | null> {
    const d = await use();
    const id = requireUserId(entry.conversationId);
    const at = now ?? d.now();
    if (isServiceAccount(id)) return null;
    const card = await d.getCacheUser(id);
    if (!dueByDays(entry.conversation, at)) return null;
    return removableNow(rowUserOf(card)) ? entry.conversation : null;
  },

  /**
   * Removes the stale conversations of a list, here and from the server's chat list. Peers without
   * a kept card are fetched in batches first; while any card cannot be had nothing is removed.
   */
  async delExpConversations(list: readonly ConMessageEntity[]): Promise<void> {
    try {
      const d = await use();
      const cached = d.cachedUserIds();
      const missing: number[] = [];
      for (const entry of list) {
        const id = conversationUserId(entry.conversationId);
        if (id !== null && !isServiceAccount(id) && !cached.has(id) && !missing.includes(id))
          missing.push(id);
      }
      for (let i = 0; i < missing.length; i += REMOVAL_CARD_BATCH) {
        await d.fetchCards(missing.slice(i, i + REMOVAL_CARD_BATCH));
      }
      const now = d.now();
      const due = await Promise.all(
        list.map((entry) => ChatConversationUtil.isCanDelConversation(entry, now)),
      );
      const ids = due.filter((c): c is IMConversation => c !== null).map((c) => c.id);
      for (const id of ids) await d.deleteConversation(id);
      if (ids.length > 0) {
        void d.deleteOnServer(ids.map((id) => Number(id))).catch((e) => logError('删除服务端会话出错:', e));
      }
    } catch (e) {
      logError('delExpConversations error: ', e);
    }
  },

  /** The unread count of one IM conversation when asked to count; 0 otherwise or when it is missing. */
  async getConversationUnreadWidget(conversationId: string, count: boolean): Promise<number> {
    try {
      const [{ loadIMClient, IMChatType }] = await Promise.all([import('../../../platform/im/im_sdk')]);
      const conversation = await (await loadIMClient()).chatManager.getConversation(
        conversationId,
        IMChatType.Chat,
        false,
      );
      if (!conversation || !count) return 0;
      return await conversation.unreadCount();
    } catch (e) {
      logError('获取会话未读数出错:', e);
      return 0;
    }
  },
};
