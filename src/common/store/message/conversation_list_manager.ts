import {
  USER_CONVERSATION_FIELDS,
  type UserConversationEntity,
} from '../../db/entities/user_conversation_entity';
import { reaction } from 'mobx';
import { Get } from '../../get/get';
import { Logger, logError } from '../../../platform/base/logger';
import { TLBusinessUtil } from '../../utils/models/business';
import { ConversationExtModel } from '../../chat_model/conversation_ext_model';
import { type IMConversation, type IMMessage, IMMessageDirection } from '../../../platform/im/im_sdk';
import { ConMessageEntity } from '../entities/con_message_entity';
import { ConversationListBuildResult } from '../entities/conversation_list_build_result';
import { EConversationType } from '../entities/e_conversation_type';
import { UserStore } from '../user_store';

/** Mutual follow on a card. */
const MUTUAL_FOLLOW = 3;

/** One conversation's row, built: its unread count, and whether it folds into the greeting box. */
export interface ConversationBuildItem {
  row: ConMessageEntity;
  unreadCount: number;
  isGreet: boolean;
}

/** Cards asked for in one request when the list meets peers it has no card of. */
export const LIST_CARD_BATCH = 50;
/**
 * The rows a first opening shows before the rest of the list is built: one batch of cards, so
 * that the pieces the build goes in never send a batch out half full (a first page of 30 cost a
 * first list of 2,000 new peers 41 requests where 40 carry them).
 */
export const FIRST_PAGE = LIST_CARD_BATCH;
/**
 * Conversations built in one turn after the first page (whole card batches too), so no build
 * holds the page for long.
 */
export const BUILD_CHUNK = 5 * LIST_CARD_BATCH;

const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** The list's key of a row: the folded greeting row has one of its own. */
export function rowKey(row: ConMessageEntity): string {
  return row.type === EConversationType.greet ? 'greet' : row.conversationId;
}

