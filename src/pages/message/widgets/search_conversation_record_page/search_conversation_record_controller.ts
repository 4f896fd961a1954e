/*
 * Searches one conversation, either its texts by keyword or its pictures and voices in batches,
 * and plays the voices it lists. `onInit` has to run first: it starts reading the chat's look,
 * which media listings wait for, and sets the two people whose cards the hits carry. Both searches
 * write the same `list`, and `messageType` tells which one owns it. Overlapping work is settled by
 * counters and by the identity of the current pager: after an await, work that has been overtaken
 * drops its result. `onClose` ends the controller and disposes the player it was given.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { UserConversationEntity } from '../../../../common/db/entities/user_conversation_entity';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../common/services/events';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { DynamicInfoEntity } from '../../../../common/api/entities/dynamic_entity';
import type { AudioPlayer, AudioSource } from '../../../../platform/audio/audio_types';
import type { IMMessage } from '../../../../platform/im/im_message';
import type { ChatBgModel } from '../../../details/chat_im/utils/chat_bg_model';
import { textHash } from '../../../details/chat_im/widgets/voice/chat_voice_playback';
import {
  type IMConversation,
  IMMessageDirection,
  type IMMessageBodyType,
  IMSearchDirection,
} from '../../../../platform/im/im_sdk';
import {
  ConversationMediaSearchPolicy,
  type LocalMessageSearchPager,
  messagePager,
} from '../../utils/local_message_search_pager';

/**
 * The one `source` that opens with an empty, editable keyword field; with other sources `onInit`
 * runs the given word at once.
 */
export const FROM_CHAT_SETTINGS = '/chat_im_more_page';
const KEYWORD_PAGE = 400;
const MEDIA_PAGE = 48;

/** "图片" and "语音": the media a conversation lists. */
export const SEARCH_TYPES: ReadonlyArray<{ name: string; type: IMMessageBodyType }> = [
  { name: '图片', type: 'IMAGE' },
  { name: '语音', type: 'VOICE' },
];

/**
 * One row of the result list. `nickName`, `content` and `word` are filled for keyword hits only.
 * The sender's fields are copied when the row is made, so a later profile change does not reach
 * rows already listed.
 */
export interface SearchConversationResultEntity {
  conversationId: string;
  messageId: string;
  nickName?: string;
  avatarUrl?: string;
  content?: string;
  word?: string;
  status?: number | null;
  memberLevel?: number | null;
  memberExpire?: number | null;
  svipLevel?: number | null;
  svipExpire?: number | null;
  message: IMMessage;
  serverTime: number;
}

/**
 * Narrow enough that both a cached conversation user and the own profile fit, so `hitOf` can treat
 * the sender alike on either side.
 */
type Person = Pick<
  UserConversationEntity,
  'id' | 'nickName' | 'headImg' | 'status' | 'memberLevel' | 'memberExpire' | 'svipLevel' | 'svipExpire'
>;

export interface SearchConversationDeps {
  getConversation(id: string): Promise<IMConversation | null>;
  cachedUsers(): readonly UserConversationEntity[];
  self(): Person;
  openChat(userId: number, params: Record<string, unknown>): Promise<void>;
  player: AudioPlayer;
  resolveSource(message: IMMessage): Promise<AudioSource>;
  toast(text: string): void;
  /** The chat's own look (its bubble colours), or null for the kit's. */
  chatBackground(chatUserId: number): Promise<ChatBgModel | null>;
}

/**
 * The defaults for the running app. Stores are looked up inside the functions, when a value is
 * needed, so a missing `UserStore` gives an empty user list and a blank own card instead of an
 * error.
 */