/** Where a row goes in a list kept in order (before the first it sorts before). */
function sortedIndex(list: readonly ConMessageEntity[], row: ConMessageEntity): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ConversationListManager.compareItems(list[mid], row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function removeWhere(list: ConMessageEntity[], match: (r: ConMessageEntity) => boolean): void {
  const at = list.findIndex(match);
  if (at >= 0) list.splice(at, 1);
}

export interface ConversationListDeps {
  /** The peer's cached card (the local users table, else fetched from the server). */
  getCacheUser?: (userId: number) => Promise<UserConversationEntity | null>;
  /** Whether greetings from strangers are folded into one row (the local setting is 1). */
  isGreetFolding?: () => Promise<boolean>;
  /** Users whose card is kept on the phone already. */
  cachedUserIds?: () => ReadonlySet<number> | Promise<ReadonlySet<number>>;
  /** Fetches and keeps the cards of these users in one request. */
  fetchCards?: (userIds: number[]) => Promise<void>;
  /**
   * Calls `onChange` whenever the greeting folding setting takes another value (and once when the
   * watch begins); answers the call that stops watching.
   */
  watchGreetFolding?: (onChange: () => void) => () => void;
  /** Told when the folding setting may differ from the one the lists were built with. */
  onFoldingChanged?: () => void;
}

async function defaultGreetFolding(): Promise<boolean> {
  // Loaded on use: the settings store sits above this module in the start-up graph.
  const { PrivacySettingsStore } = await import('../privacy_settings_store');
  // The row is read at the sign-in beside the chat list's first build: decided on before it has
  // been read, a woman's greetings (folded by default) stood in rows of their own until a rebuild.
  const row = await Get.maybeFind(PrivacySettingsStore)?.localUserSettingLoaded();
  return row?.isGreetMsgClosed === 1;
}

/**
 * Watches the settings store's row. A build waits for the row's first read, but the row can take
 * another value after a build has read it (a write, the read of a new sign-in), and the lists
 * built with the old value must follow.
 */
function defaultWatchGreetFolding(onChange: () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  import('../privacy_settings_store').then(
    ({ PrivacySettingsStore }) => {
      if (stopped) return;
      stop = reaction(
        () => Get.maybeFind(PrivacySettingsStore)?.localUserSetting.isGreetMsgClosed === 1,
        onChange,
        { fireImmediately: true },
      );
    },
    (e: unknown) => logError('监听招呼消息收纳设置出错:', e),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The time a message sorts by: the server's once it has one, else when it was made here. */
function timeOf(message: IMMessage | null): number | null {
  if (message === null) return null;
  return message.serverTime > 0 ? message.serverTime : message.localTime;
}

function isRelated(user: UserConversationEntity | null): boolean {
  if (user === null) return false;
  return user.followStatus === MUTUAL_FOLLOW || (user.smStatus ?? 0) >= 1;
}

/**
 * The users whose cards the phone keeps. After a restart the memory list is empty until read: it
 * is read from the table first, or every card kept would be fetched again.
 */
async function defaultCachedUserIds(): Promise<ReadonlySet<number>> {
  const store = Get.find(UserStore);
  if (store.cacheUserList.length === 0) await store.getCacheUserList();
  return new Set(store.cacheUserList.map((u) => u.id));
}

/** A card's fields, listed once: a reload compares 2,000 cards, each made a list of them anew. */
const CARD_FIELDS = Object.keys(USER_CONVERSATION_FIELDS) as (keyof typeof USER_CONVERSATION_FIELDS)[];

function sameCard(a: UserConversationEntity | null, b: UserConversationEntity | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  for (const key of CARD_FIELDS) if (a[key] !== b[key]) return false;
  return true;
}

function sameExt(a: Record<string, string> | null, b: Record<string, string> | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

function sameLatest(a: IMMessage | null, b: IMMessage | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.localMsgId === b.localMsgId &&
    a.serverMsgId === b.serverMsgId &&
    a.serverTime === b.serverTime &&
    a.hasRead === b.hasRead &&
    JSON.stringify(a.attributes) === JSON.stringify(b.attributes)
  );
}

/** Whether a row built again would draw what the one before drew. */
function sameRow(a: ConMessageEntity, b: ConMessageEntity): boolean {
  return (
    a.type === b.type &&
    a.conversationId === b.conversationId &&
    a.latestTime === b.latestTime &&
    a.unreadCount === b.unreadCount &&
    a.summary !== null &&
    b.summary !== null &&
    a.summary.pinned === b.summary.pinned &&
    sameExt(a.summary.ext, b.summary.ext) &&
    a.summary.unread === b.summary.unread &&
    sameLatest(a.summary.latest, b.summary.latest) &&
    sameCard(a.user, b.user)
  );
}

/** Builds and orders the rows of the chat list and the greeting list. */
export class ConversationListManager {
  private readonly getCacheUser: (userId: number) => Promise<UserConversationEntity | null>;
  private readonly isGreetFolding: () => Promise<boolean>;
  private readonly cachedUserIds: () => ReadonlySet<number> | Promise<ReadonlySet<number>>;
  private readonly fetchCards: ((userIds: number[]) => Promise<void>) | null;
  /** The greeting folding the last full build read; null before the first. */
  private builtFolding: boolean | null = null;
  private stopWatch: () => void = () => {};

  constructor(deps: ConversationListDeps = {}) {
    this.getCacheUser = deps.getCacheUser ?? ((userId) => Get.find(UserStore).getCacheUser(userId));
    this.isGreetFolding = deps.isGreetFolding ?? defaultGreetFolding;
    this.cachedUserIds = deps.cachedUserIds ?? defaultCachedUserIds;
    this.fetchCards = deps.fetchCards ?? null;
    const onFoldingChanged = deps.onFoldingChanged;
    if (onFoldingChanged)
      this.stopWatch = (deps.watchGreetFolding ?? defaultWatchGreetFolding)(onFoldingChanged);
  }

  /** Stops watching the folding setting. */
  dispose(): void {
    this.stopWatch();
  }

  /**
   * Fetches the cards the list has none of, a batch per request: one request per peer, one after
   * another, kept a new phone's first list (forty chats and more) off the screen for seconds. A
   * failed batch is left to the card look-ups of the build, peer by peer.
   */
  private async prefetchCards(userIds: readonly number[]): Promise<void> {
    const fetch = this.fetchCards;
    if (fetch === null) return;
    let cached: ReadonlySet<number>;
    try {
      cached = await this.cachedUserIds();
    } catch (e) {
      logError('读取缓存用户出错:', e);
      return;
    }
    const missing = [...new Set(userIds)].filter((id) => !cached.has(id));
    for (let i = 0; i < missing.length; i += LIST_CARD_BATCH) {
      try {
        await fetch(missing.slice(i, i + LIST_CARD_BATCH));
      } catch (e) {
        logError('批量获取会话用户信息出错:', e);
      }
    }
  }

  /**
   * One row per conversation with a real peer, in the client's order; strangers who wrote first
   * go to the greeting list and are represented in the chat list by one row. A conversation that
   * cannot be read fails the whole build, so the caller keeps the rows it had. The first page of
   * conversations is built and handed to `onFirstPage` before the rest, which follows in chunks.
   */
  async buildConversationMessages(
    conversations: readonly IMConversation[],
    ownUserId: string | number | null,
    options: { onFirstPage?: (first: ConversationListBuildResult) => void } = {},
  ): Promise<ConversationListBuildResult> {
    const folding = await this.folding();
    this.builtFolding = folding;
    const items: ConversationBuildItem[] = [];
    for (let at = 0; at < conversations.length; ) {
      const size = at === 0 ? FIRST_PAGE : BUILD_CHUNK;
      if (at > 0) await nextTurn();
      items.push(...(await this.buildItems(conversations.slice(at, at + size), ownUserId, folding)));
      at += size;
      if (at === FIRST_PAGE && at < conversations.length)
        options.onFirstPage?.(ConversationListManager.assemble(items));
    }
    return ConversationListManager.assemble(items);
  }

  /** The rows of these conversations alone (those a message changed), with the same rules. */
  async buildChanged(
    conversations: readonly IMConversation[],
    ownUserId: string | number | null,
  ): Promise<ConversationBuildItem[]> {
    return this.buildItems(conversations, ownUserId, await this.folding());
  }

  /** Whether the greeting folding now differs from the one the last full build read. */
  async foldingChanged(): Promise<boolean> {
    if (this.builtFolding === null) return false;
    return (await this.folding()) !== this.builtFolding;
  }

  private folding(): Promise<boolean> {
    return this.isGreetFolding().catch((e: unknown) => {
      logError('读取招呼消息收纳设置出错:', e);
      return false;
    });
  }

  private async buildItems(
    conversations: readonly IMConversation[],
    ownUserId: string | number | null,
    folding: boolean,
  ): Promise<ConversationBuildItem[]> {
    const own = ownUserId === null ? null : String(ownUserId);
    const peers: number[] = [];
    for (const conversation of conversations) {
      const userId = /^\d{1,16}$/.test(conversation.id) ? Number(conversation.id) : Number.NaN;
      if (!Number.isSafeInteger(userId) || conversation.id === own) continue;
      if (TLBusinessUtil.isSystem({ userId }) || TLBusinessUtil.isOfficial({ userId })) continue;
      peers.push(userId);
    }
    if (peers.length > 1) await this.prefetchCards(peers);
    // The reads of all conversations are asked for at once and taken in the client's order: one
    // conversation after another, each waited for, a list of fifty cost a hundred and more
    // database round trips in a row, each waiting its turn on a busy phone.
    const read = conversations.map(async (conversation): Promise<ConversationBuildItem | null> => {
      const id = conversation.id;
      const userId = /^\d{1,16}$/.test(id) ? Number(id) : Number.NaN;
      if (!Number.isSafeInteger(userId)) {
        Logger.write(`会话ID不是用户ID，跳过会话:${id}`);
        return null;
      }
      if (TLBusinessUtil.isInteractive({ userId }) || id === own) return null;
      // The service accounts have no user card to look up: the list shows them by their own names.
      const service = TLBusinessUtil.isSystem({ userId }) || TLBusinessUtil.isOfficial({ userId });
      const [latest, user, unreadCount] = await Promise.all([
        conversation.latestMessage(),
        service ? Promise.resolve(null) : this.cardOf(userId),
        conversation.unreadCount(),
      ]);
      const row = new ConMessageEntity({
        conversationId: id,
        conversation,
        type: EConversationType.chat,
        latestTime: timeOf(latest),
        unreadCount: 0,
        user,
        summary: { latest, unread: unreadCount, pinned: conversation.isPinned, ext: conversation.ext },
      });
      const isGreet = folding && this.isGreeting(conversation, userId, user, latest);
      return { row, unreadCount, isGreet };
    });
    return (await Promise.all(read)).filter((i): i is ConversationBuildItem => i !== null);
  }

  /** The chat list (greetings folded into one row, in order) and the greeting list of built rows. */
  static assemble(items: readonly ConversationBuildItem[]): ConversationListBuildResult {
    const chatList: ConMessageEntity[] = [];
    const greetList: ConMessageEntity[] = [];
    const greetUnread = new Map<string, number>();
    for (const item of items) {
      if (item.isGreet) {
        greetList.push(item.row);
        greetUnread.set(item.row.conversationId, item.unreadCount);
      } else {
        chatList.push(item.row);
      }
    }
    const greetRow = ConversationListManager.greetRow(greetList, greetUnread);
    if (greetRow !== null) chatList.push(greetRow);
    chatList.sort((a, b) => ConversationListManager.compareItems(a, b));
    return new ConversationListBuildResult(chatList, greetList, greetUnread);
  }

  /** The folded row: its first greeting stands for it, with the sum of their unread counts. */
  private static greetRow(
    greetList: readonly ConMessageEntity[],
    greetUnread: ReadonlyMap<string, number>,
  ): ConMessageEntity | null {
    const first = greetList[0];
    if (first === undefined) return null;
    let unread = 0;
    for (const n of greetUnread.values()) unread += n;
    return new ConMessageEntity({
      conversationId: first.conversationId,
      conversation: first.conversation,
      type: EConversationType.greet,
      latestTime: first.latestTime,
      unreadCount: unread,
      user: null,
      summary: first.summary,
    });
  }

  /**
   * Puts the rows of changed conversations into lists kept in order, in place: each one leaves its
   * old place and goes where it sorts, and the greeting row follows its greetings. Rows of other
   * conversations stay the same objects, so their views are not built again. `greetUnread` is
   * updated with them.
   */
  applyChanged(
    chatList: ConMessageEntity[],
    greetList: ConMessageEntity[],
    greetUnread: Map<string, number>,
    items: readonly ConversationBuildItem[],
  ): void {
    for (const { row, unreadCount, isGreet } of items) {
      const id = row.conversationId;
      removeWhere(chatList, (r) => r.type !== EConversationType.greet && r.conversationId === id);
      removeWhere(greetList, (r) => r.conversationId === id);
      greetUnread.delete(id);
      if (isGreet) {
        greetList.splice(sortedIndex(greetList, row), 0, row);
        greetUnread.set(id, unreadCount);
      } else {
        chatList.splice(sortedIndex(chatList, row), 0, row);
      }
    }
    const next = ConversationListManager.greetRow(greetList, greetUnread);
    const at = chatList.findIndex((r) => r.type === EConversationType.greet);
    const now = at < 0 ? null : chatList[at];
    const same =
      now !== null &&
      next !== null &&
      now.conversationId === next.conversationId &&
      now.latestTime === next.latestTime &&
      now.unreadCount === next.unreadCount;
    if (same) return;
    if (at >= 0) chatList.splice(at, 1);
    if (next !== null) chatList.splice(sortedIndex(chatList, next), 0, next);
  }

  /**
   * Puts the rows of a list built before in place of the rows built again that would draw the
   * same, so a reload draws again only the rows that changed (a full reload, after a read or a
   * sync, would otherwise build every row on the screen anew). Changes `next` in place.
   */
  static keepUnchanged(next: ConMessageEntity[], previous: readonly ConMessageEntity[]): ConMessageEntity[] {
    if (previous.length === 0) return next;
    const before = new Map(previous.map((r) => [rowKey(r), r]));
    for (let i = 0; i < next.length; i++) {
      const old = before.get(rowKey(next[i]));
      if (old !== undefined && sameRow(old, next[i])) next[i] = old;
    }
    return next;
  }

  /** Pinned rows first; within each group the newest latest message first (none counts as 0). */
  static compareItems(a: ConMessageEntity, b: ConMessageEntity): number {
    const pa = a.conversation.isPinned;
    const pb = b.conversation.isPinned;
    if (pa !== pb) return pa ? -1 : 1;
    return (b.latestTime ?? 0) - (a.latestTime ?? 0);
  }

  /** A card that cannot be had leaves the row without one (and the peer counted as unrelated). */
  private async cardOf(userId: number): Promise<UserConversationEntity | null> {
    try {
      return await this.getCacheUser(userId);
    } catch (e) {
      logError('获取会话用户信息出错:', e);
      return null;
    }
  }

  /** A stranger (no relation, no service account) of whom only the peer has written so far. */
  private isGreeting(
    conversation: IMConversation,
    userId: number,
    user: UserConversationEntity | null,
    latest: IMMessage | null,
  ): boolean {
    if (isRelated(user)) return false;
    if (TLBusinessUtil.isSystem({ userId }) || TLBusinessUtil.isOfficial({ userId })) return false;
    const onlyPeer = ConversationExtModel.fromJson(conversation.ext).onlyPeerWrote();
    if (onlyPeer !== null) return onlyPeer;
    return latest !== null && latest.direction === IMMessageDirection.RECEIVE;
  }
}