function appDeps(
  player: () => AudioPlayer,
  resolve: (m: IMMessage) => Promise<AudioSource>,
): SearchConversationDeps {
  return {
    getConversation: (id) => MessageIMStore.to.getConversation(id),
    cachedUsers: () => Get.maybeFind(UserStore)?.cacheUserList ?? [],
    self: () => {
      const p = Get.maybeFind(UserStore)?.profile;
      return {
        id: p?.userId ?? 0,
        nickName: p?.nickName ?? null,
        headImg: p?.headImg ?? null,
        status: p?.status ?? null,
        memberLevel: p?.memberLevel ?? null,
        memberExpire: p?.memberExpire ?? null,
        svipLevel: p?.svipLevel ?? null,
        svipExpire: p?.svipExpire ?? null,
      };
    },
    openChat: (userId, params) => MessageIMStore.to.createConversation(userId, { params }),
    player: player(),
    resolveSource: resolve,
    toast: (t) => TLToast.info(t),
    chatBackground: async (chatUserId) => {
      // Imported on demand, so this module does not pull in the background code until a look is
      // asked for.
      const { BackgroundManager } = await import('../../../details/chat_im/utils/background_manager');
      const manager = BackgroundManager.instance;
      // Awaited first, so the look is read only after `init` for this user has finished.
      await manager.init(chatUserId);
      return manager.getEffectiveBackground(chatUserId);
    },
  };
}

/** The search inside one conversation: its texts by keyword, or its pictures or voices. */
export class SearchConversationRecordController {
  list: SearchConversationResultEntity[] = [];
  chatUser: Person = {
    id: 0,
    nickName: null,
    headImg: null,
    status: null,
    memberLevel: null,
    memberExpire: null,
    svipLevel: null,
    svipExpire: null,
  };
  selfUser: Person = { ...this.chatUser };
  source = '';
  /**
   * 'TXT' stands for the keyword search; another value means a media listing, and `loadTypeSearch`
   * does nothing while it is 'TXT'.
   */
  messageType: IMMessageBodyType = 'TXT';
  isLoading = false;
  hasMore = false;
  /**
   * Set as soon as a tap is accepted, before the source is resolved, while `isPlaying` turns true
   * only once `play` has resolved. In between, a second tap on the same voice already counts as a
   * stop.
   */
  playingMessage: IMMessage | null = null;
  isPlaying = false;
  /**
   * True only after a search that ended with no rows. It stays false for a blank keyword, so the
   * prompt and "nothing found" can be told apart.
   */
  isEmpty = false;
  keyword = '';
  /** The conversation's look, so voices show in the chat's own bubble colours. */
  chatBackground: ChatBgModel | null = null;
  /**
   * Fulfils even when the look cannot be read, since `loadChatStyle` catches that error; a listing
   * is delayed by it but not blocked.
   */
  private chatStyleReady: Promise<void> = Promise.resolve();
  /**
   * Raised by each new search. A search keeps its own number and may write results only while the
   * two are equal.
   */
  private searchSeq = 0;
  /**
   * The same scheme for voice taps, also raised when a listing is left or the page closes.
   */
  private playSeq = 0;
  private typePager: LocalMessageSearchPager<IMMessage> | null = null;
  /**
   * The pager with a batch under way. It is compared by identity, so a fresh listing can start
   * loading while an abandoned one is still finishing.
   */
  private loadingPager: LocalMessageSearchPager<IMMessage> | null = null;
  private pagerType: IMMessageBodyType | null = null;
  private isClosed = false;
  private releaseComplete: (() => void) | null = null;
  private readonly deps: SearchConversationDeps;

  constructor(
    readonly conversationId: string,
    deps: Partial<SearchConversationDeps> & Pick<SearchConversationDeps, 'player' | 'resolveSource'>,
  ) {
    // Passed dependencies are laid over the app's. A key passed explicitly as undefined would
    // replace the default too, so leave out what is not meant to change.
    this.deps = { ...appDeps(() => deps.player, deps.resolveSource), ...deps };
    // Bookkeeping fields are kept out of observation and may change outside an action.
    // `playingMessage` is among them, so views learn about playback through `isPlaying` alone.
    makeAutoObservable<
      SearchConversationRecordController,
      | 'searchSeq'
      | 'playSeq'
      | 'typePager'
      | 'loadingPager'
      | 'pagerType'
      | 'isClosed'
      | 'releaseComplete'
      | 'deps'
      | 'chatStyleReady'
    >(this, {
      chatStyleReady: false,
      chatBackground: observableRef,
      searchSeq: false,
      playSeq: false,
      typePager: false,
      loadingPager: false,
      pagerType: false,
      isClosed: false,
      releaseComplete: false,
      deps: false,
      playingMessage: false,
    });
  }

  /** Reads the peer and the own card; from a global search hit, runs its keyword at once. */
  onInit(args: { word?: string; source?: string }): void {
    // Started here so that `chatStyleReady` already holds the real wait when the first media
    // listing is asked for.
    this.chatStyleReady = this.loadChatStyle();
    this.releaseComplete = this.deps.player.onComplete(() =>
      runInAction(() => {
        this.playingMessage = null;
        this.isPlaying = false;
      }),
    );
    // User ids are numbers and the conversation id is a string, so they are compared as strings.
    const cached = this.deps.cachedUsers().find((u) => String(u.id) === this.conversationId);
    runInAction(() => {
      this.source = args.source ?? '';
      // An uncached peer is shown under the conversation id; an id that is not a number gives the
      // user id 0.
      this.chatUser = cached ?? {
        ...this.chatUser,
        id: Number(this.conversationId) || 0,
        nickName: this.conversationId,
      };
      this.selfUser = this.deps.self();
    });
    if (this.source !== FROM_CHAT_SETTINGS) void this.onInputSearch(args.word ?? '');
  }

  /** Media listings wait for it, so voice rows never show before their colours are known. */
  private async loadChatStyle(): Promise<void> {
    const chatUserId = Number(this.conversationId);
    // The empty id needs its own check, because `Number('')` is 0 and would pass as a valid
    // integer.
    if (this.conversationId === '' || !Number.isSafeInteger(chatUserId)) return;
    try {
      const look = await this.deps.chatBackground(chatUserId);
      if (this.isClosed) return;
      runInAction(() => (this.chatBackground = look));
    } catch (e) {
      logError('加载语音搜索气泡样式出错:', e);
    }
  }

  /**
   * Raising both counters makes a keyword search or voice tap in flight drop its result. The
   * completion listener is released before the player is disposed, so the end of playback no
   * longer writes here. The controller cannot play again afterwards.
   */
  onClose(): void {
    this.isClosed = true;
    this.searchSeq++;
    this.playSeq++;
    this.releaseComplete?.();
    this.deps.player.dispose();
  }

  get inputEnabled(): boolean {
    return this.source === FROM_CHAT_SETTINGS && this.messageType === 'TXT';
  }

  /**
   * The direction of the message picks the card: sent ones take the own user, others the peer.
   * `withText` is false for media rows, which then carry no name, text or keyword.
   */
  private hitOf(m: IMMessage, withText: boolean): SearchConversationResultEntity {
    const sender = m.direction === IMMessageDirection.SEND ? this.selfUser : this.chatUser;
    return {
      conversationId: this.conversationId,
      messageId: m.msgId,
      nickName: withText ? (sender.nickName ?? undefined) : undefined,
      avatarUrl: sender.headImg ?? undefined,
      content: withText ? (m.body.type === 'TXT' ? m.body.content : '') : undefined,
      word: withText ? this.keyword : undefined,
      status: sender.status,
      memberLevel: sender.memberLevel,
      memberExpire: sender.memberExpire,
      svipLevel: sender.svipLevel,
      svipExpire: sender.svipExpire,
      message: m,
      serverTime: m.serverTime,
    };
  }

  async onInputSearch(text: string): Promise<void> {
    const keyword = text.trim();
    // Raised before the blank check, so clearing the field also cancels a search still running.
    const seq = ++this.searchSeq;
    runInAction(() => {
      this.messageType = 'TXT';
      this.list = [];
      this.keyword = keyword;
      this.isEmpty = false;
      this.hasMore = false;
    });
    // Dropping the pager marks a media batch in flight as stale, so its rows cannot land in the
    // keyword list.
    this.typePager = null;
    this.loadingPager = null;
    this.pagerType = null;
    if (keyword === '') return;
    try {
      const conversation = await this.deps.getConversation(this.conversationId);
      // A missing conversation, or one without keyword search, counts as no hits and therefore
      // ends with `isEmpty` true.
      const found =
        conversation?.loadMessagesWithKeyword === undefined
          ? []
          : await messagePager(KEYWORD_PAGE).loadAll({
              filter: (m) => m.body.type === 'TXT',
              isStale: () => seq !== this.searchSeq,
              fetchPage: (cursor, count) =>
                conversation.loadMessagesWithKeyword?.({
                  keyword,
                  timestamp: cursor,
                  count,
                  direction: IMSearchDirection.Up,
                }) ?? Promise.resolve([]),
            });
      // Checked once more after the last page. It also guarantees that `this.keyword`, which
      // `hitOf` copies into each row, is still the word these rows were found with.
      if (seq !== this.searchSeq) return;
      runInAction(() => {
        this.list = found.map((m) => this.hitOf(m, true));
        this.isEmpty = this.list.length === 0;
      });
    } catch (e) {
      // After a failure the list is empty but `isEmpty` stays false, so an error is not presented
      // as "nothing found".
      logError('搜索出错:', e);
    }
  }

  /** Leaves a media listing for the keyword search (the bar's "取消"); a voice playing stops. */
  async onClean(): Promise<void> {
    // Raised before stopping, so a tap still resolving its source cannot start playing after the
    // listing is left.
    this.playSeq++;
    await this.stopVoice();
    await this.onInputSearch('');
  }

  /**
   * Switches to a media type and starts its first batch. Asking for the type already shown keeps
   * the rows and just loads the next batch. The returned promise resolves before the rows arrive.
   */
  async onTypeSearch(type: IMMessageBodyType): Promise<void> {
    await this.chatStyleReady;
    if (this.isClosed) return;
    if (type !== this.messageType) {
      const seq = ++this.searchSeq;
      this.playSeq++;
      await this.stopVoice();
      // Stopping the voice takes time; if another search began meanwhile, that one owns the list
      // and this switch must not clear it.
      if (seq !== this.searchSeq) return;
      // `hasMore` starts true because nothing has been read yet; the first batch corrects it.
      runInAction(() => {
        this.messageType = type;
        this.list = [];
        this.keyword = '';
        this.isEmpty = false;
        this.hasMore = true;
      });
      this.pagerType = type;
      this.typePager = messagePager(MEDIA_PAGE);
    }
    void this.loadTypeSearch();
  }

  /** The next batch of the media listing: at least 48 listable messages unless the store ends. */
  async loadTypeSearch(): Promise<void> {
    await this.chatStyleReady;
    if (this.isClosed || this.messageType === 'TXT') return;
    const type = this.messageType;
    // Makes sure the pager belongs to the type shown, since a cursor from another type's listing
    // would start in the wrong place.
    if (this.typePager === null || this.pagerType !== type) {
      this.typePager = messagePager(MEDIA_PAGE);
      this.pagerType = type;
    }
    const pager = this.typePager;
    // One batch at a time per pager: repeated calls while scrolling return here and do not fetch
    // the same page twice.
    if (pager === this.loadingPager) return;
    if (!pager.hasMore) {
      runInAction(() => {
        this.hasMore = false;
        this.isEmpty = this.list.length === 0;
      });
      return;
    }
    this.loadingPager = pager;
    runInAction(() => (this.isLoading = true));
    try {
      const conversation = await this.deps.getConversation(this.conversationId);
      if (conversation === null) {
        runInAction(() => {
          this.hasMore = false;
          this.isEmpty = this.list.length === 0;
        });
        return;
      }
      // A batch belongs to the pager it was started with. A switch of type or a keyword search
      // replaces or drops that pager, and from then on the batch is ignored.
      const stale = () => this.typePager !== pager || this.messageType !== type;
      const batch = await pager.loadNext({
        filter: (m) => ConversationMediaSearchPolicy.canShow(m),
        isStale: stale,
        fetchPage: async (cursor, count) => {
          const rows = await conversation.loadMessagesWithMsgType({
            type,
            count,
            timestamp: cursor,
            direction: IMSearchDirection.Up,
          });
          // Turns an oldest-first page around, for example [v2, v1] into [v1, v2] with v1 newer,
          // so older batches can simply be appended below. The spread makes a copy, as `reverse`
          // would otherwise reorder the conversation's own array.
          return [...rows].reverse();
        },
        minimumResultCount: MEDIA_PAGE,
      });
      if (stale()) return;
      runInAction(() => {
        this.hasMore = pager.hasMore;
        this.list.push(...batch.map((m) => this.hitOf(m, false)));
        // With nothing listed so far, the page counts as empty only when the store has no more to
        // give.
        this.isEmpty = this.list.length === 0 && !pager.hasMore;
      });
    } catch (e) {
      logError('搜索出错:', e);
    } finally {
      // Reached on the early returns as well. Only the batch that still owns `loadingPager` may
      // end the loading state; an overtaken one would switch off the indicator of its successor.
      if (this.loadingPager === pager) {
        this.loadingPager = null;
        runInAction(() => (this.isLoading = false));
      }
    }
  }

  async onTapItem(hit: SearchConversationResultEntity): Promise<void> {
    const userId = Number(hit.conversationId);
    // An id that is not a whole number has no user chat to open, so the tap is ignored.
    if (!Number.isInteger(userId)) return;
    try {
      await this.deps.openChat(userId, { messageId: hit.messageId });
    } catch (e) {
      logError('跳转聊天页面出错:', e);
    }
  }

  /**
   * Compares message ids, not objects, and reads `isPlaying` first, the only one of the two that
   * views can observe.
   */
  isPlayingHit(hit: SearchConversationResultEntity): boolean {
    return this.isPlaying && this.playingMessage?.msgId === hit.message.msgId;
  }

  /** A tap on a voice: stops it when it is the one playing, else plays it; the last tap wins. */
  async playVoice(hit: SearchConversationResultEntity): Promise<void> {
    const n = ++this.playSeq;
    // Turned off even when another voice follows. As `playingMessage` is not observed, going from
    // a to b is noticed only through `isPlaying` dropping to false and rising again.
    runInAction(() => (this.isPlaying = false));
    // `playingMessage` still names the earlier tap here, so a voice that is loading is stopped
    // just like one that is heard.
    if (this.playingMessage?.msgId === hit.message.msgId) {
      await this.stopVoice();
      return;
    }
    try {
      await this.deps.player.stop();
      // Each await may let a newer tap in, so the number is compared again before anything is
      // changed or played.
      if (n !== this.playSeq) return;
      if (hit.message.body.type !== 'VOICE') return;
      runInAction(() => (this.playingMessage = hit.message));
      const source = await this.deps.resolveSource(hit.message);
      if (n !== this.playSeq) return;
      // Fired only after the check above, so an overtaken tap does not stop other media, and
      // before `play`, so the request to stop goes out ahead of this voice.
      EventBusService.fire(
        new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: textHash(hit.message.msgId) })),
      );
      await this.deps.player.play(source);
      if (n !== this.playSeq) return;
      runInAction(() => (this.isPlaying = true));
    } catch (e) {
      // The failure of an overtaken tap stays silent: a message or a stop here would hit the voice
      // chosen after it.
      if (n !== this.playSeq) return;
      logError('播放历史语音出错:', e);
      // Clears `playingMessage`, so the next tap on this voice tries again and is not taken for a
      // stop.
      await this.stopVoice();
      this.deps.toast('语音播放失败');
    }
  }

  /**
   * Clears the state before waiting for the player, so rows change at once. It leaves `playSeq`
   * alone: callers raise it first, otherwise a tap in flight could still start playing.
   */
  private async stopVoice(): Promise<void> {
    runInAction(() => {
      this.playingMessage = null;
      this.isPlaying = false;
    });
    await this.deps.player.stop();
  }
}
